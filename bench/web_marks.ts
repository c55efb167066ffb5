// Pieces of the web benchmarks that time the key list: User Timing marks put in the page, the
// local service's readiness, and the cold start with the key list's reply held back.
import type { Browser, BrowserContext, Page } from '@playwright/test';

import { seedAccount, signInAs } from '../e2e/helpers';

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
export const ms = (x: number) => `${x.toFixed(1)} ms`;

// Marks: requests leaving and their replies arriving (config, task), taps, the first key row, the
// check mark painted, and every key row mounted.
export const instrument = () => {
  const w = window as unknown as { __rowsMounted: number };
  w.__rowsMounted = 0;
  const original = window.fetch.bind(window);
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    const name = /\/config(\?|$)/.test(url) ? 'config' : /\/api\/task$/.test(url) ? 'task' : null;
    if (name) performance.mark(`${name}:leave`);
    const reply = await original(input, init);
    if (name) performance.mark(`${name}:reply`);
    return reply;
  };
  document.addEventListener('pointerup', () => performance.mark('tap'), true);
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof HTMLElement)) continue;
        const rows = n.matches('[data-testid^="control-"]')
          ? [n]
          : Array.from(n.querySelectorAll('[data-testid^="control-"]'));
        if (rows.length && performance.getEntriesByName('firstRow').length === 0)
          performance.mark('firstRow');
        w.__rowsMounted += rows.length;
      }
    }
  }).observe(document, { childList: true, subtree: true });
};

/** The phone the benchmarks load the app in: its size, Brazilian Portuguese, São Paulo. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
  geolocation: { latitude: -23.5614, longitude: -46.6559 },
  permissions: ['geolocation'],
};

/** A browser context of that phone on the service at `base`. */
export async function benchContext(browser: Browser, base: string): Promise<BrowserContext> {
  const context = await browser.newContext({ baseURL: base, ...PHONE_CONTEXT });
  // The functions handed to the page are compiled by tsx, which names them through a helper.
  await context.addInitScript('globalThis.__name = (f) => f;');
  return context;
}

/** Waits until the local service at `base` answers. */
export async function waitForService(base: string): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      if ((await fetch(`${base}/__dev/log`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error('the local service did not start');
}

/** Reloads with the key list reply held back; the time from navigation to the first row. */
export async function coldFirstRow(page: Page): Promise<number> {
  await page.request.post('/__dev/fault', {
    data: { method: 'GET', path: '/app/api/user/device', delayMs: 15_000 },
  });
  await page.reload();
  await page.locator('[data-testid^="control-"]').first().waitFor();
  return page.evaluate(() => performance.getEntriesByName('firstRow')[0].startTime);
}

/**
 * Gives the account 6 `count` keys and shows them: signed in after a reset when `signIn`, else by a
 * reload; settles once the key cache has been written.
 */
export async function cacheManyKeys(page: Page, count: number, signIn: boolean): Promise<void> {
  if (signIn) await page.request.post('/__dev/reset');
  await page.request.post('/__dev/keys/many', { data: { accountId: 6, count } });
  if (signIn) {
    await page.goto('/');
    await signInAs(page, seedAccount(6));
  } else {
    await page.reload();
  }
  await page.locator('[data-testid^="control-"]').first().waitFor();
  // The cache is written once the service's list has come.
  await page.waitForTimeout(1500);
}

/** `cacheManyKeys`, then the first row of 5 cold starts. */
export async function manyKeys(page: Page, count: number, signIn: boolean): Promise<number[]> {
  await cacheManyKeys(page, count, signIn);
  const firstRows: number[] = [];
  for (let i = 0; i < 5; i++) firstRows.push(await coldFirstRow(page));
  return firstRows;
}
