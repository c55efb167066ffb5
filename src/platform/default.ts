// Adapters of a phone build. The web build takes default.web.ts instead.
import * as Crypto from 'expo-crypto';
import { Image } from 'expo-image';
import * as Linking from 'expo-linking';
import * as SecureStore from 'expo-secure-store';
import { Platform as RNPlatform } from 'react-native';

import { reactNativeLifecycle } from './app_lifecycle';
import { bluetoothPermissionsFor } from './bluetooth_permissions';
import { inAppPickers } from './drawn';
import { expoAesGcm } from './aes_gcm_expo';
import { expoCamera } from './camera';
import { expoContacts } from './contacts_expo';
import { expoDocuments } from './documents';
import { expoImagePicker } from './image_picker';
import { localizationLanguages } from './languages';
import { expoLocation } from './location';
import { phoneNfc } from './nfc_phone';
import { lockSdkOver, unavailableLockTransport } from './lock_sdk';
import { netInfoNetwork } from './network_netinfo';
import { nativePickers } from './pickers_native';
import { asyncStoragePreferences } from './preferences';
import { nativeShareSheet } from './share_sheet_native';
import { expoSqlite } from './sqlite';
import { expoUrlLauncher } from './url_launcher';
import { nativeWatch } from './watch';
import { configuredAppInfo } from './app_info';
import { expoDeepLinks } from './deep_links';
import { nativeVibration } from './vibration';
import { registerBuiltInWebRTC } from './webrtc';
import { nativeWebRTC } from './webrtc_native';
import { expoPush } from './push_expo';
import type { OSName, Platform } from './types';

/**
 * Gives every layer of the `Platform` in one object, after registering the WebRTC layer as a side
 * effect. Some entries are module objects used as they are, others are made by a call that may
 * depend on the system: `bluetoothPermissionsFor` gives the always-granted layer for anything but
 * "android". `inAppPickers` can be passed on here before the app provides its dialogs, because it
 * looks for them only when a picker is called.
 */
export function defaultPlatform(): Platform {
  // The call engine takes the WebRTC layer from webrtc.ts; a phone's is the native module's.
  registerBuiltInWebRTC(nativeWebRTC(RNPlatform.OS));
  // The cast on the system's name is checked by the compiler alone; nothing verifies the value at
  // run time.
  return {
    os: { name: RNPlatform.OS as OSName },
    languages: localizationLanguages,
    preferences: asyncStoragePreferences,
    documents: expoDocuments(),
    sqlite: expoSqlite,
    secureStore: {
      // Resolves to null when nothing is stored under the key. The wrappers pass on just the key
      // and the value, so the store's options keep their defaults.
      get: (key) => SecureStore.getItemAsync(key),
      set: (key, value) => SecureStore.setItemAsync(key, value),
    },
    random: { bytes: (count) => Crypto.getRandomBytes(count) },
    push: expoPush(),
    watch: nativeWatch(),
    imageCache: {
      // Both results are awaited before they are combined: joining the two calls directly with
      // `||` would skip the disk whenever memory gave true. Memory false and disk true gives true.
      // A rejection from the first call leaves the disk cache untouched and reaches the caller.
      async evict() {
        const memory = await Image.clearMemoryCache();
        const disk = await Image.clearDiskCache();
        return memory || disk;
      },
    },
    urlOpener: {
      async open(url) {
        // The result of openURL is dropped, so `open` resolves to nothing; a rejection still
        // reaches the caller.
        await Linking.openURL(url);
      },
    },
    location: expoLocation,
    imagePicker: expoImagePicker,
    nfc: phoneNfc(),
    bluetoothPermissions: bluetoothPermissionsFor(RNPlatform.OS as OSName),
    // The lock vendor's plug-in is not linked into this build: every lock command fails as not supported.
    lockSdk: lockSdkOver(unavailableLockTransport),
    network: netInfoNetwork,
    lifecycle: reactNativeLifecycle,
    urlLauncher: expoUrlLauncher,
    vibration: nativeVibration,
    deepLinks: expoDeepLinks,
    camera: expoCamera,
    appInfo: configuredAppInfo,
    aesGcm: expoAesGcm(),
    pickers: nativePickers(inAppPickers),
    contacts: expoContacts,
    shareSheet: nativeShareSheet,
  };
}
