// What the installation and the credential dialogs need of the phone: the lock SDK, the Bluetooth
// permissions and the clock. Tests put their own in place.
import { platform } from '../../../platform';
import type { BluetoothPermissionsLayer } from '../../../platform/bluetooth_permissions';
import type { LockSdk } from '../../../platform/lock_sdk';

export interface LockPorts {
  sdk: LockSdk;
  permissions: BluetoothPermissionsLayer;
  /** The phone's time, ms since the epoch. */
  now(): number;
}

let override: LockPorts | null = null;

export function lockPorts(): LockPorts {
  if (override) return override;
  const { lockSdk, bluetoothPermissions } = platform();
  return { sdk: lockSdk, permissions: bluetoothPermissions, now: () => Date.now() };
}

/** Puts other ports in place (tests); null brings back the platform's. */
export function setLockPorts(ports: LockPorts | null): void {
  override = ports;
}
