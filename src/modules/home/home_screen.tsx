// The home screen: the keys and events tabs under an app bar with the drawer's button and the bell,
// a bottom bar with the docked button that opens a door by its tag, and the drawer.
import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useListenable, useScreenState } from '../../core/change_notifier';
import { log } from '../../core/log';
import { lazyPage, Navigator } from '../../core/navigation';
import { colors } from '../../core/theme';
import { platform } from '../../platform';
import { reactNativeLifecycle } from '../../platform/app_lifecycle';
import { bluetoothPermissionsFor } from '../../platform/bluetooth_permissions';
import { browserUrlLauncher, expoUrlLauncher } from '../../platform/url_launcher';
import { routes } from '../../routes';
import { allTranslations } from '../../translations';
import { AvatarImage } from '../../ui/avatar';
import { Icon, type IconName } from '../../ui/icons';
import { LoadFailure } from '../../ui/load_failure';
import { hiddenFromReaders, useInert, useModalKeyboard } from '../../ui/modal_keyboard';
import { useOwnSize } from '../../ui/own_size';
import { NFCReader } from '../../utils/NFC_reader';
import { ControlScreen } from '../controls/control_screen';
import { useKeysStore, useStores } from '../stores/stores';
import { HomeState, type HomeDependencies } from './home_state';
import { showResultDialog } from './result_dialog';

/**
 * The paths are literals because the bundler resolves require for assets at build time; a path put
 * together at run time would not be found.
 */
const pictures = {
  logo: require('../../../assets/images/simple_logo.png'),
  map: require('../../../assets/images/map.png'),
  drawer: require('../../../assets/images/drawer_background.png'),
  key: require('../../../assets/images/single_key_branco_amarelo.png'),
};

type DrawerRoute = '/history' | '/keyList' | '/listUsers';

/** Opens a named route of the drawer; one whose screen is not part of this build opens nothing. */
function openDrawerRoute(name: DrawerRoute): void {
  // The cast looks at the entry through the two members that matter here. Either one is enough to
  // navigate, so an entry with just a load still opens; with neither, the tap ends in a log line.
  const entry = routes[name] as { build?: unknown; load?: unknown };
  if (!entry.build && !entry.load) {
    log(`${name} is not available yet`);
    return;
  }
  void Navigator.pushNamed(name);
}

function defaultDependencies(
  overrides: Partial<HomeDependencies> | undefined,
  keysStore: HomeDependencies['keysStore'],
) {
  const os = platform().os.name;
  const deps: HomeDependencies = {
    keysStore,
    lifecycle: reactNativeLifecycle,
    bluetooth: bluetoothPermissionsFor(os),
    urlLauncher: {
      canOpen: (os === 'web' ? browserUrlLauncher : expoUrlLauncher).canOpen,
      open: (url) => platform().urlOpener.open(url),
    },
    showResult: showResultDialog,
    openScanner: () => Navigator.push<string>(() => scannerPage()).result,
    openNotifications: () => Navigator.pushNamed('/userNotifications').result,
    openProfile: () => void Navigator.push(() => profilePage()),
    openSupport: () => void Navigator.push(() => supportPage()),
    openRoute: openDrawerRoute,
  };
  return { ...deps, ...overrides };
}

// Pages the home opens, loaded when first opened: the home's first frame needs none of them.
const scannerPage = lazyPage(
  'scanner',
  () => import('./barcode_scanner'),
  (m) => <m.BarcodeScannerWithoutController />,
);
const profilePage = lazyPage(
  'profile',
  () => import('../auth/profile_screen'),
  (m) => <m.ProfileScreen />,
);
const supportPage = lazyPage(
  'support',
  () => import('../support/support'),
  (m) => <m.SupportScreen />,
);

export function HomeScreen({ overrides }: { overrides?: Partial<HomeDependencies> } = {}) {
  const stores = useStores();
  useKeysStore();
  const state = useScreenState(() => new HomeState(defaultDependencies(overrides, stores.keys)));
  useEffect(() => {
    state.start();
  }, [state]);
  // The pages follow their own stores: the home's own changes (the bell, the reading option, the
  // drawer, the user read at start) redraw the bars around them, not the pages themselves.
  const keysPage = useMemo(() => <ControlScreen />, []);
  const eventsPage = useMemo(() => <EventsPage />, []);
  const [tab, setTab] = useState(0);
  // The events tab is out of view at start: it mounts once the first frame (with the key rows) is
  // drawn, or at once when chosen or swiped to before then, and stays mounted from then on.
  const [eventsMounted, setEventsMounted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setEventsMounted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  const pages = useRef<ScrollView>(null);
  // The pages are as wide as the body, which in a wide browser window is the app's column.
  const { width, onLayout } = useOwnSize();
  const swipes = platform().os.name !== 'ios';
  // A new width (a turned phone, a resized window) keeps the tab in view at its new offset.
  const shown = useRef(0);
  const placed = useRef(false);
  useEffect(() => {
    // The pages first show with the first tab in view: a scroll then would only force the browser
    // to lay the new page out before it is drawn.
    if (!placed.current) {
      placed.current = true;
      return;
    }
    pages.current?.scrollTo({ x: shown.current * width, animated: false });
  }, [width]);

  const select = (index: number) => {
    if (index === 1) setEventsMounted(true);
    shown.current = index;
    setTab(index);
    pages.current?.scrollTo({ x: index * width, animated: true });
  };
  const onSwiped = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    shown.current = Math.round(e.nativeEvent.contentOffset.x / Math.max(width, 1));
    setTab(shown.current);
  };

  // While the drawer is open, the rest of the screen is out of reach: only the drawer is read.
  const behind = useRef<View>(null);
  useInert(behind, state.drawerOpen);

  return (
    <View style={styles.screen}>
      <View ref={behind} style={styles.fill} {...hiddenFromReaders(state.drawerOpen)}>
        <View style={styles.appBar}>
          <Pressable
            role="button"
            aria-label={allTranslations.text('menu_label')}
            testID="home-menu"
            onPress={() => state.openDrawer()}
            style={styles.barButton}
          >
            <Icon name="menu" />
          </Pressable>
          <Image
            source={pictures.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Pressable
            role="button"
            aria-label={allTranslations.text('notifications')}
            testID="home-bell"
            onPress={() => void state.onBell()}
            style={styles.barButton}
          >
            <Icon name="bell" />
            {state.unread ? <View style={styles.dot} testID="unread-dot" /> : null}
          </Pressable>
        </View>
        <View style={styles.body} onLayout={onLayout}>
          <Image source={pictures.map} style={styles.background} resizeMode="cover" testID="home-map" />
          {/* The pages are as tall as the body, so that the key list scrolls (and draws only the
            rows in view) inside its page instead of growing the page to all of its rows. */}
          <ScrollView
            ref={pages}
            style={StyleSheet.absoluteFill}
            contentContainerStyle={styles.pages}
            horizontal
            pagingEnabled
            scrollEnabled={swipes}
            showsHorizontalScrollIndicator={false}
            onScrollBeginDrag={() => setEventsMounted(true)}
            onMomentumScrollEnd={onSwiped}
            onScrollEndDrag={onSwiped}
          >
            <TabPage index={0} tab={tab} width={width} testID="keys-tab">
              {keysPage}
            </TabPage>
            <TabPage index={1} tab={tab} width={width} testID="events-tab">
              {eventsMounted || tab === 1 ? eventsPage : null}
            </TabPage>
          </ScrollView>
        </View>
        <BottomBar tab={tab} onSelect={select} ios={!swipes} />
        <View style={styles.dock} pointerEvents="box-none">
          <View style={styles.action} aria-label="Leia a Tag junto à porta">
            {state.readingOption === 'NFC' ? (
              <NFCReader onRead={(r) => void state._onTagRead(r)}>
                <View style={styles.actionInner} testID="home-nfc">
                  <Icon name="nfc" color={colors.darkBlueGrey} size={32} />
                </View>
              </NFCReader>
            ) : (
              <Pressable
                role="button"
                aria-label="Leia a Tag junto à porta"
                testID="home-qr"
                onPress={() => void state.onScan()}
                style={styles.actionInner}
              >
                <Icon name="qrCode" color={colors.darkBlueGrey} size={32} />
              </Pressable>
            )}
          </View>
        </View>
      </View>
      {state.drawerOpen ? <Drawer state={state} /> : null}
    </View>
  );
}

type EventsModule = typeof import('../share/share_list_screen');
let eventsModule: Promise<EventsModule> | null = null;

/** The events tab's module, fetched once; a failed fetch is forgotten, so the next one tries anew. */
function loadEvents(): Promise<EventsModule> {
  eventsModule ??= import('../share/share_list_screen').catch((e: unknown) => {
    eventsModule = null;
    throw e;
  });
  return eventsModule;
}

/** The events tab: its module is loaded when the tab first mounts; a failed load offers "try again". */
function EventsPage() {
  const [Page, setPage] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let live = true;
    loadEvents().then(
      (m) => live && setPage(() => m.ShareListScreen),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
  }, [attempt]);
  const retry = useCallback(async () => {
    setFailed(false);
    setAttempt((n) => n + 1);
  }, []);
  if (failed) return <LoadFailure tone="dark" onRetry={retry} testID="events-failure" />;
  return Page ? <Page /> : null;
}

/** One page of the tabs; out of view, it is out of the accessibility tree and of the Tab order. */
function TabPage({
  index,
  tab,
  width,
  testID,
  children,
}: {
  index: number;
  tab: number;
  width: number;
  testID: string;
  children: ReactNode;
}) {
  const page = useRef<View>(null);
  useInert(page, tab !== index);
  return (
    <View ref={page} style={[styles.page, { width }]} testID={testID} {...hiddenFromReaders(tab !== index)}>
      {children}
    </View>
  );
}

function BottomBar({ tab, onSelect, ios }: { tab: number; onSelect: (i: number) => void; ios: boolean }) {
  // An item's position is the index passed to onSelect and compared with tab, so this order must
  // match the order of the pages: keys at 0, events at 1.
  const items: [string, IconName][] = [
    ['keys_label', 'key'],
    ['events_label', 'calendar'],
  ];
  return (
    <View style={styles.bottomBar} role="tablist">
      {items.map(([label, icon], i) => {
        // The icon and the label share this colour. The line above the selected tab differs by
        // platform: on iOS it takes the bar's own background colour and so cannot be seen.
        const color = tab === i ? colors.accent : colors.white;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={tab === i}
            onPress={() => onSelect(i)}
            style={[
              styles.tab,
              tab === i ? { borderTopColor: ios ? colors.darkBlueGrey : colors.accent } : null,
            ]}
          >
            <Icon name={icon} color={color} />
            <Text style={[styles.tabText, { color }]}>{allTranslations.text(label)}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The key serves both as the translation key and as React's list key, so it must be unique among
 * the entries. Leaving owner out means the entry is shown to everyone. The state is handed to
 * onPress at the tap, which lets the list be a constant outside the components.
 */
interface Entry {
  key: string;
  icon: IconName;
  owner?: boolean;
  onPress: (state: HomeState) => void;
}

const entries: Entry[] = [
  { key: 'access_history', icon: 'history', onPress: (s) => s.openDrawerRoute('/history') },
  { key: 'settings_keys', icon: 'gear', owner: true, onPress: (s) => s.openDrawerRoute('/keyList') },
  { key: 'users_label', icon: 'people', owner: true, onPress: (s) => s.openDrawerRoute('/listUsers') },
  { key: 'account_settings', icon: 'person', onPress: (s) => s.goToProfileEditScreen() },
  { key: 'support_and_feedback', icon: 'headset', onPress: (s) => s.goToSupportScreen() },
  { key: 'request_our_service', icon: 'cart', onPress: (s) => void s._launchURL() },
];

function Drawer({ state }: { state: HomeState }) {
  const userStore = useListenable(useStores().user);
  const user = userStore.user;
  const avatar = user && userStore.avatar ? userStore.avatar : null;
  const owner = state.showsOwnerEntries;
  const panel = useRef<View>(null);
  const close = useCallback(() => state.closeDrawer(), [state]);
  const keyboard = useMemo(() => ({ escape: close, behindInert: true }), [close]);
  useModalKeyboard(panel, keyboard);
  return (
    <View ref={panel} style={StyleSheet.absoluteFill} onAccessibilityEscape={close}>
      <Pressable
        role="button"
        style={styles.scrim}
        aria-label={allTranslations.text('close_menu_label')}
        onPress={close}
      />
      <View
        style={styles.drawer}
        role="dialog"
        aria-modal
        aria-label={allTranslations.text('menu_label')}
        testID="home-drawer"
      >
        <Pressable
          role="button"
          style={styles.header}
          onPress={() => state.goToProfileEditScreen()}
          testID="drawer-header"
        >
          <AvatarImage address={avatar} style={styles.avatar} testID="drawer-avatar" />
          <Text style={styles.name}>{user?.name ?? ''}</Text>
        </Pressable>
        <View style={styles.menu}>
          <Image source={pictures.drawer} style={styles.menuBackground} resizeMode="cover" />
          {entries
            .filter((e) => !e.owner || owner)
            .map((e) => (
              <Pressable
                key={e.key}
                role="button"
                testID="drawer-entry"
                style={styles.entry}
                onPress={() => e.onPress(state)}
              >
                <Icon name={e.icon} color={colors.main} />
                <Text style={styles.entryText}>{allTranslations.text(e.key)}</Text>
              </Pressable>
            ))}
          <View style={styles.footer}>
            <Image source={pictures.key} style={styles.footerKey} resizeMode="contain" />
            <Text
              style={styles.version}
              testID="home-version"
            >{`${state.appVersion}(${state.buildNumber})`}</Text>
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * Diameter of the docked button. Half of it is the margin on both sides of each tab, which leaves
 * a gap of 32 + 32 = 64 between the two tabs, as wide as the button.
 */
const ACTION = 64;

const styles = StyleSheet.create({
  // The picture fills the page, whatever the picture's own size (a browser draws it at that size).
  background: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  screen: { flex: 1, backgroundColor: colors.darkBlueGrey },
  fill: { flex: 1 },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.signInBlue,
  },
  barButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 80, height: 40 },
  dot: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 9,
    height: 9,
    borderRadius: 5,
    backgroundColor: colors.unreadDot,
  },
  body: { flex: 1 },
  pages: { height: '100%' },
  page: { height: '100%' },
  bottomBar: { height: 60, flexDirection: 'row', backgroundColor: colors.darkBlueGrey, paddingHorizontal: 8 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopWidth: 2,
    borderTopColor: 'transparent',
    marginHorizontal: ACTION / 2,
  },
  tabText: { fontSize: 12 },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 60 - ACTION / 2, alignItems: 'center' },
  action: {
    width: ACTION + 8,
    height: ACTION + 8,
    borderRadius: (ACTION + 8) / 2,
    backgroundColor: colors.darkBlueGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionInner: {
    width: ACTION,
    height: ACTION,
    borderRadius: ACTION / 2,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scrim: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, backgroundColor: colors.scrim },
  drawer: { position: 'absolute', top: 0, bottom: 0, left: 0, width: 250, backgroundColor: colors.surface },
  header: { flexDirection: 'row', alignItems: 'center', padding: 16, paddingTop: 40, gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  name: { fontWeight: 'bold', color: colors.main, flexShrink: 1 },
  menu: { flex: 1 },
  menuBackground: { position: 'absolute', left: 0, right: 0, bottom: 0, width: '100%', height: '100%' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 16, minHeight: 48 },
  entryText: { color: colors.text, fontSize: 14 },
  footer: { position: 'absolute', bottom: 16, left: 0, right: 0, alignItems: 'center', gap: 4 },
  footerKey: { width: 48, height: 48 },
  version: { color: colors.mutedText, fontSize: 12 },
});
