// First start in the browser: the splash, the introduction in the browser's language, and the local
// database surviving a reload.
import { expect, test, type Page } from '@playwright/test';

import {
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
  // The app had nothing to go back to: it left the browser on its spare entry, on the sign-in page.
  expect(await page.evaluate(() => history.state)).toEqual({ dorvik: 'base' });
  await expect(page.getByRole('button', { name: table('pt-BR').register_label, exact: true })).toBeVisible();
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
  // A real session of Lucía's, whose language is es-US, from the service's sign-in.
  const login = await page.request.post('/app/api/login', {
    data: { email: 'lucia@dorvik.test', password: 'lucia2024' },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  await page.goto('/');
  await expect(page.getByText(table('pt-BR').intro_first_screen)).toBeVisible();

  // Nobody is stored on a fresh start; store the signed-in user the way sign-in does.
  await withAppModule(
    page,
    ['databaseHelper', 'User'],
    `
    const [{ databaseHelper }, { User }] = modules;
    if (await databaseHelper.isLoggedIn()) throw new Error('a fresh start has a stored user');
    await databaseHelper.saveUser(User.map({ token: ${JSON.stringify(token)}, name: 'Lucía', locale: 'es-US', finishRegistration: 1 }));
  `,
  );

  logs.length = 0;
  const workers: string[] = [];
  page.on('worker', (w) => workers.push(w.url()));
  await page.reload();

  // The splash finds the stored user again: it switches to the user's language instead of
  // showing the introduction, and the home opens on the stored session.
  await expect.poll(() => logs).toContain('Language has been changed to: es-US');
  await expect(page.getByText(table('pt-BR').intro_first_screen)).toHaveCount(0);
  await expectHome(page);
  // The database ran in the worker the page began before the app's scripts: no second one.
  await expect(page.locator('script[data-early-start]')).toHaveCount(1);
  expect(workers).toHaveLength(1);
  expect(logs).not.toContain('The database worker begun by the page was not used');
  await expect(page.getByTestId('home-bell').last()).toHaveAttribute(
    'aria-label',
    table('es-US').notifications,
  );
  const stored = await withAppModule<{ token: string; name: string; locale: string }>(
    page,
    ['databaseHelper'],
    `
    const user = await modules[0].databaseHelper.getUser();
    return { token: user.token, name: user.name, locale: user.locale };
  `,
  );
  expect(stored).toEqual({ token, name: 'Lucía', locale: 'es-US' });
  expectNoConsoleErrors(errors, info);
});
