// Links into the app on phones, through expo-linking and the app's link configuration (the scheme
// and the tag-link host in app.json). The link that started the app is given once per run: a home
// created again later (the profile's reading option re-creates it) does not open that door again.
import * as Linking from 'expo-linking';

import type { DeepLinksLayer } from './types';

let initialTaken = false;

export const expoDeepLinks: DeepLinksLayer = {
  async initialLink() {
    if (initialTaken) return null;
    initialTaken = true;
    return Linking.getInitialURL();
  },
  subscribe(onLink, onError) {
    try {
      const sub = Linking.addEventListener('url', (event) => onLink(event.url));
      return () => sub.remove();
    } catch (e) {
      onError(e);
      return () => {};
    }
  },
};
