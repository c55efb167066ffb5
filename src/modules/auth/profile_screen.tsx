// The account page: the person's picture, name, e-mail and phone in a collapsing header; below it
// the profile edit, the choice of how door tags are read (where the phone reads NFC), the privacy
// policy, the terms and conditions, and sign-out.
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { Navigator } from '../../core/navigation';
import { colors, customAppTheme, mainColor } from '../../core/theme';
import { DatabaseHelper } from '../../data/database_helper';
import type { User } from '../../models/user';
import { platform } from '../../platform';
import { privacyPolicyURL, termsURL } from '../../site';
import { allTranslations } from '../../translations';
import { AvatarImage } from '../../ui/avatar';
import { Icon } from '../../ui/icons';
import { ListTile } from '../../ui/list_tile';
import { SpinnerPage } from '../../ui/page';
import type { KeysStore } from '../stores/keys_store';
import { useStores, useUserStore } from '../stores/stores';
import { ProfileEditScreen } from './profile_edit_screen';
import { launchURL } from './sign_in_look';
import { signOutLocally } from './sign_out';
import { log } from '../../core/log';

/**
 * Height of the header before any scrolling. The list starts this far down, so the two must stay
 * equal.
 */
export const EXPANDED_HEIGHT = 290;
/**
 * Height the header shrinks to. It gets there after 290 - 56 = 234 points of scrolling.
 */
export const TOOLBAR_HEIGHT = 56;
/**
 * The picture fills the top 200 of the 290 points, which leaves 90 for the names below it.
 */
const BACKGROUND_HEIGHT = 200;

/** The reading options, by the toggle's positions. */
export const READING_OPTIONS = ['QRCODE', 'NFC'] as const;

/**
 * State of the list; the header takes its data from the user store instead. `_getUser` fills it
 * once when the page opens, `reload` refreshes the user after an edit, and `chooseReadingOption`
 * writes back to the same row.
 */
export class ProfileScreenState extends ChangeNotifier {
  /** null until the NFC reader has answered. */
  isNFCAvailable: boolean | null = null;
  /** [QR code, NFC]. */
  selection: [boolean, boolean] = [false, false];
  /** The stored user shown in the list; null until read, and while there is none. */
  user: User | null = null;
  readonly db = new DatabaseHelper();
  /**
   * True while a reading option is being stored.
   */
  private _choosing = false;

  constructor(private readonly keysStore: KeysStore) {
    super();
  }

  /**
   * Both answers are gathered before the single notification, so the list appears with the toggle
   * already present or absent and on the right side. A failed read becomes a value (false or null)
   * and does not reject.
   */
  async _getUser(): Promise<User | null> {
    try {
      this.isNFCAvailable = await platform().nfc.isAvailable();
    } catch (e) {
      log('Could not ask for NFC:', e);
      // A phone that cannot answer is treated as one without NFC, which hides the toggle.
      this.isNFCAvailable = false;
    }
    const user = await this._readUser();
    // Any other value, null included, leaves `selection` as it was, at first with neither side
    // chosen.
    if (user?.readingOption === 'QRCODE') this.selection = [true, false];
    else if (user?.readingOption === 'NFC') this.selection = [false, true];
    this.user = user;
    this.notifyListeners();
    return user;
  }

  /**
   * Null stands both for no stored user and for a failed read. The page shows its spinner in
   * either case.
   */
  private async _readUser(): Promise<User | null> {
    try {
      return await this.db.getUser();
    } catch (e) {
      log('Could not read the stored user:', e);
      return null;
    }
  }

  /** Reads the stored user again for the list. */
  async reload(): Promise<void> {
    // Reads only the user again: the NFC answer and the selection stay. If the read fails, the
    // list gives way to the spinner.
    this.user = await this._readUser();
    this.notifyListeners();
  }

  async goToProfileEditScreen(user: User): Promise<void> {
    // Waits until the edit screen is closed. It hands back a user after a save; with no result
    // there is nothing new to read.
    const saved = await Navigator.push<User>(() => <ProfileEditScreen user={user} />).result;
    if (saved) await this.reload();
  }

  /**
   * The toggle at `index` (0: QR code, 1: NFC): the option is stored, and only then a new home
   * screen opens on top, so that it reads the new option. Taps while one is being stored are ignored.
   */
  async chooseReadingOption(index: 0 | 1): Promise<void> {
    // The flag is tested and set with no await in between, so a second tap cannot slip in before
    // it is up.
    if (this._choosing) return;
    this._choosing = true;
    try {
      // The toggle moves at once, before the database has answered. Index 1 gives [false, true],
      // so NFC is selected.
      this.selection = [index === 0, index === 1];
      this.notifyListeners();
      const user = this.user;
      if (user) {
        // Changes the very object the list holds, so the choice stays in memory even if the write
        // below fails.
        user.readingOption = READING_OPTIONS[index];
        try {
          // Awaited so that the row is written before home opens and reads it. A failed write is
          // logged, and home opens all the same.
          await this.db.updateUser(user);
        } catch (e) {
          log('Could not store the reading option:', e);
        }
      }
      // Not awaited: the guard is released as soon as the push has started and not when the new
      // home closes.
      void Navigator.pushNamed('/home');
    } finally {
      // In `finally`, so that an unexpected error cannot leave the toggle ignoring taps for good.
      this._choosing = false;
    }
  }

  /** Opens the page in the browser; fails with "Could not launch " and the address. */
  _launchURL(address: string): Promise<void> {
    return launchURL(address);
  }

  /**
   * Needs the keys store because signing out also empties the keys held in memory, besides the
   * stored rows and the cache file.
   */
  signOut(): Promise<string> {
    return signOutLocally(this.keysStore);
  }
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * Draws the two sides from `selection` and keeps no state of its own: a tap only reports its
 * index, and the colours change when the owner passes a new selection.
 */
function ReadingToggle({
  selection,
  onPressed,
}: {
  selection: [boolean, boolean];
  onPressed: (i: 0 | 1) => void;
}) {
  // The order is part of the contract: a button's index picks its entry in both `selection` and
  // `READING_OPTIONS`. Swapping the buttons alone would store 'NFC' for the QR code. The icons are
  // functions because their colour depends on the selection.
  const buttons: { label: string; icon: (color: string) => ReactNode }[] = [
    { label: 'QR Code', icon: (color) => <Icon name="qrCode" color={color} /> },
    { label: 'NFC', icon: (color) => <Icon name="dotInCircle" color={color} /> },
  ];
  return (
    <View style={styles.toggle}>
      {buttons.map((b, i) => {
        const selected = selection[i];
        // Icon and text share one colour, which has to contrast with the filled background of the
        // selected side.
        const color = selected ? colors.onPrimary : mainColor.primary;
        return (
          <Pressable
            key={b.label}
            role="button"
            aria-label={b.label}
            aria-selected={selected}
            onPress={() => onPressed(i as 0 | 1)}
            style={[styles.toggleButton, selected && styles.toggleSelected]}
          >
            {b.icon(color)}
            <Text style={[styles.toggleText, { color }]}>{b.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/** The pinned header: the blurred picture and its circle, collapsing to the toolbar; the names below. */
function ProfileHeader({ scrollY }: { scrollY: Animated.Value }) {
  // Taken from the store and not from the page's state, so a new name or picture shows here
  // without the row being read again.
  const store = useUserStore();
  const user = store.user;
  const avatar = store.avatar;
  // The scroll distance over which the header shrinks: 290 - 56 = 234.
  const collapse = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
  // The header loses one point of height for each point scrolled: at an offset of 117 it is 173
  // high. Clamping keeps it at 290 when the list is pulled down past its top, and at 56 beyond
  // 234.
  const height = scrollY.interpolate({
    inputRange: [0, collapse],
    outputRange: [EXPANDED_HEIGHT, TOOLBAR_HEIGHT],
    extrapolate: 'clamp',
  });
  // The picture fades faster than the header shrinks: half visible at about 82 points and gone at
  // about 164, well before the toolbar height is reached at 234.
  const opacity = scrollY.interpolate({
    inputRange: [0, collapse * 0.7],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // The background, with its circle, fades as one group. The back button and the names lie outside
  // it and stay visible on the toolbar. The button is drawn only when there is a screen to go back
  // to.
  return (
    <Animated.View style={[styles.header, { height }]} testID="profile-header">
      <Animated.View style={[styles.background, { opacity }]}>
        <AvatarImage
          address={avatar}
          blurRadius={5}
          style={StyleSheet.absoluteFill}
          decorative
          testID="header-background"
        />
        <View style={[StyleSheet.absoluteFill, styles.tint]} />
        <View style={styles.circle}>
          <AvatarImage address={avatar} style={styles.circleImage} testID="header-avatar" />
        </View>
      </Animated.View>
      {Navigator.canPop() && (
        <Pressable
          role="button"
          aria-label={allTranslations.text('a11y_back')}
          onPress={() => Navigator.back()}
          style={styles.back}
        >
          <Icon name="back" />
        </Pressable>
      )}
      <View style={styles.title} pointerEvents="none">
        <Text style={styles.titleName} numberOfLines={1}>
          {user?.name ?? ''}
        </Text>
        <Text style={styles.titleLine} numberOfLines={1}>
          {user?.email ?? ''}
        </Text>
        <Text style={styles.titleLine} numberOfLines={1}>
          {user?.phone ?? ''}
        </Text>
      </View>
    </Animated.View>
  );
}

/**
 * Joins the two sources: the list comes from the stored row through `ProfileScreenState`, the
 * header from the user store. The one thing they share is the scroll position.
 */
export function ProfileScreen() {
  const stores = useStores();
  const state = useScreenState(() => new ProfileScreenState(stores.keys));
  // `void` makes the effect return undefined; React would otherwise be handed the promise in place
  // of a clean-up function.
  useEffect(() => void state._getUser(), [state]);
  // Created once and kept across renders, because the scroll view writes to this value and the
  // header's interpolations read from it.
  const [scrollY] = useState(() => new Animated.Value(0));
  const t = (key: string) => allTranslations.text(key);
  // An address that cannot be opened is only logged; the page shows nothing about it.
  const open = (address: string) => state._launchURL(address).catch((e: unknown) => log(e));
  const user = state.user;

  // This early return must stay below the hooks, so that they run in the same order whether or not
  // the user has been read.
  if (!user) return <SpinnerPage />;

  // The header comes after the scroll view and so lies on top of it. Scroll events feed `scrollY`
  // without the native driver, because that driver cannot animate a layout property such as the
  // header's height.
  return (
    <View style={styles.page}>
      <Animated.ScrollView
        style={styles.fill}
        contentContainerStyle={styles.list}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <ListTile
          icon={<Icon name="penOnSquare" color={colors.main} />}
          title={t('account_label')}
          subtitle={t('alter_name_image_account')}
          onPress={() => void state.goToProfileEditScreen(user)}
        />
        <Divider />
        {state.isNFCAvailable === true && (
          <>
            <Text style={styles.caption}>{t('favorite_method')}</Text>
            <ReadingToggle selection={state.selection} onPressed={(i) => void state.chooseReadingOption(i)} />
            <Divider />
          </>
        )}
        <ListTile
          icon={<Icon name="padlock" color={colors.main} />}
          title={t('privacy_policy')}
          onPress={() => void open(privacyPolicyURL)}
        />
        <ListTile
          icon={<Icon name="handshake" color={colors.main} />}
          title={t('terms_and_conditions')}
          onPress={() => void open(termsURL)}
        />
        <ListTile
          icon={<Icon name="power" color={colors.main} />}
          title={t('sign_out_label')}
          subtitle={t('sign_out_account_label')}
          onPress={() => void state.signOut()}
        />
      </Animated.ScrollView>
      <ProfileHeader scrollY={scrollY} />
    </View>
  );
}

/**
 * `list` pads its top by the full header height, so the first tile starts just below the expanded
 * header, and its minimum height comes to 290 * 2 + 56 = 636. The circle's radius of 62.5 is half
 * its side of 125 and has to change with it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  fill: { flex: 1 },
  list: { paddingTop: EXPANDED_HEIGHT, paddingBottom: 24, minHeight: EXPANDED_HEIGHT * 2 + TOOLBAR_HEIGHT },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    overflow: 'hidden',
    backgroundColor: mainColor.primary,
  },
  background: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: BACKGROUND_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tint: { backgroundColor: customAppTheme.sectionHeader, opacity: 0.5 },
  circle: { width: 125, height: 125, borderRadius: 62.5, overflow: 'hidden', backgroundColor: colors.white },
  circleImage: { width: 125, height: 125 },
  back: {
    position: 'absolute',
    top: 4,
    left: 4,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { position: 'absolute', left: 56, right: 56, bottom: 6, alignItems: 'center' },
  titleName: { color: colors.onPrimary, fontSize: 16, fontWeight: '500' },
  titleLine: { color: colors.onPrimary, fontSize: 10 },
  divider: { height: 1, backgroundColor: colors.divider, marginVertical: 4 },
  caption: {
    marginTop: 12,
    marginHorizontal: 16,
    fontSize: 14,
    color: customAppTheme.sectionHeader,
    fontWeight: '500',
  },
  toggle: {
    flexDirection: 'row',
    alignSelf: 'center',
    marginVertical: 12,
    borderRadius: 40,
    overflow: 'hidden',
  },
  toggleButton: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 40,
  },
  toggleSelected: { backgroundColor: mainColor.primary },
  toggleText: { fontSize: 12, marginTop: 2 },
});
