// The list of sections whose header stays pinned at the top while its rows scroll beneath it: the
// key lists, the history key list and the users list. It is virtualised: only the rows near the
// window are mounted, and their components are recycled for other rows as the list scrolls. Rows
// are identified by the caller's key (headers by their section's key), so an update that keeps a
// row's key and place re-renders that row without re-creating it. A row's lasting state (a door
// opening in progress) therefore belongs outside the row, looked up by the same key.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
  type Ref,
} from 'react';
import { StyleSheet, View, useWindowDimensions, type StyleProp, type ViewStyle } from 'react-native';

import { PullToRefresh } from './pull_to_refresh';
import { useLanguageVersion } from '../translations';

/** One section: its header (none for rows that come before any header) and its rows, in order. */
export interface ListSection<H, R> {
  /** Unique among the sections; the header's identity. */
  key: string;
  header: H | null;
  rows: readonly R[];
}

export interface PinnedHeaderListHandle {
  /** Scrolls the list so that `offset` (in points from the top) is at the top of the window. */
  scrollToOffset(offset: number, animated?: boolean): void;
}

export interface PinnedHeaderListProps<H, R> {
  sections: readonly ListSection<H, R>[];
  /** The identity of a row, unique across the whole list. */
  rowKey: (row: R) => string;
  renderHeader: (header: H, section: ListSection<H, R>) => ReactElement;
  renderRow: (row: R, section: ListSection<H, R>) => ReactElement;
  /** The height of every header row and of every row: each is drawn in a box of that height. */
  headerHeight: number;
  rowHeight: number;
  /** Pull-to-refresh (on phones and in the browser): the indicator turns until the promise settles. */
  onRefresh?: () => Promise<unknown>;
  /** Shown in place of the rows when no section has a header or a row. */
  empty?: ReactElement;
  /** Changes of anything else the rows draw (besides their own data), to re-render the visible ones. */
  extraData?: unknown;
  listRef?: Ref<PinnedHeaderListHandle>;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: ViewStyle;
  testID?: string;
}

type Item<H, R> =
  | { kind: 'header'; key: string; header: H; section: ListSection<H, R> }
  | { kind: 'row'; key: string; row: R; section: ListSection<H, R> };

/** The flat list the view draws: each section's header (when it has one) followed by its rows. */
export function flattenSections<H, R>(
  sections: readonly ListSection<H, R>[],
  rowKey: (row: R) => string,
): { items: Item<H, R>[]; headerIndices: number[] } {
  const items: Item<H, R>[] = [];
  const headerIndices: number[] = [];
  for (const section of sections) {
    if (section.header !== null) {
      headerIndices.push(items.length);
      items.push({ kind: 'header', key: `h:${section.key}`, header: section.header, section });
    }
    for (const row of section.rows) items.push({ kind: 'row', key: `r:${rowKey(row)}`, row, section });
  }
  return { items, headerIndices };
}

/**
 * Groups a flat list in which each header entry is followed by its rows (the key store's list:
 * a client entry, then that client's keys) into sections. Entries before the first header form a
 * section without header, keyed "".
 */
export function groupUnderHeaders<T>(
  entries: readonly T[],
  isHeader: (entry: T) => boolean,
  sectionKey: (header: T) => string,
): ListSection<T, T>[] {
  const sections: ListSection<T, T>[] = [];
  let current: { key: string; header: T | null; rows: T[] } | null = null;
  for (const entry of entries) {
    if (isHeader(entry)) {
      current = { key: sectionKey(entry), header: entry, rows: [] };
      sections.push(current);
    } else {
      if (!current) {
        current = { key: '', header: null, rows: [] };
        sections.push(current);
      }
      current.rows.push(entry);
    }
  }
  return sections;
}

export function PinnedHeaderList<H, R>({
  sections,
  rowKey,
  renderHeader,
  renderRow,
  headerHeight,
  rowHeight,
  onRefresh,
  empty,
  extraData,
  listRef,
  style,
  contentContainerStyle,
  testID,
}: PinnedHeaderListProps<H, R>) {
  const { items, headerIndices } = useMemo(() => flattenSections(sections, rowKey), [sections, rowKey]);
  const list = useRef<FlashListRef<Item<H, R>>>(null);
  // The first frame draws the rows that fill the window straight away, each in its box of known
  // height; the virtualised list, which measures before it draws, takes over right after.
  const [virtualised, setVirtualised] = useState(false);
  useEffect(() => {
    if (virtualised) return;
    const frame = requestAnimationFrame(() => setVirtualised(true));
    return () => cancelAnimationFrame(frame);
  }, [virtualised]);
  // A scroll asked for before the virtualised list is there is made once it is.
  const pendingScroll = useRef<{ offset: number; animated: boolean } | null>(null);
  useImperativeHandle(
    listRef,
    () => ({
      scrollToOffset: (offset, animated = false) => {
        if (list.current) list.current.scrollToOffset({ offset, animated });
        else pendingScroll.current = { offset, animated };
      },
    }),
    [],
  );
  useEffect(() => {
    const pending = pendingScroll.current;
    if (!virtualised || !pending) return;
    pendingScroll.current = null;
    list.current?.scrollToOffset(pending);
  }, [virtualised]);
  const windowHeight = useWindowDimensions().height;

  const renderItem = useCallback(
    ({ item }: { item: Item<H, R> }) =>
      item.kind === 'header' ? (
        <View style={{ height: headerHeight }}>{renderHeader(item.header, item.section)}</View>
      ) : (
        <View style={{ height: rowHeight }}>{renderRow(item.row, item.section)}</View>
      ),
    [headerHeight, rowHeight, renderHeader, renderRow],
  );

  // Rows are drawn again with the caller's data and when the language changes.
  const language = useLanguageVersion();
  const rowData = useMemo(() => ({ extraData, language }), [extraData, language]);

  if (!virtualised) {
    if (items.length === 0) return <View style={[styles.first, style]}>{empty}</View>;
    const drawn: ReactElement[] = [];
    let height = 0;
    for (const item of items) {
      if (height >= windowHeight) break;
      height += item.kind === 'header' ? headerHeight : rowHeight;
      drawn.push(<View key={item.key}>{renderItem({ item })}</View>);
    }
    return (
      <View testID={testID} style={[styles.first, style]}>
        <View style={contentContainerStyle}>{drawn}</View>
      </View>
    );
  }

  return (
    <PullToRefresh onRefresh={onRefresh}>
      {(scroll) => (
        <FlashList
          ref={list}
          testID={testID}
          data={items}
          keyExtractor={itemKey}
          getItemType={itemType}
          renderItem={renderItem}
          stickyHeaderIndices={headerIndices}
          extraData={rowData}
          overrideProps={firstDraw}
          ListEmptyComponent={empty}
          style={style as ViewStyle}
          contentContainerStyle={contentContainerStyle}
          {...scroll}
        />
      )}
    </PullToRefresh>
  );
}

// The list draws the rows in view in passes, measuring each pass before drawing more. Its first
// pass guesses every row far taller than ours; after it, the measured rows give the true height,
// so one more pass draws the whole window (by default each pass adds only two rows).
const firstDraw = { initialDrawBatchSize: 64 };

const styles = StyleSheet.create({ first: { flex: 1, overflow: 'hidden' } });

const itemKey = (item: Item<unknown, unknown>) => item.key;
const itemType = (item: Item<unknown, unknown>) => item.kind;
