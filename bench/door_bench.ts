// The door features' figures in the web build against the local service, by User Timing marks in
// the page (Debian's chromium, loopback):
//   - a plain door, the app's own time: tap -> GET config leaving, its reply -> POST "task"
//     leaving, its reply -> check mark painted; median of 20 (target 16 ms);
//   - a cold start with a stored user and 300 cached keys, the service's reply held back: time
//     to the first key row; median of 5;
//   - 3,000 keys: first row from the cache (median of 5), rows mounted, frame times flinging to
//     the end (median, worst), and rows mounted again by a push that leaves the keys unchanged.
//
//   E2E_DIST=dist-f10 E2E_PORT=8802 npx tsx bench/door_bench.ts   (the export must be built for that port)
//
// Side by side: BENCH_BASE_DIST names a second export built for the same port (another revision's),
// and the plain door is measured in alternating rounds (BENCH_ROUNDS, default 3) of both, the
// service restarted on each export in turn, so that both see the same load of the machine.
// BENCH_ONLY=door leaves out the list measures.
import { chromium, type Page } from '@playwright/test';
import { execSync, spawn } from 'child_process';

import { seedAccount, setWorld, signInAs } from '../e2e/helpers';
import { benchContext, instrument, manyKeys, median, ms, waitForService } from './web_marks';

const port = Number(process.env.E2E_PORT ?? 8802);
const dist = process.env.E2E_DIST ?? 'dist-f10';
const baseDist = process.env.BENCH_BASE_DIST ?? null;
const rounds = Number(process.env.BENCH_ROUNDS ?? (baseDist ? 3 : 1));
const doorOnly = process.env.BENCH_ONLY === 'door';
const base = `http://127.0.0.1:${port}`;

/** One tap's parts: tap -> config leaving, config reply -> task leaving, task reply -> check painted. */
type Tap = { parts: [number, number, number]; styled: number };

async function plainDoor(page: Page): Promise<Tap[]> {
  await page.goto('/');
  await signInAs(page, seedAccount(1));
  const button = page.getByRole('button', { name: /Portaria Principal$/ });
  await button.waitFor();
  const check = page.getByTestId('control-aurora-portaria').getByTestId('check-mark');
  const taps: Tap[] = [];
  for (let i = 0; i < 20; i++) {
    await page.evaluate(() => performance.clearMarks());
    // The check mark's first painted frame, and the moment its style was committed.
    const painted = page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          const el = document.querySelector(
            '[data-testid="control-aurora-portaria"] [data-testid="check-mark"]',
          );
          if (!el) throw new Error('no check mark');
          const styled = new MutationObserver(() => {
            if (getComputedStyle(el).opacity === '1') {
              performance.mark('check:styled');
              styled.disconnect();
            }
          });
          styled.observe(el, { attributes: true });
          const frame = () => {
            if (getComputedStyle(el).opacity === '1') {
              performance.mark('check');
              resolve();
            } else requestAnimationFrame(frame);
          };
          requestAnimationFrame(frame);
        }),
    );
    await button.click();
    await painted;
    const tap = await page.evaluate(() => {
      const at = (n: string) => performance.getEntriesByName(n).at(-1)!.startTime;
      const styledAt = performance.getEntriesByName('check:styled').length ? at('check:styled') : at('check');
      return {
        parts: [
          at('config:leave') - at('tap'),
          at('task:leave') - at('config:reply'),
          at('check') - at('task:reply'),
        ],
        styled: styledAt - at('task:reply'),
      };
    });
    taps.push(tap as Tap);
    // Back at rest before the next tap.
    await check.evaluate(
      (el) =>
        new Promise<void>((r) => {
          const wait = () => (getComputedStyle(el).opacity === '0' ? r() : setTimeout(wait, 20));
          wait();
        }),
    );
    await page.waitForTimeout(100);
  }
  return taps;
}

function reportDoor(name: string, taps: Tap[]): void {
  if (process.env.BENCH_VERBOSE)
    for (const t of taps)
      console.log(`    ${t.parts.map((x) => x.toFixed(1)).join(' ')} drawn ${t.styled.toFixed(1)}`);
  const totals = taps.map((t) => t.parts[0] + t.parts[1] + t.parts[2]);
  const [a, b, c] = [0, 1, 2].map((k) => median(taps.map((t) => t.parts[k])));
  const styled = median(taps.map((t) => t.styled));
  console.log(
    `${name}: plain door, app's own time: median ${ms(median(totals))}, worst ${ms(Math.max(...totals))} (target 16 ms; ${taps.length} taps)`,
  );
  console.log(
    `  tap -> config leaving ${ms(a)}; config reply -> task leaving ${ms(b)}; task reply -> check painted ${ms(c)} (of which the check drawn ${ms(styled)}, then the wait for the frame)`,
  );
}

async function fling(page: Page): Promise<{ mounted: number; frames: number[]; remountedByPush: number }> {
  await page.reload();
  await page.locator('[data-testid^="control-"]').first().waitFor();
  await page.waitForTimeout(1500);
  const mounted = await page.locator('[data-testid^="control-"]').count();
  const list = page.getByTestId('key-list');
  await list.hover();
  await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__frames = [];
    w.__stop = false;
    let last = performance.now();
    const frame = (now: number) => {
      w.__frames.push(now - last);
      last = now;
      if (!w.__stop) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
  // Flinging: large wheel steps to the end of 3,000 rows of 55 points and 100 headers of 50.
  for (let i = 0; i < 120; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(16);
  }
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __stop: boolean };
    w.__stop = true;
    return w.__frames.slice(1);
  });
  // A push whose reload leaves every key as it was.
  const before = await page.evaluate(() => (window as unknown as { __rowsMounted: number }).__rowsMounted);
  const gets = async () =>
    ((await (await page.request.get('/__dev/log')).json()) as { data: { url: string }[] }).data.filter((r) =>
      r.url.startsWith('/app/api/user/device?'),
    ).length;
  const n = await gets();
  await page.request.post('/__dev/push', { data: { accountId: 6, message: { kind: 'keys' } } });
  for (let i = 0; i < 100 && (await gets()) === n; i++) await page.waitForTimeout(50);
  await page.waitForTimeout(1500);
  const after = await page.evaluate(() => (window as unknown as { __rowsMounted: number }).__rowsMounted);
  return { mounted, frames, remountedByPush: after - before };
}

function startService(webDist: string): { stop: () => Promise<void> } {
  const server = spawn(
    process.execPath,
    ['node_modules/.bin/tsx', 'devserver/main.ts', '--web', webDist, '--port', String(port)],
    { stdio: 'ignore' },
  );
  const exited = new Promise<void>((r) => server.once('exit', () => r()));
  const kill = () => server.kill();
  process.on('exit', kill);
  return {
    stop: async () => {
      process.off('exit', kill);
      server.kill();
      await exited;
    },
  };
}

async function main() {
  const browser = await chromium.launch({
    executablePath: execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const newPage = async (world: Parameters<typeof setWorld>[1]) => {
    const context = await benchContext(browser, base);
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await setWorld(page, world);
    return { context, page };
  };
  const sides = baseDist
    ? [
        { name: `reference (${baseDist})`, dist: baseDist },
        { name: `this (${dist})`, dist },
      ]
    : [{ name: `this (${dist})`, dist }];
  const taps = new Map<string, Tap[]>(sides.map((s) => [s.name, []]));
  try {
    for (let round = 1; round <= rounds; round++) {
      for (const side of sides) {
        const service = startService(side.dist);
        try {
          await waitForService(base);
          const { context, page } = await newPage({
            location: { status: 'granted', fixes: [{ latitude: -23.5611, longitude: -46.6559 }] },
          });
          await page.request.post('/__dev/reset');
          const door = await plainDoor(page);
          taps.get(side.name)!.push(...door);
          if (rounds > 1) reportDoor(`round ${round}, ${side.name}`, door);
          await context.close();
        } finally {
          await service.stop();
        }
      }
    }
    for (const side of sides) reportDoor(side.name, taps.get(side.name)!);
    if (doorOnly) return;

    for (const side of sides) {
      const service = startService(side.dist);
      try {
        await waitForService(base);
        // A browser profile in which nobody is signed in yet.
        const { context, page: page2 } = await newPage({ location: { status: 'granted' } });
        const cold300 = await manyKeys(page2, 300, true);
        console.log(
          `${side.name}: cold start, 300 cached keys, reply held back: first row median ${ms(median(cold300))} (5 loads)`,
        );
        const cold3000 = await manyKeys(page2, 3000, false);
        console.log(
          `${side.name}: cold start, 3,000 cached keys, reply held back: first row median ${ms(median(cold3000))} (5 loads)`,
        );
        const f = await fling(page2);
        console.log(
          `${side.name}: 3,000 keys: ${f.mounted} rows mounted; flinging to the end: frame median ${ms(median(f.frames))}, worst ${ms(Math.max(...f.frames))} (${f.frames.length} frames)`,
        );
        console.log(
          `${side.name}: 3,000 keys: rows mounted again by a push with unchanged keys: ${f.remountedByPush}`,
        );
        await context.close();
      } finally {
        await service.stop();
      }
    }
  } finally {
    await browser.close();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
