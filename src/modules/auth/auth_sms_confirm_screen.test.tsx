import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { routes } from '../../routes';
import { AuthSmsConfirmScreen, codeDigits } from './auth_sms_confirm_screen';
import { profileReply, type Answer } from '../../testing/fake_service';
import { allTranslations } from '../../translations';
import {
  Navigator,
  lockStoredRows,
  press,
  setUpScreenTests,
  settle,
  showScreen,
  storedTokens,
  t,
} from '../../testing/harness';

const data = { phone: '+5511987654321', loginIn: 'false' };
const waitLine = (n: number) => t('wait_secs_label') + String(n) + t('secs_to_resend');
const { service, logged } = setUpScreenTests();

/**
 * Sets the hidden input's whole text at once, as a paste would; the screen keeps the code only
 * when six digits result.
 */
async function enterCode(code: string) {
  await act(async () => fireEvent.changeText(screen.getByTestId('code-entry'), code));
}

describe('countdown', () => {
  // The countdown's interval is driven by hand, while nextTick, queueMicrotask and setImmediate
  // stay real so that work queued through them still runs on its own.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] }));

  // Twenty ticks bring the count from 20 to 0 and hide the wait line, but it is the next tick, the
  // one that finds 0, that offers the resend. So at 20 s neither is shown, and the buttons come at
  // 21 s.
  it.each([
    [0, 20, false],
    [1, 19, false],
    [19, 1, false],
    [20, null, false],
    [21, null, true],
  ])('after %i s the wait line shows %p and the resend buttons: %p', async (seconds, left, resend) => {
    await showScreen(() => <AuthSmsConfirmScreen data={data} />);
    await act(async () => void jest.advanceTimersByTime(seconds * 1000));
    if (left === null) expect(screen.queryByTestId('countdown')).toBeNull();
    else expect(screen.getByText(waitLine(left))).toBeTruthy();
    expect(screen.queryByText(t('resend_SMS')) !== null).toBe(resend);
    expect(screen.queryByText(t('resend_code_via_wpp')) !== null).toBe(resend);
  });

  it.each([
    ['resend_SMS', false],
    ['resend_code_via_wpp', true],
  ])('%s sends the same number and flag again and restarts the count', async (button, wpp) => {
    service.on('POST auth/phone', { body: { success: true } });
    await showScreen(() => <AuthSmsConfirmScreen data={data} />);
    await act(async () => void jest.advanceTimersByTime(21_000));
    await press(t(button));
    expect(service.to('POST auth/phone').map((r) => r.body)).toEqual([
      { phone_number: '+5511987654321', loginIn: 'false', wpp },
    ]);
    // The resend resets the count and hides the buttons before it sends the request, so a failed
    // request would still leave a running countdown.
    expect(screen.getByText(waitLine(20))).toBeTruthy();
    expect(screen.queryByText(t('resend_SMS'))).toBeNull();
    await act(async () => void jest.advanceTimersByTime(21_000));
    expect(screen.getByText(t('resend_SMS'))).toBeTruthy();
  });

  it('coming back from the registration resumes the stopped count, so a resend is offered again', async () => {
    service
      .on('POST auth/validatePhone', { body: { token: 'new-token' } })
      .on('GET user/profile', { body: profileReply({ finish_registration: 0 }) });
    await showScreen(() => <AuthSmsConfirmScreen data={data} />);
    // Five ticks leave 15. Opening the registration stops the interval, so the 30 s below take
    // nothing off.
    await act(async () => void jest.advanceTimersByTime(5_000));
    await enterCode('135790');
    await press(t('validate_label'));
    expect(screen.getByText('/profileRegister for new-token')).toBeTruthy();
    // The registration lies above: the count stands still meanwhile.
    await act(async () => void jest.advanceTimersByTime(30_000));
    await act(async () => Navigator.pop());
    await settle();
    expect(screen.getByText(waitLine(15))).toBeTruthy();
    // From 15 it takes 15 ticks to reach 0 and one more to show the buttons.
    await act(async () => void jest.advanceTimersByTime(16_000));
    expect(screen.getByText(t('resend_SMS'))).toBeTruthy();
  });
});

describe('code check', () => {
  const signedIn = { body: { token: 'new-token' } };
  // A row gives the reply to the code check, the reply to the profile request, a text that must be
  // on the screen and the tokens left in the database. A refused code leaves the old row alone,
  // but a failed profile request leaves none, because the old rows are deleted before that
  // request.
  it.each<[string, Answer, Answer, string, string[]]>([
    ['finished profile', signedIn, { body: profileReply() }, '/askPermission', ['new-token']],
    [
      'unfinished profile',
      signedIn,
      { body: profileReply({ finish_registration: '0' }) },
      '/profileRegister for new-token',
      ['new-token'],
    ],
    [
      'a refused code',
      { body: { error: true, error_msg: 'invalid_code' } },
      { body: profileReply() },
      'Invalid code',
      ['old-token'],
    ],
    [
      'a reply without a token',
      { body: { token: '' } },
      { body: profileReply() },
      'Invalid code',
      ['old-token'],
    ],
    // A request that never got a reply is a connection failure, not a wrong code.
    [
      'the service down',
      'down',
      { body: profileReply() },
      'Connection error. Please try again later.',
      ['old-token'],
    ],
    [
      'a refusal as an error status',
      { status: 403, body: { message: 'invalid_code' } },
      { body: profileReply() },
      'Invalid code',
      ['old-token'],
    ],
    ['a failed profile request', signedIn, { status: 500, body: { message: 'boom' } }, 'Validate', []],
  ])('%s', async (_, check, profile, shown, tokens) => {
    // A row left behind by an earlier sign-in.
    await new DatabaseHelper().saveUser(User.map({ token: 'old-token', name: 'Someone Else' }));
    service.on('POST auth/validatePhone', check).on('GET user/profile', profile);
    const stores = await showScreen(() => <AuthSmsConfirmScreen data={data} />);

    await enterCode('246810');
    await press(t('validate_label'));

    expect(screen.getByText(shown)).toBeTruthy();
    expect(service.to('POST auth/validatePhone').map((r) => r.body)).toEqual([{ code: '246810' }]);
    // The old person's token never goes with the new person's profile request.
    for (const r of service.to('GET user/profile')) expect(r.headers.authorization).toBe('Bearer new-token');
    expect(await storedTokens()).toEqual(tokens);
    // The store is filled only after the new user has been saved, so it stays null in every
    // failing row, even where the old token is still in the database.
    expect(stores.user.user?.token ?? null).toBe(tokens[0] === 'new-token' ? 'new-token' : null);
    expect(logged.join('\n')).not.toMatch(/246810|new-token|old-token/);
  });

  it('a failed removal of the rows left behind is handled like a failed profile request', async () => {
    await new DatabaseHelper().saveUser(User.map({ token: 'old-token', name: 'Someone Else' }));
    // With the rows locked the deletion throws "locked" inside the same try as the profile
    // request, so that request is not sent and the old row stays.
    await lockStoredRows();
    service.on('POST auth/validatePhone', signedIn).on('GET user/profile', { body: profileReply() });
    const stores = await showScreen(() => <AuthSmsConfirmScreen data={data} />);

    await enterCode('246810');
    await press(t('validate_label'));

    expect(screen.getByText('Validate')).toBeTruthy();
    expect(service.to('GET user/profile')).toEqual([]);
    expect(logged).toContain('Got error: locked');
    expect(await storedTokens()).toEqual(['old-token']);
    expect(stores.user.user).toBeNull();
  });

  it('a finished sign-in leaves nothing below "/askPermission"', async () => {
    service.on('POST auth/validatePhone', signedIn).on('GET user/profile', { body: profileReply() });
    await showScreen(() => <AuthSmsConfirmScreen data={data} />);
    await enterCode('246810');
    await press(t('validate_label'));
    // A depth of 1 means the code screen is gone too, so back cannot return to a used code.
    expect(Navigator.depth()).toBe(1);
  });

  it.each([
    ['es-US', 'es-US', 'Iniciar sesión'],
    ['en', 'en', 'Sign in'],
    ['de-DE', 'en-US', 'Sign in'],
  ])('a profile with the locale %j sets the language to %s', async (locale, language, loginText) => {
    service
      .on('POST auth/validatePhone', signedIn)
      .on('GET user/profile', { body: profileReply({ locale }) });
    await showScreen(() => <AuthSmsConfirmScreen data={data} />, {
      '/askPermission': () => <Text>{t('login_label')}</Text>,
    });
    await enterCode('246810');
    await press(t('validate_label'));
    expect(allTranslations.currentLanguage).toBe(language);
    // The next screen already speaks it.
    expect(screen.getByText(loginText)).toBeTruthy();
  });

  it('validates the last complete code; before one there is no request', async () => {
    service.on('POST auth/validatePhone', { body: { error: true, error_msg: 'invalid_code' } });
    await showScreen(() => <AuthSmsConfirmScreen data={data} />);
    await press(t('validate_label'));
    expect(screen.getByText('Invalid code')).toBeTruthy();
    expect(service.sent).toEqual([]);
    await press(t('ok_option'));

    await enterCode('123456');
    // Five digits do not complete the entry, so the screen's kept code stays "123456" although the
    // input now shows less.
    await enterCode('12345');
    await press(t('validate_label'));
    expect(service.to('POST auth/validatePhone').map((r) => r.body)).toEqual([{ code: '123456' }]);
  });

  it('opened by name without its number it goes back to phone sign-in', async () => {
    await showScreen(() => <Text>landing</Text>, { '/confirmSMS': routes['/confirmSMS'] });
    // As a link or a reload would open it: by name, with nothing.
    const openByName = Navigator.pushNamed as (name: string, args?: unknown) => unknown;
    await act(async () => void openByName('/confirmSMS'));
    await settle();
    expect(screen.getByText('/authSms')).toBeTruthy();
    // The landing screen and phone sign-in make 2: the code screen that was opened without data
    // has not stayed between them.
    expect(Navigator.depth()).toBe(2);
  });
});

describe('the code entry', () => {
  // Non-digits go before the cut to six. For "246 8101" that gives 2468101 and then 246810;
  // cutting first would leave "246 81" and lose a digit.
  it.each([
    ['246810', '246810'],
    ['246 810', '246810'],
    ['24 68-10', '246810'],
    [' 2-4-6-8-1-0 ', '246810'],
    ['2468101', '246810'],
    ['246 8101', '246810'],
    ['abc', ''],
    ['12a3', '123'],
    ['', ''],
  ])('%j keeps %j', (typed, digits) => {
    expect(codeDigits(typed)).toBe(digits);
  });

  it('a pasted code with blanks and dashes is sent whole by Enter', async () => {
    service.on('POST auth/validatePhone', { body: { error: true, error_msg: 'invalid_code' } });
    await showScreen(() => <AuthSmsConfirmScreen data={data} />);
    await enterCode('24 68-10');
    // Enter reaches the same submit as the validate button.
    await act(async () => fireEvent(screen.getByTestId('code-entry'), 'submitEditing'));
    await settle();
    expect(service.to('POST auth/validatePhone').map((r) => r.body)).toEqual([{ code: '246810' }]);
  });
});
