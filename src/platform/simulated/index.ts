// Simulated devices, for the web build and the Node tests alike: nothing here may need Node or a
// native module. Phone builds never load this folder (default.ts does not import it).
//
// Adding one: a class in its own file implementing the layer's interface from ../types, taking
// its part of the world in the constructor and recording what the app asked of it; its part of
// `SimulatedWorld` (world.ts, plain JSON); one line in `simulatedLayers`. The web build then takes
// it where the world names it (default.web.ts), and `useNodePlatform` gives it to every test.
import { lockSdkOver, type LockSdk } from '../lock_sdk';
import type { BluetoothPermissionsLayer } from '../bluetooth_permissions';
import type { Platform } from '../types';
import { SimulatedContacts } from './contacts';
import { SimulatedImagePicker } from './image_picker';
import { SimulatedLifecycle } from './lifecycle';
import { SimulatedLocation } from './location';
import { SimulatedCamera } from './camera';
import { SimulatedDeepLinks } from './deep_links';
import { SimulatedLockSdk, defaultLockWorld, type LockWorld } from './lock_sdk';
import { SimulatedNetwork } from './network';
import { SimulatedNfc } from './nfc';
import { SimulatedPush, type PushFeed, type TokenKeeper } from './push';
import { SimulatedShareSheet } from './share_sheet';
import { SimulatedVibration } from './vibration';
import { SimulatedWatch } from './watch';
import type { SimulatedLayerName, SimulatedWorld } from './world';

export interface SimulatedLayers {
  location: SimulatedLocation;
  imagePicker: SimulatedImagePicker;
  nfc: SimulatedNfc;
  vibration: SimulatedVibration;
  deepLinks: SimulatedDeepLinks;
  camera: SimulatedCamera;
  watch: SimulatedWatch;
  /** The simulated locks and Bluetooth; the app reaches them as `lockSdk` and `bluetoothPermissions`. */
  lock: SimulatedLockSdk;
  lockSdk: LockSdk;
  bluetoothPermissions: BluetoothPermissionsLayer;
  network: SimulatedNetwork;
  push: SimulatedPush;
  lifecycle: SimulatedLifecycle;
  contacts: SimulatedContacts;
  shareSheet: SimulatedShareSheet;
}

/** The lock world of a simulated world. */
export function lockWorldOf(world: SimulatedWorld['lock'] = {}): LockWorld {
  const base = defaultLockWorld();
  return {
    ...base,
    ...world,
    permissions: { ...base.permissions, ...world.permissions },
    answers: { ...base.answers, ...world.answers },
  };
}

/** How the push simulation keeps its token and receives its messages (the browser gives both). */
export interface PushWiring {
  keeper?: TokenKeeper;
  feed?: PushFeed;
}

/** Every simulated device, set up from the world (a device the world leaves out gets its defaults). */
export function simulatedLayers(
  world: SimulatedWorld = {},
  wiring: PushWiring = {},
): SimulatedLayers & Partial<Platform> {
  const lock = new SimulatedLockSdk(lockWorldOf(world.lock));
  return {
    location: new SimulatedLocation(world.location),
    imagePicker: new SimulatedImagePicker(world.imagePicker),
    nfc: new SimulatedNfc(world.nfc),
    vibration: new SimulatedVibration(),
    deepLinks: new SimulatedDeepLinks(world.deepLinks),
    camera: new SimulatedCamera(world.camera),
    watch: new SimulatedWatch(world.watch),
    lock,
    lockSdk: lockSdkOver(lock),
    bluetoothPermissions: lock.permissions,
    network: new SimulatedNetwork(world.network),
    push: new SimulatedPush(world.push, wiring.keeper, wiring.feed),
    lifecycle: new SimulatedLifecycle(),
    contacts: new SimulatedContacts(world.contacts),
    shareSheet: new SimulatedShareSheet(world.shareSheet),
  };
}

/** Only the devices the world names. */
export function namedLayers(world: SimulatedWorld): Partial<SimulatedLayers> {
  const all = simulatedLayers(world);
  const named: Partial<Record<SimulatedLayerName, unknown>> = {};
  for (const name of Object.keys(all) as SimulatedLayerName[]) if (world[name]) named[name] = all[name];
  return named as Partial<SimulatedLayers>;
}

export {
  SimulatedCamera,
  SimulatedDeepLinks,
  SimulatedImagePicker,
  SimulatedLifecycle,
  SimulatedLocation,
  SimulatedLockSdk,
  SimulatedNetwork,
  SimulatedNfc,
  SimulatedPush,
  SimulatedVibration,
  SimulatedWatch,
};
export { SimulatedContacts, SimulatedShareSheet };
export { simulatedLockData, type SimulatedLockBehaviour, type SimulatedLockSpec } from './lock_sdk';
export { SIMULATED_NFC_TAGS } from './nfc';
export { SIMULATED_QR_CODES } from './camera';
export { MemoryPreferences, MemorySecureStore } from './memory';
export * from './world';
