// Shared steps of the browser tests.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import fs from 'fs';
import path from 'path';

/** The translation table of a language tag, as the app's assets hold it. */
export function translationTable(tag: string): Record<string, string> {
  const file = path.join(__dirname, '..', 'assets', 'locale', `i18n_${tag}.json`);
  return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
}

/** Puts the local service back to its seed. */
export async function resetService(page: Page): Promise<void> {
  const r = await page.request.post('/__dev/reset');
  expect(r.ok()).toBe(true);
}

export interface LoggedRequest {
  method: string;
  url: string;
  body: unknown;
  accountId: number | null;
}

/** The API requests the service has received since the last reset. */
export async function requestLog(page: Page): Promise<LoggedRequest[]> {
  const r = await page.request.get('/__dev/log');
  return ((await r.json()) as { data: LoggedRequest[] }).data;
}

/** Collects the console's errors and the page's uncaught failures; check it at the end of a test. */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** The error lines the running test has shown to be expected; cleared by the check. */
const expectedErrors = new Set<string>();

export function expectNoConsoleErrors(errors: string[], info?: TestInfo): void {
  const unexpected = errors.filter((e) => !expectedErrors.has(e));
  expectedErrors.clear();
  if (unexpected.length && info) void info.attach('console errors', { body: unexpected.join('\n') });
  expect(unexpected).toEqual([]);
}

export const HOME_NOT_BUILT = 'No screen is built for the route "/home"';

/** The road reached the home screen, which this build does not have yet: its error page shows. */
export async function expectHomeNotBuilt(page: Page): Promise<void> {
  await expect(page.getByText(HOME_NOT_BUILT)).toBeVisible();
  expectedErrors.add(HOME_NOT_BUILT);
}

/**
 * Every test of the file starts from the service's seed on a fresh page at "/", and ends with no
 * error on the console.
 */
export function startEachTestFresh(): void {
  let errors: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = watchConsole(page);
    await resetService(page);
    await page.goto('/');
  });
  // Playwright wants the fixtures destructured, even when none is used.
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(({}, info) => {
    expectNoConsoleErrors(errors, info);
  });
}

/** The button of that name on the topmost screen (screens below it stay in the page, earlier). */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** The field of that label on the topmost screen. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();
