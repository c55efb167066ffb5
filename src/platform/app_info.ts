// The app's version and build number, from the app's configuration as built.
import Constants from 'expo-constants';

import type { AppInfoLayer } from './types';

export const configuredAppInfo: AppInfoLayer = {
  async packageInfo() {
    const c = Constants.expoConfig;
    if (!c?.version) throw new Error('The app configuration gives no version');
    const build =
      c.ios?.buildNumber ?? (c.android?.versionCode !== undefined ? String(c.android.versionCode) : null);
    return { version: c.version, buildNumber: build ?? c.version };
  },
};
