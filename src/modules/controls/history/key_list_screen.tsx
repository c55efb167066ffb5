// The keys of the signed-in person, grouped by client, from which one is picked for its settings;
// its title bar starts the installation of a new lock.
import { StyleSheet, View } from 'react-native';

import { Navigator } from '../../../core/navigation';
import { showSnackBar } from '../../../core/snackbar';
import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { allTranslations } from '../../../translations';
import { AppBar } from '../../../ui/app_bar';
import { IconButton } from '../../../ui/buttons';
import { Icon } from '../../../ui/icons';
import { ClientHeader, GroupedKeyList, KeyRow } from './grouped_keys';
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
  return <KeyRow item={item} onPress={() => void _navigate(item)} divided />;
}

export function KeyListScreen() {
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
      {/* Empty, and still pulled down to refresh. */}
      <GroupedKeyList
        testID="settings-key-list"
        renderHeader={(h) => buildClientHeader(h)}
        renderRow={(k) => buildKey(k)}
        emptyTestID="settings-key-list-empty"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
});
