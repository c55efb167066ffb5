// Typing into the phone fields the moment they show: a page whose frames come late (a slow phone, a
// busy machine) still keeps every digit where the person typed it, in order. The app's clock is
// held while the screen opens, so its first frame comes only when the test lets it, mid-number.
import { expect, test, type Locator, type Page } from '@playwright/test';

import {
  button,
  field,
  openDrawerEntry,
  openSignedIn,
  startEachTestFresh,
  toLanding,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');
const t = (key: string) => ptBR[key];

startEachTestFresh({ open: false });

/** Holds the app's timers and frames from now on, until the test runs them. */
async function holdFrames(page: Page) {
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
}

const roads: [string, (page: Page) => Promise<Locator>][] = [
  [
    'the sign-in phone number',
    async (page) => {
      await page.clock.install();
      await page.goto('/');
      await toLanding(page);
      await button(page, t('already_have_account_label')).click();
      await holdFrames(page);
      await button(page, t('telephone_number')).click();
      return field(page, t('phone_number'));
    },
  ],
  [
    "a new user's phone number",
    async (page) => {
      await page.clock.install();
      await openSignedIn(page, 1, { location: { status: 'granted' } });
      await openDrawerEntry(page, 'users_label');
      await expect(page.getByRole('heading', { name: t('users_label') })).toBeVisible();
      await holdFrames(page);
      await button(page, t('new_user')).click();
      return field(page, t('phone_number'));
    },
  ],
];

for (const [name, open] of roads) {
  test(`${name}: typed before the screen's first frame, every digit stays`, async ({ page }) => {
    const input = await open(page);
    await input.pressSequentially('11955');
    // The screen's first frames come while the person goes on typing.
    await page.clock.runFor(100);
    await page.keyboard.type('554444');
    await expect(input).toHaveValue('(11) 95555-4444');
    await expect(input).toBeFocused();
    // Typed again and again as fast as keys go, each number is kept whole.
    for (const [typed, shown] of [
      ['21987654321', '(21) 98765-4321'],
      ['4199', '(41) 99'],
      ['11955554444', '(11) 95555-4444'],
    ]) {
      await input.clear();
      await page.keyboard.type(typed);
      await expect(input).toHaveValue(shown);
    }
  });
}
