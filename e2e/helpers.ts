// Shared steps of the browser tests.
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import fs from 'fs';
import path from 'path';

import { seedAccounts, type Account } from '../devserver/fixtures/accounts';
import type { LoggedRequest } from '../devserver/state';
import type { SimulatedWorld } from '../src/platform/simulated/world';
import { withoutFaultedLoads } from './faults';

export type { LoggedRequest, SimulatedWorld };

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

/** The API requests the service has received since the last reset. */
export async function requestLog(page: Page): Promise<LoggedRequest[]> {
  const r = await page.request.get('/__dev/log');
  return ((await r.json()) as { data: LoggedRequest[] }).data;
}

/**
 * Collects the console's errors and warnings and the page's uncaught failures; check it at the end
 * of a test. A quiet console is part of every road: a warning is a fault unless the test expects it.
 */
export function watchConsole(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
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

/**
 * The running test expects this console error or warning line (a refused request the browser
 * reports, say).
 */
export function allowConsoleError(line: string): void {
  expectedErrors.add(line);
}

/** The road reached the home screen: its bell and its docked tag button show. */
export async function expectHome(page: Page): Promise<void> {
  await expect(page.getByTestId('home-bell').last()).toBeVisible();
  await expect(page.getByTestId('home-qr').or(page.getByTestId('home-nfc')).last()).toBeVisible();
}

/** From the home, opens the drawer's entry of that translation key (pt-BR), as a person does. */
export async function openDrawerEntry(page: Page, entryKey: string): Promise<void> {
  const entry = page.getByRole('button', {
    name: translationTable('pt-BR')[entryKey] ?? entryKey,
    exact: true,
  });
  await expectHome(page);
  if (!(await entry.isVisible())) await page.getByRole('button', { name: 'menu' }).click();
  await entry.click();
}

/** The road reached the home screen, whose first tab is the key list: its rows, or its empty state. */
export async function expectKeyList(page: Page): Promise<void> {
  await expect(page.getByTestId('key-list').or(page.getByTestId('no-controls')).last()).toBeVisible();
}

/**
 * Waits until the key list with rows is the scrolling, virtualised one: its first frame draws the
 * rows that fill the window straight away, and the list that takes over right after draws a few
 * more ahead. Rows counted before would count the first frame's.
 */
export async function keyListSettled(page: Page): Promise<void> {
  const list = page.getByTestId('key-list').last();
  await expect(list.locator('[data-testid^="control-"]').first()).toBeVisible();
  await expect
    .poll(() => list.evaluate((el) => /auto|scroll/.test(getComputedStyle(el).overflowY)))
    .toBe(true);
}

/**
 * Every test of the file starts from the service's seed on a fresh page at "/", and ends with no
 * error on the console. With `open` false the test opens the page itself (after `setWorld`, or
 * through `openSignedIn`); with `faultedLoads` the browser's lines about requests that a fault
 * answered are not errors; no console line at all may match `neverLogged` (secrets, say). Gives
 * the console lines of the running test.
 */
export function startEachTestFresh({
  open = true,
  faultedLoads = false,
  neverLogged,
}: { open?: boolean; faultedLoads?: boolean; neverLogged?: RegExp } = {}): () => string[] {
  let errors: string[] = [];
  let lines: string[] = [];
  test.beforeEach(async ({ page }) => {
    errors = watchConsole(page);
    lines = [];
    page.on('console', (m) => lines.push(m.text()));
    await resetService(page);
    if (open) await page.goto('/');
  });
  // Playwright wants the fixtures destructured, even when none is used.
  // eslint-disable-next-line no-empty-pattern
  test.afterEach(({}, info) => {
    if (neverLogged) expect(lines.join('\n')).not.toMatch(neverLogged);
    expectNoConsoleErrors(faultedLoads ? withoutFaultedLoads(errors) : errors, info);
  });
  return () => lines;
}

/** The button of that name on the topmost screen (screens below it stay in the page, earlier). */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true }).last();

/** The field of that label on the topmost screen. */
export const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).last();

/**
 * What the simulated devices of the page answer (location, gallery, NFC, watch), in place from
 * before its first script; call it before `page.goto`. Layers the world leaves out stay the
 * browser's own (location, gallery) or the demo's (NFC, watch).
 */
export async function setWorld(page: Page, world: SimulatedWorld): Promise<void> {
  await page.addInitScript((w) => {
    window.__dorvikWorld = w;
  }, world);
}

/** An account of the service's seed (devserver/fixtures/accounts.ts), by id. */
export function seedAccount(id: number): Account {
  const account = seedAccounts().find((a) => a.id === id);
  if (!account) throw new Error(`No seed account ${id}`);
  return account;
}

/**
 * The opening of most roads: the page's simulated devices as `world` says (the browser's and the
 * demo's own when it is left out), the app opened at "/", and the account (a seed account's id, or
 * an account) signed in. Goes with `startEachTestFresh({ open: false })`.
 */
export async function openSignedIn(page: Page, account: number | Account, world?: SimulatedWorld) {
  if (world) await setWorld(page, world);
  await page.goto('/');
  await signInAs(page, typeof account === 'number' ? seedAccount(account) : account);
}

/** From the introduction to the landing page of sign-in. */
export async function toLanding(page: Page, texts = translationTable('pt-BR')): Promise<void> {
  await page.getByText(texts['skip_label'], { exact: true }).click();
  await expect(button(page, texts['register_label'])).toBeVisible();
}

/** From the introduction to the e-mail and password form of sign-in. */
export async function toEmailSignIn(page: Page, texts = translationTable('pt-BR')): Promise<void> {
  await toLanding(page, texts);
  await button(page, texts['already_have_account_label']).click();
  await button(page, 'Email').click();
  await expect(field(page, texts['password_label'])).toBeVisible();
}

/** On the e-mail form, fills the e-mail and the password and signs in. */
export async function signInByEmail(
  page: Page,
  email: string,
  password: string,
  texts = translationTable('pt-BR'),
) {
  await field(page, texts['email_label']).fill(email);
  await field(page, texts['password_label']).fill(password);
  await button(page, texts['login_label']).click();
}

/** Closes the alert dialog of that title with its OK button. */
export async function dismissDialog(page: Page, title: string, texts = translationTable('pt-BR')) {
  const dialog = page.getByRole('dialog', { name: title });
  await expect(dialog).toBeVisible();
  const ok = dialog.getByRole('button', { name: texts['ok_option'] });
  // The card holds all of its content: the button lies within it.
  const [card, option] = [await dialog.boundingBox(), await ok.boundingBox()];
  expect(card && option && option.y >= card.y && option.y + option.height <= card.y + card.height).toBe(true);
  await ok.click();
  await expect(dialog).toBeHidden();
}

/**
 * Signs the account in from the introduction: by e-mail and password when it has a password, else
 * by phone and its fixed code; settles once the service has given it its profile. Where the road
 * then leads (registration, the location permission, …) is the test's to check.
 */
export async function signInAs(page: Page, account: Account, texts = translationTable('pt-BR')) {
  const profiles = async () =>
    (await requestLog(page)).filter((r) => r.url === '/app/api/user/profile' && r.accountId === account.id)
      .length;
  const before = await profiles();
  if (account.email && account.password) {
    await toEmailSignIn(page, texts);
    await signInByEmail(page, account.email, account.password, texts);
  } else {
    await toLanding(page, texts);
    await button(page, texts['already_have_account_label']).click();
    if (!account.demoCode || !account.phone.startsWith('55')) {
      throw new Error(`Account ${account.id} has no fixed code or no Brazilian number to sign in with`);
    }
    await button(page, texts['telephone_number']).click();
    await field(page, texts['phone_number']).pressSequentially(account.phone.slice(2));
    await page.getByRole('checkbox').click();
    await button(page, 'SMS').click();
    await page.getByTestId('code-entry').fill(account.demoCode);
    await button(page, texts['validate_label']).click();
  }
  await expect.poll(profiles).toBeGreaterThan(before);
}

/** Runs a function on one of the app's own modules, found by the names it exports. */
export async function withAppModule<T>(page: Page, exportsNamed: string[], body: string): Promise<T> {
  return page.evaluate(
    async ({ names, source }) => {
      const metroRequire = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
      const modules: Record<string, unknown>[] = [];
      for (const name of names) {
        for (let id = 0; id < 5000; id++) {
          let m: unknown;
          try {
            m = metroRequire(id);
          } catch {
            continue;
          }
          if (m && typeof m === 'object' && name in m) {
            modules.push(m as Record<string, unknown>);
            break;
          }
        }
      }
      const run = new Function('modules', `return (async () => { ${source} })();`);
      return run(modules);
    },
    { names: exportsNamed, source: body },
  ) as Promise<T>;
}
