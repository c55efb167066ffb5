// The share sheet of a phone build: React Native's own.
import { Share } from 'react-native';

import type { ShareSheetLayer } from './share_sheet';

export const nativeShareSheet: ShareSheetLayer = {
  async shareText(text) {
    await Share.share({ message: text });
  },
};
