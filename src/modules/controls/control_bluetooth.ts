// The smart-lock side of a door opening: the Bluetooth permissions, the unlock with the key's lock
// data (then the lock's clock set), and the read of the lock's records for upload. Lock data is
// handed to the SDK only; it is never written to the console.
import { log } from '../../core/log';
import type { BluetoothPermissionsLayer } from '../../platform/bluetooth_permissions';
import type { LockSdk } from '../../platform/lock_sdk';

export interface BluetoothPorts {
  sdk: LockSdk;
  permissions: BluetoothPermissionsLayer;
  /** The phone's time, ms since the epoch. */
  now?: () => number;
}

/**
 * Unlocks; once the lock has opened, sets its clock without waiting for that (its outcome is
 * ignored) and gives "success". Fails with the SDK's failure ("TTLockError." + code).
 */
export async function openBluetoothKey(ports: BluetoothPorts, lockData: string): Promise<'success'> {
  await ports.sdk.run('controlLock', { lockData, controlAction: 0 });
  const timestamp = (ports.now ?? Date.now)();
  ports.sdk.run('setLockTime', { timestamp, lockData }).catch(() => {});
  return 'success';
}

/** The lock's records not read before, as the SDK gives them. */
export function getOfflineHistoryFromLock(ports: BluetoothPorts, lockData: string): Promise<string> {
  return ports.sdk.run('getLockOperateRecord', { logType: 0, lockData });
}

/**
 * Makes sure both Bluetooth permissions were asked for, then unlocks. When either is denied both
 * are requested, in order; the answers are not examined, the unlock is tried all the same.
 */
export async function bluetoothStep(ports: BluetoothPorts, lockData: string): Promise<void> {
  const bluetooth = await ports.permissions.status('bluetooth');
  const connect = await ports.permissions.status('bluetoothConnect');
  log(`Bluetooth permission: ${bluetooth}, Bluetooth connect permission: ${connect}`);
  if (bluetooth === 'denied' || connect === 'denied') {
    await ports.permissions.request('bluetooth');
    await ports.permissions.request('bluetoothConnect');
  }
  await openBluetoothKey(ports, lockData);
}
