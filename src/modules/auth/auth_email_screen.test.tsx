/*
 * Drives the e-mail sign-in screen as a person would, against a fake service and the app's own
 * database helper. Each test sets the service's answers first, then shows the screen, fills in the
 * form and looks at what followed: the page on view, the requests sent, the stored tokens, the
 * user store and the log. The sign-in cases start from a row left by somebody else, which shows at
 * what point the old rows go. The last cases cover the key list and the language taken from the
 * profile.
 */
import { act, screen } from '@testing-library/react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { allTranslations } from '../../translations';
import { AuthEmailScreen } from './auth_email_screen';
import { profileReply, type Answer } from '../../testing/fake_service';
import {
  Navigator,
  fill,
  lockStoredRows,
  press,
  pressButton,
  setUpScreenTests,
  settle,
  showScreen,
  storedTokens,
  t,
} from '../../testing/harness';

const { service, logged } = setUpScreenTests();

/**
 * Finds the fields and the button by translation keys, not by visible words, so it depends on no
 * particular language.
 */
async function signIn(email: string, password: string) {
  await fill('email_label', email);
  await fill('password_label', password);
  await pressButton('login_label');
}

describe('form checks', () => {
  // Columns: e-mail, password, expected e-mail error, expected password error. The first row has
  // spaces around both values to show that they are treated differently.
  it.each([
    ['  marina@dorvik.test  ', ' secret ', null, null],
    ['marina@dorvik', 'secret', 'invalid_email', null],
    ['marina@dorvik.test', 'short', null, 'invalid_password'],
    ['', '', 'invalid_email', 'invalid_password'],
  ])('%j / %j', async (email, password, emailError, passwordError) => {
    // A refusal keeps the accepted row on the form, where the missing field errors can be checked.
    service.on('POST login', { body: { error: true, error_msg: 'invalid_credentials' } });
    await showScreen(() => <AuthEmailScreen />);
    await signIn(email, password);
    for (const key of ['invalid_email', 'invalid_password']) {
      // Both messages are looked up for every row, so an error that appears without being expected
      // fails the test as well.
      expect(screen.queryByText(t(key)) !== null).toBe(key === emailError || key === passwordError);
    }
    // The e-mail goes out trimmed, the password untouched: " secret " keeps its spaces. One bad
    // field is enough for no request to be sent.
    const sent = emailError || passwordError ? [] : [{ email: email.trim(), password }];
    expect(service.to('POST login').map((r) => r.body)).toEqual(sent);
  });
});

describe('sign-in', () => {
  // This reply carries a token but no profile, which comes from a second request.
  const signedIn: Answer = { body: { token: 'new-token' } };
  // Columns: case name, login answer, profile answer, what is shown, tokens stored afterwards. A
  // refused or unanswered login leaves the old row in place; once a token has arrived the old row
  // is gone, even if the profile request then fails, hence the empty list in the last case.
  it.each<[string, Answer, Answer, string, (string | null | undefined)[]]>([
    ['finished profile', signedIn, { body: profileReply() }, '/askPermission', ['new-token']],
    [
      'unfinished profile',
      signedIn,
      { body: profileReply({ finish_registration: 0 }) },
      '/profileRegister for new-token',
      ['new-token'],
    ],
    [
      'wrong password',
      { body: { error: true, error_msg: 'invalid_credentials' } },
      { body: profileReply() },
      'invalid_email_or_password',
      ['old-token'],
    ],
    [
      'a reply without a token',
      { body: { success: true } },
      { body: profileReply() },
      'invalid_email_or_password',
      ['old-token'],
    ],
    // A request that never got a reply is a connection failure, not a wrong password.
    ['the service down', 'down', { body: profileReply() }, 'connection_error_toast', ['old-token']],
    [
      'a refusal as an error status',
      { status: 401, body: { message: 'invalid_credentials' } },
      { body: profileReply() },
      'invalid_email_or_password',
      ['old-token'],
    ],
    ['a failed profile request', signedIn, 'down', 'login_label', []],
  ])('%s', async (_, login, profile, shown, tokens) => {
    // Another person's row makes the outcomes distinguishable: kept, removed or replaced.
    await new DatabaseHelper().saveUser(User.map({ token: 'old-token', name: 'Someone Else' }));
    service.on('POST login', login).on('GET user/profile', profile);
    const stores = await showScreen(() => <AuthEmailScreen />);

    await signIn('marina@dorvik.test', 'dorvik123');

    // A text starting with "/" names the page reached and is matched literally; the others are
    // translation keys.
    expect(screen.getAllByText(shown.startsWith('/') ? shown : t(shown)).length).toBeGreaterThan(0);
    // Runs zero times when the login failed. Otherwise it proves that the request carries the
    // token just received, not the stored one.
    for (const r of service.to('GET user/profile')) expect(r.headers.authorization).toBe('Bearer new-token');
    expect(await storedTokens()).toEqual(tokens);
    // The store stays empty after a failure even where the old row survives in the table.
    expect(stores.user.user?.token ?? null).toBe(tokens[0] === 'new-token' ? 'new-token' : null);
    // Neither the password nor a token may reach the log, whatever the outcome.
    expect(logged.join('\n')).not.toMatch(/dorvik123|new-token|old-token/);
  });

  it('a failed removal of the rows left behind is handled like a failed profile request', async () => {
    await new DatabaseHelper().saveUser(User.map({ token: 'old-token', name: 'Someone Else' }));
    // Locked only after the row is saved, since the test needs that row to be there.
    await lockStoredRows();
    service.on('POST login', signedIn).on('GET user/profile', { body: profileReply() });
    const stores = await showScreen(() => <AuthEmailScreen />);

    await signIn('marina@dorvik.test', 'dorvik123');

    expect(screen.getByRole('button', { name: t('login_label') })).toBeTruthy();
    // The old rows are removed before the profile is asked for, so a failed removal ends the
    // sign-in there, although an answer was ready.
    expect(service.to('GET user/profile')).toEqual([]);
    expect(logged).toContain('Got error: locked');
    expect(await storedTokens()).toEqual(['old-token']);
    expect(stores.user.user).toBeNull();
  });

  it('an unfinished profile opens the registration above the form; back shows the form', async () => {
    service
      .on('POST login', signedIn)
      .on('GET user/profile', { body: profileReply({ finish_registration: 0 }) });
    await showScreen(() => <AuthEmailScreen />);
    await signIn('marina@dorvik.test', 'dorvik123');
    // Two pages: the registration lies on top of the form instead of replacing it, which is what
    // lets back return to it.
    expect(Navigator.depth()).toBe(2);
    await act(async () => Navigator.back());
    await settle();
    expect(screen.getByRole('button', { name: t('login_label') })).toBeTruthy();
  });

  it('"forgot_your_password" opens the password reset as a full-screen page', async () => {
    await showScreen(() => <AuthEmailScreen />);
    // The spy still calls the real `push`, so the reset page does open and its text can be checked
    // below.
    const push = jest.spyOn(Navigator, 'push');
    await press(t('forgot_your_password'));
    expect(push).toHaveBeenCalledWith(expect.any(Function), { fullscreenDialog: true });
    expect(screen.getByText(t('inform_email_to_reset'))).toBeTruthy();
  });

  it('empties the key list of every sign-in, also of the same person again', async () => {
    service.on('POST login', signedIn).on('GET user/profile', { body: profileReply() });
    // The route gives the test a way back to the form for the second sign-in.
    const stores = await showScreen(() => <AuthEmailScreen />, { '/authEmail': () => <AuthEmailScreen /> });
    const clear = jest.spyOn(stores.keys, 'clearKeys');
    await signIn('marina@dorvik.test', 'dorvik123');
    // With `void`, `act` does not wait for the result of the navigation; `settle` then lets the
    // page appear.
    await act(async () => void Navigator.pushNamedAndRemoveUntil('/authEmail'));
    await settle();
    await signIn('marina@dorvik.test', 'dorvik123');
    expect(clear).toHaveBeenCalledTimes(2);
    // One token, not two: the second sign-in replaces the first one's row.
    expect(await storedTokens()).toEqual(['new-token']);
    expect(Navigator.depth()).toBe(1);
  });

  // Columns: the profile's locale, the language then in use, the login text in it. "es-US" is kept
  // as it is and shows the Spanish text, while the unsupported "de-DE" falls back to "en-US".
  it.each([
    ['en', 'en', 'Sign in'],
    ['es', 'es', 'Iniciar sesión'],
    ['pt-BR', 'pt-BR', 'Entrar'],
    ['es-US', 'es-US', 'Iniciar sesión'],
    ['de-DE', 'en-US', 'Sign in'],
    ['', 'en-US', 'Sign in'],
  ])('a profile with the locale %j sets the language to %s', async (locale, language, loginText) => {
    service.on('POST login', signedIn).on('GET user/profile', { body: profileReply({ locale }) });
    // The page after sign-in is the same form again, so its login text shows which language the
    // next screen uses.
    await showScreen(() => <AuthEmailScreen />, { '/askPermission': () => <AuthEmailScreen /> });
    await signIn('marina@dorvik.test', 'dorvik123');
    expect(allTranslations.currentLanguage).toBe(language);
    // The next screen already speaks it.
    expect(screen.getAllByText(loginText).length).toBeGreaterThan(0);
  });
});
