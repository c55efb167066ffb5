// One vibration of a given duration: React Native's on phones, the browser's where it has one.
import { Vibration } from 'react-native';

import type { VibrationLayer } from './types';

export const nativeVibration: VibrationLayer = {
  vibrate(ms) {
    Vibration.vibrate(ms);
  },
};

export const browserVibration: VibrationLayer = {
  vibrate(ms) {
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(ms);
  },
};
