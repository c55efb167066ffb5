// Simulated devices, for the web build and the Node tests alike: nothing here may need Node or a
// native module. Phone builds never load this folder (default.ts does not import it).
//
// Adding one: a class in its own file implementing the layer's interface from ../types, taking
// its part of the world in the constructor and recording what the app asked of it; its part of
// `SimulatedWorld` (world.ts, plain JSON); one line in `simulatedLayers`. The web build then takes
// it where the world names it (default.web.ts), and `useNodePlatform` gives it to every test.
import type { Platform } from '../types';
import { SimulatedImagePicker } from './image_picker';
import { SimulatedLocation } from './location';
import { SimulatedCamera } from './camera';
import { SimulatedDeepLinks } from './deep_links';
import { SimulatedNfc } from './nfc';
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
}

/** Every simulated device, set up from the world (a device the world leaves out gets its defaults). */
export function simulatedLayers(world: SimulatedWorld = {}): SimulatedLayers & Partial<Platform> {
  return {
    location: new SimulatedLocation(world.location),
    imagePicker: new SimulatedImagePicker(world.imagePicker),
    nfc: new SimulatedNfc(world.nfc),
    vibration: new SimulatedVibration(),
    deepLinks: new SimulatedDeepLinks(world.deepLinks),
    camera: new SimulatedCamera(world.camera),
    watch: new SimulatedWatch(world.watch),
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
  SimulatedLocation,
  SimulatedNfc,
  SimulatedVibration,
  SimulatedWatch,
};
export { SIMULATED_NFC_TAGS } from './nfc';
export { SIMULATED_QR_CODES } from './camera';
export { MemoryPreferences, MemorySecureStore } from './memory';
export * from './world';
