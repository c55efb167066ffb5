// What the installation and the credential dialogs need of the phone: the lock SDK, the Bluetooth
// permissions and the clock. Tests put their own in place.
import type { BluetoothPermissionsLayer } from '../../../platform/bluetooth_permissions';
import type { LockSdk } from '../../../platform/lock_sdk';
import { defaultLockLayers } from '../../../platform/lock_sdk_default';

export interface LockPorts {
  sdk: LockSdk;
  permissions: BluetoothPermissionsLayer;
  /** The phone's time, ms since the epoch. */
  now(): number;
}

let override: LockPorts | null = null;

export function lockPorts(): LockPorts {
  return override ?? { ...defaultLockLayers(), now: () => Date.now() };
}

/** Puts other ports in place (tests); null brings back the platform's. */
export function setLockPorts(ports: LockPorts | null): void {
  override = ports;
}
