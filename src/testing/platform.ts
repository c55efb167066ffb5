// Fresh platform layers for every Jest test: better-sqlite3 over a new temporary folder, real
// files, memory preferences and key store, and the simulated devices that a test drives and
// inspects (set up from a world, as in the web build).
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { installPlatform } from '../platform';
import { builtInAesGcm } from '../platform/aes_gcm';
import {
  MemoryPreferences,
  MemorySecureStore,
  simulatedLayers,
  type SimulatedContacts,
  type SimulatedImagePicker,
  type SimulatedLifecycle,
  type SimulatedLocation,
  type SimulatedLockSdk,
  type SimulatedNetwork,
  type SimulatedNfc,
  type SimulatedPush,
  type SimulatedShareSheet,
  type SimulatedCamera,
  type SimulatedDeepLinks,
  type SimulatedVibration,
  type SimulatedWorld,
} from '../platform/simulated';
import { folderDocuments, sqliteOver } from '../platform/testing/node_engines';
import { unavailableWatch } from '../platform/watch_unavailable';
import type { OSName, Platform } from '../platform/types';
import type { PickersLayer } from '../platform/pickers';

export interface NodePlatform extends Platform {
  folder: string;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  location: SimulatedLocation;
  imagePicker: SimulatedImagePicker;
  nfc: SimulatedNfc;
  lock: SimulatedLockSdk;
  network: SimulatedNetwork;
  push: SimulatedPush;
  lifecycle: SimulatedLifecycle;
  urlLauncher: { canOpen(url: string): Promise<boolean>; open(url: string): Promise<void>; opened: string[] };
  contacts: SimulatedContacts;
  shareSheet: SimulatedShareSheet;
  vibration: SimulatedVibration;
  deepLinks: SimulatedDeepLinks;
  camera: SimulatedCamera;
}

export interface NodePlatformOptions extends Partial<Platform> {
  osName?: OSName;
  /** What the simulated devices answer. */
  world?: SimulatedWorld;
}

/** Opens web addresses only, and records them. */
function recordingUrlLauncher(): NodePlatform['urlLauncher'] {
  const opened: string[] = [];
  return {
    opened,
    canOpen: async (url) => /^https?:\/\//i.test(url),
    open: async (url) => {
      opened.push(url);
    },
  };
}

/**
 * The in-app picker dialogs, loaded on first use: they are screens, and the service's tests run
 * without React Native.
 */
function inAppPickers(): PickersLayer {
  const load = (): PickersLayer =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../ui/pickers/in_app_pickers') as typeof import('../ui/pickers/in_app_pickers')).inAppPickers;
  return {
    pickTime: (options) => load().pickTime(options),
    pickDate: (options) => load().pickDate(options),
    pickDateRange: (options) => load().pickDateRange(options),
  };
}

/**
 * Installs fresh adapters over a new temporary folder and gives them back. The watch is
 * unreachable unless the world names it or a test passes its own.
 */
export function useNodePlatform(overrides: NodePlatformOptions = {}): NodePlatform {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-'));
  const { osName, world = {}, ...layers } = overrides;
  const devices = simulatedLayers(world);
  const p: NodePlatform = {
    folder,
    os: { name: osName ?? 'android' },
    languages: { preferred: () => ['pt-BR'] },
    preferences: new MemoryPreferences(),
    documents: folderDocuments(folder),
    sqlite: sqliteOver(folder),
    secureStore: new MemorySecureStore(),
    random: { bytes: (n) => new Uint8Array(randomBytes(n)) },
    urlLauncher: recordingUrlLauncher(),
    imageCache: { evict: async () => false },
    urlOpener: { open: async () => {} },
    appInfo: { packageInfo: async () => ({ version: '1.0.0', buildNumber: '7' }) },
    aesGcm: builtInAesGcm(),
    pickers: inAppPickers(),
    ...devices,
    watch: world.watch ? devices.watch : unavailableWatch,
    ...layers,
  } as NodePlatform;
  installPlatform(p);
  return p;
}

export { folderDocuments, sqliteOver } from '../platform/testing/node_engines';
export {
  MemoryPreferences,
  MemorySecureStore,
  SimulatedImagePicker,
  SimulatedLifecycle,
  SimulatedLocation,
  SimulatedLockSdk,
  SimulatedNetwork,
  SimulatedNfc,
  SimulatedPush,
  SimulatedWatch,
} from '../platform/simulated';
