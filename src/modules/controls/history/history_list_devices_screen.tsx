// The keys of the signed-in person, grouped by client, from which one is picked to see its access
// history.
import { StyleSheet, View } from 'react-native';

import { Navigator } from '../../../core/navigation';
import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { ClientHeader, GroupedKeyList, KeyRow } from './grouped_keys';
import { HistoryScreen } from './history_screen';

/** Opens the key's history and waits for it to close; nothing follows. */
export async function _navigate(key: KeyModel): Promise<void> {
  await Navigator.push(() => <HistoryScreen item={key} />).result;
}

export function buildClientHeader(item: KeyModel) {
  return <ClientHeader item={item} />;
}

export function buildKey(item: KeyModel) {
  return <KeyRow item={item} onPress={() => void _navigate(item)} />;
}

export function HistoryListDevicesScreen() {
  return (
    <View style={styles.page}>
      <AppBar title={allTranslations.text('choose_access')} />
      <GroupedKeyList
        testID="history-key-list"
        renderHeader={(h) => buildClientHeader(h)}
        renderRow={(k) => buildKey(k)}
        emptyText={allTranslations.text('do_not_have_keys')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
