// The key list: the signed-in person's doors grouped under their clients, each a door control.
// Around it the screen keeps the phone's last position in the preferences, registers the push
// token, reloads the keys on every foreground push message, and shows a red banner while the
// phone is offline; without keys it shows an empty state leading to the operator's landing page.
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import type { KeyModel } from '../../models/key';
import { LocationFailure, platform, type Coordinates } from '../../platform';
import { isWebBuild } from '../../platform/build';
import { siteURL } from '../../site';
import { allTranslations } from '../../translations';
import { LoadFailure } from '../../ui/load_failure';
import { groupUnderHeaders, PinnedHeaderList, type ListSection } from '../../ui/pinned_header_list';
import { RefreshableScrollView } from '../../ui/pull_to_refresh';
import { NotificationDatasource } from '../notifications/notification_factory';
import type { KeysStore } from '../stores/keys_store';
import { useKeysStore, useStores } from '../stores/stores';
import { ClientHeader } from './client_header';
import { Control } from './control';
import { openingsOf, type DoorOpenings } from './control_openings';
import { clearKeepingOwner, readOwner } from './owner_preference';

const BANNER_HEIGHT = 25;

/** The tokens registered in this run, by signed-in account: each is registered once. */
const registeredTokens = new Set<string>();

/** The operator's landing page in the current language. */
export function landingPageURL(language: string = allTranslations.currentLanguage): string {
  const query = new URLSearchParams({ origin: 'app', lang: language });
  return `${siteURL}app-landing-page?${query.toString()}`;
}

export class ControlScreenState extends ChangeNotifier {
  offline = false;
  /** Set after the first frame; from then on the banner reads "connection_issues" in the current language. */
  private bannerSet = false;
  /** The position taken at start, given to the controls made afterwards. */
  lastPosition: Coordinates | null = null;
  keysRequest: Promise<KeyModel[]> | null = null;
  /** The latest load of the keys failed; with no key to show, the list says so. */
  loadFailed = false;

  private readonly store: KeysStore;
  private readonly openings: DoorOpenings;
  private readonly push = platform().push;
  private readonly subscriptions: (() => void)[] = [];
  private readonly timers: ReturnType<typeof setTimeout>[] = [];

  constructor(store: KeysStore, openings: DoorOpenings = openingsOf(store)) {
    super();
    this.store = store;
    this.openings = openings;
  }

  /** The banner's text: empty at first, then "connection_issues", read when drawn. */
  get bannerText(): string {
    return this.bannerSet ? allTranslations.text('connection_issues') : '';
  }

  /** The start steps, in order; the two after the first frame run in the order they were scheduled. */
  start(): void {
    this.offline = false;
    this.afterFirstFrame(() => {
      this.keysRequest = this.loadKeys();
      this.bannerSet = true;
      this.notifyListeners();
    });
    void this.updateLocation();
    this.afterFirstFrame(() => void this.registerPushNotification());
    this.createConnectionCheckMethods();
  }

  private afterFirstFrame(step: () => void): void {
    this.timers.push(setTimeout(step, 0));
  }

  /** Cache, then service; after the service's answer the device statuses are asked again. */
  loadKeys(): Promise<KeyModel[]> {
    const request = this.store.loadKeys(this);
    request.then(
      () => {
        this.setLoadFailed(false);
        this.openings.refreshStatuses();
      },
      (e: unknown) => {
        log(errorText(e));
        this.setLoadFailed(true);
      },
    );
    return request.catch(() => this.store.keys);
  }

  private setLoadFailed(failed: boolean): void {
    if (this.loadFailed === failed || this.disposed) return;
    this.loadFailed = failed;
    this.notifyListeners();
  }

  /** Pull-to-refresh: the service's list; settles when it has come (or failed). */
  async refresh(): Promise<void> {
    try {
      await this.store.loadOnlineKeys(this);
      this.setLoadFailed(false);
      this.openings.refreshStatuses();
    } catch (e) {
      log(errorText(e));
      this.setLoadFailed(true);
    }
  }

  async registerPushNotification(): Promise<void> {
    const push = this.push;
    const ios = platform().os.name === 'ios';
    if (ios) push.requestPermission().catch((e: unknown) => log(e));
    this.subscriptions.push(
      push.onMessage(() => {
        void this.loadKeys();
      }),
    );
    let token: string | null = null;
    try {
      token = await push.token();
    } catch (e) {
      log(e);
    }
    if (!token || this.disposed) return;
    if (registeredTokens.has(token)) return;
    registeredTokens.add(token);
    try {
      const reply = await new NotificationDatasource(this).registerDeviceToken(
        token,
        ios ? 'ios' : 'android',
      );
      log(reply);
    } catch {
      registeredTokens.delete(token);
      log(allTranslations.text('token_not_retrieved'));
    }
  }

  /**
   * Once at start: with the permission, a fresh position saved as "latitude" and "longitude";
   * without it, every preference cleared but "isOwner". A failure of the platform without a more
   * specific kind counts as no permission; a time-out (or the service off) leaves them as they were.
   */
  async updateLocation(): Promise<void> {
    const remembered = await readOwner().catch(() => false);
    const location = platform().location;
    try {
      const enabled = await location.serviceEnabled();
      const status = await location.permissionStatus();
      if (status !== 'granted') {
        await clearKeepingOwner(remembered);
        return;
      }
      // A switched-off service gives no position; what was saved stays.
      if (!enabled) return;
      const p = await location.currentPosition({ timeoutMs: 30_000, highAccuracy: true });
      this.lastPosition = { latitude: p.latitude, longitude: p.longitude };
      await platform().preferences.setNumber('latitude', p.latitude);
      await platform().preferences.setNumber('longitude', p.longitude);
    } catch (e) {
      if (e instanceof LocationFailure) return;
      log(errorText(e));
      await clearKeepingOwner(remembered).catch((err: unknown) => log(err));
    }
  }

  createConnectionCheckMethods(): void {
    const network = platform().network;
    const set = (connected: boolean) => {
      if (this.offline === !connected) return;
      this.offline = !connected;
      this.notifyListeners();
    };
    this.subscriptions.push(network.subscribe(set));
    network.isConnected().then(set, (e: unknown) => log(e));
  }

  async _launchURL(): Promise<void> {
    const url = landingPageURL();
    const launcher = platform().urlLauncher;
    try {
      if (await launcher.canOpen(url)) await launcher.open(url);
      else throw new Error(`Could not launch ${url}`);
    } catch (e) {
      log(errorText(e));
    }
  }

  override dispose(): void {
    for (const t of this.timers) clearTimeout(t);
    for (const s of this.subscriptions) s();
    this.subscriptions.length = 0;
    super.dispose();
  }
}

/** For tests: forget the tokens registered in this run. */
export function forgetRegisteredTokens(): void {
  registeredTokens.clear();
}

function OfflineBanner({ visible, text }: { visible: boolean; text: string }) {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: 500,
      useNativeDriver: !isWebBuild,
    }).start();
  }, [visible, opacity]);
  return (
    <Animated.View
      pointerEvents="none"
      style={[styles.banner, { opacity }]}
      testID="offline-banner"
      aria-hidden={!visible}
    >
      <Text style={styles.bannerText}>{text === '' ? 'Connection Error' : text}</Text>
    </Animated.View>
  );
}

function NoControls({ state }: { state: ControlScreenState }) {
  const { height } = useWindowDimensions();
  const t = (k: string) => allTranslations.text(k);
  return (
    <RefreshableScrollView
      testID="no-controls"
      onRefresh={() => state.refresh()}
      contentContainerStyle={{ minHeight: Math.max(0, height - 200), justifyContent: 'center', padding: 24 }}
    >
      <Image source={introDevice} style={styles.emptyPicture} resizeMode="contain" />
      <Text style={styles.emptyTitle}>{t('without_keys')}</Text>
      <Text style={styles.emptyText}>{t('request_invitation_to_adminstrator')}</Text>
      <Pressable
        role="button"
        aria-label={t('request_our_service')}
        style={styles.emptyButton}
        onPress={() => void state._launchURL()}
      >
        <Text style={styles.emptyButtonText}>{t('request_our_service')}</Text>
      </Pressable>
    </RefreshableScrollView>
  );
}

const introDevice = require('../../../assets/images/intro_device.png') as number;

/** Sections keyed by client (the name, and its place when two share a name). */
function clientSections(keys: readonly KeyModel[]): ListSection<KeyModel, KeyModel>[] {
  const seen = new Map<string, number>();
  return groupUnderHeaders(
    keys,
    (k) => k.category === 'client',
    (k) => {
      const name = k.clientName ?? '';
      const n = (seen.get(name) ?? 0) + 1;
      seen.set(name, n);
      return n === 1 ? `client:${name}` : `client:${name}#${n}`;
    },
  );
}

const rowKey = (k: KeyModel) => k.hash ?? '';

export function ControlScreen() {
  const stores = useStores();
  const store = useKeysStore();
  const openings = openingsOf(stores.keys);
  const state = useScreenState(() => new ControlScreenState(stores.keys, openings));
  useEffect(() => {
    state.start();
  }, [state]);

  const keys = store.keys;
  const sections = useMemo(() => clientSections(keys), [keys]);
  const renderHeader = useCallback((entry: KeyModel) => <ClientHeader entry={entry} />, []);
  const renderRow = useCallback(
    (entry: KeyModel) => (
      <Control args={{ location: state.lastPosition, key: entry }} opening={openings.stateFor(entry)} />
    ),
    [openings, state],
  );
  const refresh = useCallback(() => state.refresh(), [state]);

  let content;
  if (keys.length === 0 && state.loadFailed) {
    // Neither the cache nor the service gave a list: not "without keys", a failure.
    content = <LoadFailure tone="dark" onRetry={refresh} testID="keys-load-failure" />;
  } else if (store.loading) {
    content = (
      <View style={styles.centre} testID="keys-loading">
        <ActivityIndicator color={colors.accent} />
      </View>
    );
  } else if (keys.length === 0) {
    content = <NoControls state={state} />;
  } else {
    content = (
      <PinnedHeaderList
        testID="key-list"
        sections={sections}
        rowKey={rowKey}
        renderHeader={renderHeader}
        renderRow={renderRow}
        headerHeight={50}
        rowHeight={55}
        onRefresh={refresh}
        style={styles.transparent}
      />
    );
  }
  return (
    <View style={styles.page}>
      <View style={[styles.listArea, { marginTop: state.offline ? BANNER_HEIGHT : 0 }]}>{content}</View>
      <OfflineBanner visible={state.offline} text={state.bannerText} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.main },
  listArea: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  banner: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    height: BANNER_HEIGHT,
    backgroundColor: colors.statusRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bannerText: { color: colors.white, textAlign: 'center' },
  emptyPicture: { height: 130, width: 130, alignSelf: 'center', marginBottom: 16 },
  emptyTitle: { color: colors.white, fontWeight: '700', textAlign: 'center', fontSize: 16, marginBottom: 8 },
  emptyText: { color: colors.white, textAlign: 'center', marginBottom: 24 },
  emptyButton: { backgroundColor: colors.accent, paddingVertical: 14, borderRadius: 4, alignItems: 'center' },
  emptyButtonText: { color: colors.main, fontWeight: '700' },
});
