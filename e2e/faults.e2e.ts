// The failure roads of the e-mail sign-in, played through the local service's fault control.
import { expect, test, type Page } from '@playwright/test';

import { delayNext, dropNext, failNext, withoutFaultedLoads } from './faults';
import {
  dismissDialog,
  button,
  expectNoConsoleErrors,
  field,
  requestLog,
  resetService,
  translationTable,
  watchConsole,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

// With no permission granted in advance, a successful sign-in stops at the location request, whose
// `enable_GPS` text both tests take as proof of success.
test.use({ permissions: [] });

async function signIn(page: Page) {
  await field(page, t('email_label')).fill('marina@dorvik.test');
  await field(page, t('password_label')).fill('dorvik123');
  await button(page, t('login_label')).click();
}

/** Closes the sign-in's message dialog of that key (the refusal unless given). */
const dismissRefusal = (page: Page, key = 'invalid_email_or_password') => dismissDialog(page, t(key));

/**
 * Replaced before each test and read after it, so one test's console lines never count against the
 * next.
 */
let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  // Listening starts before the first navigation, so errors from the page's own loading are
  // collected too.
  errors = watchConsole(page);
  await resetService(page);
  await page.goto('/');
  await page.getByText(t('skip_label'), { exact: true }).click();
  await button(page, t('already_have_account_label')).click();
  await button(page, 'Email').click();
  await expect(field(page, t('password_label'))).toBeVisible();
});

// Playwright wants the fixtures destructured, even when none is used.
// eslint-disable-next-line no-empty-pattern
test.afterEach(({}, info) => {
  // Only the browser's "Failed to load resource:" lines are dropped; an uncaught exception during
  // a fault still fails the test.
  expectNoConsoleErrors(withoutFaultedLoads(errors), info);
});

test('a 503 shows the connection toast and the refusal; the next try signs in', async ({ page }) => {
  // Armed for one request only, so the second sign-in gets the service's usual answer.
  await failNext(page, 'POST', '/app/api/login', 503, { message: 'maintenance' });
  await signIn(page);
  await expect(page.getByText(t('connection_error_toast'))).toBeVisible();
  await dismissRefusal(page);

  await signIn(page);
  await expect(page.getByText(t('enable_GPS'))).toBeVisible();
  const logins = (await requestLog(page)).filter((r) => r.url === '/app/api/login');
  // The request answered with 503 is logged too: 1 failed + 1 accepted = 2. A silent retry by the
  // app would make it 3.
  expect(logins).toHaveLength(2);
});

test('a dropped connection says the connection failed, and a slow answer still signs in', async ({
  page,
}) => {
  await dropNext(page, 'POST', '/app/api/login');
  await signIn(page);
  // Here the connection text is the dialog's own title; after the 503 it stood beside the refusal
  // dialog.
  await dismissRefusal(page, 'connection_error_toast');

  await delayNext(page, 'POST', '/app/api/login', 1500);
  await signIn(page);
  await expect(page.getByText(t('enable_GPS'))).toBeVisible();
  const logins = (await requestLog(page)).filter((r) => r.url === '/app/api/login');
  expect(logins).toHaveLength(2);
});
