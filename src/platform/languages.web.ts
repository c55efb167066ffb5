// The browser's preferred languages, read from the navigator as they stand. The tags are not run
// through Intl: its first use costs tens of milliseconds at start-up and the app needs only the texts.
import type { LanguagesLayer } from './types';

interface LanguageSource {
  languages?: readonly string[];
  language?: string;
}

/** The navigator's language tags, most preferred first; null when it names none. */
export function navigatorLanguages(source: LanguageSource | undefined): string[] | null {
  const listed = Array.isArray(source?.languages) ? source.languages : [];
  const tags = (listed.length > 0 ? listed : [source?.language]).filter(
    (t): t is string => typeof t === 'string' && t.trim() !== '',
  );
  return tags.length > 0 ? tags : null;
}

export const localizationLanguages: LanguagesLayer = {
  preferred() {
    return navigatorLanguages(typeof navigator === 'undefined' ? undefined : navigator);
  },
};
