// The home in the browser: after sign-in its tabs, drawer and version line, the bell's dot, and the
// openings by tag through the simulated scanner, the NFC sheet and a starting link, with the
// requests checked in the local service's log.
import { expect, test, type Page } from '@playwright/test';

import { failNext } from './faults';
import {
  button,
  expectHome,
  keyListSettled,
  openSignedIn,
  requestLog,
  seedAccount,
  startEachTestFresh,
  translationTable,
  type SimulatedWorld,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];
const PREFIX = 'https://open.dorvik.example/';

// A refusal is an error status: the browser's line about it is the refusal, not a fault.
startEachTestFresh({ open: false, faultedLoads: true });

/**
 * Signs the account in and waits for its home. The world names the camera unless told otherwise,
 * so the scanner is the manual one whatever camera the machine has.
 */
async function home(
  page: Page,
  world: SimulatedWorld = { nfc: { available: false } },
  account = seedAccount(1),
  { camera = false } = {},
) {
  await openSignedIn(page, account, {
    location: { status: 'granted' },
    ...(camera ? {} : { camera: {} }),
    ...world,
  });
  await expectHome(page);
}

const tagRequests = async (page: Page) =>
  (await requestLog(page))
    .filter((r) => r.url.includes('/stickTag/'))
    .map((r) => r.url.replace('/app/api/', ''));

/** Waits for two frames: an answer that has arrived is drawn by then. */
const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

async function scan(page: Page, text: string) {
  await page.getByTestId('home-qr').last().click();
  await page.getByTestId('qr-typed').fill(text);
  await button(page, t('ok_option')).click();
}

test('the home after sign-in: tabs, the drawer with its entries and the version line', async ({ page }) => {
  await home(page);
  await expect(page.getByRole('tab', { name: t('keys_label') })).toBeVisible();
  await expect(page.getByRole('tab', { name: t('events_label') })).toBeVisible();
  // The key list scrolls inside its page: its box ends within the window, whatever its rows.
  const list = page.getByTestId('key-list');
  await keyListSettled(page);
  const [box, rows] = await list.evaluate((el) => [el.getBoundingClientRect().bottom, el.scrollHeight]);
  expect(box).toBeLessThanOrEqual(844);
  expect(rows).toBeGreaterThan(box);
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

test.describe('the drawer by account', () => {
  for (const [who, id, table, entries] of [
    [
      'the demo account, an owner',
      1,
      'pt-BR',
      [
        'access_history',
        'settings_keys',
        'users_label',
        'account_settings',
        'support_and_feedback',
        'request_our_service',
      ],
    ],
    [
      'an account whose key it does not own',
      4,
      'en',
      ['access_history', 'account_settings', 'support_and_feedback', 'request_our_service'],
    ],
  ] as const) {
    test(`${who}: ${entries.length} entries and the version line`, async ({ page }) => {
      const keys = page.waitForResponse((r) => /\/app\/api\/user\/device(\?|$)/.test(r.url()));
      await home(page, undefined, seedAccount(id));
      const texts = translationTable(table);
      // The owner entries follow the key list: its answer is in, and drawn by the next frames.
      await keys;
      await nextFrames(page);
      await page.getByTestId('home-menu').click();
      await expect(page.getByTestId('drawer-entry')).toHaveText(entries.map((key) => texts[key]));
      await expect(page.getByTestId('home-version')).toHaveText('1.0.0(1.0.0)');
    });
  }
});

test.describe("the bell's dot", () => {
  for (const [who, id, dot] of [
    ['unread notifications', 1, true],
    ['none unread', 4, false],
  ] as const) {
    test(`${who}: ${dot ? 'the dot' : 'no dot'}`, async ({ page }) => {
      const counted = page.waitForResponse((r) => r.url().endsWith('/app/api/notification/unread/count'));
      await home(page, undefined, seedAccount(id));
      const count = (await (await counted).json()).count as number;
      expect(count > 0).toBe(dot);
      await nextFrames(page);
      await expect(page.getByTestId('unread-dot')).toHaveCount(dot ? 1 : 0);
    });
  }
});

test("the starting link opens once, not again when the profile's reading option re-creates the home", async ({
  page,
}) => {
  await home(page, { nfc: { available: true }, deepLinks: { initial: PREFIX + '1234' } });
  const welcome = page.getByRole('dialog', { name: 'Bem Vindo!' });
  await expect(welcome).toBeVisible();
  await expect(welcome).toBeHidden({ timeout: 5000 });
  const homesStarted = async () =>
    (await requestLog(page)).filter((r) => r.url === '/app/api/notification/unread/count').length;
  const before = await homesStarted();
  await page.getByTestId('home-menu').click();
  await page
    .getByTestId('drawer-entry')
    .filter({ hasText: t('account_settings') })
    .click();
  await button(page, 'QR Code').click();
  // The new home has started (its unread check) and shows the QR button of the new option.
  await expect.poll(homesStarted).toBeGreaterThan(before);
  await expect(page.getByTestId('home-qr').last()).toBeVisible();
  // A later link is opened by the newest home alone; the starting one was not opened again before it.
  await page.evaluate((url) => window.__dorvikDeepLink!(url), PREFIX + '1235');
  await expect(page.getByRole('dialog', { name: 'Até a próxima!' })).toBeVisible();
  expect(await tagRequests(page)).toEqual(['task/1234/stickTag/QR', 'task/1235/stickTag/QR']);
  await expect(page.getByRole('dialog', { name: 'Bem Vindo!' })).toHaveCount(0);
});

// Run by the "camera" project: Chromium's fake camera films the code of the door 1234.
test('@camera the live scanner reads a door code from the camera', async ({ page }) => {
  const outside: string[] = [];
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(r.url()));
  await page.route(
    (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
    (route) => {
      outside.push(route.request().url());
      return route.abort();
    },
  );
  await home(page, undefined, seedAccount(1), { camera: true });
  const ownDetector = await page.evaluate(() => 'BarcodeDetector' in window);
  await page.getByTestId('home-qr').last().click();
  // Nothing is typed or picked: the code comes from the camera alone.
  await expect(page.getByRole('dialog', { name: 'Bem Vindo!' })).toBeVisible({ timeout: 20_000 });
  expect(await tagRequests(page)).toEqual(['task/1234/stickTag/QR']);
  // Without a detector of the browser's own, the fallback's engine came from the app's own server.
  if (!ownDetector) expect(fetched.filter((u) => u.endsWith('.wasm') && u.includes('zxing'))).toHaveLength(1);
  expect(outside).toEqual([]);
});
