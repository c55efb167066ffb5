// The manager's list of the users of one client: the clients dropdown, users under letter headers
// pinned while the list scrolls, a search by name whatever its accents, and the invitation.
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ChangeNotifier, useListenable, useScreenState } from '../../core/change_notifier';
import { errorText } from '../../core/failure';
import { log } from '../../core/log';
import { Navigator, useOpening } from '../../core/navigation';
import { showSnackBar } from '../../core/snackbar';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { AvatarImage } from '../../ui/avatar';
import { IconButton } from '../../ui/buttons';
import { DialogCard } from '../../ui/dialog';
import { Icon } from '../../ui/icons';
import { LoadFailure } from '../../ui/load_failure';
import {
  PinnedHeaderList,
  groupUnderHeaders,
  type ListSection,
  type PinnedHeaderListHandle,
} from '../../ui/pinned_header_list';
import { RefreshableScrollView } from '../../ui/pull_to_refresh';
import { accentFold } from '../../utils/accent_fold';
import { ListShimmer } from '../../utils/list_shimmer';
import { isJsonMap, type JsonMap } from '../../utils/readers';
import { UserDatasource } from './user_factory';
import { filterUsers, rowKeys, sortList } from './users_rows';
import { User } from './user_model';
import { ViewUser, type ViewUserArgs } from './view_user';

export { filterUsers, sortList };

/**
 * Both heights go to the pinned list and also set the styles below (35 for the header, 69 for the
 * row above its divider), so change them here and not in the styles.
 */
export const HEADER_HEIGHT = 36;
export const ROW_HEIGHT = 70;

/**
 * A missing or non-text name counts as "", so each user still gets an entry in the folded names.
 */
const nameOf = (map: JsonMap) => (typeof map['name'] === 'string' ? map['name'] : '');

/**
 * Holds what the screen draws and runs its loads. The clients come first, because their first
 * entry decides whose users are asked for; the accesses load alongside. A users reply passes
 * through _refreshBuilder to handleUsersMap, which keeps the full list and derives the rows; a
 * search derives the rows again from that list without a request. Changes reach the screen through
 * notifyListeners.
 */
export class ListUsersState extends ChangeNotifier {
  /**
   * The full list of the last reload, which a search filters but never shortens.
   */
  users: JsonMap[] = [];
  /** The users' names folded once per reload, for the search. */
  folded: string[] = [];
  /**
   * What is drawn: header rows and user rows mixed, as sortList returns them. It is replaced by a
   * new array, not changed in place, because the screen regroups its sections only when the
   * reference changes.
   */
  rows: User[] = [];
  clients: JsonMap[] = [];
  accesses: JsonMap[] = [];
  api: UserDatasource | undefined;
  /**
   * Null until the first clients load has ended; the screen shows its placeholder for that time
   * too.
   */
  usersFuture: Promise<User[]> | null = null;
  /** The reload the list area waits for is running. */
  usersPending = false;
  searching = false;
  query = '';
  clientName = '';
  /**
   * Null until a clients reply names a first client with a numeric id; while it is null no users
   * request is sent.
   */
  currentClientId: number | null = null;
  /** The clients could not be had (no reply, or no list in it); an empty list is no failure. */
  clientsFailed = false;
  /**
   * A users list has come (or there is no client to list): until then an empty list area is a
   * failure, not "no_user_found".
   */
  usersLoaded = false;
  /**
   * The number of the newest reload. Each reload keeps its own number and compares it when its
   * reply arrives.
   */
  private reloads = 0;

  /** `jumpTo` scrolls the list to an offset from its top. */
  constructor(private readonly jumpTo: (offset: number) => void = () => {}) {
    super();
  }

  start(): void {
    this.api = new UserDatasource(this);
    this.clientName = allTranslations.text('select_place');
    void this.getAccessIManage();
    // getClients catches its own failures, so the users reload follows even then; with no client
    // it sends nothing but ends the placeholder, and the failure or the empty text can show.
    void this.getClients().then(() => this.showReload(this._refreshBuilder()));
  }

  private get datasource(): UserDatasource {
    return (this.api ??= new UserDatasource(this));
  }

  get title(): string {
    return allTranslations.text('users_label');
  }

  /**
   * A failure is only logged and leaves the accesses as they were. Listeners are not told, since
   * nothing drawn on the list depends on the accesses; they are read at a tap.
   */
  async getAccessIManage(): Promise<void> {
    try {
      const reply = await this.datasource.getAccessIManage();
      const data = reply['data'];
      if (!Array.isArray(data)) throw new TypeError('The accesses reply has no list');
      this.accesses = data.filter(isJsonMap);
    } catch (e) {
      log(errorText(e));
    }
  }

  async getClients(): Promise<void> {
    // Assumed failed until a list is seen, so a request that throws and a reply without a list
    // both end as failures.
    this.clientsFailed = true;
    try {
      const reply = await this.datasource.getClients();
      const data = reply['data'];
      if (!Array.isArray(data)) throw new TypeError('The clients reply has no list');
      // Cleared before the next check on purpose: an empty list also throws, to share the logging
      // and clearing below, but must not count as a failure.
      this.clientsFailed = false;
      if (data.length === 0 || !isJsonMap(data[0])) throw new TypeError('No client to administer');
      this.clients = data.filter(isJsonMap);
      const first = this.clients[0];
      this.currentClientId = typeof first['id'] === 'number' ? first['id'] : null;
      this.clientName = String(first['name'] ?? '');
    } catch (e) {
      log(errorText(e));
      this.clients = [];
    }
    // Reached on success and on failure alike, so the clients bar is redrawn in both cases.
    this.notifyListeners();
  }

  /** The reload that the list area shows its placeholder for. */
  private showReload(reload: Promise<User[]>): void {
    this.usersFuture = reload;
    this.usersPending = true;
    this.notifyListeners();
    void reload.finally(() => {
      // A newer reload has taken over the list area, so an older one that ends must not remove the
      // placeholder. Choosing client 20 and then 30 keeps it up until the reload for 30 ends.
      if (this.usersFuture !== reload) return;
      this.usersPending = false;
      this.notifyListeners();
    });
  }

  /**
   * Null stands for both a missing client and a failed request; the caller tells them apart by
   * currentClientId and clientsFailed.
   */
  async _getUsers(): Promise<JsonMap | null> {
    try {
      if (this.currentClientId === null) throw new TypeError('No current client');
      return await this.datasource.getUsers(this.currentClientId);
    } catch (e) {
      log(errorText(e));
      return null;
    }
  }

  /** Reloads the users; only the latest reload started changes the rows. */
  async _refreshBuilder(): Promise<User[]> {
    // The number is taken before the wait. If reload 1 is still waiting when a change of client
    // starts reload 2, the reply to 1 finds 1 against 2 and changes nothing.
    const reload = ++this.reloads;
    const reply = await this._getUsers();
    log('fim listusers');
    if (reload !== this.reloads || this.disposed) return this.rows;
    if (!reply) {
      // Without a client to administer there is nothing to list, which is not a failure.
      if (this.currentClientId === null && !this.clientsFailed) this.usersLoaded = true;
      // The rows are left as they were, so a pull that fails keeps the users already on screen;
      // the empty list returned is only the promise's value.
      this.notifyListeners();
      return [];
    }
    this.usersLoaded = true;
    const data = reply['data'];
    return this.handleUsersMap(Array.isArray(data) ? data.filter(isJsonMap) : null);
  }

  /** The failed or empty list's reload: the clients first when they could not be had. */
  async retry(): Promise<void> {
    if (this.currentClientId === null) await this.getClients();
    // Runs outside showReload, so the failure or empty area stays in place, without the
    // placeholder, until the result arrives.
    await this._refreshBuilder();
  }

  handleUsersMap(list: JsonMap[] | null): User[] {
    if (list === null) {
      this.rows = [];
      this.notifyListeners();
      return this.rows;
    }
    this.users = list;
    // Set together with users, because filterUsers matches folded[i] to users[i]; replacing one
    // without the other would find the wrong people.
    this.folded = list.map((m) => accentFold(nameOf(m)));
    if (!this.disposed) {
      // The array is copied but its maps are shared, so the type that sortList writes appears in
      // users as well.
      this.rows = sortList([...this.users]);
      this.notifyListeners();
    }
    return this.rows;
  }

  onSearchTextChanged(text: string): void {
    this.query = text;
    // Brings the list back to its top before the rows change, so results are seen from the first
    // one. When no list is drawn, the screen's callback does nothing.
    this.jumpTo(0.1);
    this.rows =
      text === '' ? sortList([...this.users]) : sortList(filterUsers(this.users, this.folded, text));
    this.notifyListeners();
  }

  /**
   * The rows stay whole until something is typed; only the title gives way to the search box.
   */
  _handleSearchStart(): void {
    this.searching = true;
    this.jumpTo(0.1);
    this.notifyListeners();
  }

  _handleSearchEnd(): void {
    this.searching = false;
    // The search box draws its text from query, so a search opened later starts empty.
    this.query = '';
    this.rows = sortList([...this.users]);
    this.notifyListeners();
  }

  chooseClient(id: number): void {
    if (id === this.currentClientId) return;
    // Must come before the reload starts, because _refreshBuilder reads the current client at
    // once, before its first wait.
    this.currentClientId = id;
    this.showReload(this._refreshBuilder());
    const client = this.clients.find((c) => c['id'] === id);
    this.clientName = String(client?.['name'] ?? '');
    // showReload has already told the listeners, but before the name changed; this second call
    // puts the new name in the clients bar.
    this.notifyListeners();
  }

  /** What a tapped row hands to the user view: the accesses as they stand at the tap. */
  argumentsOf(user: User): ViewUserArgs {
    return { user, client: this.currentClientId ?? 0, accesses: this.accesses };
  }

  openUser(user: User): void {
    // Built before the push, so redrawing the opened view keeps the values of the tap even if the
    // accesses are reloaded meanwhile.
    const args = this.argumentsOf(user);
    Navigator.push(() => <ViewUser args={args} />);
  }

  async _navigateToCreateInvite(): Promise<void> {
    const result = await Navigator.pushNamed('/createUser').result;
    // Only true means an invitation was sent; going back gives something else. The list may also
    // have been closed while the wizard was open.
    if (result !== true || this.disposed) return;
    showSnackBar(allTranslations.text('invitation_sent'));
    await this._refreshBuilder();
  }
}

/**
 * Closes with the chosen client's id, or with undefined when that id is not a number, which the
 * caller treats like a dismissal.
 */
function ClientsDialog({ clients }: { clients: JsonMap[] }) {
  const { close } = useOpening<number>();
  return (
    <DialogCard label={allTranslations.text('select_place')}>
      {clients.map((c) => {
        const name = String(c['name'] ?? '');
        return (
          <Pressable
            key={String(c['id'])}
            role="menuitem"
            aria-label={name}
            style={styles.menuItem}
            onPress={() => close(typeof c['id'] === 'number' ? c['id'] : undefined)}
          >
            <Text style={styles.menuText}>{name}</Text>
          </Pressable>
        );
      })}
    </DialogCard>
  );
}

export function Header({ item }: { item: User }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText}>{item.name}</Text>
    </View>
  );
}

/**
 * An empty avatar address is passed on as null, the same as having none, and a missing name is
 * drawn as an empty text.
 */
export function UserItem({ user, onPress }: { user: User; onPress: (user: User) => void }) {
  return (
    <Pressable
      role="button"
      aria-label={user.name ?? ''}
      style={styles.userRow}
      onPress={() => onPress(user)}
    >
      <AvatarImage address={user.avatar === '' ? null : user.avatar} style={styles.avatar} />
      <View style={styles.userText}>
        <Text style={styles.userName} numberOfLines={1}>
          {user.name ?? ''}
        </Text>
        <Text style={styles.userPlace} numberOfLines={1}>
          {user.place}
        </Text>
      </View>
    </Pressable>
  );
}

function SearchBox({ state }: { state: ListUsersState }) {
  const input = useRef<TextInput>(null);
  // The box is mounted only while searching, so focusing once on mount puts the cursor in it each
  // time a search starts.
  useEffect(() => input.current?.focus(), []);
  const query = useListenable(state, (s) => s.query);
  return (
    <View style={styles.searchBox}>
      <Icon name="search" />
      <TextInput
        ref={input}
        aria-label={allTranslations.text('search_label')}
        placeholder={allTranslations.text('search_label')}
        placeholderTextColor={colors.onPrimaryFaint}
        value={query}
        onChangeText={(text) => state.onSearchTextChanged(text)}
        style={styles.searchInput}
      />
    </View>
  );
}

export function ListUsers() {
  const list = useRef<PinnedHeaderListHandle>(null);
  // The list ref is read at each jump and not when the state is made, since the list is mounted
  // only while there are rows to show.
  const state = useScreenState(() => new ListUsersState((offset) => list.current?.scrollToOffset(offset)));
  useEffect(() => state.start(), [state]);
  const t = (k: string) => allTranslations.text(k);
  const rows = state.rows;
  // Regrouped only when the state hands over a new rows array, not on other redraws such as a
  // change of client name.
  const sections = useMemo(
    () =>
      groupUnderHeaders(
        rows,
        (r) => r.type === 'header',
        (h) => `letter:${h.name ?? ''}`,
      ),
    [rows],
  );
  const rowKey = useCallback((u: User) => rowKeys.get(u) ?? '', []);
  const renderHeader = useCallback((h: User) => <Header item={h} />, []);
  const open = useCallback((u: User) => state.openUser(u), [state]);
  const renderRow = useCallback(
    (u: User, _s: ListSection<User, User>) => (
      <View>
        <UserItem user={u} onPress={open} />
        <View style={styles.divider} />
      </View>
    ),
    [open],
  );
  // The filled list reloads just the users, since a client is known by then. The empty and failure
  // areas use retry, which can also fetch the clients.
  const refresh = useCallback(() => state._refreshBuilder(), [state]);
  const retry = useCallback(() => state.retry(), [state]);
  const chooseClient = async () => {
    const id = await Navigator.showDialog<number>(() => <ClientsDialog clients={state.clients} />).result;
    // A dismissed dialog gives no number. Testing the type rather than truthiness lets an id of 0
    // through.
    if (typeof id === 'number') state.chooseClient(id);
  };

  let area;
  // The order of the cases matters: loading hides old rows, rows win over an earlier failure, and
  // only an empty list has to be told apart as failed or truly empty.
  if (state.usersFuture === null || state.usersPending) {
    area = <ListShimmerArea />;
  } else if (rows.length > 0) {
    area = (
      <PinnedHeaderList
        listRef={list}
        testID="users-list"
        sections={sections}
        rowKey={rowKey}
        renderHeader={renderHeader}
        renderRow={renderRow}
        headerHeight={HEADER_HEIGHT}
        rowHeight={ROW_HEIGHT}
        onRefresh={refresh}
      />
    );
  } else if (!state.usersLoaded) {
    area = <LoadFailure onRetry={retry} testID="users-failure" />;
  } else {
    area = (
      <RefreshableScrollView contentContainerStyle={styles.emptyBox} testID="users-empty" onRefresh={retry}>
        <Text style={styles.empty}>{t('no_user_found')}</Text>
      </RefreshableScrollView>
    );
  }
  // The search button needs more than one row, and headers count: a single user makes two rows, a
  // header and the user, so it shows from one user on.
  return (
    <View style={styles.page}>
      <AppBar
        title={state.title}
        titleContent={state.searching ? <SearchBox state={state} /> : undefined}
        actions={
          rows.length > 1 ? (
            state.searching ? (
              <IconButton label={t('a11y_close')} onPress={() => state._handleSearchEnd()}>
                <Icon name="close" />
              </IconButton>
            ) : (
              <IconButton label={t('search_label')} onPress={() => state._handleSearchStart()}>
                <Icon name="search" />
              </IconButton>
            )
          ) : undefined
        }
      />
      <Pressable
        role="button"
        aria-label={state.clientName}
        style={styles.clientsBar}
        onPress={() => void chooseClient()}
      >
        <Text style={styles.clientName} numberOfLines={1}>
          {state.clientName}
        </Text>
        <Icon name="dropdownArrow" />
      </Pressable>
      <View style={styles.fill}>{area}</View>
      <Pressable
        role="button"
        aria-label={t('new_user')}
        style={styles.fab}
        onPress={() => void state._navigateToCreateInvite()}
      >
        <Icon name="plus" />
      </Pressable>
    </View>
  );
}

function ListShimmerArea() {
  return (
    <View testID="users-loading">
      <ListShimmer />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  fill: { flex: 1 },
  clientsBar: {
    backgroundColor: colors.main,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    height: 48,
  },
  clientName: { flex: 1, color: colors.onPrimary, fontSize: 16 },
  header: {
    height: HEADER_HEIGHT - 1,
    backgroundColor: colors.lightGrey,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  headerText: { color: colors.main, fontWeight: 'bold' },
  userRow: { height: ROW_HEIGHT - 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  userText: { flex: 1, marginLeft: 16 },
  userName: { fontSize: 16, color: colors.text },
  userPlace: { fontSize: 12, color: colors.mutedText },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
  emptyBox: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.greyText, fontWeight: 'bold', fontSize: 16 },
  searchBox: { flexDirection: 'row', alignItems: 'center' },
  searchInput: { flex: 1, color: colors.onPrimary, fontSize: 18, marginLeft: 8, paddingVertical: 4 },
  menuItem: { paddingVertical: 14 },
  menuText: { fontSize: 16, color: colors.text },
  fab: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
