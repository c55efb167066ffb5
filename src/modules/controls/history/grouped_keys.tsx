// What the two key lists of the drawer share: the store's grouped list as sections under their
// clients, and the client's header band.
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../../core/theme';
import type { KeyModel } from '../../../models/key';
import { groupUnderHeaders, type ListSection } from '../../../ui/pinned_header_list';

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

const styles = StyleSheet.create({
  header: {
    height: HEADER_HEIGHT,
    backgroundColor: colors.lightGrey,
    justifyContent: 'center',
    paddingHorizontal: 16,
  },
  headerText: { fontWeight: 'bold', color: colors.main },
});
