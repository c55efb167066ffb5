// The sign-in roads in the browser: phone and code, e-mail and password, the password reset, an
// unknown number; the requests are checked in the local service's log.
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  dismissDialog,
  expectKeyList,
  field,
  requestLog,
  signInByEmail,
  startEachTestFresh,
  toEmailSignIn,
  toLanding,
  translationTable,
} from './helpers';

/**
 * Tests that sign in an account with another language take that language's table directly; t stays
 * with the browser's own.
 */
const table = translationTable;
// The browser speaks Brazilian Portuguese; an account's own language ("en", "es-US") applies at sign-in.
const ptBR = table('pt-BR');
const en = table('en');
const t = (key: string) => ptBR[key];

// The location permission is not granted yet: the roads end on the screen that asks for it.
test.use({ permissions: [] });

startEachTestFresh();

/**
 * Finding the text in the given table checks two things at once: the road's last screen and the
 * language it is shown in.
 */
const onLocationScreen = (page: Page, texts = ptBR) =>
  expect(page.getByText(texts['enable_GPS'])).toBeVisible();

test('first start, phone sign-in with a wrong and then the right code', async ({ page }) => {
  await toLanding(page);
  await button(page, t('register_label')).click();

  const number = field(page, t('phone_number'));
  // Typed key by key, so that the field's formatting runs on each digit as it does for a person.
  await number.pressSequentially('11987654321');
  await expect(number).toHaveValue('(11) 98765-4321');
  // Pressed before the terms are ticked: this must show the warning and send nothing, which the
  // single phone request in the log confirms later.
  await button(page, 'WhatsApp').click();
  await expect(page.getByText(t('warning_no_phone_accept'))).toBeVisible();
  await page.getByRole('checkbox').click();
  await expect(page.getByText(t('warning_no_phone_accept'))).toBeHidden();
  await button(page, 'WhatsApp').click();

  await expect(page.getByText(t('inform_sent_code') + '+5511987654321')).toBeVisible();
  // The countdown is already running when it is read, so the first few values from 20 down are
  // accepted.
  await expect(
    page.getByText(new RegExp(`^${t('wait_secs_label')}(20|19|18)${t('secs_to_resend')}$`)),
  ).toBeVisible();
  await page.getByTestId('code-entry').fill('000000');
  await button(page, t('validate_label')).click();
  // The dialog is closed before the next try; the road stays on the code screen, so the right code
  // simply replaces the wrong one.
  await dismissDialog(page, t('invalid_code'));
  await page.getByTestId('code-entry').fill('246810');
  await button(page, t('validate_label')).click();
  await onLocationScreen(page);

  const log = await requestLog(page);
  // The number goes out with +55 and without its formatting. loginIn is the string 'false', not a
  // boolean, and wpp is true because the WhatsApp button was used.
  expect(log.filter((r) => r.url === '/app/api/auth/phone').map((r) => r.body)).toEqual([
    { phone_number: '+5511987654321', loginIn: 'false', wpp: true },
  ]);
  expect(log.filter((r) => r.url === '/app/api/auth/validatePhone').map((r) => r.body)).toEqual([
    { code: '000000' },
    { code: '246810' },
  ]);
  // The profile is loaded once, so the wrong code did not lead to it.
  expect(log.filter((r) => r.url === '/app/api/user/profile').map((r) => r.accountId)).toEqual([1]);
  // Nothing of the road reaches the address bar or the history.
  expect(new URL(page.url()).pathname).toBe('/');
  // "5511" is how the number begins once the country code is added.
  expect(await page.evaluate(() => JSON.stringify(history.state))).not.toContain('5511');
});

test('an unknown phone number gets its dialog', async ({ page }) => {
  await toLanding(page);
  await button(page, t('already_have_account_label')).click();
  await button(page, t('telephone_number')).click();
  await field(page, t('phone_number')).pressSequentially('11900000000');
  await page.getByRole('checkbox').click();
  await button(page, 'SMS').click();
  await dismissDialog(page, t('number_to_found'));
  // The refusal leaves the typed number in place, ready to be corrected.
  await expect(field(page, t('phone_number'))).toHaveValue('(11) 90000-0000');
  const log = await requestLog(page);
  // The whole log is compared, so any further request would fail the test. The SMS button gives
  // wpp false.
  expect(log.map((r) => [r.url, r.body])).toEqual([
    ['/app/api/auth/phone', { phone_number: '+5511900000000', loginIn: 'false', wpp: false }],
  ]);
});

test('e-mail sign-in with a wrong and then the right password; a reload keeps the person signed in', async ({
  page,
}) => {
  await toEmailSignIn(page);
  await signInByEmail(page, 'lucia@dorvik.test', 'wrong-password');
  // Nobody is signed in yet, so this dialog is still in the browser's language.
  await dismissDialog(page, t('invalid_email_or_password'));
  // The spaces around the address are typed on purpose; the log below shows it sent without them.
  await signInByEmail(page, '  lucia@dorvik.test ', 'lucia2024');
  // Her "es-US" applies at sign-in already, as at every start.
  await onLocationScreen(page, table('es-US'));

  const log = await requestLog(page);
  expect(log.filter((r) => r.url === '/app/api/login').map((r) => r.body)).toEqual([
    { email: 'lucia@dorvik.test', password: 'wrong-password' },
    { email: 'lucia@dorvik.test', password: 'lucia2024' },
  ]);
  // One load for two attempts: only the accepted password leads to the profile.
  expect(log.filter((r) => r.url === '/app/api/user/profile').map((r) => r.accountId)).toEqual([3]);

  // The splash decides again from the stored user: no introduction, and her language.
  const switched = page.waitForEvent('console', (m) => m.text() === 'Language has been changed to: es-US');
  // The wait for the console message is set up before the reload and awaited after it; started
  // later, it could miss the message.
  await page.reload();
  await switched;
  await expect(page.getByText(t('skip_label'), { exact: true })).toBeHidden();
  // The reload leads straight to the keys, without a new sign-in.
  await expectKeyList(page);
});

test('password reset, then sign-in with the new password', async ({ page }) => {
  await toEmailSignIn(page);
  await page.getByText(t('forgot_your_password'), { exact: true }).click();
  await field(page, t('email_label')).fill('oliver@dorvik.test');
  await button(page, t('send_label')).click();

  await expect(page.getByText(t('insert_sent_code'))).toBeVisible();
  await field(page, t('code_label')).fill('112233');
  await field(page, t('new_password_label')).fill('new-pass1');
  await field(page, t('reenter_password')).fill('new-pass1');
  await button(page, t('reset_password')).click();
  // The reset does not sign him in: closing this dialog leaves him at the e-mail form, which the
  // next step fills.
  await dismissDialog(page, t('password_altered'));

  await signInByEmail(page, 'oliver@dorvik.test', 'new-pass1');
  // His locale is a bare "en": e-mail sign-in switches to it.
  await onLocationScreen(page, en);

  const log = await requestLog(page);
  // Order and completeness both count here: the code is requested with the address escaped in the
  // query (@ as %40), then code, address and new password travel together in one request, and only
  // then come the login and the profile. Requests without a body are logged as null.
  expect(log.map((r) => [r.url, r.body])).toEqual([
    ['/app/api/auth/request_password?email=oliver%40dorvik.test', null],
    ['/app/api/auth/reset_password', { code: '112233', email: 'oliver@dorvik.test', password: 'new-pass1' }],
    ['/app/api/login', { email: 'oliver@dorvik.test', password: 'new-pass1' }],
    ['/app/api/user/profile', null],
  ]);
});
