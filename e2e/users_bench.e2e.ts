// A measurement, not a test (skipped unless USERS_BENCH=1): the users list of a client of 1,000
// users in the web build. From the users reply to the first rows drawn, and from a typed letter to
// the list redrawn, median of 10 each; targets 300 and 50 ms.
//   USERS_BENCH=1 E2E_PORT=… E2E_DIST=… npm run e2e -- e2e/users_bench.e2e.ts
import { expect, test, type Page } from '@playwright/test';

import {
  button,
  field,
  openDrawerEntry,
  resetService,
  seedAccount,
  setWorld,
  signInAs,
  translationTable,
} from './helpers';

const ptBR = translationTable('pt-BR');
const RUNS = 10;

test.skip(!process.env.USERS_BENCH, 'a measurement: USERS_BENCH=1 runs it');

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

declare global {
  interface Window {
    __benchDrawn?: number | null;
    __benchKey?: number | null;
    __benchKeys?: number[];
  }
}

/** Watches the page: the time of the first drawing that shows `text`, and key-to-paint times. */
async function watch(page: Page, text: string) {
  await page.evaluate((t) => {
    window.__benchDrawn = null;
    window.__benchKeys = [];
    document.addEventListener('keydown', (e) => (window.__benchKey = e.timeStamp), true);
    new MutationObserver(() => {
      if (window.__benchDrawn === null && document.body.innerText.includes(t)) {
        requestAnimationFrame(() => (window.__benchDrawn ??= performance.now()));
      }
      const key = window.__benchKey;
      if (key !== null && key !== undefined) {
        window.__benchKey = null;
        requestAnimationFrame(() => window.__benchKeys!.push(performance.now() - key));
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, text);
}

/** When the last users reply of the client finished arriving, in the page's clock. */
const replyEnd = (page: Page, client: number) =>
  page.evaluate((c) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((e) => e.name.endsWith(`client_id=${c}`)) as PerformanceResourceTiming[];
    return entries[entries.length - 1].responseEnd;
  }, client);

test('1,000 users: reply to first rows, a typed letter to the list redrawn', async ({ page }) => {
  test.setTimeout(240_000);
  await resetService(page);
  expect((await page.request.post('/__dev/users/large')).ok()).toBe(true);
  await setWorld(page, { location: { status: 'granted' } });
  await page.goto('/');
  await signInAs(page, seedAccount(1));
  await openDrawerEntry(page, 'users_label');
  await expect(page.getByRole('heading', { name: ptBR['users_label'] })).toBeVisible();

  const toRows: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await watch(page, 'Ana Almeida 0');
    await button(page, 'Residencial Aurora').click();
    await page.getByRole('menuitem', { name: 'Condomínio Grande' }).click();
    await page.waitForFunction(() => typeof window.__benchDrawn === 'number');
    toRows.push((await page.evaluate(() => window.__benchDrawn!)) - (await replyEnd(page, 90)));
    await button(page, 'Condomínio Grande').click();
    await page.getByRole('menuitem', { name: 'Residencial Aurora' }).click();
    await expect(page.getByText('Bruno', { exact: true })).toBeVisible();
  }

  await button(page, 'Residencial Aurora').click();
  await page.getByRole('menuitem', { name: 'Condomínio Grande' }).click();
  await expect(page.getByText('Ana Almeida 0', { exact: true })).toBeVisible();
  await button(page, ptBR['search_label']).click();
  await watch(page, '\u0000');
  const search = field(page, ptBR['search_label']);
  for (let i = 0; i < RUNS; i++) {
    await search.press('j');
    await page.waitForFunction((n) => window.__benchKeys!.length >= n, 2 * i + 1);
    await search.press('Backspace');
    await page.waitForFunction((n) => window.__benchKeys!.length >= n, 2 * i + 2);
  }
  const keys = await page.evaluate(() => window.__benchKeys!.filter((_, i) => i % 2 === 0));
  console.log(
    `users list of 1,000 in the browser: reply -> first rows ${median(toRows).toFixed(1)} ms (target 300), ` +
      `typed letter -> redrawn list ${median(keys).toFixed(1)} ms (target 50), median of ${RUNS}`,
  );
});
