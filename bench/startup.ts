// The web build's start-up beside a bare React Navigation + expo-sqlite app (bench/bare-app), in
// one run: the main script's gzip size, the module count, and the time from navigation to the
// introduction's first text against the time to the bare app's first row, in Debian's chromium
// headless on loopback with a fresh profile for every load. The loads alternate between the two
// apps; the figures are medians.
//
//   npm run bench:startup            builds both apps, then measures
//   BENCH_SKIP_BUILD=1               measures the builds already there
//   BENCH_RUNS=9 BENCH_PORT=8795     loads per app (default 9) and the first of two ports
import { chromium } from '@playwright/test';
import { execFileSync, spawn, type ChildProcess } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';
import zlib from 'zlib';

const root = path.resolve(__dirname, '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const PORT = Number(process.env.BENCH_PORT ?? 8795);
const SKIP_BUILD = process.env.BENCH_SKIP_BUILD === '1';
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
const FIRST_TEXT_RATIO_LIMIT = 1.1;

interface Subject {
  name: string;
  dist: string;
  port: number;
  /** What the page shows first that counts: a selector whose element has text. */
  selector: string;
  build(): string;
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
      const log = execFileSync(
        process.execPath,
        [
          path.join(root, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          'web',
          '--output-dir',
          this.dist,
        ],
        { cwd: path.join(root, 'bench/bare-app'), env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' } },
      ).toString();
      fs.writeFileSync(`${this.dist}.build.log`, log);
      return log;
    },
  },
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', ['-c', 'command -v chromium']).toString().trim();
}

/** The main script of an export (the one index.html loads), its gzip size and its module count. */
function mainScript(dist: string, buildLog: string) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const src = /<script src="\/([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error(`no script in ${dist}/index.html`);
  const code = fs.readFileSync(path.join(dist, src));
  const bundled = /Web Bundled \d+ms \S*index\.[jt]sx? \((\d+) modules\)/.exec(buildLog);
  return {
    kb: code.length / 1024,
    gzipKb: zlib.gzipSync(code).length / 1024,
    modules: bundled ? Number(bundled[1]) : NaN,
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

/** One cold load in a new browser with a new profile: milliseconds from navigation to the text. */
async function load(s: Subject, executablePath: string): Promise<number> {
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    args: FLAGS,
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // Given as text: the runner's transpiler wraps named functions in helpers the page lacks.
    await page.addInitScript({
      content: `(() => {
        const selector = ${JSON.stringify(s.selector)};
        const observer = new MutationObserver(() => {
          if (document.querySelector(selector)?.textContent?.trim()) {
            window.__firstText = performance.now();
            observer.disconnect();
          }
        });
        observer.observe(document, { childList: true, subtree: true, characterData: true });
      })();`,
    });
    await page.goto(`http://127.0.0.1:${s.port}/`);
    const handle = await page.waitForFunction('window.__firstText', null, { timeout: 30_000 });
    return (await handle.jsonValue()) as number;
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
  const logs = subjects.map((s) => {
    if (SKIP_BUILD && fs.existsSync(`${s.dist}.build.log`))
      return fs.readFileSync(`${s.dist}.build.log`, 'utf8');
    console.log(`building ${s.name}…`);
    return s.build();
  });
  const sizes = subjects.map((s, i) => mainScript(s.dist, logs[i]));
  const executablePath = chromiumPath();
  const services: ChildProcess[] = [];
  const times: number[][] = subjects.map(() => []);
  try {
    for (const s of subjects) services.push(await startService(s));
    // One load each to warm the disk cache and the service, not counted.
    for (const s of subjects) await load(s, executablePath);
    for (let r = 0; r < RUNS; r++) {
      // Alternate which app goes first so that neither always follows the other.
      const order = r % 2 ? [1, 0] : [0, 1];
      for (const i of order) times[i].push(await load(subjects[i], executablePath));
    }
  } finally {
    for (const c of services) c.kill();
  }

  const [app, bare] = subjects.map((_, i) => ({ ...sizes[i], ms: median(times[i]) }));
  const row = (name: string, x: typeof app) =>
    `${name.padEnd(22)} ${x.gzipKb.toFixed(1).padStart(8)} ${x.kb.toFixed(0).padStart(8)} ${String(x.modules).padStart(8)} ${x.ms.toFixed(0).padStart(9)}`;
  console.log(`\n${RUNS} loads each, alternating; chromium ${executablePath}`);
  console.log(
    `${''.padEnd(22)} ${'gzip KB'.padStart(8)} ${'raw KB'.padStart(8)} ${'modules'.padStart(8)} ${'first ms'.padStart(9)}`,
  );
  console.log(row(subjects[0].name, app));
  console.log(row(subjects[1].name, bare));
  subjects.forEach((s, i) =>
    console.log(`  ${s.name} loads (ms): ${times[i].map((t) => t.toFixed(0)).join(' ')}`),
  );
  const ratio = app.ms / bare.ms;
  const sizeRatio = app.gzipKb / bare.gzipKb;
  console.log(
    `main script ${app.gzipKb.toFixed(1)} KB gzip (target ≤ ${MAIN_SCRIPT_LIMIT_KB}): ${app.gzipKb <= MAIN_SCRIPT_LIMIT_KB ? 'met' : 'missed'}; ` +
      `${sizeRatio.toFixed(2)}× the bare app's`,
  );
  console.log(
    `first text ${ratio.toFixed(2)}× the bare app's first row (target ≤ ${FIRST_TEXT_RATIO_LIMIT}): ${ratio <= FIRST_TEXT_RATIO_LIMIT ? 'met' : 'missed'}`,
  );
}

run().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
