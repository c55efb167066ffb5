// The app by keyboard and screen reader in a desktop window: the home's Tab order, the drawer as a
// modal, a faded-out control out of reach, and the QR page's typed code sent by Enter.
import { expect, test, type Page } from '@playwright/test';

import { button, openDrawerEntry, openSignedIn, startEachTestFresh, translationTable } from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];
const PREFIX = 'https://open.dorvik.example/';

test.use({ viewport: { width: 1280, height: 800 } });
startEachTestFresh({ open: false });

async function home(page: Page, accountId = 1) {
  await openSignedIn(page, accountId, {
    location: { status: 'granted' },
    nfc: { available: false },
    camera: {},
  });
  await expect(page.getByTestId('key-list')).toBeVisible();
}

/** What has the focus: its name (or test id) and role. */
const focused = (page: Page) =>
  page.evaluate((scrim) => {
    const e = document.activeElement as HTMLElement | null;
    if (!e || e === document.body) return null;
    const name = e.getAttribute('aria-label') ?? e.getAttribute('data-testid') ?? e.textContent ?? '';
    return {
      name,
      role: e.getAttribute('role'),
      inDrawer: !!e.closest('[data-testid="home-drawer"]'),
      // The drawer's panel, or the scrim beside it that closes it.
      inModal: !!e.closest('[aria-modal="true"]') || name === scrim,
    };
  }, t('close_menu_label'));

/** Presses Tab `count` times and gives what had the focus after each. */
async function tabs(page: Page, count: number, key = 'Tab') {
  const seen: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  for (let i = 0; i < count; i++) {
    await page.keyboard.press(key);
    const now = await focused(page);
    if (now) seen.push(now);
  }
  return seen;
}

test("the home's Tab order follows the page: app bar, the list, then the bottom bar", async ({ page }) => {
  await home(page);
  // Tab until the bottom bar has the focus (the list may draw more rows meanwhile: its first frame
  // holds the rows that fill the window, the virtualised list its own window), a bound kept.
  const order: NonNullable<Awaited<ReturnType<typeof focused>>>[] = [];
  for (let i = 0; i < 200 && order.at(-1)?.role !== 'tab'; i++) order.push(...(await tabs(page, 1)));
  const kind = (f: (typeof order)[number]) =>
    f.role === 'tab' ? 'bottom bar' : f.name.startsWith(`${t('open_label')} `) ? 'list' : f.name;
  // Runs of the same kind, in order.
  const runs = order.map(kind).filter((k, i, all) => i === 0 || all[i - 1] !== k);
  expect(runs.slice(0, 4)).toEqual([t('menu_label'), t('notifications'), 'list', 'bottom bar']);
});

test('the drawer is a modal: focus inside, Tab kept in it, the page behind hidden, Escape closes it', async ({
  page,
}) => {
  await home(page);
  const menu = page.getByRole('button', { name: t('menu_label'), exact: true });
  await menu.focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByRole('dialog', { name: t('menu_label') });
  await expect(drawer).toBeVisible();
  await expect.poll(async () => (await focused(page))?.inDrawer).toBe(true);

  // Round and round, forwards and back, the focus stays in the drawer and its scrim.
  const entries = await page.getByTestId('drawer-entry').count();
  for (const key of ['Tab', 'Shift+Tab']) {
    const seen = await tabs(page, entries + 4, key);
    expect(seen.filter((f) => !f.inModal)).toEqual([]);
    expect(seen.some((f) => f.name === t('close_menu_label') && f.role === 'button')).toBe(true);
  }
  // Behind it, the app bar and the rows are out of the accessibility tree and out of reach.
  await expect(menu).toHaveCount(0);
  await expect(page.getByRole('button', { name: `${t('open_label')} Portaria Principal` })).toHaveCount(0);
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByRole('button', { name: t('close_menu_label'), exact: true })).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(menu).toBeFocused();
  await expect(page.getByRole('tab', { name: t('keys_label') })).toBeVisible();
});

test('"Remover acesso" is out of the tree and of the Tab order until the permission is edited', async ({
  page,
}) => {
  await home(page);
  await openDrawerEntry(page, 'users_label');
  await button(page, 'Ana').click();
  await button(page, 'Academia').click();
  const remove = page.getByRole('button', { name: t('remove_access'), exact: true });
  await expect(button(page, t('edit_label'))).toBeVisible();
  await expect(remove).toHaveCount(0);
  const walk = async () => (await tabs(page, 40)).map((f) => f.name);
  expect(await walk()).not.toContain(t('remove_access'));

  await button(page, t('edit_label')).click();
  await expect(remove).toBeVisible();
  expect(await walk()).toContain(t('remove_access'));
});

test("the QR page's typed code is sent by Enter; a long one scrolls inside the result's card", async ({
  page,
}) => {
  await home(page);
  await page.getByTestId('home-qr').click();
  const code = PREFIX + 'x'.repeat(3000);
  await page.getByTestId('qr-typed').fill(code);
  await page.getByTestId('qr-typed').press('Enter');
  const card = page.getByTestId('tag-result');
  await expect(card).toBeVisible();
  await expect(card.getByText(`(Erro 1 ${'x'.repeat(3000)})`, { exact: false })).toBeAttached();
  // The card keeps its size, within the column; the code scrolls in the message's own box.
  const box = (await card.boundingBox())!;
  expect(box.height).toBeLessThan(800 / 2 + 100);
  expect(box.x).toBeGreaterThanOrEqual(400);
  expect(box.x + box.width).toBeLessThanOrEqual(880);
  const message = card.getByTestId('tag-result-message');
  const [inner, outer] = await message.evaluate((e) => [e.scrollHeight, e.clientHeight]);
  expect(inner).toBeGreaterThan(outer);
});
