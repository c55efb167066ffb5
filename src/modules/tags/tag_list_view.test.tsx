/*
 * Tests the list of saved NFC tags against a real "tags.json" in the test phone's folder, from
 * reading a tag to deleting it. `readTag` goes through the reader, the name dialog and the save,
 * and returns only when file, list and dialog have all caught up; the tests can then check the
 * file and the screen directly. Since the list comes from a file read, most tests first wait for
 * the empty text before they act.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { StyleSheet } from 'react-native';

import * as snackbar from '../../core/snackbar';
import { press, setUpScreenTests, showScreen, shownText, t } from '../../testing/harness';
import { TagListView, savedTagId } from './tag_list_view';

const env = setUpScreenTests({ world: { nfc: { available: true } } });
const EMPTY = "You don't have any tag in your list.";

/**
 * Reads the file afresh at each call, and throws while it does not exist.
 */
const storedTags = () => JSON.parse(fs.readFileSync(path.join(env.phone.folder, 'tags.json'), 'utf8'));

/**
 * Starts the reader, picks the tag by pressing its id, and confirms the dialog. An empty `name`
 * leaves the field untouched.
 */
async function readTag(id: string, name: string) {
  await act(async () => fireEvent.press(screen.getByTestId('nfc-reader')));
  await screen.findByText(id);
  await press(id);
  if (name) await act(async () => fireEvent.changeText(screen.getByTestId('tag-name'), name));
  // Counted before confirming; no file yet counts as 0.
  const before = fs.existsSync(path.join(env.phone.folder, 'tags.json')) ? storedTags().length : 0;
  await press(t('ok_option'));
  // Confirming does not wait for the write, so the file is polled until it has one more tag.
  await waitFor(() => expect(storedTags()).toHaveLength(before + 1));
  // The list is read back from the file: wait for its new row and for the dialog to go.
  await waitFor(() => expect(screen.queryAllByLabelText('Delete')).toHaveLength(before + 1));
  await waitFor(() => expect(screen.queryAllByRole('dialog', { includeHiddenElements: true })).toEqual([]));
}

// The "0x" prefix decides: without it the read is ignored (null), while a bare "0x" still gives an
// id, the empty string.
test.each([
  ['0x04a2b', '04a2b'],
  ['0x', ''],
  ['04a2b', null],
  [null, null],
])('a read of %j saves the id %j', (id, expected) => {
  expect(savedTagId({ id })).toBe(expected);
});

test('an empty list, then a tag read and named, saved in the file with the short message', async () => {
  // The spy still calls the real function; it only records the messages.
  const shown = jest.spyOn(snackbar, 'showSnackBar');
  await showScreen(() => <TagListView />);
  // The list comes from a file read: wait for it, however busy the machine.
  await screen.findByText(EMPTY);
  await readTag('0x04a2b3c4', 'Garagem');
  expect(screen.queryAllByRole('dialog', { includeHiddenElements: true })).toEqual([]);
  await waitFor(() => expect(shownText('Garagem')).toBe(true));
  expect(shownText('04a2b3c4')).toBe(true);
  expect(shown.mock.calls).toEqual([[t('tag_success_message')]]);
  expect(storedTags()).toEqual([{ id: '04a2b3c4', name: 'Garagem' }]);
});

test('the same tag saved twice, once without a name, and one deletion removes both', async () => {
  await showScreen(() => <TagListView />);
  await screen.findByText(EMPTY);
  await readTag('0x04a2b3c4', 'Garagem');
  await readTag('0x04a2b3c4', '');
  expect(storedTags()).toEqual([
    { id: '04a2b3c4', name: 'Garagem' },
    { id: '04a2b3c4', name: '' },
  ]);
  // Deletes from the second row. Removal goes by id, and both rows have the same one, so the file
  // ends up empty.
  await act(async () => fireEvent.press(screen.getAllByLabelText('Delete')[1]));
  await waitFor(() => expect(storedTags()).toEqual([]));
  await waitFor(() => expect(shownText(EMPTY)).toBe(true));
});

test('a saved list that cannot be read says so, and "try_again" reads it again', async () => {
  const file = path.join(env.phone.folder, 'tags.json');
  // The numeric id makes the list unreadable. It is written before the screen opens, because
  // opening starts the read.
  fs.writeFileSync(file, JSON.stringify([{ name: 'Garagem', id: 7 }]));
  await showScreen(() => <TagListView />);
  expect(await screen.findByText(t('list_load_failed'))).toBeTruthy();
  expect(shownText(EMPTY)).toBe(false);
  // Corrected on disk while the failure is shown, so only a fresh read can find "Garagem".
  fs.writeFileSync(file, JSON.stringify([{ name: 'Garagem', id: '04a2b' }]));
  await press(t('try_again'));
  expect(await screen.findByText('Garagem')).toBeTruthy();
  expect(shownText(t('list_load_failed'))).toBe(false);
});

test('a row is as wide as the list, not the window: its delete button is half the list', async () => {
  await showScreen(() => <TagListView />);
  await screen.findByText(EMPTY);
  await readTag('0x04a2b3c4', 'Garagem');
  // The list laid out as the column of a wide browser window (the test's window is wider).
  await act(async () =>
    fireEvent(screen.getByTestId('tag-list'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 480, height: 700 } },
    }),
  );
  // Half of the 480 reported by the layout event.
  expect(StyleSheet.flatten(screen.getByLabelText('Delete').props.style).width).toBe(240);
});
