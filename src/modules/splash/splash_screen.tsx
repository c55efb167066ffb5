// The first screen of every start, and the one sign-out returns to: it decides where the person goes.
//  - nobody stored: the introduction (the watch hears that sign-in is required);
//  - a user with a finished registration: the home screen, in the user's language;
//  - a user whose registration is unfinished: the stored user is cleared and sign-in opens.
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { Navigator } from '../../core/navigation';
import { customAppTheme } from '../../core/theme';
import { DatabaseHelper } from '../../data/database_helper';
import type { User } from '../../models/user';
import { applyStoredLocale } from '../../translations';
import { startLanguage } from '../../core/start_language';
import type { KeysStore } from '../stores/keys_store';
import { useStores } from '../stores/stores';
import type { UserStore } from '../stores/user_store';
import { notifyWatch } from '../stores/watch_channels';
import { log } from '../../core/log';

export class SplashState extends ChangeNotifier {
  db!: DatabaseHelper;

  constructor(
    private readonly userStore: UserStore,
    private readonly keysStore?: KeysStore,
  ) {
    super();
  }

  /** The state starts: take the database and decide. */
  start(): void {
    this.db = new DatabaseHelper();
    void this.redirect();
  }

  /** Starts the decision and returns at once; the decision goes on in the background. */
  async redirect(): Promise<void> {
    this._decide().catch((e: unknown) => log('Splash redirect failed:', e));
  }

  async _getUser(): Promise<User | null> {
    return this.db.getUser();
  }

  /**
   * The reads a start needs run together, none waiting for another: the stored user, the start-up
   * language, the home screen's module and the key cache (read, unsealed and mapped for the home's
   * first load; where a user may be stored). Only the decision waits, for the user and the language.
   */
  private async _decide(): Promise<void> {
    const reads = Promise.all([this._storedUser(), startLanguage()]);
    // Without a database yet (a new installation), the home and the key cache are not needed.
    this.db.mayHoldUser().then(
      (may) => {
        if (!may || this.disposed) return;
        Navigator.preload('/home');
        this.keysStore?.readCacheAhead();
      },
      () => {},
    );
    const [user] = await reads;
    if (this.disposed) return;
    if (user === null) {
      notifyWatch('loginRequired');
      void Navigator.pushReplacementNamed('/intro', undefined, { transition: 'fade' });
      return;
    }

    // A language that fails to load leaves the start-up texts; the decision goes on.
    const newLanguage = await applyStoredLocale(user.locale);
    if (this.disposed) return;
    if (newLanguage) this.notifyListeners();

    this.userStore.setUser(user);
    if (user.finishRegistration) {
      // Cached keys already read are in the home's first frame.
      this.keysStore?.showCacheReadAhead();
      void Navigator.pushReplacementNamed('/home', undefined, { transition: 'fade' });
    } else {
      this.userStore.clearUser().catch((e: unknown) => log('Could not clear the user:', e));
      void Navigator.pushReplacementNamed('/auth');
    }
  }

  /**
   * The stored user, or null when nobody is stored. A row that cannot be read (a database failure,
   * a token whose key is gone) counts as nobody: it is deleted as far as possible so that the next
   * start does not stumble on it again.
   */
  private async _storedUser(): Promise<User | null> {
    try {
      // One read tells both whether someone is stored and who (none where no database exists yet).
      if (!(await this.db.mayHoldUser())) return null;
      return await this._getUser();
    } catch (e) {
      log('Could not read the stored user:', e);
      try {
        await this.db.deleteUsers();
      } catch (e2) {
        log('Could not delete the stored user:', e2);
      }
      return null;
    }
  }
}

export function SplashScreen() {
  const stores = useStores();
  const state = useScreenState(() => new SplashState(stores.user, stores.keys));
  useEffect(() => state.start(), [state]);

  return (
    <View style={styles.page} testID="splash">
      <View style={styles.indicator}>
        <ActivityIndicator size="large" color={customAppTheme.colorScheme.secondary} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: customAppTheme.colorScheme.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicator: { margin: 15 },
});
