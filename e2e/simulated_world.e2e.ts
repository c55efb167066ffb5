// The simulated devices of the web build, set by a test's world before the page loads: they take
// the place of the browser's own location and gallery where the world names them.
import { expect, test } from '@playwright/test';

import { button, field, openSignedIn, requestLog, startEachTestFresh, translationTable } from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

/** A 1 × 1 PNG. */
const dot =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

const consoleLines = startEachTestFresh({ open: false });

test("the world's location permission stands in for the browser's grant", async ({ page }) => {
  // The browser grants the position (playwright.config.ts); the world's phone has not granted it,
  // and the person refuses for good when asked.
  await openSignedIn(page, 1, { location: { status: 'denied', answer: 'permanentlyDenied' } });

  await expect(page.getByText(t('enable_GPS'))).toBeVisible();
  await expect.poll(consoleLines).toContain('Location permission: denied');
  await button(page, t('next_label')).click();
  // Asked and refused: the page says where to allow it, and stays.
  await expect(page.getByText(t('location_refused_browser'))).toBeVisible();
  await expect(page.getByText(t('enable_GPS'))).toBeVisible();
});

test("the world's gallery hands over its picture: no file chooser opens", async ({ page }) => {
  let choosers = 0;
  page.on('filechooser', () => choosers++);
  await openSignedIn(page, 2, {
    imagePicker: { picks: [{ uri: `data:image/png;base64,${dot}`, base64: dot, width: 1, height: 1 }] },
  });
  await expect(page.getByRole('heading', { name: t('complete_register') })).toBeVisible();

  await page.getByText(t('edit_label'), { exact: true }).click();
  await expect(page.getByTestId('picked-avatar')).toBeVisible();
  await field(page, t('first_name')).fill('Ana Maria');
  await field(page, t('last_name')).fill('Souza');
  await field(page, t('email_label')).fill('ana@dorvik.test');
  await button(page, t('save_label')).click();

  const saves = async () =>
    (await requestLog(page)).filter((r) => r.method === 'PUT' && r.url === '/app/api/user/profile');
  await expect.poll(async () => (await saves()).length).toBe(1);
  expect((await saves())[0].body).toEqual({
    name: 'Ana Maria Souza',
    email: 'ana@dorvik.test',
    avatar: `data:image/png;base64,${dot}`,
  });
  expect(choosers).toBe(0);
});
