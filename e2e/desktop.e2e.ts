// The app in a desktop browser window: a 480-px column in the middle of a 1280×800 window, with
// every page, row and button of the home inside that column, whatever opens above the rows.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { allowConsoleError, openSignedIn, requestLog, startEachTestFresh, translationTable } from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

test.use({ viewport: { width: 1280, height: 800 } });
startEachTestFresh({ open: false });

const COLUMN = { left: (1280 - 480) / 2, right: (1280 + 480) / 2 };

async function toKeyList(page: Page) {
  await openSignedIn(page, 1, {
    location: { status: 'granted', fixes: [{ latitude: -23.5611, longitude: -46.6559 }] },
  });
  await expect(page.getByTestId('key-list')).toBeVisible();
}

// By test id: behind the drawer the rows are out of the accessibility tree, yet still drawn.
const openButtons = (page: Page) => page.getByTestId('open-button');

/** The horizontal extent of every element the locator finds, in the order of the page. */
const spans = (all: Locator) =>
  all.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return { name: e.getAttribute('aria-label'), left: r.left, right: r.right, top: r.top };
    }),
  );

test('every page, door button and client logo of the home lies inside the column; a click opens a door', async ({
  page,
}) => {
  await toKeyList(page);
  const keys = (await page.getByTestId('keys-tab').boundingBox())!;
  expect([keys.x, keys.x + keys.width]).toEqual([COLUMN.left, COLUMN.right]);
  const doors = await spans(openButtons(page));
  const logos = await spans(page.getByTestId('client-logo'));
  expect(doors.length).toBeGreaterThan(10);
  expect(logos.length).toBeGreaterThan(0);
  for (const box of [...doors, ...logos]) {
    expect(box.left, `${box.name}`).toBeGreaterThanOrEqual(COLUMN.left);
    expect(box.right, `${box.name}`).toBeLessThanOrEqual(COLUMN.right);
  }

  await page.getByRole('button', { name: `${t('open_label')} Portaria Principal`, exact: true }).click();
  await expect
    .poll(async () => (await requestLog(page)).filter((r) => r.url === '/app/api/task').map((r) => r.body))
    .toEqual([
      { user_device_id: 'aurora-portaria', action: 'open', distance: null, latitude: 0, longitude: 0 },
    ]);

  // The second tab slides in at the column's offset, not the window's.
  await page.getByRole('tab', { name: t('events_label') }).click();
  await expect.poll(async () => (await page.getByTestId('events-tab').boundingBox())?.x).toBe(COLUMN.left);
  // Its background picture fills the column, not the picture's own 360 px.
  const map = (await page.getByTestId('home-map').boundingBox())!;
  expect([map.x, map.x + map.width]).toEqual([COLUMN.left, COLUMN.right]);
});

test('the rows keep their layout while the drawer or a dialog is above them', async ({ page }) => {
  for (const status of ['403 (Forbidden)', '422 (Unprocessable Entity)']) {
    allowConsoleError(`Failed to load resource: the server responded with a status of ${status}`);
  }
  await toKeyList(page);
  const before = await spans(openButtons(page));

  await page.getByTestId('home-menu').click();
  await expect(page.getByTestId('home-drawer')).toBeVisible();
  expect(await spans(openButtons(page))).toEqual(before);
  // The scrim beside the drawer closes it.
  await page
    .getByRole('button', { name: t('close_menu_label'), exact: true })
    .click({ position: { x: 400, y: 300 } });
  await expect(page.getByTestId('home-drawer')).toHaveCount(0);

  // A refusal's dialog over the list.
  await page.getByRole('button', { name: `${t('open_label')} Academia`, exact: true }).click();
  const dialog = page.getByRole('dialog', { name: t('limited_time') });
  await expect(dialog).toBeVisible();
  expect(await spans(openButtons(page))).toEqual(before);
  const card = (await dialog.boundingBox())!;
  expect(card.x).toBeGreaterThanOrEqual(COLUMN.left);
  expect(card.x + card.width).toBeLessThanOrEqual(COLUMN.right);
  // It closes itself after a while.
  await expect(dialog).toBeHidden({ timeout: 7000 });
  expect(await spans(openButtons(page))).toEqual(before);
});
