/*
 * Runs the account page above a home screen and checks its two sources of data separately: the
 * header follows the user store, while the list waits for the user row in the database.
 * `openProfile` fills both, sets whether the phone has NFC and pushes the page as the drawer
 * would. The later tests press the page's controls and look at the stored row, the opened
 * addresses, the route and the depth of the stack. The sign-out tests also make one clean-up step
 * fail, to see where the person ends up.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { Text } from 'react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { installPlatform } from '../../platform';
import { privacyPolicyURL, termsURL } from '../../site';
import { LocalKeys } from '../controls/databases/local_control';
import type { Stores } from '../stores/stores';
import { ProfileScreen } from './profile_screen';
import {
  Navigator,
  lockStoredRows,
  setUpScreenTests,
  settle,
  showScreen,
  shownText,
  storedRows,
  t,
} from '../../testing/harness';
import { shownPicture } from '../../testing/pictures';

const env = setUpScreenTests();

/**
 * A registered user with every field the header shows. The tests override only what they are
 * about, such as `readingOption`.
 */
const user = (fields: Record<string, unknown> = {}) =>
  User.map({
    token: 'tok-1',
    name: 'Marina Duarte',
    email: 'marina@dorvik.test',
    avatar: '',
    phone: '+5511987654321',
    finishRegistration: 1,
    ...fields,
  });

/**
 * The comparison with true makes a button without any selected state count as not selected.
 */
const isSelected = (label: string): boolean =>
  screen.getByLabelText(label).props.accessibilityState?.selected === true;

const storedOptions = async () =>
  (await storedRows<{ readingOption: string | null }>('readingOption')).map((r) => r.readingOption);

/** The home screen with the profile view pushed on it, as the drawer does. */
async function openProfile(stored: User | null = user(), { nfc = false } = {}): Promise<Stores> {
  // Has to be set before the page is pushed, because the page asks for NFC when it opens.
  env.phone.nfc.available = nfc;
  if (stored) await new DatabaseHelper().saveUser(stored);
  const stores = await showScreen(() => <Text>splash</Text>);
  // The store gets a user even when `stored` is null, so in that case only the database row is
  // missing.
  stores.user.setUser(stored ?? user());
  // Home replaces the splash screen, so the stack is home and profile: a depth of 2 before a test
  // does anything.
  await act(async () => void Navigator.pushNamedAndRemoveUntil('/home'));
  await act(async () => void Navigator.push(() => <ProfileScreen />));
  // The page shows a spinner until it has asked for NFC and read the row, so the tests wait for
  // that here.
  await settle();
  return stores;
}

it('shows the header from the store and the list, without the reading choice where NFC is missing', async () => {
  await openProfile();

  for (const text of ['Marina Duarte', 'marina@dorvik.test', '+5511987654321'])
    expect(shownText(text)).toBe(true);
  // The user's avatar address is empty, so both pictures fall back to the asset.
  expect(shownPicture('header-background')).toBe('asset');
  expect(shownPicture('header-avatar')).toBe('asset');
  for (const key of [
    'account_label',
    'alter_name_image_account',
    'privacy_policy',
    'terms_and_conditions',
    'sign_out_label',
  ])
    expect(shownText(t(key))).toBe(true);
  expect(shownText(t('favorite_method'))).toBe(false);
  expect(screen.queryByLabelText('QR Code')).toBeNull();
  expect(screen.queryByLabelText('NFC')).toBeNull();
});

it('the header follows the store', async () => {
  const stores = await openProfile();
  // Only the store changes here and the row stays as it was, so the new name and picture can reach
  // the header only from the store.
  await act(async () =>
    stores.user.setUser(user({ name: 'Marina D.', avatar: 'http://127.0.0.1:8787/app/avatars/1.png' })),
  );

  expect(shownText('Marina D.')).toBe(true);
  expect(shownPicture('header-avatar')).toBe('http://127.0.0.1:8787/app/avatars/1.png');
});

// The store does hold a user in this test; the missing row alone keeps the list, and the header
// with it, from showing.
it('without a stored user only a spinner shows', async () => {
  await openProfile(null);
  expect(screen.getByTestId('spinner')).toBeTruthy();
  expect(shownText(t('account_label'))).toBe(false);
});

// A user who has never chosen (null) sees the toggle with neither side selected.
it.each`
  option      | qr       | nfc
  ${'QRCODE'} | ${true}  | ${false}
  ${'NFC'}    | ${false} | ${true}
  ${null}     | ${false} | ${false}
`('stored option $option: QR selected $qr, NFC selected $nfc', async ({ option, qr, nfc }) => {
  await openProfile(user({ readingOption: option }), { nfc: true });

  expect(shownText(t('favorite_method'))).toBe(true);
  expect(isSelected('QR Code')).toBe(qr);
  expect(isSelected('NFC')).toBe(nfc);
});

it.each`
  earlier     | button       | option
  ${'QRCODE'} | ${'NFC'}     | ${'NFC'}
  ${'NFC'}    | ${'QR Code'} | ${'QRCODE'}
  ${null}     | ${'QR Code'} | ${'QRCODE'}
`(
  'choosing $button after $earlier stores $option before the new home screen opens on top',
  async ({ earlier, button, option }) => {
    await openProfile(user({ readingOption: earlier }), { nfc: true });
    const db = await new DatabaseHelper().db;
    let storedWhenPushed: unknown[] = [];
    // Bound before the spy replaces the method, so the mock can still do the real push without
    // calling itself.
    const pushNamed = Navigator.pushNamed.bind(Navigator);
    jest.spyOn(Navigator, 'pushNamed').mockImplementation((name, args) => {
      // The query runs at once: the row as it is at the moment of the push.
      void db
        .getAllAsync<{ readingOption: string }>('SELECT readingOption FROM User')
        .then((r) => (storedWhenPushed = r.map((x) => x.readingOption)));
      return pushNamed(name, args);
    });

    await act(async () => fireEvent.press(screen.getByLabelText(button)));
    await settle();

    // Had the push come before the update, this would hold the `earlier` value.
    expect(storedWhenPushed).toEqual([option]);
    expect(await storedOptions()).toEqual([option]);
    expect(shownText('/home')).toBe(true);
    // The new home above the profile view and the former home.
    expect(Navigator.depth()).toBe(3);
  },
);

it.each`
  title                     | page
  ${'privacy_policy'}       | ${privacyPolicyURL}
  ${'terms_and_conditions'} | ${termsURL}
`('$title opens its page with the language', async ({ title, page }) => {
  await openProfile();

  await act(async () => fireEvent.press(screen.getByText(t(title))));

  // The page hands over the bare address; the language is added on the way to the browser.
  expect(env.opened).toEqual([`${page}?lang=en-US`]);
});

describe('sign-out', () => {
  it('empties the keys, the rows and the cache file, then opens "/" alone; the store keeps the user', async () => {
    // Writes the cache file first, so that its absence after the sign-out means it was deleted.
    await new LocalKeys('keys.json').writeLocalKeys([{ id: 1, config: { client_id: 1 } }]);
    const stores = await openProfile();

    await act(async () => fireEvent.press(screen.getByText(t('sign_out_label'))));
    // The press only starts the sign-out and does not wait for it, so the test has to wait for the
    // screen that ends it.
    await waitFor(() => expect(shownText('splash')).toBe(true));

    expect(Navigator.depth()).toBe(1);
    expect(await new DatabaseHelper().isLoggedIn()).toBe(false);
    expect(fs.existsSync(path.join(env.phone.folder, 'keys.json'))).toBe(false);
    expect(stores.keys.keys).toEqual([]);
    expect(stores.user.user?.name).toBe('Marina Duarte');
  });

  // A failed clean-up still takes the person off the account page, but to '/auth' where a complete
  // one opens '/'.
  it.each`
    case                                  | fail
    ${'the cache file cannot be deleted'} | ${'documents'}
    ${'the rows cannot be deleted'}       | ${'database'}
  `('ends on "/auth" alone when $case', async ({ fail }) => {
    await openProfile();
    if (fail === 'documents') {
      // The copy keeps the other document functions working; only `remove` fails.
      installPlatform({
        documents: { ...env.phone.documents, remove: () => Promise.reject(new Error('ENOENT')) },
      });
    } else {
      // Locked only after `openProfile`, which itself has to store the user.
      await lockStoredRows();
    }

    await act(async () => fireEvent.press(screen.getByText(t('sign_out_label'))));
    await waitFor(() => expect(shownText('/auth')).toBe(true));
    // The emptied key list is still being written: a read waits for it.
    await new LocalKeys('keys.json').getLocalKeysJSON();

    expect(Navigator.depth()).toBe(1);
  });
});
