// The keys of the signed-in person, grouped by client, from which one is picked for its settings;
// its title bar starts the installation of a new lock.
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { Navigator } from '../../../core/navigation';
import { showSnackBar } from '../../../core/snackbar';
import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { IconButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { PinnedHeaderList } from '../../../ui/pinned_header_list';
import { useKeysStore } from '../../stores/stores';
import { ClientHeader, HEADER_HEIGHT, KEY_ROW_HEIGHT, keyRowKey, keySections } from './grouped_keys';
import { ViewKeyScreen } from './view_key_screen';

/**
 * Opens the key's settings and waits for them to close; a save closes them with the key's hash,
 * and the list, already reloaded by the save, shows "settings_updated".
 */
export async function _navigate(key: KeyModel): Promise<void> {
  const result = await Navigator.push<string>(() => <ViewKeyScreen item={key} />).result;
  if (result !== undefined && result !== null && (result as unknown) !== false) {
    showSnackBar(allTranslations.text('settings_updated'));
  }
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

export function KeyListScreen() {
  const store = useKeysStore();
  const { height } = useWindowDimensions();
  return (
    <View style={styles.page}>
      <AppBar
        title={allTranslations.text('change_keys')}
        actions={
          <IconButton label="Add a new Lock" onPress={() => void Navigator.pushNamed('/addNewLock')}>
            <Icon name="plus" />
          </IconButton>
        }
      />
      <PinnedHeaderList
        testID="settings-key-list"
        sections={keySections(store.keys)}
        rowKey={keyRowKey}
        headerHeight={HEADER_HEIGHT}
        rowHeight={KEY_ROW_HEIGHT}
        renderHeader={(h) => buildClientHeader(h)}
        renderRow={(k) => buildKey(k)}
        onRefresh={() => store.loadKeys()}
        // Empty, and still pulled down to refresh.
        empty={<View style={{ height: Math.max(0, height - 200) }} testID="settings-key-list-empty" />}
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
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.pressedOverlay },
  name: { flex: 1, fontSize: 16, color: colors.text },
});
