// The lock layer of phone builds. The vendor's plug-in is not linked in this build: every command
// fails as not supported, and the permissions are the operating system's own.
import { bluetoothPermissionsFor, type BluetoothPermissionsLayer } from './bluetooth_permissions';
import { platform } from './index';
import { lockSdkOver, unavailableLockTransport, type LockSdk } from './lock_sdk';

export interface LockLayers {
  sdk: LockSdk;
  permissions: BluetoothPermissionsLayer;
}

let layers: LockLayers | null = null;

export function defaultLockLayers(): LockLayers {
  return (layers ??= {
    sdk: lockSdkOver(unavailableLockTransport),
    permissions: bluetoothPermissionsFor(platform().os.name),
  });
}
