// The access history of one key: the events the service recorded for its door, newest first as the
// service gives them, loaded a page at a time while the list scrolls, and a search by a person's
// name and a period.
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { baseURL } from '../../../config';
import { ChangeNotifier, useListenable, useScreenState } from '../../../core/change_notifier';
import { log } from '../../../core/log';
import { Navigator, type Opening } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { IconButton, RoundedButton } from '../../../ui/buttons';
import { DialogCard } from '../../../ui/dialog';
import { AvatarImage } from '../../../ui/avatar';
import { Icon } from '../../../ui/icons';
import { LoadFailure } from '../../../ui/load_failure';
import { TextField } from '../../../ui/text_field';
import { FocusNode } from '../../../utils/ensure_visible';
import { ListShimmer } from '../../../utils/list_shimmer';
import { isJsonMap } from '../../../utils/readers';
import { RestDatasource, type HistoryFilters } from '../control_factory';
import { HistoryModel, eventIconOf, type HistoryEventIcon } from './history_model';
import { platform } from '../../../platform';
import type { DateRangePickerOptions, DayRange } from '../../../platform/pickers';
import { addDays, dayOf, isoLocalDateTimeText, shortDateText } from '../../../ui/pickers/date_texts';

const DAY_MS = 86_400_000;
/** How near the end of the list a scroll asks for the next page. */
export const NEXT_PAGE_DISTANCE = 100;

/** Asks the person for a range of days; null when the picker is closed without one. */
export type DayRangePicker = (options: DateRangePickerOptions) => Promise<DayRange | null>;

/** The `days` × 86400 s that end at `now`, as calendar days. */
function daysEndingAt(now: Date, days: number): DayRange {
  return { start: dayOf(new Date(now.getTime() - days * DAY_MS)), end: dayOf(now) };
}

/** The picture of a person without one of their own, on the operator's host. */
export function defaultHistoryAvatar(): string {
  return new URL('/app/img/avatar.gif', baseURL).toString();
}

export class HistoryScreenState extends ChangeNotifier {
  /** The next page to load. */
  page = 1;
  /** Set while a page request runs. */
  loading = false;
  api: RestDatasource | undefined;
  entries: HistoryModel[] = [];
  /** The load that started the current list (at start, "filter_label", "clear_label"). */
  current: Promise<void> | null = null;
  /** True until the current list's first load has ended: the placeholder shows. */
  requesting = true;
  /** The current list's first page failed: with no rows, the body says so instead of "no_register_found". */
  firstPageFailed = false;
  readonly filters: { name: string; start_at: string; end_at: string } = {
    name: '',
    start_at: '',
    end_at: '',
  };
  period: DayRange;
  nameText = '';
  readonly nameFocus = new FocusNode();
  /** The search dialog while it is open. */
  searchDialog: Opening<void> | null = null;
  /** Which list a reply belongs to: a reply of a list started before the current one is dropped. */
  private list = 0;

  constructor(
    readonly key: KeyModel,
    private readonly pickRange: DayRangePicker = (options) => platform().pickers.pickDateRange(options),
    private readonly now: () => Date = () => new Date(),
  ) {
    super();
    this.period = daysEndingAt(this.now(), 30);
  }

  /** After the first frame: the datasource, then the first page. */
  start(): void {
    this.api = new RestDatasource(this);
    this.current = this._startList();
  }

  private _startList(): Promise<void> {
    this.list++;
    // A request of the list before this one no longer holds the mark.
    this.loading = false;
    this.requesting = true;
    this.firstPageFailed = false;
    const load = this._refreshBuilder();
    void load.finally(() => {
      if (this.current !== load) return;
      this.requesting = false;
      this.notifyListeners();
    });
    return load;
  }

  /** Loads the next page; nothing while one loads or once the screen is gone. */
  async _refreshBuilder(): Promise<void> {
    if (this.loading || this.disposed || !this.api) return;
    const list = this.list;
    this.loading = true;
    this.notifyListeners();
    let reply: Record<string, unknown>;
    try {
      reply = await this._gethistory();
    } catch (e) {
      if (list !== this.list || this.disposed) return;
      // The rows stay; the same page is asked again at the next scroll.
      log('Got error:', e);
      if (this.page === 1) this.firstPageFailed = true;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    if (list !== this.list || this.disposed) return;
    const data = reply['data'];
    if (!Array.isArray(data)) {
      log('Got error: the history reply has no list of entries');
      if (this.page === 1) this.firstPageFailed = true;
      this.loading = false;
      this.notifyListeners();
      return;
    }
    for (const item of data) {
      try {
        this.entries.push(HistoryModel.map(item));
      } catch (e) {
        const hash = isJsonMap(item) && typeof item['hash'] === 'string' ? ` ${item['hash']}` : '';
        log(`Skipped the history entry${hash}:`, e);
      }
    }
    this.loading = false;
    this.firstPageFailed = false;
    this.page++;
    this.notifyListeners();
  }

  _gethistory(): Promise<Record<string, unknown>> {
    const filters: HistoryFilters = { ...this.filters };
    return this.api!.getKeyHistory(this.key.clientAccessID, String(this.page), filters);
  }

  /** A scroll of the list: near its end, the next page (the load it started, if any). */
  onScroll(offset: number, maxScrollExtent: number): Promise<void> | undefined {
    if (offset < maxScrollExtent - NEXT_PAGE_DISTANCE) return undefined;
    return this._refreshBuilder();
  }

  setName(text: string): void {
    this.nameText = text;
    this.notifyListeners();
  }

  /** The date-range picker: 365 days back to today, today picked at first. */
  async pickPeriod(): Promise<void> {
    const now = this.now();
    const today = dayOf(now);
    const range = await this.pickRange({
      initial: { start: today, end: today },
      first: dayOf(new Date(now.getTime() - 365 * DAY_MS)),
      last: today,
    });
    if (!range || this.disposed) return;
    this.filters.start_at = isoLocalDateTimeText(range.start);
    // The whole last day is included.
    this.filters.end_at = isoLocalDateTimeText(addDays(range.end, 1));
    this.period = range;
    this.notifyListeners();
  }

  get periodShown(): string {
    return `${shortDateText(this.period.start)}-${shortDateText(this.period.end)}`;
  }

  openSearch(): void {
    this.searchDialog = Navigator.showDialog(() => <SearchDialog state={this} />);
    const opened = this.searchDialog;
    void opened.result.then(() => {
      if (this.searchDialog === opened) this.searchDialog = null;
    });
  }

  /** The failed first page, asked again as a new list with the same filter. */
  retry(): Promise<void> {
    this._newList();
    return this.current ?? Promise.resolve();
  }

  private _newList(): void {
    this.page = 1;
    this.entries = [];
    this.searchDialog?.close();
    this.current = this._startList();
    this.notifyListeners();
  }

  /** "filter_label": a new list for the typed name and the picked period. */
  filter(): void {
    log('filter');
    this.filters.name = this.nameText;
    this._newList();
  }

  /** "clear_label": a new list without name or dates; the name field keeps its text. */
  clear(): void {
    this.period = daysEndingAt(this.now(), 30);
    this.filters.name = '';
    this.filters.start_at = '';
    this.filters.end_at = '';
    this._newList();
  }
}

function SearchDialog({ state }: { state: HistoryScreenState }) {
  useListenable(state);
  const t = (k: string) => allTranslations.text(k);
  return (
    <DialogCard title={t('search_on_history')}>
      <TextField
        tone="dark"
        label={t('name_label')}
        value={state.nameText}
        onChangeText={(v) => state.setName(v)}
        focusNode={state.nameFocus}
      />
      <Pressable
        role="button"
        aria-label={t('period_label')}
        style={styles.period}
        onPress={() => void state.pickPeriod()}
      >
        <Icon name="calendar" color={colors.main} />
        <View style={styles.periodTexts}>
          <Text style={styles.periodLabel}>{t('period_label')}</Text>
          <Text testID="history-period">{state.periodShown}</Text>
        </View>
      </Pressable>
      <RoundedButton
        label={t('filter_label')}
        background={colors.main}
        color={colors.onPrimary}
        onPress={() => state.filter()}
      />
      <RoundedButton
        label={t('clear_label')}
        background={colors.white}
        color={colors.main}
        onPress={() => state.clear()}
      />
    </DialogCard>
  );
}

const ICON_COLOURS: Record<HistoryEventIcon['colour'], string> = {
  main: colors.main,
  darkRed: colors.darkRed,
  darkGreen: colors.darkGreen,
  red: colors.red,
  green: colors.green,
};

/** The row of one event: its date, its icon, who caused it. */
export function historyItem(entry: HistoryModel) {
  const icon = eventIconOf(entry);
  const name = entry._isInvitation ? entry.guest : entry.user;
  const showName = entry.user !== '' || entry._isInvitation;
  return (
    <View style={styles.row} testID="history-row">
      <View style={styles.dateBox}>
        <Text style={styles.dayMonth}>
          {entry.day}/{entry.month}
        </Text>
        <Text style={styles.year}>{entry.year}</Text>
        <Text style={styles.time}>{entry.time}</Text>
      </View>
      <View style={styles.iconColumn}>
        {icon && (
          <View
            testID={`event-icon-${icon.icon}`}
            style={[styles.iconCircle, { borderColor: ICON_COLOURS[icon.ring] }]}
          >
            <Icon name={icon.icon} color={ICON_COLOURS[icon.colour]} />
          </View>
        )}
      </View>
      <View style={styles.personBox}>
        {entry.user !== '' && (
          <View style={styles.pictureColumn}>
            <AvatarImage
              address={entry.userAvatar !== '' ? entry.userAvatar : defaultHistoryAvatar()}
              style={styles.picture}
            />
          </View>
        )}
        <View style={styles.textColumn}>
          {showName && <Text style={styles.name}>{name}</Text>}
          {entry.unit !== '' && <Text style={styles.small}>{entry.unit}</Text>}
          {entry.description !== '' && (
            <Text style={styles.description} numberOfLines={20}>
              {entry.description}
            </Text>
          )}
          {entry.openedAtDistance && (
            <View style={styles.remote} testID="remote-badge">
              <Icon name="globe" color={colors.main} size={14} />
              <Text style={styles.remoteText}>{allTranslations.text('remote_opening')}</Text>
            </View>
          )}
        </View>
      </View>
    </View>
  );
}

/** The small spinner at the bottom left while a page loads. */
export function _loader(loading: boolean) {
  if (!loading) return null;
  return (
    <View style={styles.loader} testID="history-loader">
      <ActivityIndicator color={colors.main} />
    </View>
  );
}

export function HistoryScreen({ item, pickRange }: { item: KeyModel; pickRange?: DayRangePicker }) {
  const state = useScreenState(() => new HistoryScreenState(item, pickRange));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // After the first frame.
    const frame = requestAnimationFrame(() => state.start());
    return () => cancelAnimationFrame(frame);
  }, [state]);

  const [listHeight, setListHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    void state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };
  // The last row laid out so far: until the current last entry's row is, the content height is
  // that of the rows drawn first, not of the whole page.
  const [lastLaidOut, setLastLaidOut] = useState<HistoryModel | null>(null);
  const last = state.entries.length > 0 ? state.entries[state.entries.length - 1] : null;
  // Rows that do not fill the list cannot be scrolled, yet their end is in view: the next page is
  // asked for once every row is laid out and the content still cannot scroll.
  useEffect(() => {
    if (last === null || lastLaidOut !== last || listHeight <= 0 || contentHeight <= 0) return;
    if (contentHeight <= listHeight) void state.onScroll(0, contentHeight - listHeight);
  }, [state, last, lastLaidOut, listHeight, contentHeight]);

  let body;
  if (state.requesting) {
    body = <ListShimmer />;
  } else if (state.entries.length === 0 && state.firstPageFailed) {
    body = <LoadFailure onRetry={() => state.retry()} testID="history-failure" />;
  } else if (state.entries.length === 0) {
    body = (
      <ScrollView contentContainerStyle={styles.emptyPage} alwaysBounceVertical>
        <Text style={styles.empty}>{allTranslations.text('no_register_found')}</Text>
      </ScrollView>
    );
  } else {
    body = (
      <View style={styles.fill} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
        <View style={[styles.timeLine, { height }]} testID="history-time-line" />
        <FlatList
          data={state.entries}
          keyExtractor={(m, i) => `${m.hash ?? ''}-${i}`}
          renderItem={({ item: entry }) => (
            <View
              onLayout={() => {
                if (entry === state.entries[state.entries.length - 1]) setLastLaidOut(entry);
              }}
            >
              {historyItem(entry)}
            </View>
          )}
          onScroll={onScroll}
          scrollEventThrottle={16}
          onLayout={(e) => setListHeight(e.nativeEvent.layout.height)}
          onContentSizeChange={(_w, h) => setContentHeight(h)}
          contentContainerStyle={styles.list}
          testID="history-list"
        />
        {_loader(state.loading)}
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <AppBar
        title={item.nickname ?? ''}
        actions={
          <IconButton label={allTranslations.text('search_on_history')} onPress={() => state.openSearch()}>
            <Icon name="search" />
          </IconButton>
        }
      />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: colors.background },
  list: { paddingTop: 15 },
  timeLine: { position: 'absolute', left: 102, top: 0, width: 2, backgroundColor: colors.main },
  emptyPage: { flexGrow: 1, minHeight: '101%', alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.greyText, fontWeight: 'bold' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 6 },
  dateBox: {
    width: 60,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    paddingVertical: 6,
    borderRadius: 4,
  },
  dayMonth: { fontSize: 12, color: colors.text },
  year: { fontSize: 10, color: colors.mutedText },
  time: { fontSize: 16, fontWeight: '600', color: colors.text },
  // The icon's centre lies on the time line, 103 from the left edge.
  iconColumn: { width: 59, alignItems: 'center', marginLeft: 4 },
  iconCircle: {
    width: 45,
    height: 45,
    borderRadius: 22.5,
    borderWidth: 2,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  personBox: {
    flex: 1,
    flexDirection: 'row',
    backgroundColor: colors.lightGrey,
    borderRadius: 4,
    padding: 8,
    alignItems: 'center',
  },
  pictureColumn: { flex: 1 },
  picture: { width: 50, height: 50, backgroundColor: colors.white },
  textColumn: { flex: 3 },
  name: { fontWeight: 'bold', color: colors.text },
  small: { fontSize: 12, color: colors.mutedText },
  description: { fontSize: 13, color: colors.text },
  remote: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  remoteText: { fontSize: 12, color: colors.main, marginLeft: 4 },
  loader: {
    position: 'absolute',
    left: 0,
    bottom: 0,
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
  period: { flexDirection: 'row', alignItems: 'center', marginVertical: 12 },
  periodTexts: { marginLeft: 12 },
  periodLabel: { fontWeight: '600', color: colors.text },
});
