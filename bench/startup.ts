// The web build's start-up beside a bare React Navigation + expo-sqlite app (bench/bare-app), in
// one run: the start scripts' gzip size, the module count, and the time from navigation to what
// counts: the introduction's first text of a new user, and the first key row of a signed-in person
// with 300 (and 3,000) cached keys whose key list reply is held back, against the bare app's row
// stored on an earlier run. Debian's chromium headless on loopback, a fresh copy of a prepared
// profile for every load (its stored data kept, its HTTP cache emptied). The loads alternate
// between the subjects; the figures are medians.
//
//   npm run bench:startup            builds both apps, then measures
//   BENCH_SKIP_BUILD=1               measures the builds already there
//   BENCH_RUNS=9 BENCH_PORT=8795     loads per app (default 11) and the first of the ports
//   BENCH_EARLIER=dist-old           also measures that export of the app, built earlier with
//                                    scripts/build-web.sh dist-old $((BENCH_PORT + 2))
import { chromium } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

import { seedAccount, signInAs } from '../e2e/helpers';
import { PHONE_CONTEXT } from './web_marks';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { startScripts } = require('../scripts/start_budget') as {
  startScripts(dist: string): { src: string; code: Buffer; bytes: number; gzipBytes: number }[];
};

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const PORT = Number(process.env.BENCH_PORT ?? 8795);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
const EARLIER = process.env.BENCH_EARLIER;
const FLAGS = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
const MAIN_SCRIPT_LIMIT_KB = 300;
const MAIN_SCRIPT_RATIO_LIMIT = 1.4;
const FIRST_TEXT_RATIO_LIMIT = 1.1;
const FIRST_ROW_RATIO_LIMIT = 1.3;
const KEY_ROW = '[data-testid^="control-"]';

interface Subject {
  name: string;
  dist: string;
  port: number;
  /** What the page shows first that counts: a selector whose element has text. */
  selector: string;
  build(): void;
  /** Signed in with this many cached keys (its profile prepared once, copied for every load). */
  keys?: number;
  /** The bare app's stored row: a profile prepared by one load. */
  stored?: boolean;
  /** The prepared profile. */
  profile?: string;
}

const subjects: Subject[] = [
  {
    name: 'app (introduction)',
    dist: path.join(root, 'dist-bench-app'),
    port: PORT,
    selector: '[data-testid="intro-page-1"]',
    build() {
      execFileSync('bash', ['scripts/build-web.sh', this.dist, String(this.port)], {
        cwd: root,
        stdio: 'inherit',
      });
      return fs.readFileSync(`${this.dist}.build.log`, 'utf8');
    },
  },
  {
    name: 'bare app (first row)',
    dist: path.join(root, 'dist-bench-bare'),
    port: PORT + 1,
    selector: '[data-testid="bare-row-1"]',
    build() {
      execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          'web',
          '--output-dir',
          this.dist,
        ],
        {
          cwd: path.join(root, 'bench/bare-app'),
          env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' },
          stdio: ['ignore', 'ignore', 'inherit'],
        },
      );
    },
  },
];
const bare = subjects[1];
if (EARLIER) {
  subjects.push({
    name: 'app, earlier build',
    dist: path.resolve(EARLIER),
    port: PORT + 2,
    selector: subjects[0].selector,
    // Built beforehand; only checked.
    build() {
      if (!fs.existsSync(path.join(this.dist, 'index.html'))) throw new Error(`no export in ${this.dist}`);
    },
  });
}

// The signed-in start of each export of the app, and the bare app's stored row.
for (const s of [...subjects]) {
  if (s === bare) continue;
  for (const keys of [300, 3000]) {
    subjects.push({
      ...s,
      name: s.name.replace('(introduction)', '').replace(/\s+$/, '') + `, signed in, ${keys} keys`,
      selector: KEY_ROW,
      keys,
      build() {},
    });
  }
}
subjects.push({ ...bare, name: 'bare app (stored row)', stored: true, build() {} });

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', ['-c', 'command -v chromium']).toString().trim();
}

/**
 * The scripts an export's index.html loads at start (with split bundles: the runtime and the
 * entry; the early start's inline script), added up as `npm test`'s budget check counts them: their
 * size, their gzip size and the number of modules they define. Screens loaded later are not
 * counted. Metro's own count in the build log varies with the state of its cache.
 */
function mainScript(dist: string) {
  const codes = startScripts(dist);
  return {
    kb: codes.reduce((sum, s) => sum + s.bytes, 0) / 1024,
    gzipKb: codes.reduce((sum, s) => sum + s.gzipBytes, 0) / 1024,
    modules: codes.reduce(
      (sum, s) => sum + (s.code.toString('utf8').match(/__d\(function/g)?.length ?? 0),
      0,
    ),
  };
}

/**
 * What the signed-in first page needs beyond the start scripts: the home screen's chunk and the
 * chunks it brings (the shared chunk), from the requests of a signed-in load.
 */
function chunkSizes(dist: string, urls: string[]) {
  const files = urls
    .map((u) => new URL(u).pathname)
    .filter((p) => p.endsWith('.js'))
    .map((p) => fs.readFileSync(path.join(dist, p)));
  return {
    kb: files.reduce((sum, code) => sum + code.length, 0) / 1024,
    gzipKb: files.reduce((sum, code) => sum + zlib.gzipSync(code).length, 0) / 1024,
  };
}

async function startService(s: Subject): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'devserver/main.ts', '--web', s.dist, '--port', String(s.port)],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const until = Date.now() + 30_000;
  while (Date.now() < until) {
    try {
      if ((await fetch(`http://127.0.0.1:${s.port}/__dev/log`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error(`the service for ${s.name} did not start on port ${s.port}`);
}

interface Load {
  /** The main script received. */
  script: number;
  /** The first element in the page's root: the app has run. */
  render: number;
  /** The text that counts. */
  first: number;
  /** The first contentful paint. */
  fcp: number;
  /** The scripts the page fetched after index.html's own. */
  later: string[];
}

const contextOptions = { headless: true, args: FLAGS, ...PHONE_CONTEXT };

/** A copy of `template` without its caches: the stored data of a returning person, nothing fetched. */
function profileCopy(template: string | undefined): string {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  if (template) {
    fs.cpSync(template, profile, { recursive: true });
    for (const cache of ['Cache', 'Code Cache', 'GPUCache', 'Service Worker']) {
      fs.rmSync(path.join(profile, 'Default', cache), { recursive: true, force: true });
    }
    for (const lock of ['SingletonLock', 'SingletonSocket', 'SingletonCookie']) {
      fs.rmSync(path.join(profile, lock), { force: true });
    }
  }
  return profile;
}

/** Prepares a subject's profile: signed in with its cached keys, or the bare app's row stored. */
async function prepare(s: Subject, executablePath: string): Promise<void> {
  if (!s.keys && !s.stored) return;
  const base = `http://127.0.0.1:${s.port}`;
  s.profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-template-'));
  const context = await chromium.launchPersistentContext(s.profile, {
    executablePath,
    ...contextOptions,
    baseURL: base,
  });
  try {
    await context.addInitScript('globalThis.__name = (f) => f;');
    const page = context.pages()[0] ?? (await context.newPage());
    if (s.keys) {
      await page.request.post('/__dev/keys/many', { data: { accountId: 6, count: s.keys } });
      await page.goto('/');
      await signInAs(page, seedAccount(6));
      await page.locator(KEY_ROW).first().waitFor();
      // The cache is written once the service's list has come.
      await page.waitForTimeout(1500);
    } else {
      await page.goto('/');
      await page.locator(s.selector).first().waitFor();
    }
  } finally {
    await context.close();
  }
}

/** One cold load in a new browser with a fresh profile (a copy of the prepared one): ms from navigation. */
async function load(s: Subject, executablePath: string): Promise<Load> {
  const base = `http://127.0.0.1:${s.port}`;
  const profile = profileCopy(s.profile);
  if (s.keys) {
    // The key list's reply is held back: the cached rows are what shows.
    await fetch(`${base}/__dev/fault`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/app/api/user/device', delayMs: 15_000 }),
    });
  }
  const context = await chromium.launchPersistentContext(profile, { executablePath, ...contextOptions });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Given as text: the runner's transpiler wraps named functions in helpers the page lacks.
    await page.addInitScript({
      content: `(() => {
        const selector = ${JSON.stringify(s.selector)};
        const observer = new MutationObserver(() => {
          if (window.__render === undefined && document.getElementById('root')?.firstElementChild) {
            window.__render = performance.now();
          }
          if (document.querySelector(selector)?.textContent?.trim()) {
            window.__firstText = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      })();`,
    });
    await page.goto(`${base}/`);
    await page.waitForFunction('window.__firstText', null, { timeout: 30_000 });
    return (await page.evaluate(`({
      script: performance.getEntriesByType('resource').find((e) => /\\/index-[^/]*\\.js$/.test(e.name))?.responseEnd ?? NaN,
      render: window.__render,
      first: window.__firstText,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
      later: performance.getEntriesByType('resource').map((e) => e.name).filter((n) => /\\.js$/.test(n) && !/\\/(index|__expo-metro-runtime)-/.test(n)),
    })`)) as Load;
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function run(): Promise<void> {
  for (const s of subjects) {
    if (SKIP_BUILD && fs.existsSync(path.join(s.dist, 'index.html'))) continue;
    console.log(`checking/building ${s.name}…`);
    s.build();
  }
  const sizes = subjects.map((s) => mainScript(s.dist));
  const executablePath = chromiumPath();
  const services: ChildProcess[] = [];
  const loads: Load[][] = subjects.map(() => []);
  try {
    for (const port of new Set(subjects.map((s) => s.port))) {
      services.push(await startService(subjects.find((s) => s.port === port)!));
    }
    // Signed-in subjects of one export share its service (one account, a session each).
    for (const port of new Set(subjects.map((s) => s.port))) {
      await fetch(`http://127.0.0.1:${port}/__dev/reset`, { method: 'POST' });
    }
    for (const s of subjects) await prepare(s, executablePath);
    // One load each to warm the disk cache and the service, not counted.
    for (const s of subjects) await load(s, executablePath);
    for (let r = 0; r < RUNS; r++) {
      // Rotate which subject goes first so that none always follows another.
      for (let k = 0; k < subjects.length; k++) {
        const i = (r + k) % subjects.length;
        loads[i].push(await load(subjects[i], executablePath));
      }
    }
  } finally {
    for (const c of services) c.kill();
    for (const s of subjects) if (s.profile) fs.rmSync(s.profile, { recursive: true, force: true });
  }

  const figures = subjects.map((s, i) => ({
    name: s.name,
    ...sizes[i],
    script: median(loads[i].map((l) => l.script)),
    render: median(loads[i].map((l) => l.render)),
    fcp: median(loads[i].map((l) => l.fcp)),
    first: median(loads[i].map((l) => l.first)),
  }));
  const columns = ['gzip KB', 'raw KB', 'modules', 'script ms', 'render ms', 'FCP ms', 'first ms'];
  console.log(
    `\n${RUNS} cold loads each, alternating, medians; chromium ${executablePath}; load ${os
      .loadavg()
      .map((l) => l.toFixed(1))
      .join(' ')}`,
  );
  console.log(`${''.padEnd(36)}${columns.map((c) => c.padStart(10)).join('')}`);
  for (const f of figures) {
    const cells = [
      f.gzipKb.toFixed(1),
      f.kb.toFixed(0),
      String(f.modules),
      ...[f.script, f.render, f.fcp, f.first].map((t) => t.toFixed(0)),
    ];
    console.log(`${f.name.padEnd(36)}${cells.map((c) => c.padStart(10)).join('')}`);
  }
  subjects.forEach((s, i) =>
    console.log(`  ${s.name}, first ms: ${loads[i].map((l) => l.first.toFixed(0)).join(' ')}`),
  );
  console.log(
    '  (script: entry script received; render: first element in the root; FCP: first contentful paint; first: the counted text)',
  );
  const verdict = (ok: boolean) => (ok ? 'met' : 'missed');
  const fresh = figures[subjects.indexOf(bare)];
  const stored = figures[subjects.findIndex((s) => s.stored)];
  subjects.forEach((s, i) => {
    const f = figures[i];
    if (s === bare || s.stored) return;
    if (s.keys) {
      const ratio = f.first / stored.first;
      const later = loads[i][0]?.later ?? [];
      const page = chunkSizes(s.dist, later);
      const goal =
        s.keys === 300
          ? ` (target ≤ ${FIRST_ROW_RATIO_LIMIT}×: ${verdict(ratio <= FIRST_ROW_RATIO_LIMIT)})`
          : ' (reported)';
      console.log(
        `${s.name}: first key row ${ratio.toFixed(2)}× the bare app's stored row${goal}; ` +
          `signed-in first page ${(f.gzipKb + page.gzipKb).toFixed(1)} KB gzip ` +
          `(start scripts + ${page.gzipKb.toFixed(1)} KB of ${later.length} chunks)`,
      );
    } else {
      const ratio = f.first / fresh.first;
      const sizeRatio = f.gzipKb / fresh.gzipKb;
      console.log(
        `${s.name}: start scripts ${f.gzipKb.toFixed(1)} KB gzip (target ≤ ${MAIN_SCRIPT_LIMIT_KB} KB: ` +
          `${verdict(f.gzipKb <= MAIN_SCRIPT_LIMIT_KB)}), ${sizeRatio.toFixed(2)}× the bare app's ` +
          `(target ≤ ${MAIN_SCRIPT_RATIO_LIMIT}×: ${verdict(sizeRatio <= MAIN_SCRIPT_RATIO_LIMIT)}); ` +
          `first text ${ratio.toFixed(2)}× the bare app's first row (target ≤ ${FIRST_TEXT_RATIO_LIMIT}×: ` +
          `${verdict(ratio <= FIRST_TEXT_RATIO_LIMIT)}); FCP ${f.fcp.toFixed(0)} ms beside the bare app's ${fresh.fcp.toFixed(0)} ms`,
      );
    }
  });
  console.log(
    "(sizes in KiB as printed above; the bare app's row: fresh profile for the introduction, stored for the signed-in start)",
  );
}

run().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
