// The signed-in person's notification inbox: the notifications in the service's order, read ones
// greyed, a tap marks one read (without waiting) and opens it in the notification view.
import { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier, useScreenState } from '../../core/change_notifier';
import { inBackground } from '../../core/background';
import { log } from '../../core/log';
import { Navigator } from '../../core/navigation';
import { colors } from '../../core/theme';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { LoadFailure } from '../../ui/load_failure';
import { PullToRefresh, RefreshableScrollView } from '../../ui/pull_to_refresh';
import { isJsonMap, textForm, type JsonMap } from '../../utils/readers';
import { notificationDateText } from './notification_date';
import { NotificationDatasource } from './notification_factory';

export class UserNotificationsState extends ChangeNotifier {
  api: NotificationDatasource | undefined;
  /** The first load; the waiting indicator shows until it has ended. */
  firstLoad: Promise<void> | undefined;
  firstLoadEnded = false;
  /** The notifications of the newest successful load, in the service's order. */
  data: JsonMap[] = [];
  /** A load has given a list; until one has, an empty inbox is a failure, not "no notifications". */
  loaded = false;
  /** A pull is running. */
  refreshing = false;
  /** Loads are numbered as they start; a reply older than the one shown is dropped. */
  private started = 0;
  private shown = 0;

  constructor(
    private readonly datasource: () => NotificationDatasource = () => new NotificationDatasource(),
  ) {
    super();
  }

  /** After the first frame: makes the client and starts the first load. */
  start(): void {
    if (this.firstLoad) return;
    this.api = this.datasource();
    const load = this._refreshBuilder();
    this.firstLoad = load;
    inBackground(
      load.finally(() => {
        this.firstLoadEnded = true;
        this.notifyListeners();
      }),
    );
  }

  async _loadNotifications(): Promise<JsonMap> {
    const api = (this.api ??= this.datasource());
    return api.getNotifications();
  }

  /** Loads the list; a success replaces the rows unless a newer load has already been shown. */
  async _refreshBuilder(): Promise<void> {
    const seq = ++this.started;
    const reply = await this._loadNotifications();
    if (seq < this.shown) return;
    const list = reply['data'];
    if (!Array.isArray(list)) {
      log('The notification list is not a list');
      return;
    }
    this.shown = seq;
    this.loaded = true;
    // An entry that is no object has nothing to draw; the others stay.
    this.data = list.filter((entry): entry is JsonMap => {
      if (!isJsonMap(entry)) log('A notification that is not an object was left out');
      return isJsonMap(entry);
    });
    this.notifyListeners();
  }

  /** The list's reload, handed to the notification view. */
  readonly callback = (): void => {
    inBackground(this._refreshBuilder());
  };

  /** Pull to refresh: the indicator stays until the load has ended, however it ends. */
  async pull(): Promise<void> {
    this.refreshing = true;
    this.notifyListeners();
    try {
      await this._refreshBuilder();
    } catch (e) {
      log(e);
    } finally {
      this.refreshing = false;
      this.notifyListeners();
    }
  }

  /** Marks the notification read without waiting, and opens it at once. */
  _navigateToNotification(notification: JsonMap): Promise<unknown> {
    const api = (this.api ??= this.datasource());
    inBackground(api.updateNotification(textForm(notification['id'])).then(() => this._refreshBuilder()));
    return Navigator.pushNamed('/viewNotification', { not: notification, cb: this.callback }).result;
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

function NotificationRow({ item, onPress }: { item: JsonMap; onPress: () => void }) {
  const read = item['read_at'] !== null && item['read_at'] !== undefined;
  const title = textOf(item['title']);
  return (
    <Pressable
      role="button"
      aria-label={title}
      onPress={onPress}
      style={[styles.row, { backgroundColor: read ? colors.readRow : colors.white }]}
      testID="notification-row"
    >
      <View style={styles.firstLine}>
        <Text style={[styles.title, { color: read ? colors.black : colors.main }]} numberOfLines={2}>
          {title}
        </Text>
        <Text style={[styles.date, { color: read ? colors.grey : colors.mainMuted }]}>
          {notificationDateText(textOf(item['created_at']))}
        </Text>
      </View>
      <Text style={styles.message}>{textOf(item['message'])}</Text>
    </Pressable>
  );
}

export function UserNotifications({ state: given }: { state?: UserNotificationsState } = {}) {
  const state = useScreenState(() => given ?? new UserNotificationsState());
  useEffect(() => state.start(), [state]);
  const pull = () => state.pull();
  let body;
  if (!state.firstLoadEnded) {
    body = (
      <View style={styles.centre} testID="spinner">
        <ActivityIndicator size="large" color={colors.main} />
      </View>
    );
  } else if (state.data.length === 0 && !state.loaded) {
    body = <LoadFailure onRetry={pull} testID="notifications-failure" />;
  } else if (state.data.length === 0) {
    body = (
      <RefreshableScrollView
        testID="notifications-empty"
        contentContainerStyle={styles.centre}
        onRefresh={pull}
      >
        <Text style={styles.empty}>{allTranslations.text('no_notifications_available')}</Text>
      </RefreshableScrollView>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={pull}>
        {(scroll) => (
          <FlatList
            testID="notifications-list"
            data={state.data}
            keyExtractor={(item, index) => `${index}:${textForm(item['id'])}`}
            renderItem={({ item }) => (
              <NotificationRow item={item} onPress={() => void state._navigateToNotification(item)} />
            )}
            ItemSeparatorComponent={Divider}
            {...scroll}
          />
        )}
      </PullToRefresh>
    );
  }
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text('notifications')} />
      {body}
    </View>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  empty: { color: colors.grey, fontWeight: 'bold', fontSize: 16, textAlign: 'center' },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  firstLine: { flexDirection: 'row', alignItems: 'flex-start' },
  title: { flex: 1, fontWeight: 'bold', fontSize: 16, marginRight: 8 },
  date: { fontSize: 12 },
  message: { fontSize: 14, color: colors.text, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.divider },
});
