/*
 * Gives the phone's language tags in the system's order, without empty ones; null stands for a
 * missing list.
 */
import { getLocales } from 'expo-localization';

import type { LanguagesLayer } from './types';

export const localizationLanguages: LanguagesLayer = {
  preferred() {
    const locales = getLocales();
    if (!locales) return null;
    return locales.map((l) => l.languageTag).filter((t): t is string => typeof t === 'string' && t !== '');
  },
};
