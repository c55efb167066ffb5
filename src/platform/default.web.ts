// Adapters of the web build.
import { browserImagePicker } from './image_picker_browser';
import { indexedDbDocuments, indexedDbSecureStore } from './indexed_db';
import { localizationLanguages } from './languages';
import { browserLocation } from './location_browser';
import { asyncStoragePreferences } from './preferences';
import { expoSqlite } from './sqlite';
import type { Platform } from './types';
import { unavailableWatch } from './watch_unavailable';

export function defaultPlatform(): Platform {
  return {
    os: { name: 'web' },
    languages: localizationLanguages,
    preferences: asyncStoragePreferences,
    documents: indexedDbDocuments(),
    sqlite: expoSqlite,
    // A browser has no secure key store: the key lives in IndexedDB beside the data it protects.
    secureStore: indexedDbSecureStore(),
    random: { bytes: (count) => globalThis.crypto.getRandomValues(new Uint8Array(count)) },
    // Browsers get no push messages in this app.
    push: { initialize: async () => {} },
    watch: unavailableWatch,
    // The browser's HTTP cache is not the app's to clear.
    imageCache: { evict: async () => false },
    urlOpener: {
      async open(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    location: browserLocation,
    imagePicker: browserImagePicker,
    // Browsers read no NFC tags in this app.
    nfc: { isAvailable: async () => false },
  };
}
