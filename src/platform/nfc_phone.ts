// The phone's NFC through react-native-nfc-manager, which needs a development build (Expo Go cannot
// load it) and the module's config plugin in app.json.
import NfcManager, { type NfcTech } from 'react-native-nfc-manager';

import { nfcManagerLayer } from './nfc_manager';
import type { NfcLayer } from './types';

export function phoneNfc(): NfcLayer {
  return nfcManagerLayer({
    start: () => NfcManager.start(),
    isSupported: () => NfcManager.isSupported(),
    isEnabled: () => NfcManager.isEnabled(),
    requestTechnology: (tech) => NfcManager.requestTechnology(tech as NfcTech[]),
    getTag: () => NfcManager.getTag(),
    cancelTechnologyRequest: () => NfcManager.cancelTechnologyRequest(),
  });
}
