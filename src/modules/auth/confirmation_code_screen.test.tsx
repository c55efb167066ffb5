/*
 * Walks through the password reset from the forgot-password screen to the code screen, against a
 * fake service and a real DatabaseHelper. The second screen is reached by way of the first,
 * because the two share the e-mail address. The first group covers the request for a code, which
 * opens the next screen whatever the answer. The second covers the reset itself: the local checks,
 * success with and without a working clean-up, and failure. Requests, dialogs, the navigation
 * depth, the stored user and the log show the results.
 */
import { act, screen } from '@testing-library/react-native';

import { DatabaseHelper } from '../../data/database_helper';
import { User } from '../../models/user';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { type Answer } from '../../testing/fake_service';
import { Navigator, fill, pressButton, setUpScreenTests, settle, showScreen, t } from '../../testing/harness';

const { service, logged } = setUpScreenTests();

/** From the forgot-password screen to the code screen, with the reset-code request answered so. */
async function openCodeScreen(answer: Answer, email = 'marina@dorvik.test') {
  service.on('POST auth/request_password', answer);
  await showScreen(() => <ForgotPasswordScreen />);
  await fill('email_label', email);
  await pressButton('send_label');
}

describe('reset-code request', () => {
  it.each<[string, Answer]>([
    ['the request is accepted', { body: { success: true } }],
    ['the request is refused', { body: { error: true, error_msg: 'email_not_found' } }],
    ['the service is down', 'down'],
  ])('opens the code screen when %s', async (_, answer) => {
    await openCodeScreen(answer, 'a+b@dorvik.test');
    expect(screen.getByText(t('insert_sent_code'))).toBeTruthy();
    // The address travels in the query string, so it must be percent-encoded. A bare "+" there is
    // commonly read as a space, and a+b would arrive as another address.
    expect(service.sent.map((r) => r.path)).toEqual(['auth/request_password?email=a%2Bb%40dorvik.test']);
  });

  it('an invalid address sends nothing', async () => {
    await showScreen(() => <ForgotPasswordScreen />);
    await fill('email_label', 'marina@');
    await pressButton('send_label');
    expect(screen.getByText(t('invalid_email'))).toBeTruthy();
    expect(service.sent).toEqual([]);
  });
});

describe('reset', () => {
  // Each row breaks just one rule: a code of 3 characters where 4 are needed, a password of 5
  // where 6 are needed, and a repeat that differs only in the case of its last letter.
  it.each([
    ['123', 'secret', 'secret', 'invalid_code'],
    ['1234', 'short', 'short', 'insert_6_characters'],
    ['1234', 'secret', 'secreT', 'password_not_match'],
  ])('code %j, password %j, repeated %j: %s and no request', async (code, password, repeated, message) => {
    await openCodeScreen({ body: { success: true } });
    await fill('code_label', code);
    await fill('new_password_label', password);
    await fill('reenter_password', repeated);
    await pressButton('reset_password');
    expect(screen.getByText(t(message))).toBeTruthy();
    expect(service.to('POST auth/reset_password')).toEqual([]);
  });

  it.each([
    ['the local clean-up works', false],
    ['the local clean-up fails', true],
  ])(
    'success when %s: "password_altered", then only e-mail sign-in, no user stored',
    async (_, cleanUpFails) => {
      // A stored user must exist beforehand; otherwise the later check that nobody is logged in
      // would pass without any clean-up.
      await new DatabaseHelper().saveUser(User.map({ token: 'old-token', name: 'Someone' }));
      service.on('POST auth/reset_password', { body: { success: true } });
      await openCodeScreen({ body: { success: true } });
      // The spy sits on the prototype because the code screen's state makes its own
      // DatabaseHelper, which the test cannot reach directly.
      if (cleanUpFails)
        jest.spyOn(DatabaseHelper.prototype, 'deleteUsers').mockRejectedValue(new Error('disk I/O error'));
      // The address as it stands when the reset is sent.
      await act(async () => Navigator.pop());
      await settle();
      // Replaces the first address and opens a second code screen. The body checked below must
      // carry oliver's address, not the one openCodeScreen typed.
      await fill('email_label', 'oliver@dorvik.test');
      await pressButton('send_label');
      await fill('code_label', '112233');
      await fill('new_password_label', 'new-pass');
      await fill('reenter_password', 'new-pass');
      await pressButton('reset_password');

      expect(service.to('POST auth/reset_password').map((r) => r.body)).toEqual([
        { code: '112233', email: 'oliver@dorvik.test', password: 'new-pass' },
      ]);
      expect(screen.getByText(t('password_altered'))).toBeTruthy();
      await pressButton('ok_option');
      expect(screen.getByText('/authEmail')).toBeTruthy();
      // Both reset screens must be gone from the stack, so that going back from e-mail sign-in
      // cannot return to a used code.
      expect(Navigator.depth()).toBe(1);
      // When the clean-up fails the old user may remain, so only the logged error is checked in
      // that case.
      if (!cleanUpFails) expect(await new DatabaseHelper().isLoggedIn()).toBe(false);
      else expect(logged).toContain('Got error: disk I/O error');
      // Neither the new password nor the code may reach the log, on the path with a failed
      // clean-up too.
      expect(logged.join('\n')).not.toMatch(/new-pass|112233/);
    },
  );

  // A refusal and a lost connection lead to the same dialog, and the entries must survive it so
  // that the person can try again.
  it.each<[string, Answer]>([
    ['a wrong code', { body: { error: true, error_msg: 'invalid_code' } }],
    ['the service down', 'down'],
  ])('%s: "invalid_code", the fields stay filled', async (_, answer) => {
    service.on('POST auth/reset_password', answer);
    await openCodeScreen({ body: { success: true } });
    await fill('code_label', '999999');
    await fill('new_password_label', 'new-pass');
    await fill('reenter_password', 'new-pass');
    await pressButton('reset_password');
    expect(screen.getByText(t('invalid_code'))).toBeTruthy();
    await pressButton('ok_option');
    expect(screen.getByLabelText(t('code_label')).props.value).toBe('999999');
  });
});
