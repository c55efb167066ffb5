// The app's language in the browser: an account's stored language is the same after sign-in and
// after a reload, and a language chosen in the profile edit redraws the home at once, door buttons
// and bell included. The browser itself speaks Brazilian Portuguese.
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  expectHome,
  keyListSettled,
  openDrawerEntry,
  openSignedIn,
  startEachTestFresh,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');

startEachTestFresh({ open: false });

/** The home speaks the language of `tag`: the page's language, the bell's name and the tabs. */
async function expectHomeIn(page: Page, tag: string) {
  const texts = translationTable(tag);
  await expectHome(page);
  await expect(page.getByTestId('home-bell').last()).toHaveAttribute('aria-label', texts['notifications']);
  await expect(page.getByRole('tab', { name: texts['keys_label'] })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(tag);
}

for (const [id, who, tag] of [
  [1, 'Marina (pt-BR)', 'pt-BR'],
  [3, 'Lucía (es-US)', 'es-US'],
  [4, 'Oliver (en)', 'en'],
] as const) {
  test(`${who}: the same language after sign-in and after a reload`, async ({ page }) => {
    await openSignedIn(page, id);
    await expectHomeIn(page, tag);
    await page.reload();
    await expectHomeIn(page, tag);
  });
}

test('a language chosen in the profile edit redraws the home without a reload, and stays', async ({
  page,
}) => {
  const en = translationTable('en-US');
  await openSignedIn(page, 1);
  await expectHomeIn(page, 'pt-BR');
  const doorButtons = (word: string) => page.getByRole('button', { name: new RegExp(`^${word} `) });
  await keyListSettled(page);
  const doors = await doorButtons(ptBR['open_label']).count();

  await openDrawerEntry(page, 'account_settings');
  await page.getByText(ptBR['account_label'], { exact: true }).click();
  await button(page, ptBR['languages']).click();
  await page.getByRole('menuitem', { name: 'English' }).click();
  await button(page, ptBR['save_label']).click();

  // Back on the profile, then the home below it: both already in English.
  await expect(page.getByText(en['account_label'], { exact: true })).toBeVisible();
  await button(page, en['a11y_back']).click();
  await expectHomeIn(page, 'en-US');
  await expect(doorButtons(en['open_label'])).toHaveCount(doors);
  await expect(doorButtons(ptBR['open_label'])).toHaveCount(0);
  await expect(page.getByText(ptBR['open_label'], { exact: true })).toHaveCount(0);

  await page.reload();
  await expectHomeIn(page, 'en-US');
});
