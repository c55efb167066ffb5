// The keys of the signed-in person, grouped by client, from which one is picked to see its access
// history.
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Navigator } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { Icon } from '../../../ui/icons';
import { PinnedHeaderList } from '../../../ui/pinned_header_list';
import { useKeysStore } from '../../stores/stores';
import { ClientHeader, HEADER_HEIGHT, KEY_ROW_HEIGHT, keyRowKey, keySections } from './grouped_keys';
import { HistoryScreen } from './history_screen';

/** Opens the key's history and waits for it to close; nothing follows. */
export async function _navigate(key: KeyModel): Promise<void> {
  await Navigator.push(() => <HistoryScreen item={key} />).result;
}

export function buildClientHeader(item: KeyModel) {
  return <ClientHeader item={item} />;
}

export function buildKey(item: KeyModel) {
  return (
    <Pressable
      role="button"
      aria-label={item.nickname ?? ''}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={() => void _navigate(item)}
    >
      <Text style={styles.name} numberOfLines={1}>
        {item.nickname}
      </Text>
      <Icon name="chevronRight" color={colors.mutedIcon} />
    </Pressable>
  );
}

export function HistoryListDevicesScreen() {
  const store = useKeysStore();
  const { height } = useWindowDimensions();
  const empty = (
    <View style={[styles.empty, { height: Math.max(0, height - 200) }]}>
      <Text style={styles.emptyText}>{allTranslations.text('do_not_have_keys')}</Text>
    </View>
  );
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text('choose_access')} />
      <PinnedHeaderList
        testID="history-key-list"
        sections={keySections(store.keys)}
        rowKey={keyRowKey}
        headerHeight={HEADER_HEIGHT}
        rowHeight={KEY_ROW_HEIGHT}
        renderHeader={(h) => buildClientHeader(h)}
        renderRow={(k) => buildKey(k)}
        onRefresh={() => store.loadKeys()}
        empty={empty}
        extraData={store.version}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  row: {
    height: KEY_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
  },
  pressed: { backgroundColor: colors.pressedOverlay },
  name: { flex: 1, fontSize: 16, color: colors.text },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: colors.greyText, fontWeight: 'bold', fontSize: 16 },
});
