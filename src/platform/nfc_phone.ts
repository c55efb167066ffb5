// The phone's NFC through react-native-nfc-manager, which needs a development build and the
// module's config plugin in app.json. Where the native module is missing (Expo Go, a build made
// without it) the phone reads no tags instead of failing at start.
import type NfcManagerType from 'react-native-nfc-manager';
import type { NfcTech } from 'react-native-nfc-manager';

import { log } from '../core/log';
import { nfcManagerLayer } from './nfc_manager';
import type { NfcLayer } from './types';

/** No NFC on this phone: no tag can be read. */
export const noNfc: NfcLayer = {
  isAvailable: async () => false,
  read: () => Promise.reject(new Error('NFC is not available')),
  stop: async () => {},
};

export function phoneNfc(): NfcLayer {
  let NfcManager: typeof NfcManagerType;
  try {
    // Loaded here, so that a build without the native module starts all the same.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    NfcManager = (require('react-native-nfc-manager') as { default: typeof NfcManagerType }).default;
  } catch (e) {
    log('NFC is not available in this build:', e);
    return noNfc;
  }
  return nfcManagerLayer({
    start: () => NfcManager.start(),
    isSupported: () => NfcManager.isSupported(),
    isEnabled: () => NfcManager.isEnabled(),
    requestTechnology: (tech) => NfcManager.requestTechnology(tech as NfcTech[]),
    getTag: () => NfcManager.getTag(),
    cancelTechnologyRequest: () => NfcManager.cancelTechnologyRequest(),
  });
}
