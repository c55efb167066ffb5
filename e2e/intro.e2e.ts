// First start in the browser: the splash, the introduction in the browser's language, and the local
// database surviving a reload.
import { expect, test, type Page } from '@playwright/test';

import { withoutFaultedLoads } from './faults';
import {
  allowConsoleError,
  expectHome,
  expectNoConsoleErrors,
  translationTable as table,
  watchConsole,
  withAppModule,
} from './helpers';

/** Records whether the splash was ever on the page, however briefly. */
async function watchForSplash(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __splashSeen?: boolean };
    const check = () => {
      if (document.querySelector('[data-testid="splash"]')) w.__splashSeen = true;
    };
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  });
}

/** A finger swipe from right to left across the middle of the screen. */
async function swipeLeft(page: Page): Promise<void> {
  const { width, height } = page.viewportSize()!;
  const cdp = await page.context().newCDPSession(page);
  const y = Math.round(height / 2);
  const from = Math.round(width * 0.85);
  const to = Math.round(width * 0.1);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    const x = Math.round(from + ((to - from) * i) / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The name of the page marker `n`, in the texts of the page. */
const marker = (texts: Record<string, string>, n: number) =>
  texts['a11y_page_of'].replace('{page}', String(n)).replace('{count}', '3');

for (const { locale, tag } of [
  { locale: 'pt-BR', tag: 'pt-BR' },
  { locale: 'es-US', tag: 'es-US' },
  // An unsupported language falls back to Portuguese of Brazil.
  { locale: 'fr-FR', tag: 'pt-BR' },
]) {
  test.describe(`browser language ${locale}`, () => {
    test.use({ locale });

    test(`the splash gives way to the introduction, whose pages swipe in the ${tag} texts`, async ({
      page,
    }, info) => {
      const errors = watchConsole(page);
      const texts = table(tag);
      await watchForSplash(page);
      await page.goto('/');

      const pages = ['intro_first_screen', 'intro_second_screen', 'intro_third_screen'].map((k) => texts[k]);
      await expect(page.getByText(pages[0])).toBeInViewport();
      expect(await page.evaluate(() => (window as unknown as { __splashSeen?: boolean }).__splashSeen)).toBe(
        true,
      );
      await expect(page.getByTestId('splash')).toHaveCount(0);
      await expect(page).toHaveTitle('Dorvik');

      const button = page.getByTestId('intro-button');
      await expect(button).toHaveText(texts.skip_label);
      await expect(page.getByRole('tab', { name: marker(texts, 1) })).toHaveAttribute(
        'aria-selected',
        'true',
      );

      await swipeLeft(page);
      await expect(page.getByText(pages[1])).toBeInViewport();
      await expect(page.getByText(pages[0])).not.toBeInViewport();
      await expect(page.getByRole('tab', { name: marker(texts, 2) })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(button).toHaveText(texts.skip_label);

      await swipeLeft(page);
      await expect(page.getByText(pages[2])).toBeInViewport();
      await expect(page.getByRole('tab', { name: marker(texts, 3) })).toHaveAttribute(
        'aria-selected',
        'true',
      );
      await expect(button).toHaveText(texts.enter_label);

      expectNoConsoleErrors(errors, info);
    });
  });
}

test('skip leaves the introduction for sign-in, and going back does not return to it', async ({
  page,
}, info) => {
  const errors = watchConsole(page);
  const first = table('pt-BR').intro_first_screen;
  await page.goto('/');
  await expect(page.getByText(first)).toBeInViewport();

  await page.getByTestId('intro-button').click();
  await expect(page.getByTestId('intro-pages')).toHaveCount(0);

  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByText(first)).toHaveCount(0);
  expectNoConsoleErrors(errors, info);
});

test('an unknown address opens the first screen, and the address stays "/"', async ({ page }, info) => {
  const errors = watchConsole(page);
  await page.goto('/confirmSMS?phone=5511987654321');

  await expect(page.getByText(table('pt-BR').intro_first_screen)).toBeInViewport();
  expect(new URL(page.url()).pathname).toBe('/');
  expect(new URL(page.url()).search).toBe('');
  await page.getByTestId('intro-button').click();
  await expect(page.getByTestId('intro-pages')).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');
  expectNoConsoleErrors(errors, info);
});

test('a reload keeps what the local database stored', async ({ page }, info) => {
  const errors = watchConsole(page);
  const logs: string[] = [];
  page.on('console', (m) => logs.push(m.text()));
  await page.goto('/');
  await expect(page.getByText(table('pt-BR').intro_first_screen)).toBeVisible();

  // Nobody is stored on a fresh start; store a signed-in user the way sign-in does.
  await withAppModule(
    page,
    ['databaseHelper', 'User'],
    `
    const [{ databaseHelper }, { User }] = modules;
    if (await databaseHelper.isLoggedIn()) throw new Error('a fresh start has a stored user');
    await databaseHelper.saveUser(User.map({ token: 'e2e-token', name: 'Ana', locale: 'es-US', finishRegistration: 1 }));
  `,
  );

  logs.length = 0;
  await page.reload();

  // The splash finds the stored user again: it switches to the user's language instead of
  // showing the introduction.
  await expect.poll(() => logs).toContain('Language has been changed to: es-US');
  await expect(page.getByText(table('pt-BR').intro_first_screen)).toHaveCount(0);
  // The service refuses the invented token.
  allowConsoleError('Failed to load resource: the server responded with a status of 401 (Unauthorized)');
  await expectHome(page);
  const stored = await withAppModule<{ token: string; name: string; locale: string }>(
    page,
    ['databaseHelper'],
    `
    const user = await modules[0].databaseHelper.getUser();
    return { token: user.token, name: user.name, locale: user.locale };
  `,
  );
  expect(stored).toEqual({ token: 'e2e-token', name: 'Ana', locale: 'es-US' });

  // The home asks the service with the made-up token, which it refuses (401): that is no fault.
  expectNoConsoleErrors(withoutFaultedLoads(errors), info);
});
