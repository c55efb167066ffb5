// Whether an address can be opened outside the app, and opening it there.
import * as Linking from 'expo-linking';

export interface UrlLauncherLayer {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export const expoUrlLauncher: UrlLauncherLayer = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    await Linking.openURL(url);
  },
};

/** A browser opens web addresses only, in a new tab. */
export const browserUrlLauncher: UrlLauncherLayer = {
  async canOpen(url) {
    return /^https?:\/\//i.test(url);
  },
  async open(url) {
    window.open(url, '_blank', 'noopener');
  },
};
