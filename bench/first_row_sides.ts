// The first key row after a cold start (a stored user, 300 cached keys, the key list's reply held
// back) of several web exports in one run: each served by its own local service, the loads
// alternating between them so that every side sees the same load of the machine; medians.
//
//   BENCH_SIDES="before=dist-old@8842,now=dist-now@8832" npx tsx bench/first_row_sides.ts
//   BENCH_RUNS=9                      cold loads per side (default 7)
// Each export must have been built for its port (scripts/build-web.sh <dist> <port>), an earlier
// revision's from that revision's tree (git archive <rev> | tar -x -C <folder>).
import { chromium, type Browser, type Page } from '@playwright/test';
import { execSync, spawn, type ChildProcess } from 'child_process';

import { setWorld } from '../e2e/helpers';
import {
  benchContext,
  cacheManyKeys,
  coldFirstRow,
  instrument,
  median,
  ms,
  waitForService,
} from './web_marks';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);

interface Side {
  name: string;
  dist: string;
  port: number;
  server?: ChildProcess;
  page?: Page;
  times: number[];
}

function sidesOf(spec: string | undefined): Side[] {
  if (!spec) throw new Error('BENCH_SIDES names the exports: "name=dist@port,…"');
  return spec.split(',').map((entry) => {
    const m = /^([^=]+)=([^@]+)@(\d+)$/.exec(entry.trim());
    if (!m) throw new Error(`Not "name=dist@port": ${entry}`);
    return { name: m[1], dist: m[2], port: Number(m[3]), times: [] };
  });
}

async function open(browser: Browser, side: Side): Promise<Page> {
  const base = `http://127.0.0.1:${side.port}`;
  side.server = spawn(
    process.execPath,
    ['node_modules/.bin/tsx', 'devserver/main.ts', '--web', side.dist, '--port', String(side.port)],
    { stdio: 'ignore' },
  );
  await waitForService(base);
  const context = await benchContext(browser, base);
  const page = await context.newPage();
  await page.addInitScript(instrument);
  await setWorld(page, { location: { status: 'granted' } });
  await cacheManyKeys(page, 300, true);
  return page;
}

async function main() {
  const sides = sidesOf(process.env.BENCH_SIDES);
  let browser: Browser | null = null;
  try {
    browser = await chromium.launch({
      executablePath: execSync('command -v chromium', { shell: '/bin/bash' }).toString().trim(),
      args: ['--disable-gpu', '--no-first-run'],
    });
    for (const side of sides) side.page = await open(browser, side);
    for (let run = 0; run < RUNS; run++) {
      for (const side of sides) side.times.push(await coldFirstRow(side.page!));
    }
    for (const side of sides) {
      const sorted = [...side.times].sort((a, b) => a - b);
      console.log(
        `${side.name} (${side.dist}): first row median ${ms(median(side.times))}, ` +
          `best ${ms(sorted[0])}, worst ${ms(sorted[sorted.length - 1])} (${RUNS} cold loads)`,
      );
    }
  } finally {
    await browser?.close();
    for (const side of sides) side.server?.kill();
  }
}

void main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
