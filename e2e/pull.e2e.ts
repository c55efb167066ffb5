// Pull to refresh in the browser: a touch drag (real touch events through the browser's input
// pipeline) or a mouse drag down at the top of a list shows the indicator and reloads it, as the
// phones' own pull does. A short drag, or one that starts below the top, reloads nothing.
import { expect, test, type Locator, type Page } from '@playwright/test';

import { expectHome, expectKeyList, openSignedIn, requestLog, startEachTestFresh } from './helpers';

startEachTestFresh({ open: false });
test.use({ hasTouch: true });

type Drag = (page: Page, area: Locator, distance: number, whileDown?: () => Promise<void>) => Promise<void>;

/** Where a drag starts: a little below the top of the area, in its middle. */
async function startPoint(area: Locator): Promise<{ x: number; y: number }> {
  const box = await area.boundingBox();
  if (!box) throw new Error('The list is not on screen');
  return { x: box.x + box.width / 2, y: box.y + 20 };
}

const touchDrag: Drag = async (page, area, distance, whileDown) => {
  const { x, y } = await startPoint(area);
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: at, id: 1 }],
    });
  await touch('touchStart', y);
  for (let step = 1; step <= 8; step++) await touch('touchMove', y + (distance * step) / 8);
  await whileDown?.();
  await touch('touchEnd', y + distance);
  await cdp.detach();
};

const mouseDrag: Drag = async (page, area, distance, whileDown) => {
  const { x, y } = await startPoint(area);
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + distance, { steps: 8 });
  await whileDown?.();
  await page.mouse.up();
};

const loads = async (page: Page, url: string) =>
  (await requestLog(page)).filter((r) => r.method === 'GET' && r.url.split('?')[0] === url).length;

/** The door openings sent: a drag over a door must not open it. */
const writes = async (page: Page) =>
  (await requestLog(page)).filter((r) => r.method === 'POST' && r.url.startsWith('/app/api/task')).length;

async function home(page: Page): Promise<void> {
  await openSignedIn(page, 1, { location: { status: 'granted' }, nfc: { available: false } });
  await expectHome(page);
  await expectKeyList(page);
}

const indicator = (page: Page) => page.getByTestId('pull-indicator');

for (const [how, drag] of [
  ['touch', touchDrag],
  ['mouse', mouseDrag],
] as const) {
  test(`a ${how} drag down at the top of the key list shows the indicator and reloads the keys`, async ({
    page,
  }) => {
    await home(page);
    const list = page.getByTestId('key-list').last();
    await expect(list).toBeVisible();
    const before = await loads(page, '/app/api/user/device');
    const written = await writes(page);

    // Not far enough: nothing.
    await drag(page, list, 30);
    await expect(indicator(page)).toHaveCount(0);

    await drag(page, list, 160, async () => {
      await expect(indicator(page)).toBeVisible();
    });
    await expect.poll(() => loads(page, '/app/api/user/device')).toBe(before + 1);
    await expect(indicator(page)).toHaveCount(0);
    await expect(page.getByTestId('key-list').last()).toBeVisible();
    expect(await writes(page)).toBe(written);

    // Scrolled away from the top, a drag down is no pull.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, 300);
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
    await drag(page, list, 160);
    await expect(indicator(page)).toHaveCount(0);
    expect(await loads(page, '/app/api/user/device')).toBe(before + 1);
  });

  test(`a ${how} drag down reloads the inbox`, async ({ page }) => {
    await home(page);
    await page.getByTestId('home-bell').last().click();
    await expect(page.getByTestId('notification-row').first()).toBeVisible();
    const list = page.getByTestId('notifications-list').last();
    const before = await loads(page, '/app/api/notification');
    await drag(page, list, 160, async () => {
      await expect(indicator(page)).toBeVisible();
    });
    await expect.poll(() => loads(page, '/app/api/notification')).toBe(before + 1);
    await expect(indicator(page)).toHaveCount(0);
    await expect(page.getByTestId('notification-row').first()).toBeVisible();
  });
}
