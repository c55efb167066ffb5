// Adapters of the web build.
//
// Devices a browser has (the position, a file chooser for pictures, a camera) are the browser's own;
// a browser test's world (`window.__dorvikWorld`, set before the page loads) replaces a whole layer
// by its simulation where it names that layer. Devices a browser lacks (NFC, the watch, and the
// smart locks, push, the in-app pickers) are always simulated, from the test's world or else the demo's.
import { reactNativeLifecycle } from './app_lifecycle';
import { inAppPickers } from './drawn';
import { builtInAesGcm } from './aes_gcm';
import { browserCamera } from './camera_browser';
import { browserImagePicker } from './image_picker_browser';
import { indexedDbDocuments, indexedDbSecureStore } from './indexed_db';
import { localizationLanguages } from './languages';
import { browserLocation } from './location_browser';
import { browserNetwork } from './network';
import { browserPushWiring } from './push_socket';
import { asyncStoragePreferences } from './preferences';
import { browserShareSheet } from './share_sheet_browser';
import { demoWorld, namedLayers, simulatedLayers, worldOfPage } from './simulated';
import { expoSqlite } from './sqlite';
import { configuredAppInfo } from './app_info';
import { browserVibration } from './vibration';
import type { Platform } from './types';
import { browserUrlLauncher } from './url_launcher';
import { driveAnimationsWithoutNativeDriver } from './web_animation';

driveAnimationsWithoutNativeDriver();

export function defaultPlatform(): Platform {
  const world = worldOfPage();
  const simulated = simulatedLayers({ ...demoWorld, ...world }, browserPushWiring());
  const named = world ? namedLayers(world) : {};
  // A browser test reads what the simulated locks were told.
  if (world) window.__dorvikLockCalls = simulated.lock.calls;
  // Links reach the web build only from a test's world; the page's own address is never one.
  window.__dorvikDeepLink = (url) => simulated.deepLinks.deliver(String(url));
  return {
    os: { name: 'web' },
    languages: localizationLanguages,
    preferences: asyncStoragePreferences,
    documents: indexedDbDocuments(),
    sqlite: expoSqlite,
    // A browser has no secure key store: the key lives in IndexedDB beside the data it protects.
    secureStore: indexedDbSecureStore(),
    random: { bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) },
    // Push messages come from the local service over its socket, to a token kept by this browser.
    push: simulated.push,
    watch: simulated.watch,
    // The browser's HTTP cache is not the app's to clear.
    imageCache: { evict: async () => false },
    urlOpener: {
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    location: named.location ?? browserLocation,
    imagePicker: named.imagePicker ?? browserImagePicker,
    nfc: simulated.nfc,
    bluetoothPermissions: simulated.bluetoothPermissions,
    lockSdk: simulated.lockSdk,
    network: named.network ?? browserNetwork(),
    lifecycle: reactNativeLifecycle,
    urlLauncher: browserUrlLauncher,
    vibration: browserVibration,
    deepLinks: simulated.deepLinks,
    // The browser's camera where it has one; else, or where a test's world names the camera, the
    // manual scanner, whose permission the world answers.
    camera: named.camera ?? browserCamera(simulated.camera),
    appInfo: configuredAppInfo,
    aesGcm: builtInAesGcm(),
    pickers: inAppPickers,
    // A browser has no address book: the book is always simulated (the demo's or the test's).
    contacts: simulated.contacts,
    shareSheet: named.shareSheet ?? browserShareSheet,
  };
}
