// A screen whose script cannot be fetched: a page in the app's language with the back button and a
// "try again" that fetches it anew; once the network is back, trying again opens the screen.
import { expect, test } from '@playwright/test';

import { button, openSignedIn, startEachTestFresh, toLanding, translationTable } from './helpers';

const pt = translationTable('pt-BR');

startEachTestFresh({ faultedLoads: true });

for (const [what, chunk] of [
  ['its own chunk', '**/_expo/static/js/web/choose_enter_method-*.js'],
  // The modules several screens share come with the first screen that needs them.
  ['the shared chunk', '**/_expo/static/js/web/__common-*.js'],
]) {
  test(`a screen's script blocked (${what}), then unblocked: try again opens the screen`, async ({
    page,
  }) => {
    await page.route(chunk, (route) => route.abort('internetdisconnected'));
    // From the start: the shared modules may come with the first screen the start fetches.
    await page.reload();
    await toLanding(page);
    await button(page, pt['already_have_account_label']).click();

    await expect(page.getByText(pt['screen_not_loaded_title']).last()).toBeVisible();
    await expect(button(page, pt['try_again'])).toBeVisible();
    await expect(button(page, pt['a11y_back'])).toBeVisible();
    // Nothing of the developer's message is on the page.
    await expect(page.getByText(/chunk|failed|Loading/i)).toHaveCount(0);

    await button(page, pt['try_again']).click();
    await expect(page.getByText(pt['screen_not_loaded_title']).last()).toBeVisible();

    await page.unroute(chunk);
    await button(page, pt['try_again']).click();
    await expect(button(page, 'Email')).toBeVisible();
    await expect(page.getByText(pt['screen_not_loaded_title'])).toHaveCount(0);

    // And back from the screen to the landing page.
    await page.goBack();
    await expect(button(page, pt['already_have_account_label'])).toBeVisible();
  });
}

test('back from the page of a screen that did not load returns to where the person was', async ({ page }) => {
  await page.route('**/_expo/static/js/web/choose_enter_method-*.js', (route) => route.abort('failed'));
  await toLanding(page);
  await button(page, pt['already_have_account_label']).click();
  await button(page, pt['a11y_back']).click();
  await expect(button(page, pt['already_have_account_label'])).toBeVisible();
  await expect(page.getByText(pt['screen_not_loaded_title'])).toHaveCount(0);
});

test('a page the home opens, its script blocked, then unblocked: try again opens it', async ({ page }) => {
  const chunk = '**/_expo/static/js/web/support-*.js';
  await openSignedIn(page, 1);
  await page.route(chunk, (route) => route.abort('internetdisconnected'));
  const toHub = async () => {
    await page.getByTestId('home-menu').last().click();
    await page.getByTestId('drawer-entry').filter({ hasText: pt['support_and_feedback'] }).click();
  };
  await toHub();
  await expect(page.getByText(pt['screen_not_loaded_title']).last()).toBeVisible();
  await expect(page.getByText(/chunk|failed|Loading/i)).toHaveCount(0);

  // Back to the home, and in again once the network is back: try again opens the hub.
  await button(page, pt['a11y_back']).click();
  await expect(page.getByTestId('home-bell').last()).toBeVisible();
  await toHub();
  await page.unroute(chunk);
  await button(page, pt['try_again']).click();
  await expect(page.getByText(pt['support_and_feedback_subtitle']).last()).toBeVisible();
  await expect(page.getByText(pt['screen_not_loaded_title'])).toHaveCount(0);
});
