/*
 * Runs the profile edit and its form state against a fake service, a fake phone and a real user
 * table, and checks what is sent, stored, shown and logged. Most cases store a user, push the edit
 * over a plain "profile view" page, press a button and then compare the requests, the rows and the
 * navigation depth. Service answers are registered by method and path, and a later registration
 * replaces an earlier one, so a test can override the default read-back before it saves. The
 * recorders for toasts and events are shared by the tests and have to start empty for each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import fs from 'fs';
import path from 'path';
import { Text } from 'react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { installPlatform } from '../../platform';
import { allTranslations } from '../../translations';
import { LocalKeys } from '../controls/databases/local_control';
import { Stores } from '../stores/stores';
import { ProfileEditScreen, ProfileEditScreenState } from './profile_edit_screen';
import { profileReply, type Answer } from '../../testing/fake_service';
import {
  Navigator,
  press,
  setUpScreenTests,
  settle,
  showScreen,
  shownText,
  storedRows,
  t,
} from '../../testing/harness';
import { pickedPicture as picture } from '../../testing/pictures';

const toasts: string[] = [];
jest.mock('../../core/toast', () => ({ showToast: (text: string) => void toasts.push(text) }));

const env = setUpScreenTests();
const { service, logged } = env;
/** What happened, in order: requests and toasts. */
let events: string[];

/** The stored user as sign-in and the profile view left it. */
const stored = () =>
  User.map({
    token: 'tok-1',
    name: 'Marina Duarte',
    email: 'marina@dorvik.test',
    avatar: 'http://127.0.0.1:8787/app/avatars/1.png',
    phone: '+5511987654321',
    finishRegistration: 1,
    locale: 'pt-BR',
    newNFCFeatureView: 'true',
    readingOption: 'NFC',
  });

beforeEach(() => {
  // Emptied in place because the mocked showToast pushes into this very array; the events list can
  // be replaced, as its handlers look the variable up when they run.
  toasts.length = 0;
  events = [];
  // The default read-back. Its name differs from the stored "Marina Duarte", so a row or result
  // named "Marina D." can only have come from the service.
  service.on('GET user/profile', () => {
    events.push('GET user/profile');
    return {
      body: profileReply({
        name: 'Marina D.',
        phones: [],
        avatar: 'http://127.0.0.1:8787/app/avatars/1.png',
      }),
    };
  });
});

const rows = () => storedRows();

/** The profile view below, the edit pushed on it with the stored user; gives the stores and the edit's result. */
async function openEdit(user: User = stored()) {
  // The row has to exist before the edit opens: the tests of failed saves look for it afterwards,
  // and the successful ones check that it was replaced and not added to.
  await new DatabaseHelper().saveUser(user);
  const stores = await showScreen(() => <Text>profile view</Text>);
  let result: Promise<User | undefined> = Promise.resolve(undefined);
  await act(async () => {
    result = Navigator.push<User>(() => <ProfileEditScreen user={user} />).result;
  });
  // The result travels inside an object because an async function that returned the bare promise
  // would wait for it, and so would not finish until the edit closed.
  return { stores, result };
}

function answerPut(answer: Answer) {
  service.on('PUT user/profile', () => {
    // Recorded when the request arrives, whatever the answer is, so refused and failed updates
    // appear in the order too.
    events.push('PUT user/profile');
    return answer;
  });
}

describe('languages', () => {
  // Only exact tags are recognised: "es-US" stays, but a bare "es" matches neither the English nor
  // the Spanish case in normalisedLanguage and falls through to "pt-BR", as "fr-FR" does.
  it.each`
    current    | chosen
    ${'en'}    | ${'en-US'}
    ${'en-US'} | ${'en-US'}
    ${'pt'}    | ${'pt-BR'}
    ${'pt-BR'} | ${'pt-BR'}
    ${'es-US'} | ${'es-US'}
    ${'es'}    | ${'pt-BR'}
    ${'fr-FR'} | ${'pt-BR'}
  `('current language $current opens the selector on $chosen', async ({ current, chosen }) => {
    // Set before the state is built, because the state reads the current language once, while it
    // is constructed.
    await allTranslations.setNewLanguage(current);
    const stores = new Stores();
    const state = new ProfileEditScreenState(stored(), stores.user, stores.keys);

    expect(state.language).toBe(chosen);
    expect(state.dropdownLanguages).toEqual([
      { value: 'en-US', label: 'English' },
      { value: 'pt-BR', label: 'Português' },
      { value: 'es-US', label: 'Español' },
    ]);
  });

  it('the selector lists the three and a choice is applied only by the save', async () => {
    // A taken e-mail makes the save return right after the update, with the screen still open, so
    // any language change seen must have happened before the answer was handled.
    answerPut({ body: { error: true, error_msg: 'email_exists' } });
    await openEdit();
    await act(async () => fireEvent.press(screen.getByLabelText(t('languages'))));
    expect(screen.getAllByRole('menuitem')).toHaveLength(3);
    expect(['English', 'Português', 'Español'].every((name) => shownText(name))).toBe(true);

    await press('Español');
    expect(allTranslations.currentLanguage).toBe('en-US');
    await press(t('save_label'));

    // Even a refused save has switched the language first.
    expect(allTranslations.currentLanguage).toBe('es-US');
    expect(service.to('PUT user/profile')[0].body).toMatchObject({ locale: 'es-US' });
  });
});

// A null leaves the field untouched, while an empty string really clears it. The empty e-mail is
// still sent, since the field is optional and passes validation.
it.each`
  case                 | name           | email              | pick     | body
  ${'nothing changed'} | ${null}        | ${null}            | ${false} | ${{ name: 'Marina Duarte', email: 'marina@dorvik.test', locale: 'en-US' }}
  ${'e-mail emptied'}  | ${'Marina D.'} | ${''}              | ${false} | ${{ name: 'Marina D.', email: '', locale: 'en-US' }}
  ${'new picture'}     | ${null}        | ${'m@dorvik.test'} | ${true}  | ${{ name: 'Marina Duarte', email: 'm@dorvik.test', avatar: `data:image/png;base64,${picture.base64}`, locale: 'en-US' }}
`('request body: $case', async ({ name, email, pick, body }) => {
  answerPut({ body: { success: true } });
  await openEdit();
  if (name !== null)
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('name_label')), name));
  if (email !== null)
    await act(async () => fireEvent.changeText(screen.getByLabelText(t('email_label')), email));
  if (pick) {
    env.phone.imagePicker.next = picture;
    await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
  }

  await press(t('save_label'));

  const [put] = service.to('PUT user/profile');
  // toEqual ignores the order of members, so the key lists are compared separately: name, email,
  // then avatar if a picture was picked, then locale.
  expect(Object.keys(put.body as object)).toEqual(Object.keys(body));
  expect(put.body).toEqual(body);
});

it.each`
  case                     | phones                            | phoneKept
  ${'the reply has none'}  | ${[]}                             | ${'+5511987654321'}
  ${'the reply gives one'} | ${[{ number: '+5511900001111' }]} | ${'+5511900001111'}
`('a save stores one row with the local data kept ($case)', async ({ phones, phoneKept }) => {
  answerPut({ body: { success: true } });
  service.on('GET user/profile', {
    body: profileReply({
      name: 'Marina D.',
      phones,
      phone: phones[0]?.number ?? null,
      avatar: 'http://127.0.0.1:8787/app/avatars/1.png',
    }),
  });
  const evicted: string[] = [];
  // Installed before the save so that the eviction it causes is recorded. The picture's address is
  // the same before and after, so the address alone would not tell a cache that the picture
  // changed.
  installPlatform({
    imageCache: {
      evict: async (url) => {
        evicted.push(url);
        return true;
      },
    },
  });
  const { stores, result } = await openEdit();

  await press(t('save_label'));

  const saved = await result;
  const reread = await new DatabaseHelper().getUser();
  // The same user is reached in three ways: the value the edit closed with, the row read again
  // from the database, and the store in memory.
  for (const user of [saved!, reread!, stores.user.user!]) {
    expect(user.name).toBe('Marina D.');
    expect(user.token).toBe('tok-1');
    expect(user.phone).toBe(phoneKept);
    expect(user.readingOption).toBe('NFC');
    // The flag goes in as the text "true" and is read as a boolean; withLocalData has to turn it
    // back into text when it rebuilds the user.
    expect(user.newNFCFeatureView).toBe(true);
  }
  expect(await rows()).toHaveLength(1);
  expect(stores.user.avatar).toBe(saved!.avatar);
  expect(evicted).toEqual([saved!.avatar]);
  expect(shownText('profile view')).toBe(true);
  // The locale in this log line is the one in the profile read back, not the selector's choice.
  expect(logged).toEqual(expect.arrayContaining(['Updates saved', 'User changed language to pt-BR']));
});

it('e-mail taken: the warning shows at once and the screen stays', async () => {
  answerPut({ body: { error: true, error_msg: 'email_exists' } });
  await openEdit();
  await act(async () => fireEvent.changeText(screen.getByLabelText(t('email_label')), 'lucia@dorvik.test'));

  await press(t('save_label'));

  expect(shownText(t('already_used_email_warning'))).toBe(true);
  expect(events).toEqual(['PUT user/profile']);
  expect(toasts).toEqual([]);

  // The same address is sent again without being edited. This works because the save button clears
  // the taken flag before validation; with the flag still set, the form would be invalid and no
  // second request would go out.
  answerPut({ body: { success: true } });
  await press(t('save_label'));
  expect(events).toEqual(['PUT user/profile', 'PUT user/profile', 'GET user/profile']);
  expect(shownText('profile view')).toBe(true);
});

it.each`
  case                  | answer
  ${'a refusal'}        | ${{ body: { error: true, error_msg: 'invalid_name' } }}
  ${'a failed request'} | ${'down'}
`('$case is told as a connection error before the profile is read back', async ({ answer }) => {
  answerPut(answer);
  service.on('GET user/profile', () => {
    // The toasts shown so far are written into the event, so the comparison below proves that the
    // message came before the read-back and not just that both happened.
    events.push(`GET user/profile after ${toasts.join()}`);
    return { body: profileReply() };
  });
  const { result } = await openEdit();

  await press(t('save_label'));

  expect(events).toEqual(['PUT user/profile', `GET user/profile after ${t('connection_error_toast')}`]);
  // The edit still closes with a user although the update failed, because the save goes on with
  // the profile the service holds.
  expect((await result)?.name).toBe('Marina Duarte');
});

it('a failed read-back keeps the screen open and the stored row', async () => {
  answerPut({ body: { success: true } });
  service.on('GET user/profile', 'down');
  await openEdit();

  await press(t('save_label'));

  expect(screen.queryByTestId('spinner')).toBeNull();
  expect(screen.getByText(t('save_label'))).toBeTruthy();
  expect(logged).toContain('Got error: Exception: Network request failed');
  // The read-back throws before replaceUsers is reached, so the row is never touched.
  expect((await rows()).map((r) => r['name'])).toEqual(['Marina Duarte']);
});

it('a failing insert leaves the earlier row in place', async () => {
  answerPut({ body: { success: true } });
  await openEdit();
  const db = await new DatabaseHelper().db;
  // Added only after the edit is open, since storing the initial user is itself an insert. The
  // abort hits the insert inside replaceUsers, and the transaction brings the earlier row back.
  await db.execAsync(
    "CREATE TRIGGER full BEFORE INSERT ON User BEGIN SELECT RAISE(ABORT, 'disk full'); END;",
  );

  await press(t('save_label'));

  expect((await rows()).map((r) => r['name'])).toEqual(['Marina Duarte']);
  expect(logged).toContain('Got error: disk full');
  expect(screen.getByText(t('save_label'))).toBeTruthy();
});

it('a failed pick shows the toast', async () => {
  await openEdit();
  env.phone.imagePicker.next = new Error('no access to the photos');

  await act(async () => fireEvent.press(screen.getByText(t('edit_label'))));

  expect(toasts).toEqual(['You must add an image to be able to edit your avatar!']);
});

describe('account deletion', () => {
  async function openDialog() {
    await act(async () => fireEvent.press(screen.getByText(t('delete_account'))));
    expect(screen.getByText(t('delete_account_message_title'))).toBeTruthy();
    expect(screen.getByText(t('delete_account_message_body'))).toBeTruthy();
  }

  async function withKeysFile() {
    await new LocalKeys('keys.json').writeLocalKeys([{ id: 1, config: { client_id: 1 } }]);
  }

  it('confirmed: the account goes, then this phone signs out and only "/" is left', async () => {
    service.on('DELETE user', { body: { success: true } });
    await withKeysFile();
    const { stores } = await openEdit();
    // openEdit fills only the database, so the store gets its user here; the check further down
    // shows that signing out leaves that in-memory user as it was.
    stores.user.setUser(stored());
    await openDialog();

    await press('Deletar');
    await waitFor(() => expect(Navigator.depth()).toBe(1));

    expect(service.to('DELETE user')).toHaveLength(1);
    expect(logged).toContain('Account deleted');
    expect(await rows()).toEqual([]);
    expect(fs.existsSync(path.join(env.phone.folder, 'keys.json'))).toBe(false);
    expect(stores.keys.keys).toEqual([]);
    expect(stores.user.user?.name).toBe('Marina Duarte');
    expect(Navigator.depth()).toBe(1);
    expect(shownText('profile view')).toBe(true);
  });

  it('a second tap sends nothing more while the deletion runs', async () => {
    // Assigned when the request reaches the service, which holds the answer back until the test
    // calls it.
    let finish!: () => void;
    service.on(
      'DELETE user',
      () => new Promise<Answer>((r) => (finish = () => r({ body: { success: true } }))),
    );
    await openEdit();
    await openDialog();
    const deletar = screen.getByText('Deletar');
    // Both taps fall in one act, before the dialog has gone from the tree; only the first answer
    // counts.
    await act(async () => {
      fireEvent.press(deletar);
      fireEvent.press(deletar);
    });
    await settle();
    // With the deletion still pending, the button returns early and no new dialog opens.
    await act(async () => fireEvent.press(screen.getByText(t('delete_account'))));
    await settle();
    expect(screen.queryByText('Deletar')).toBeNull();

    await act(async () => finish());
    await waitFor(() => expect(Navigator.depth()).toBe(1));

    expect(service.to('DELETE user')).toHaveLength(1);
    expect(shownText('profile view')).toBe(true);
  });

  it('cancelled, or a tap outside: nothing is sent', async () => {
    await openEdit();
    await openDialog();
    // The dialog is opened as not dismissible, so going back leaves it in place and an explicit
    // answer is needed.
    await act(async () => Navigator.back());
    expect(screen.getByText('Deletar')).toBeTruthy();

    await press('Cancelar');

    expect(screen.queryByText('Deletar')).toBeNull();
    expect(service.sent).toEqual([]);
    expect(await rows()).toHaveLength(1);
    expect(screen.getByText(t('update_account'))).toBeTruthy();
  });

  // The log is compared by whole entries: a refusal carries the service's message, a lost request
  // just "Exception".
  it.each`
    case                   | answer                                                   | line
    ${'refused'}           | ${{ body: { error: true, error_msg: 'cannot_delete' } }} | ${'Exception: cannot_delete'}
    ${'failed on the way'} | ${'down'}                                                | ${'Exception'}
  `('$case: logged, the screen and the row stay', async ({ answer, line }) => {
    service.on('DELETE user', answer);
    await openEdit();
    await openDialog();

    await press('Deletar');

    expect(logged).toContain(line);
    expect(await rows()).toHaveLength(1);
    expect(screen.getByText(t('update_account'))).toBeTruthy();
  });

  it('after a failed deletion a new confirmation tries again', async () => {
    service.on('DELETE user', 'down');
    await openEdit();
    await openDialog();
    await press('Deletar');
    expect(await rows()).toHaveLength(1);

    service.on('DELETE user', { body: { success: true } });
    // The dialog can open again only because the failed attempt reset the deleting flag.
    await openDialog();
    await press('Deletar');
    await waitFor(() => expect(Navigator.depth()).toBe(1));

    expect(service.to('DELETE user')).toHaveLength(2);
    expect(logged).toContain('Account deleted');
    expect(await rows()).toEqual([]);
  });

  it('a failing local clean-up ends on "/auth" alone', async () => {
    service.on('DELETE user', { body: { success: true } });
    await openEdit();
    // Swapped in once the edit is open: removing a document now rejects, while the other document
    // calls still go to the fake phone. The account is already gone by then, so the user must end
    // up signed out, with the row deleted, despite the error.
    installPlatform({
      documents: { ...env.phone.documents, remove: () => Promise.reject(new Error('ENOENT')) },
    });
    await openDialog();

    await press('Deletar');
    await waitFor(() => expect(shownText('/auth')).toBe(true));

    expect(await rows()).toEqual([]);
    expect(Navigator.depth()).toBe(1);
  });
});
