// One user of a client, as a manager sees it: picture, name, place, e-mail and phone; the
// permissions held (each opens the permission screen); the accesses of the same client that could
// still be granted; and the removal of all the user's permissions in this client.
import { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator, useOpening, type Opening } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { AvatarImage } from '../../ui/avatar';
import { Icon } from '../../ui/icons';
import { Alert } from '../../utils/alert';
import { ListShimmer } from '../../utils/list_shimmer';
import type { JsonMap } from '../../utils/readers';
import { AddKeys } from './add_keys';
import { UserDatasource } from './user_factory';
import { User } from './user_model';
import { ChevronRow, SectionLabel, WaitVeil, confirm } from './users_look';
import { ShowKey, type ShowKeyResult } from './view_key';

/**
 * Holds the user and client as they were when the screen opened. Their ids go into both requests
 * the state makes. The loaded user does not replace `args.user`: the place shown and the user
 * handed to AddKeys are still read from here.
 */
export interface ViewUserArgs {
  user: User;
  /** The current client's id. */
  client: number;
  /** The accesses the manager administers, for all clients: the users list's own maps. */
  accesses: JsonMap[];
}

/**
 * Holds what the screen shows and runs its requests. A load fills `user` and `_permissions`, and
 * fixKeyList derives `grantable` from them. The add and key screens lead back to loadScreen, so
 * the lists are rebuilt from a fresh reply rather than patched in place. Code resuming after an
 * await checks `disposed` before it touches the state, since the screen may have gone meanwhile.
 */
export class ViewUserState extends ChangeNotifier {
  user: User | null = null;
  /**
   * True while at least one map in `grantable` is selected, which is what shows the save button.
   * It is stored, not computed, so code that changes `grantable` or a switch must set it again.
   */
  hasSelection = false;
  /**
   * Every permission of the loaded user, including those without a device that `listed` leaves
   * out. Row presses carry an index into this array.
   */
  _permissions: JsonMap[] = [];
  grantable: JsonMap[] = [];
  userFuture: Promise<void> | null = null;
  /** The last load failed: the screen says so in place of the user. */
  failed = false;
  loading = false;
  /** The removal of all permissions is running. */
  removing = false;
  api: UserDatasource | undefined;

  constructor(
    readonly args: ViewUserArgs,
    private readonly opening: Pick<Opening<unknown>, 'close'>,
  ) {
    super();
  }

  start(): void {
    this.api = new UserDatasource(this);
    void this.loadScreen();
  }

  /**
   * Creates the datasource on first use, so a request made before start() works too.
   */
  private get datasource(): UserDatasource {
    return (this.api ??= new UserDatasource(this));
  }

  /** The load, and every reload: only the latest one's outcome is kept. */
  private loads = 0;

  /**
   * Everything up to the first await runs at once, so `loading` is set and the listeners are told
   * before this returns. A failed request is logged and ends in `failed`, not in a rejection,
   * which is why callers can drop the promise with `void`.
   */
  loadScreen(): Promise<void> {
    const load = ++this.loads;
    this.userFuture = (async () => {
      this.loading = true;
      this.notifyListeners();
      let user: User | null = null;
      try {
        user = await this.getUser();
      } catch (e) {
        log(errorText(e));
      }
      // If a second load starts while the first waits, `loads` is 2 and the first, holding 1,
      // stops here. It must leave `loading` alone as well, because that flag now belongs to the
      // second load.
      if (this.loads !== load || this.disposed) return;
      this.loading = false;
      if (user) {
        this.user = user;
        this.failed = false;
        this._permissions = [...(user.devices ?? [])];
        this.fixKeyList();
      } else {
        // `user` keeps its earlier value, so a failed reload leaves the user on screen; the
        // failure message is drawn only when no user has been loaded yet.
        this.failed = true;
      }
      this.notifyListeners();
    })();
    return this.userFuture;
  }

  async getUser(): Promise<User> {
    // The user id goes first and the client id second; removeAllKeysFromUser gets them the other
    // way round. All are strings, so the type checker would not notice a swap.
    const reply = await this.datasource.getUser(String(this.args.user.id), String(this.args.client));
    return User.map(reply);
  }

  /**
   * Works out which accesses can still be granted by taking the held ones away from the client's.
   * With accesses 1, 2 and 3 for the client and one permission whose `client_access_id` is 2,
   * `grantable` becomes 1 and 3. It runs after each successful load, so it also turns every
   * remaining switch off.
   */
  fixKeyList(): void {
    const client = this.args.client;
    // The comparison is strict: a `client_id` held as the string "7" does not match client 7.
    let list = this.args.accesses.filter((a) => a['client_id'] === client);
    // Permissions without a device count here too, so the access behind one appears neither as a
    // row nor as a switch.
    for (const p of this._permissions) {
      list = list.filter((a) => a['id'] !== p['client_access_id']);
    }
    // filter makes a new array but keeps the same maps, so this writes into the maps of
    // `args.accesses`. Without it, a selection left in them from an earlier visit would show as
    // switched on.
    for (const a of list) a['selected'] = false;
    this.grantable = list;
    this.hasSelection = list.some((a) => a['selected'] === true);
    this.notifyListeners();
  }

  switchAccess(access: JsonMap, value: boolean): void {
    access['selected'] = value;
    // Looks at the whole list rather than at `value`: with two accesses on, switching one off must
    // keep the save button.
    this.hasSelection = this.grantable.some((a) => a['selected'] === true);
    this.notifyListeners();
  }

  /** The permissions that have a door device, with their place in `_permissions`. */
  get listed(): { permission: JsonMap; index: number }[] {
    // The index is taken before filtering. If the first permission has no device and the second
    // has one, the result is the second with index 1, its place in `_permissions`; numbering after
    // the filter would open the wrong permission.
    return this._permissions
      .map((permission, index) => ({ permission, index }))
      .filter(({ permission }) => permission['device'] !== null && permission['device'] !== undefined);
  }

  async addControls(): Promise<void> {
    const keys = this.grantable.filter((a) => a['selected'] === true);
    const result = await Navigator.push<boolean>(() => <AddKeys args={{ user: this.args.user, keys }} />)
      .result;
    // Only `true` reloads. With any other result the switches stay as the manager set them.
    if (result === true && !this.disposed) await this.loadScreen();
  }

  async _navigateToShowKey(index: number): Promise<void> {
    const permission = this._permissions[index];
    const result = await Navigator.push<ShowKeyResult>(() => <ShowKey permission={permission} />).result;
    // Any result other than undefined or null reloads, unlike addControls, which wants `true`.
    if (result !== undefined && result !== null && !this.disposed) await this.loadScreen();
  }

  async _showDeleteDialog(): Promise<void> {
    if (this.removing) return;
    // `removing` is still false while the question is open, so _removeAllKeys checks it again
    // after the answer; two open questions then cannot start two removals.
    if (await confirm('remove_all_access_question')) await this._removeAllKeys();
  }

  async _removeAllKeys(): Promise<void> {
    if (this.removing || this.disposed) return;
    this.removing = true;
    this.notifyListeners();
    try {
      await this.datasource.removeAllKeysFromUser(String(this.args.client), String(this.args.user.id));
    } catch (e) {
      log(errorText(e));
      if (this.disposed) return;
      // Lifts the veil before the message, leaving the screen open so that the removal can be
      // tried again.
      this.removing = false;
      this.notifyListeners();
      new Alert().showMessage(allTranslations.text('all_access_not_removed'));
      return;
    }
    if (this.disposed) return;
    // No listeners are told here, as the screen closes next; its lists are not reloaded.
    this.removing = false;
    this.opening.close(undefined);
  }
}

/**
 * Layers are painted in order: the blurred picture fills the box, the tint dims it, and the round
 * picture of the same address lies on top.
 */
function Header({ avatar }: { avatar: string | null }) {
  return (
    <View style={styles.header}>
      <AvatarImage address={avatar} style={StyleSheet.absoluteFill} blurRadius={8} />
      <View style={[StyleSheet.absoluteFill, styles.tint]} />
      <AvatarImage address={avatar} style={styles.round} testID="user-picture" />
    </View>
  );
}

function DataRow({ icon, label, value }: { icon: 'email' | 'phone'; label: string; value: string }) {
  return (
    <View style={styles.dataRow}>
      <Icon name={icon} color={colors.main} />
      <View style={styles.dataText}>
        <Text style={styles.dataLabel}>{label}</Text>
        <Text style={styles.dataValue}>{value}</Text>
      </View>
    </View>
  );
}

export function ViewUser({ args }: { args: ViewUserArgs }) {
  const opening = useOpening();
  const state = useScreenState(() => new ViewUserState(args, opening));
  // Loading starts after the first render, and again only if `state` becomes another object.
  useEffect(() => state.start(), [state]);
  const t = (k: string) => allTranslations.text(k);
  const user = state.user;
  let body;
  // The placeholder is for a load with no user yet; during a reload the present user stays
  // visible.
  if (state.loading && !user) {
    body = <ListShimmer />;
  } else if (!user) {
    body = (
      <View style={styles.failed} role="alert">
        <Text style={styles.failedText}>{t('user_not_loaded')}</Text>
        <Pressable role="button" aria-label={t('try_again')} onPress={() => void state.loadScreen()}>
          <Text style={styles.retry}>{t('try_again')}</Text>
        </Pressable>
      </View>
    );
  } else {
    const place = args.user.place;
    body = (
      <ScrollView contentContainerStyle={styles.scroll}>
        <Header avatar={user.avatar} />
        <View style={styles.padded}>
          <Text style={styles.name}>{user.name ?? ''}</Text>
          <Text style={styles.place}>{place}</Text>
          <View style={styles.divider} />
          <DataRow icon="email" label={t('email_label')} value={user.email ?? ''} />
          <View style={styles.divider} />
          {user.phones !== '' && user.phones !== null && (
            <>
              <DataRow icon="phone" label={t('phone_label')} value={user.phones} />
              <View style={styles.divider} />
            </>
          )}
          <SectionLabel>{t('access_label')}</SectionLabel>
        </View>
        {state.listed.map(({ permission, index }) => {
          const nickname = String(permission['nickname'] ?? '');
          log(nickname);
          return (
            <ChevronRow
              key={`p-${String(permission['hash'])}`}
              title={nickname}
              onPress={() => void state._navigateToShowKey(index)}
            />
          );
        })}
        {state.grantable.map((access) => {
          const description = String(access['description'] ?? '');
          log(access);
          return (
            <View key={`a-${String(access['id'])}`} style={styles.switchRow}>
              <Text style={styles.switchTitle}>{description}</Text>
              <Switch
                aria-label={description}
                value={access['selected'] === true}
                onValueChange={(v) => state.switchAccess(access, v)}
                trackColor={{ true: colors.accent, false: colors.lightGrey }}
              />
            </View>
          );
        })}
        <Pressable
          role="button"
          aria-label={t('remove_all_access')}
          onPress={() => void state._showDeleteDialog()}
          style={styles.removeAll}
        >
          <Text style={styles.removeAllText}>{t('remove_all_access')}</Text>
        </Pressable>
      </ScrollView>
    );
  }
  // The save button floats over the body, and its `box-none` wrapper lets touches beside the
  // button reach the list. The veil comes last so that it lies above both.
  return (
    <View style={styles.page}>
      <AppBar title={t('user_label')} />
      <View style={styles.fill}>
        {body}
        {state.hasSelection && (
          <View style={styles.fabBox} pointerEvents="box-none">
            <Pressable
              role="button"
              aria-label={t('save_changes')}
              onPress={() => void state.addControls()}
              style={styles.fab}
            >
              <Text style={styles.fabText}>{t('save_changes')}</Text>
            </Pressable>
          </View>
        )}
        <WaitVeil shown={state.removing} />
      </View>
    </View>
  );
}

/**
 * The 96 of bottom padding in `scroll` lets the last item scroll clear of the floating button,
 * which sits 16 from the bottom. `round` is a circle because its radius, 48, is half its side.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  scroll: { paddingBottom: 96 },
  header: { height: 200, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  tint: { backgroundColor: colors.sectionHeader, opacity: 0.5 },
  round: { width: 96, height: 96, borderRadius: 48 },
  padded: { paddingHorizontal: 16, paddingTop: 12 },
  name: { fontSize: 20, fontWeight: '500', color: colors.text },
  place: { fontSize: 13, color: colors.mutedText, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider, marginVertical: 4 },
  dataRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  dataText: { flex: 1 },
  dataLabel: { fontSize: 14, color: colors.text },
  dataValue: { fontSize: 13, color: colors.mutedText },
  switchRow: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  switchTitle: { flex: 1, fontSize: 16, color: colors.text },
  removeAll: {
    margin: 16,
    backgroundColor: colors.removal,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
  },
  removeAllText: { color: colors.onPrimary, fontWeight: '500' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  failedText: { fontSize: 16, color: colors.mutedText, textAlign: 'center' },
  retry: { color: colors.main, fontWeight: 'bold', fontSize: 16 },
  fabBox: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  fab: {
    backgroundColor: colors.accent,
    borderRadius: 24,
    paddingHorizontal: 24,
    paddingVertical: 14,
    elevation: 6,
  },
  fabText: { color: colors.main, fontWeight: '500', fontSize: 16 },
});
