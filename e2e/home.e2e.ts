// The home in the browser: after sign-in its tabs, drawer and version line, the bell's dot, and the
// openings by tag through the simulated scanner, the NFC sheet and a starting link, with the
// requests checked in the local service's log.
import { expect, test, type Page } from '@playwright/test';

import { failNext, withoutFaultedLoads } from './faults';
import {
  button,
  expectHome,
  expectNoConsoleErrors,
  requestLog,
  resetService,
  seedAccount,
  setWorld,
  signInAs,
  translationTable,
  watchConsole,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];
const PREFIX = 'https://open.dorvik.example/';

let errors: string[] = [];

test.beforeEach(async ({ page }) => {
  errors = watchConsole(page);
  await resetService(page);
});

// Playwright wants the fixtures destructured, even when none is used.
// eslint-disable-next-line no-empty-pattern
test.afterEach(({}, info) => {
  // A refusal is an error status: the browser's line about it is the refusal, not a fault.
  expectNoConsoleErrors(withoutFaultedLoads(errors), info);
});

async function home(page: Page, world: Parameters<typeof setWorld>[1] = { nfc: { available: false } }) {
  await setWorld(page, { location: { status: 'granted' }, ...world });
  await page.goto('/');
  await signInAs(page, seedAccount(1));
  await expectHome(page);
}

const tagRequests = async (page: Page) =>
  (await requestLog(page))
    .filter((r) => r.url.includes('/stickTag/'))
    .map((r) => r.url.replace('/app/api/', ''));

async function scan(page: Page, text: string) {
  await page.getByTestId('home-qr').last().click();
  await page.getByTestId('qr-typed').fill(text);
  await button(page, t('ok_option')).click();
}

test('the home after sign-in: tabs, the drawer with its entries and the version line', async ({ page }) => {
  await home(page);
  await expect(page.getByRole('tab', { name: t('keys_label') })).toBeVisible();
  await expect(page.getByRole('tab', { name: t('events_label') })).toBeVisible();
  await page.getByTestId('home-menu').click();
  const entries = page.getByTestId('drawer-entry');
  await expect(entries.first()).toBeVisible();
  expect(await entries.count()).toBeGreaterThanOrEqual(4);
  await expect(page.getByTestId('home-version')).toHaveText(/^1\.0\.0\(.+\)$/);
});

test('a door code through the scanner opens it once and the welcome goes after 3 s', async ({ page }) => {
  await home(page);
  await scan(page, PREFIX + '1234');
  const dialog = page.getByRole('dialog', { name: 'Bem Vindo!' });
  await expect(dialog).toBeVisible();
  expect(await tagRequests(page)).toEqual(['task/1234/stickTag/QR']);
  await expect(dialog).toBeHidden({ timeout: 5000 });
});

test.describe('texts that open nothing', () => {
  for (const [text, message] of [
    [PREFIX + '123', `Erro de leitura, Tag Inválida (Erro 4 ${PREFIX}123)`],
    [PREFIX + '12ab', 'Erro de leitura, tente novamente (Erro 1 12ab)'],
    ['https://elsewhere.example.c/1234', 'Erro de leitura, tente novamente (Erro 1 1234)'],
  ]) {
    test(`${text} is denied without a request`, async ({ page }) => {
      await home(page);
      await scan(page, text);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      expect(await tagRequests(page)).toEqual([]);
    });
  }
});

test.describe('refusals', () => {
  for (const [code, fault, message] of [
    ['1235', null, 'Obrigado por usar o Dorvik'],
    ['9999', null, `${t('tag_invalid')}(Erro 3 9999)`],
    ['1234', 500, 'Erro de leitura, tente novamente(Erro 2 1234)'],
    ['5001', null, t('unauthorized_due_max_occupants_reached')],
  ] as const) {
    test(`the code ${code}${fault ? ` with a ${fault}` : ''} shows ${message}`, async ({ page }) => {
      await home(page);
      if (fault) await failNext(page, 'GET', `/app/api/task/${code}/stickTag/QR`, fault, { message: 'boom' });
      await scan(page, PREFIX + code);
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      expect(await tagRequests(page)).toEqual([`task/${code}/stickTag/QR`]);
    });
  }
});

test('an NFC tag from the sheet', async ({ page }) => {
  await home(page, { nfc: { available: true } });
  await page.getByTestId('nfc-reader').last().click();
  await button(page, '0x04a2b3c4').click();
  await expect(page.getByRole('dialog', { name: 'Bem Vindo!' })).toBeVisible();
  expect(await tagRequests(page)).toEqual(['task/04%3AA2%3AB3%3AC4/stickTag/NFC']);
});

test('a starting link opens its door once', async ({ page }) => {
  await home(page, { nfc: { available: false }, deepLinks: { initial: PREFIX + '1234' } });
  await expect(page.getByRole('dialog', { name: 'Bem Vindo!' })).toBeVisible();
  expect(await tagRequests(page)).toEqual(['task/1234/stickTag/QR']);
});
