// The web build's start-up beside a bare React Navigation + expo-sqlite app (bench/bare-app), in
// one run: the main script's gzip size, the module count, and the time from navigation to the
// introduction's first text against the time to the bare app's first row, in Debian's chromium
// headless on loopback with a fresh profile for every load. The loads alternate between the two
// apps; the figures are medians.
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
const FIRST_TEXT_RATIO_LIMIT = 1.1;

interface Subject {
  name: string;
  dist: string;
  port: number;
  /** What the page shows first that counts: a selector whose element has text. */
  selector: string;
  build(): void;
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

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('bash', ['-c', 'command -v chromium']).toString().trim();
}

/**
 * The scripts an export's index.html loads at start (with split bundles: the runtime, the common
 * chunk and the entry), added up: their size, their gzip size and the number of modules they
 * define. Screens loaded later are not counted. Metro's own count in the build log varies with the
 * state of its cache.
 */
function mainScript(dist: string) {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const sources = [...html.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  if (sources.length === 0) throw new Error(`no script in ${dist}/index.html`);
  const codes = sources.map((src) => fs.readFileSync(path.join(dist, src)));
  return {
    kb: codes.reduce((sum, code) => sum + code.length, 0) / 1024,
    gzipKb: codes.reduce((sum, code) => sum + zlib.gzipSync(code).length, 0) / 1024,
    modules: codes.reduce(
      (sum, code) => sum + (code.toString('utf8').match(/__d\(function/g)?.length ?? 0),
      0,
    ),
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
}

/** One cold load in a new browser with a new profile: milliseconds from navigation. */
async function load(s: Subject, executablePath: string): Promise<Load> {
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
    await page.goto(`http://127.0.0.1:${s.port}/`);
    await page.waitForFunction('window.__firstText', null, { timeout: 30_000 });
    return (await page.evaluate(`({
      script: performance.getEntriesByType('resource').find((e) => /\\/index-[^/]*\\.js$/.test(e.name))?.responseEnd ?? NaN,
      render: window.__render,
      first: window.__firstText,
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
    for (const s of subjects) services.push(await startService(s));
    // One load each to warm the disk cache and the service, not counted.
    for (const s of subjects) await load(s, executablePath);
    for (let r = 0; r < RUNS; r++) {
      // Rotate which app goes first so that none always follows another.
      for (let k = 0; k < subjects.length; k++) {
        const i = (r + k) % subjects.length;
        loads[i].push(await load(subjects[i], executablePath));
      }
    }
  } finally {
    for (const c of services) c.kill();
  }

  const figures = subjects.map((s, i) => ({
    name: s.name,
    ...sizes[i],
    script: median(loads[i].map((l) => l.script)),
    render: median(loads[i].map((l) => l.render)),
    first: median(loads[i].map((l) => l.first)),
  }));
  const columns = ['gzip KB', 'raw KB', 'modules', 'script ms', 'render ms', 'first ms'];
  console.log(`\n${RUNS} cold loads each, alternating, medians; chromium ${executablePath}`);
  console.log(`${''.padEnd(22)}${columns.map((c) => c.padStart(11)).join('')}`);
  for (const f of figures) {
    const cells = [
      f.gzipKb.toFixed(1),
      f.kb.toFixed(0),
      String(f.modules),
      ...[f.script, f.render, f.first].map((t) => t.toFixed(0)),
    ];
    console.log(`${f.name.padEnd(22)}${cells.map((c) => c.padStart(11)).join('')}`);
  }
  subjects.forEach((s, i) =>
    console.log(`  ${s.name}, first ms: ${loads[i].map((l) => l.first.toFixed(0)).join(' ')}`),
  );
  console.log(
    '  (script: entry script received; render: first element in the root; first: the counted text)',
  );
  const reference = figures[subjects.indexOf(bare)];
  for (const f of figures) {
    if (f === reference) continue;
    const ratio = f.first / reference.first;
    console.log(
      `${f.name}: start scripts ${f.gzipKb.toFixed(1)} KB gzip, ${(f.gzipKb / reference.gzipKb).toFixed(2)}× the bare app's ` +
        `(target ≤ ${MAIN_SCRIPT_LIMIT_KB} KB: ${f.gzipKb <= MAIN_SCRIPT_LIMIT_KB ? 'met' : 'missed'}); ` +
        `first text ${ratio.toFixed(2)}× the bare app's first row (target ≤ ${FIRST_TEXT_RATIO_LIMIT}×: ` +
        `${ratio <= FIRST_TEXT_RATIO_LIMIT ? 'met' : 'missed'})`,
    );
  }
}

run().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
