// The key cache read of the web build: the cache of 300 and of 3,000 keys over 500 clients sealed
// into IndexedDB, read back in Debian's chromium (headless). Prints the median of the warm reads, and
// the first read of a freshly loaded page (median over several pages).
//   npx tsx bench/web_read.ts        (CHROMIUM_PATH names another chromium)
import { execSync } from 'child_process';
import { build } from 'esbuild';
import http from 'http';
import type { AddressInfo } from 'net';
import { chromium, type Page } from 'playwright-core';

const RUNS = 15;
const WARMUP = 3;
const FRESH_PAGES = 5;

/**
 * Sorts a copy, by number, since the default sort compares as text. The 15 warm samples give
 * `s[7]`, the 5 fresh ones `s[2]`; an even count averages the middle two, and an empty list gives
 * NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

async function main(): Promise<void> {
  const bundle = await build({
    entryPoints: [`${__dirname}/web/read_page.ts`],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    minify: true,
    // The web build's own variants of modules (build.web.ts and the like), as Metro picks them.
    resolveExtensions: ['.web.ts', '.web.tsx', '.ts', '.tsx', '.js', '.json'],
    // The page installs its own adapters: the phone's defaults (and React Native) stay out.
    plugins: [
      {
        name: 'no-default-platform',
        setup(b) {
          b.onResolve({ filter: /^\.\/default$/ }, () => ({ path: 'default', namespace: 'stub' }));
          b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({
            contents: 'export function defaultPlatform() { throw new Error("no default platform here"); }',
          }));
        },
      },
    ],
  });
  const script = bundle.outputFiles[0].text;
  const server = http.createServer((req, res) => {
    if (req.url === '/bench.js') {
      res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
    } else {
      res
        .writeHead(200, { 'content-type': 'text/html' })
        .end('<!doctype html><script src="/bench.js"></script>');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const executablePath =
    process.env.CHROMIUM_PATH || execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim();
  const browser = await chromium.launch({ executablePath, args: ['--no-sandbox'] });
  try {
    const context = await browser.newContext();
    const open = async (): Promise<Page> => {
      const page = await context.newPage();
      await page.goto(url);
      await page.waitForFunction(() => 'benchReads' in window);
      return page;
    };
    const lines: string[] = [];
    const results: Record<number, number> = {};
    for (const keys of [300, 3000]) {
      const writer = await open();
      await writer.evaluate(
        ([k, c]) => (window as never as { benchWrite(k: number, c: number): Promise<void> }).benchWrite(k, c),
        [keys, 500],
      );
      await writer.close();
      const fresh: number[] = [];
      for (let i = 0; i < FRESH_PAGES; i++) {
        const page = await open();
        fresh.push(
          await page.evaluate(() =>
            (window as never as { benchFirstRead(): Promise<number> }).benchFirstRead(),
          ),
        );
        await page.close();
      }
      const page = await open();

      const samples = await page.evaluate(
        (n) => (window as never as { benchReads(n: number): Promise<number[]> }).benchReads(n),
        WARMUP + RUNS,
      );
      await page.close();
      results[keys] = median(samples.slice(WARMUP));
      lines.push(
        `web cache read of ${keys} keys over 500 clients: ${results[keys].toFixed(2)} ms warm (median of ${RUNS}), ` +
          `${median(fresh).toFixed(2)} ms first read of a fresh page (median of ${FRESH_PAGES})`,
      );
    }
    for (const line of lines) console.log(line);
    console.log(
      `web ratio 3000/300 keys over 500 clients: read ${(results[3000] / results[300]).toFixed(2)}`,
    );
  } finally {
    await browser.close();
    server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
