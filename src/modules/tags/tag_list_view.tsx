// The NFC tags saved on this phone, each with the name the person gave it: added by reading the tag
// and typing a name, removed by sliding the row. They are kept in "tags.json" only.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import { Navigator, useOpening } from '../../core/navigation';
import { showSnackBar } from '../../core/snackbar';
import { colors } from '../../core/theme';
import type { TagModel } from '../../models/tag';
import type { NfcReadResult } from '../../platform/types';
import { allTranslations } from '../../translations';
import { AppBar } from '../../ui/app_bar';
import { TextButton } from '../../ui/buttons';
import { DialogCard } from '../../ui/dialog';
import { Icon } from '../../ui/icons';
import { LoadFailure } from '../../ui/load_failure';
import { useOwnSize } from '../../ui/own_size';
import { NFCReader } from '../../utils/NFC_reader';
import { useStores, useTagsStore } from '../stores/stores';
import type { TagsStore } from '../stores/tags_store';

/** The saved tag's id: the identifier read, without its "0x"; null for a read to be ignored. */
export function savedTagId(result: NfcReadResult | null | undefined): string | null {
  // Both a missing result and a missing id end up as undefined, which the next check rejects.
  const id = result?.id;
  // The prefix is matched in lower case only: "0x04a2b" gives "04a2b", while "04a2b" gives null.
  if (typeof id !== 'string' || !id.startsWith('0x')) return null;
  return id.slice(2);
}

/**
 * Carries a read through to the store: `onRead` filters it, the dialog asks for a name, and
 * `addTag` saves both. The page keeps one instance and also passes it to the store when loading
 * and removing.
 */
export class _TagListViewAppState {
  constructor(private readonly store: TagsStore) {}

  onRead(result: NfcReadResult | null | undefined): void {
    const id = savedTagId(result);
    // Compared with null and not by truthiness, because the id of a bare "0x" is an empty string
    // and still goes on to the dialog.
    if (id === null) return;
    // Not awaited: the reader's callback returns at once while the dialog waits for a name.
    void this._asyncInputDialog(id);
  }

  /** The name dialog: no cancel; "ok_option" stores the tag under the typed name, empty or not. */
  async _asyncInputDialog(id: string): Promise<void> {
    // A tap outside does not close it, so a stray touch cannot lose the tag just read.
    const opening = Navigator.showDialog<string>(() => <NameDialog />, { barrierDismissible: false });
    const name = await opening.result;
    // Undefined means that the dialog closed without giving a name. An empty string is a real
    // answer and goes on to be stored.
    if (name === undefined) return;
    void this.store.addTag(this, name, id).catch(() => {});
    showSnackBar(allTranslations.text('tag_success_message'));
  }
}

/**
 * Keeps the text to itself until the button is pressed; `close(name)` then settles the result that
 * `_asyncInputDialog` awaits.
 */
function NameDialog() {
  const { close } = useOpening<string>();
  const [name, setName] = useState('');
  return (
    <DialogCard
      title={allTranslations.text('enter_tag_name')}
      actions={<TextButton label={allTranslations.text('ok_option')} onPress={() => close(name)} />}
    >
      <Text style={styles.label}>{allTranslations.text('tag_name')}</Text>
      <TextInput
        autoFocus
        aria-label={allTranslations.text('tag_name')}
        placeholder={allTranslations.text('tag_example')}
        value={name}
        onChangeText={setName}
        style={styles.field}
        testID="tag-name"
      />
    </DialogCard>
  );
}

/** One tag, as wide as the list; swiped aside it shows its delete button, half as wide. */
function TagRow({ tag, width, onDelete }: { tag: TagModel; width: number; onDelete: () => void }) {
  // The row scrolls sideways, with its content exactly `width` wide and the button beyond it. With
  // a list of 480 the button takes 240, so it stays out of view until the row is swiped.
  const row = useRef<ScrollView>(null);
  return (
    <ScrollView ref={row} horizontal showsHorizontalScrollIndicator={false} bounces={false} testID="tag-row">
      <View style={[styles.row, { width }]}>
        <View style={styles.avatar}>
          <Icon name="tag" color={colors.white} />
        </View>
        <View>
          <Text style={styles.title}>{tag.name}</Text>
          <Text style={styles.subtitle}>{tag.id}</Text>
        </View>
      </View>
      <Pressable
        role="button"
        aria-label="Delete"
        style={[styles.delete, { width: width / 2 }]}
        onPress={() => {
          // Slides the row back before deleting, so that a row which stays in the list is not left
          // open.
          row.current?.scrollTo({ x: 0, animated: true });
          onDelete();
        }}
      >
        <Icon name="trash" color={colors.white} />
        <Text style={styles.deleteText}>Delete</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * Loads the saved tags when it opens, then draws from the store: a failure, a spinner, the rows or
 * the empty text. Reads from the round button go to `state`, deletions straight to the store by
 * tag id.
 */
export function TagListView() {
  const stores = useStores();
  const store = useTagsStore();
  // Created once through the initializer. `load` depends on it, so a new instance at each render
  // would change `load` and start the effect, and with it the file read, again and again.
  const [state] = useState(() => new _TagListViewAppState(stores.tags));
  const { height } = useWindowDimensions();
  // A saved list that cannot be read leaves the store loading: the page says so instead.
  const [failed, setFailed] = useState(false);
  // Used for both the first load and the retry. The flag is cleared only on success, so the
  // failure stays on screen while a retry runs. The error is passed on after being noted, so that
  // `LoadFailure` can tell that its retry failed.
  const load = useCallback(
    () =>
      stores.tags.loadOfflineTags(state).then(
        () => setFailed(false),
        (e: unknown) => {
          setFailed(true);
          throw e;
        },
      ),
    [stores, state],
  );
  // Measures the list itself, since it may be narrower than the window; the rows and their delete
  // buttons take their widths from it.
  const list = useOwnSize();
  useEffect(() => {
    // The rejection is dropped here because `load` has already set `failed`, which is what the
    // page shows.
    void load().catch(() => {});
  }, [load]);
  // The order of the branches matters: failure comes before loading, because the store still
  // counts as loading after a failed read and the spinner would hide the message. Tags already in
  // the store take precedence over a failure. Row keys include the index because the same tag can
  // be saved twice. The add button sits outside the scroll view, so it stays put while the list
  // moves.
  return (
    <View style={styles.screen}>
      <AppBar title={allTranslations.text('my_tags')} />
      <ScrollView onLayout={list.onLayout} testID="tag-list">
        {failed && !store.hasTags ? (
          <LoadFailure pullable={false} onRetry={load} testID="tags-failure" />
        ) : store.loading ? (
          <View style={[styles.loading, { height }]}>
            <ActivityIndicator color={colors.main} />
          </View>
        ) : store.hasTags ? (
          store.tags.map((tag, i) => (
            <View key={`${tag.id}-${i}`} style={styles.divided}>
              <TagRow
                tag={tag}
                width={list.width}
                onDelete={() => void store.removeTag(state, tag.id).catch(() => {})}
              />
            </View>
          ))
        ) : (
          <Text style={styles.empty}>{"You don't have any tag in your list."}</Text>
        )}
      </ScrollView>
      <View style={styles.fab}>
        <NFCReader onRead={(r) => state.onRead(r)}>
          <View style={styles.fabInner}>
            <Icon name="plus" color={colors.white} />
          </View>
        </NFCReader>
      </View>
    </View>
  );
}

/**
 * The radii of `avatar` and `fabInner` are half their sides (20 of 40, 28 of 56), which makes them
 * circles; change them together. `row` and `delete` have no width here, because `TagRow` sets it
 * from the measured list.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  loading: { alignItems: 'center', justifyContent: 'center' },
  divided: { borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.divider },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, padding: 12, backgroundColor: colors.surface },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.main,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 16, color: colors.text },
  subtitle: { fontSize: 14, color: colors.mutedText },
  delete: { backgroundColor: colors.deleteAction, alignItems: 'center', justifyContent: 'center' },
  deleteText: { color: colors.white },
  empty: { textAlign: 'center', marginTop: 20, color: colors.text },
  label: { color: colors.mutedText, fontSize: 12 },
  field: { borderBottomWidth: 1, borderColor: colors.main, paddingVertical: 8, color: colors.text },
  fab: { position: 'absolute', right: 16, bottom: 16 },
  fabInner: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
