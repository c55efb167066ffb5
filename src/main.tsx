// Start-up and the application's root.
import { registerRootComponent } from 'expo';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ChangeNotifier, useScreenState } from './core/change_notifier';
import { AppNavigator, Navigator } from './core/navigation';
import { SnackBarHost } from './core/snackbar';
import { ToastHost } from './core/toast';
import { DatabaseHelper } from './data/database_helper';
import { appStores, StoresProvider } from './modules/stores/stores';
import { platform } from './platform';
import { routes } from './routes';
import { allTranslations } from './translations';
import { log } from './core/log';
import { isWebBuild } from './platform/build';
import { provideDrawnFallbacks } from './platform/drawn';
import { setStartLanguage, startLanguage } from './core/start_language';

/**
 * Under a browser test (its world set before the page loads), the test may open the credentials
 * list of a permission it brings itself, with lock data of the simulated locks.
 */
function exposeTestOpeners(): void {
  if (!isWebBuild || typeof window === 'undefined' || !window.__dorvikWorld) return;
  // The credentials list of a permission, which the permission view opens.
  window.__dorvikOpenOfflineKeys = (permission) =>
    void import('./modules/users/offline_keys_mgmt/list_offline_keys').then(({ ListOfflineKeys }) =>
      Navigator.push(() => <ListOfflineKeys permission={permission} />),
    );
}

/**
 * Starts the app: the translations with the device's first language and the push-message service
 * are started, and the first screen is drawn at once while they load; the splash waits for the
 * language (`startLanguage`) before it decides where to go. Settles when both have finished. A
 * failing step is logged and the start goes on, so the first screen always shows.
 */
export async function main(): Promise<void> {
  // The kit's dialogs for devices that have none of their own, loaded when the first one shows.
  provideDrawnFallbacks(async () => (await import('./ui/drawn_fallbacks')).drawnFallbacks);
  const language = initialiseTranslations();
  setStartLanguage(language);
  const push = initialisePush();
  startReads();
  exposeTestOpeners();
  registerRootComponent(Root);
  await Promise.all([language, push]);
}

/**
 * What a returning person's start needs, begun before the first frame and side by side: the
 * stored user (the database opened), the key cache (read, unsealed, mapped) and the home screen's
 * module; the last two only where a user may be stored. The splash asks for the same things and is given these reads; a failure is left for it
 * to meet and tell.
 */
function startReads(): void {
  try {
    const db = new DatabaseHelper();
    db.isLoggedIn().catch(() => {});
    // A new installation (nobody can be stored) needs neither the home's module nor the key cache.
    db.mayHoldUser().then(
      (may) => {
        if (!may) return;
        appStores.keys.readCacheAhead();
        (routes as Partial<typeof routes>)['/home']?.load?.().catch(() => {});
      },
      () => {},
    );
  } catch (e) {
    log('Could not start the first reads:', e);
  }
}

async function initialiseTranslations(): Promise<void> {
  try {
    const languages = platform().languages.preferred();
    if (languages && languages.length > 0) await allTranslations.init(languages[0]);
  } catch (e) {
    log('Could not load the translations:', e);
  }
}

/** Initialises the push-message service; a failure is logged, never passed on. */
async function initialisePush(): Promise<void> {
  try {
    await platform().push.initialize();
  } catch (e) {
    log('Could not initialise push messages:', e);
  }
}

/** The three shared stores around the app. */
export function Root() {
  return (
    <StoresProvider>
      <App />
    </StoresProvider>
  );
}

export class _AppState extends ChangeNotifier {
  constructor() {
    super();
    // The start-up language, which may still be loading, is not a change.
    void startLanguage().then(() => {
      if (!this.disposed) allTranslations.onLocaleChangedCallback = this._onLocaleChanged;
    });
    // The second initialisation runs while the first screens show; its end rebuilds the app.
    void initialisePush().then(() => {
      log('completed');
      this.notifyListeners();
    });
  }

  readonly _onLocaleChanged = async (): Promise<void> => {
    log('Language has been changed to: ' + allTranslations.currentLanguage);
  };
}

export function App() {
  useScreenState(() => new _AppState());
  return (
    <SafeAreaProvider>
      <AppNavigator routes={routes} />
      <ToastHost />
      <SnackBarHost />
    </SafeAreaProvider>
  );
}
