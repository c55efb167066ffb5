// What the two key lists of the drawer share: the store's grouped list as sections under their
// clients, the client's header band, the key's row, and the list itself with its pull to refresh.
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { Icon } from '../../../ui/icons';
import { LoadFailure } from '../../../ui/load_failure';
import { PinnedHeaderList, groupUnderHeaders, type ListSection } from '../../../ui/pinned_header_list';
import { useKeysStore } from '../../stores/stores';

export const HEADER_HEIGHT = 35;
export const KEY_ROW_HEIGHT = 55;

/** Each client's entry heads the keys that follow it, in the store's order. */
export function keySections(keys: readonly KeyModel[]): ListSection<KeyModel, KeyModel>[] {
  let headers = 0;
  const keyed = new Map<KeyModel, string>();
  return groupUnderHeaders(
    keys,
    (k) => k.category === 'client',
    (k) => {
      let key = keyed.get(k);
      if (key === undefined) keyed.set(k, (key = `${headers++}:${k.clientName ?? ''}`));
      return key;
    },
  );
}

/** A key's identity in the list: its hash, and its place for a key without one. */
export function keyRowKey(k: KeyModel, i?: number): string {
  return k.hash ?? `#${i ?? 0}:${k.nickname ?? ''}`;
}

/** The header row of a client: a light grey band with its name in bold, in the main colour. */
export function ClientHeader({ item }: { item: KeyModel }) {
  return (
    <View style={styles.header}>
      <Text role="heading" style={styles.headerText} numberOfLines={1}>
        {item.clientName}
      </Text>
    </View>
  );
}

/** A key's row: its name and a chevron; `divided` draws a hairline under it. */
export function KeyRow({
  item,
  onPress,
  divided = false,
}: {
  item: KeyModel;
  onPress: () => void;
  divided?: boolean;
}) {
  return (
    <Pressable
      role="button"
      aria-label={item.nickname ?? ''}
      style={({ pressed }) => [styles.row, divided && styles.divided, pressed && styles.pressed]}
      onPress={onPress}
    >
      <Text style={styles.name} numberOfLines={1}>
        {item.nickname}
      </Text>
      <Icon name="chevronRight" color={colors.mutedIcon} />
    </Pressable>
  );
}

/**
 * The store's keys under their clients; a pull reloads them. Without keys it keeps the screen's
 * height (so the pull still works there), with `emptyText` in its middle when one is given.
 * Opened while the store has never had a list (its load at the home failed), the list loads it
 * itself, and says so when that fails too rather than showing an empty list.
 */
export function GroupedKeyList({
  testID,
  renderHeader,
  renderRow,
  emptyText,
  emptyTestID,
}: {
  testID: string;
  renderHeader: (item: KeyModel) => ReactElement;
  renderRow: (item: KeyModel) => ReactElement;
  emptyText?: string;
  emptyTestID?: string;
}) {
  const store = useKeysStore();
  const { height } = useWindowDimensions();
  // 'loading': its own first load runs; 'failed': the latest load failed with no key to show.
  const [load, setLoad] = useState<'idle' | 'loading' | 'failed'>(() => (store.loading ? 'loading' : 'idle'));
  const reload = useCallback(
    () =>
      store.loadKeys().then(
        () => setLoad('idle'),
        (e: unknown) => {
          setLoad('failed');
          throw e;
        },
      ),
    [store],
  );
  useEffect(() => {
    if (load === 'loading') reload().catch(() => {});
    // Only on opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  if (store.keys.length === 0 && load === 'loading') {
    return (
      <View style={styles.loading} testID={`${testID}-loading`}>
        <ActivityIndicator color={colors.main} />
      </View>
    );
  }
  if (store.keys.length === 0 && load === 'failed') {
    return <LoadFailure onRetry={reload} testID={`${testID}-failure`} />;
  }
  const empty = (
    <View
      style={[emptyText !== undefined && styles.empty, { height: Math.max(0, height - 200) }]}
      testID={emptyTestID}
    >
      {emptyText !== undefined ? <Text style={styles.emptyText}>{emptyText}</Text> : null}
    </View>
  );
  return (
    <PinnedHeaderList
      testID={testID}
      sections={keySections(store.keys)}
      rowKey={keyRowKey}
      headerHeight={HEADER_HEIGHT}
      rowHeight={KEY_ROW_HEIGHT}
      renderHeader={renderHeader}
      renderRow={renderRow}
      onRefresh={reload}
      empty={empty}
      extraData={store.version}
    />
  );
}

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: colors.lightGrey,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  headerText: { fontWeight: 'bold', color: colors.main },
  row: {
    height: KEY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
  },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider },
  pressed: { backgroundColor: colors.pressedOverlay },
  name: { flex: 1, fontSize: 16, color: colors.text },
  empty: { alignItems: 'center', justifyContent: 'center' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.greyText, fontWeight: 'bold', fontSize: 16 },
});
