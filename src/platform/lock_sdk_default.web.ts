// The lock layer of the web build: the simulator, around the locks and gateways of the test's
// world (`window.__dorvikWorld.lockSdk`, set before the page loads) or else the demo's. With a
// test's world, the simulator's call log is left on the window for the browser tests to read.
import type { BluetoothPermissionsLayer } from './bluetooth_permissions';
import { lockSdkOver, type LockSdk } from './lock_sdk';
import {
  SimulatedLockSdk,
  defaultLockWorld,
  demoLockWorld,
  type LockCallLogEntry,
  type LockWorld,
} from './lock_sdk_simulated';
import { worldOfPage } from './simulated';

export interface LockLayers {
  sdk: LockSdk;
  permissions: BluetoothPermissionsLayer;
}

declare global {
  interface Window {
    __dorvikLockCalls?: LockCallLogEntry[];
  }
}

let layers: LockLayers | null = null;

export function defaultLockLayers(): LockLayers {
  if (layers) return layers;
  const given = (worldOfPage() as { lockSdk?: Partial<LockWorld> } | null)?.lockSdk;
  const world = given ? { ...defaultLockWorld(), ...given } : demoLockWorld();
  const simulator = new SimulatedLockSdk(world);
  if (given) window.__dorvikLockCalls = simulator.calls;
  return (layers = { sdk: lockSdkOver(simulator), permissions: simulator.permissions });
}
