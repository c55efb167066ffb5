/*
 * Drives the registration screen through its own fields and buttons and checks what comes out: the
 * requests the fake service received, the stored User row, the route on show and the logged lines.
 * Most tests open the screen with `openFor`, which stores the user before the screen is shown, so
 * a save has a row to update and a cancel has one to leave alone. A test registers the service's
 * replies, and the picker's next answer, before the press that needs them. The fields are found by
 * their translated labels, through `t`.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { routes } from '../../routes';
import { ProfileRegisterScreen } from './profile_register_screen';
import { profileReply } from '../../testing/fake_service';
import {
  Navigator,
  fill,
  press,
  setUpScreenTests,
  showScreen,
  shownText,
  storedRows,
  t,
} from '../../testing/harness';
import { pickedPicture as picture, shownPicture } from '../../testing/pictures';

const env = setUpScreenTests();
const { service, logged } = env;

/** The user phone sign-in stored: registration not finished, no name or e-mail yet. */
const signedIn = (fields: Record<string, unknown> = {}) =>
  User.map({
    token: 'tok-new',
    name: '',
    email: '',
    phone: '+5511912345678',
    finishRegistration: 0,
    ...fields,
  });

/**
 * The flag is compared as text: a user stored with 0 reads back here as '0'.
 */
const rows = () => storedRows('name, email, finishRegistration');

/** Stores the signed-in user and opens the registration for it, as the sign-in flows do. */
async function openFor(user: User | null) {
  // The row goes in before the screen is shown, so a later `rows()` tells what the screen did to
  // an existing row. Without a user nothing is stored and the form starts empty.
  if (user) await new DatabaseHelper().saveUser(user);
  const stores = await showScreen(() => <ProfileRegisterScreen user={user} />);
  return stores;
}

describe('saving', () => {
  beforeEach(() => {
    // The update is only acknowledged. The name that ends up in the row comes from the profile
    // reply below, which is why the table's three cases all expect 'Ana Maria Souza' there, even
    // the one that sends 'Al Bo'.
    service.on('PUT user/profile', { body: { success: true } });
    service.on('GET user/profile', {
      body: profileReply({ name: 'Ana Maria Souza', email: null, finish_registration: 1 }),
    });
  });

  // A null in `first` or `email` leaves the prefilled field alone, while '' types an empty text.
  // The names are joined with one space and not trimmed: ' Jo' and 'Li ' are sent as ' Jo Li '. An
  // empty e-mail is sent as null, and a missing picture as ''.
  it.each`
    case                                    | user                                    | first    | last       | email               | pick     | body
    ${'prefilled two-word name, no e-mail'} | ${signedIn({ name: 'Ana Maria' })}      | ${null}  | ${'Souza'} | ${''}               | ${false} | ${{ name: 'Ana Maria Souza', email: null, avatar: '' }}
    ${'names as typed, e-mail and picture'} | ${signedIn()}                           | ${' Jo'} | ${'Li '}   | ${'jo@dorvik.test'} | ${true}  | ${{ name: ' Jo Li ', email: 'jo@dorvik.test', avatar: `data:image/png;base64,${picture.base64}` }}
    ${'prefilled e-mail kept'}              | ${signedIn({ email: 'a@dorvik.test' })} | ${'Al'}  | ${'Bo'}    | ${null}             | ${false} | ${{ name: 'Al Bo', email: 'a@dorvik.test', avatar: '' }}
  `('$case', async ({ user, first, last, email, pick, body }) => {
    const stores = await openFor(user);
    if (first !== null) await fill('first_name', first);
    await fill('last_name', last);
    if (email !== null) await fill('email_label', email);
    if (pick) {
      // The picker takes its answer from `next`, so this has to be set before the tap.
      env.phone.imagePicker.next = picture;
      await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
      expect(screen.getByTestId('picked-avatar').props.source).toEqual({ uri: picture.uri });
      // The picker is asked for a picture of at most 200 by 200.
      expect(env.phone.imagePicker.requests).toEqual([{ maxWidth: 200, maxHeight: 200 }]);
    }

    await press(t('save_label'));

    const [put] = service.to('PUT user/profile');
    // `toEqual` ignores the order of an object's members, so the order is checked here on the list
    // of keys and the values separately below.
    expect(Object.keys(put.body as object)).toEqual(['name', 'email', 'avatar']);
    expect(put.body).toEqual(body);
    expect(service.to('GET user/profile')).toHaveLength(1);
    // The stored row takes the profile read back and is marked registered; the store is not touched.
    expect(await rows()).toEqual([{ name: 'Ana Maria Souza', email: '', finishRegistration: '1' }]);
    expect(stores.user.user).toBeNull();
    expect(shownText('/home')).toBe(true);
    // A depth of 1 shows that home replaced the form, so there is no way back into it.
    expect(Navigator.depth()).toBe(1);
  });
});

// The messages are listed in the order of the fields: first name, last name, e-mail. A name of one
// letter is refused with the same message as an empty one, and two letters pass. An empty e-mail
// is accepted, but 'al@dorvik', with no dot after the @, is not.
it.each`
  first   | last    | email             | messages
  ${'A'}  | ${'Bo'} | ${''}             | ${['required_field']}
  ${'Al'} | ${'B'}  | ${''}             | ${['required_field']}
  ${''}   | ${''}   | ${'not-an-email'} | ${['required_field', 'required_field', 'invalid_email']}
  ${'Al'} | ${'Bo'} | ${'al@dorvik'}    | ${['invalid_email']}
`(
  'first "$first", last "$last", e-mail "$email": nothing is sent',
  async ({ first, last, email, messages }) => {
    await openFor(signedIn());
    await fill('first_name', first);
    await fill('last_name', last);
    await fill('email_label', email);

    await press(t('save_label'));

    // The list covers requests of every kind, so this also rules out a read of the profile.
    expect(service.sent).toEqual([]);
    // Comparing the whole list of alerts proves both that the expected messages show and that the
    // valid fields have none.
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual(
      (messages as string[]).map((key) => t(key)),
    );
    expect(logged).toContain('form invalid');
  },
);

describe('a refused update', () => {
  // The clock stands still until a test moves it, which makes the 100 ms delay measurable. The
  // three functions named here stay real, so promise work and callbacks queued through them still
  // run in the meantime.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));

  // Fills the form with valid values, so whatever goes wrong afterwards comes from the service.
  // The replies must be registered before this is called.
  async function fillAndSave() {
    await openFor(signedIn());
    await fill('first_name', 'Ana');
    await fill('last_name', 'Souza');
    await fill('email_label', 'marina@dorvik.test');
    await press(t('save_label'));
  }

  it('e-mail taken: the warning appears 100 ms later; saving again clears it first', async () => {
    // The handler below reads this variable at each request, so changing it between the two saves
    // changes the reply.
    let answer: 'taken' | 'free' = 'taken';
    service.on('PUT user/profile', () => ({
      body: answer === 'taken' ? { error: true, error_msg: 'email_exists' } : { success: true },
    }));
    service.on('GET user/profile', { body: profileReply({ name: 'Ana Souza', finish_registration: 1 }) });
    const warning = t('already_used_email_warning');
    await fillAndSave();

    // The spinner has already stopped although the clock has not moved: only the message waits for
    // the timer.
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(shownText(warning)).toBe(false);
    // The two steps of 99 and 1 ms pin the delay to exactly 100 ms: no message at 99, the message
    // at 100.
    await act(async () => void jest.advanceTimersByTime(99));
    expect(shownText(warning)).toBe(false);
    await act(async () => void jest.advanceTimersByTime(1));
    expect(shownText(warning)).toBe(true);
    // A refused update must not be followed by reading the profile back.
    expect(service.to('GET user/profile')).toEqual([]);

    answer = 'free';
    // The address is still the same one. That a second PUT goes out shows that the earlier refusal
    // no longer counts when the form is validated again.
    await press(t('save_label'));

    expect(shownText(warning)).toBe(false);
    expect(service.to('PUT user/profile')).toHaveLength(2);
    expect(shownText('/home')).toBe(true);
  });

  // These answers all make the update fail, but none of them carries the 'email_exists' text, the
  // one refusal that has a message under a field.
  it.each`
    case                  | answer
    ${'another refusal'}  | ${{ body: { error: true, error_msg: 'invalid_name' } }}
    ${'a failed request'} | ${'down'}
    ${'a server error'}   | ${{ status: 500, body: { message: 'Server Error' } }}
  `('$case: the spinner stops and no message shows', async ({ answer }) => {
    service.on('PUT user/profile', answer);
    await fillAndSave();
    // Lets the delayed validation run. Without this step the check for alerts below would pass
    // merely because it came too early.
    await act(async () => void jest.advanceTimersByTime(100));

    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(screen.queryAllByRole('alert')).toEqual([]);
    expect(screen.getByText(t('save_label'))).toBeTruthy();
    expect(service.to('GET user/profile')).toEqual([]);
  });
});

// The service has accepted the update, but the row is written only from the profile read back, so
// it keeps its empty name and its 0.
it('a failed read-back stops the spinner and is logged; the row stays unfinished', async () => {
  service.on('PUT user/profile', { body: { success: true } });
  service.on('GET user/profile', { status: 503, body: { message: 'Service Unavailable' } });
  await openFor(signedIn());
  await fill('first_name', 'Ana');
  await fill('last_name', 'Souza');

  await press(t('save_label'));

  expect(screen.getByText(t('save_label'))).toBeTruthy();
  expect(logged).toContain('Got error: Exception: Exception: Service Unavailable');
  expect(await rows()).toEqual([{ name: '', email: '', finishRegistration: '0' }]);
});

it('cancel opens the sign-in landing alone and keeps the stored row', async () => {
  await openFor(signedIn());
  await fill('first_name', 'Ana');

  await press(t('cancel_label'));

  expect(shownText('/auth')).toBe(true);
  expect(Navigator.depth()).toBe(1);
  // The name typed above is neither sent nor stored.
  expect(service.sent).toEqual([]);
  expect(await rows()).toEqual([{ name: '', email: '', finishRegistration: '0' }]);
});

// With `args` undefined the route opens the form without a user: empty fields and the asset
// picture.
it.each`
  case                            | args                                                                                   | first          | email
  ${'through the route, no user'} | ${undefined}                                                                           | ${''}          | ${''}
  ${'with the user as argument'}  | ${signedIn({ name: 'Ana Maria', email: 'ana@dorvik.test', avatar: 'http://x/a.png' })} | ${'Ana Maria'} | ${'ana@dorvik.test'}
`('opened $case', async ({ args, first, email }) => {
  // Starts on an empty screen with only this route registered, so the form is reached through the
  // route table and not built by the test.
  await showScreen(() => <></>, { '/profileRegister': routes['/profileRegister'] });
  await act(async () => void Navigator.pushNamed('/profileRegister', args));

  expect(screen.getByLabelText(t('first_name')).props.value).toBe(first);
  // The last name starts empty even for 'Ana Maria', because the stored name goes whole into the
  // first field.
  expect(screen.getByLabelText(t('last_name')).props.value).toBe('');
  expect(screen.getByLabelText(t('email_label')).props.value).toBe(email);
  expect(shownPicture('avatar')).toBe(args ? 'http://x/a.png' : 'asset');
});

// The three taps meet a picture, then a cancelled pick (null), then an error. The second goes
// through the label and the others through the circle, so both parts that can be tapped are
// covered.
it('a cancelled or failed pick leaves the picture as it was', async () => {
  await openFor(signedIn());
  env.phone.imagePicker.next = picture;
  await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));
  env.phone.imagePicker.next = null;
  await act(async () => fireEvent.press(screen.getByText(t('edit_label'))));
  env.phone.imagePicker.next = new Error('no access to the photos');
  await act(async () => fireEvent.press(screen.getByTestId('avatar-button')));

  // Three requests prove that each tap reached the picker, so the picture was kept in spite of the
  // later answers and not because the taps were ignored.
  expect(env.phone.imagePicker.requests).toHaveLength(3);
  expect(screen.getByTestId('picked-avatar').props.source).toEqual({ uri: picture.uri });
});
