// Lists whose first load failed, in the browser: the failure in the app's language in place of
// the "nothing here" text, then a retry (the button, or a pull) that brings the rows.
import { expect, test, type Page } from '@playwright/test';

import { dropNext, failNext } from './faults';
import {
  button,
  expectHome,
  openSignedIn,
  requestLog,
  startEachTestFresh,
  translationTable,
} from './helpers';

// No page is opened here, so a test can queue its fault before the app sends its first request.
startEachTestFresh({ open: false, faultedLoads: true });

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

async function signIn(page: Page): Promise<void> {
  await openSignedIn(page, 1, { location: { status: 'granted' }, nfc: { available: false } });
  await expectHome(page);
}

/**
 * Counts by path alone: "/app/api/notification?page=2" would count for "/app/api/notification",
 * while "/app/api/notification/n-101" would not.
 */
const loads = async (page: Page, path: string) =>
  (await requestLog(page)).filter((r) => r.method === 'GET' && r.url.split('?')[0] === path).length;

test('the key list whose first load failed says so, and "try_again" brings the keys', async ({ page }) => {
  // Queued before sign-in, because the home shows the key list as soon as it opens; queued later,
  // the fault could miss the first load.
  await failNext(page, 'GET', '/app/api/user/device', 500, { message: 'Server Error' });
  await signIn(page);
  const failure = page.getByTestId('keys-load-failure').last();
  await expect(failure.getByText(t('list_load_failed'))).toBeVisible();
  // Checked after the failure is visible: on a page still loading, a count of 0 would pass without
  // proving anything.
  await expect(page.getByText(t('without_keys'))).toHaveCount(0);

  await button(page, t('try_again')).click();
  await expect(page.getByTestId('key-list').last()).toBeVisible();
  await expect(page.getByText('Portaria Principal').first()).toBeVisible();
  await expect(page.getByTestId('keys-load-failure')).toHaveCount(0);
});

test('the inbox whose first load was lost says so; a pull brings the notifications', async ({ page }) => {
  await signIn(page);
  await dropNext(page, 'GET', '/app/api/notification');
  // Taken before the tap on the bell, so that the lost load counts in the difference checked at
  // the end.
  const before = await loads(page, '/app/api/notification');
  await page.getByTestId('home-bell').last().click();
  const failure = page.getByTestId('notifications-failure').last();
  await expect(failure.getByText(t('list_load_failed'))).toBeVisible();
  await expect(page.getByText(t('no_notifications_available'))).toHaveCount(0);

  const box = await failure.boundingBox();
  if (!box) throw new Error('The failure is not on screen');
  // The pull is a mouse drag from 40 px to 200 px below the block's top edge: 160 px down in 8
  // moves of 20 px, so the page sees a gradual drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 200, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('notification-row').first()).toBeVisible();
  // Two more requests: the lost one, which the log counts too, and the pull's. A third would mean
  // that something else also loaded the list.
  expect(await loads(page, '/app/api/notification')).toBe(before + 2);
});

test('the events tab whose first load failed says so instead of inviting to share; a retry brings the shares', async ({
  page,
}) => {
  // The fault is tied to method and path, so it can be queued before sign-in and still meet the
  // first request for the shares.
  await failNext(page, 'GET', '/app/api/share', 503, { message: 'maintenance' });
  await signIn(page);
  await page.getByRole('tab', { name: t('events_label') }).click();
  const failure = page.getByTestId('shares-failure').last();
  await expect(failure.getByText(t('list_load_failed'))).toBeVisible();
  await expect(page.getByText(t('share_key'))).toHaveCount(0);

  // Looked up inside the failure block, so a retry button elsewhere on the page can't be pressed
  // instead.
  await failure.getByRole('button', { name: t('try_again') }).click();
  await expect(page.getByRole('button', { name: 'Churrasco de domingo' })).toBeVisible();
  await expect(page.getByTestId('shares-failure')).toHaveCount(0);
  await expect(button(page, t('new_event'))).toBeVisible();
});
