// The page a guest's invitation link opens: it names the event while the share lives, and is gone
// once the share is removed. The share is made through the service as the app makes it.
import { expect, test, type Page } from '@playwright/test';

import { resetService } from './helpers';

const two = (n: number) => String(n).padStart(2, '0');
const moment = (d: Date) =>
  `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;

async function signedIn(page: Page): Promise<Record<string, string>> {
  const r = await page.request.post('/app/api/login', {
    data: { email: 'marina@dorvik.test', password: 'dorvik123' },
  });
  return { authorization: `Bearer ${(await r.json()).token}` };
}

test.beforeEach(async ({ page }) => {
  await resetService(page);
});

test('the invitation link names the event and is gone once the share is removed', async ({ page }) => {
  const headers = await signedIn(page);
  const start = new Date(Date.now() + 30 * 3600_000);
  const created = await page.request.post('/app/api/share', {
    headers,
    data: {
      device_id: 'aurora-portaria',
      start_at: moment(start),
      deadline: moment(new Date(start.getTime() + 3 * 3600_000)),
      title: 'Jantar <de> sexta',
      request_owner: false,
      request_password: true,
      cover: 'party',
      guests: [],
    },
  });
  const { url } = (await created.json()) as { url: string };
  expect(new URL(url).pathname).toMatch(/^\/app\/share\/[0-9a-f]{32}$/);

  await page.goto(url);
  await expect(page.getByRole('heading', { name: 'Jantar <de> sexta' })).toBeVisible();

  const hash = url.split('/').pop();
  expect((await page.request.delete(`/app/api/share/${hash}`, { headers })).ok()).toBe(true);
  expect((await page.goto(url))?.status()).toBe(404);
});
