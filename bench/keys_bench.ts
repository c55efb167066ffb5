// The key list's two roads, timed in Node on real files:
//   service reply text -> grouped models -> sealed "keys.json"
//   sealed "keys.json" -> unsealed -> grouped models
// for replies of 30, 300 and 3,000 keys spread over 10, 100 and 500 clients. Prints the median of
// several runs in milliseconds, and the ratio 3,000 / 300 keys for each client count. Then the first
// read of 3,000 keys over 500 clients in fresh processes (bench/first_read.ts), which pays for the
// engine's cold start: the median over several processes.
import { spawnSync } from 'child_process';
import { performance } from 'perf_hooks';
import v8 from 'v8';
import vm from 'vm';

import { KeyModel } from '../src/models/key';
import { entry } from './key_entries';
import { LocalKeys } from '../src/modules/controls/databases/local_control';
import { useNodePlatform as installNodePlatform } from '../src/testing/platform';

const KEY_COUNTS = [30, 300, 3000];
const CLIENT_COUNTS = [10, 100, 500];
const WARMUP = 3;
const RUNS = 15;
const FRESH_PROCESSES = 7;

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

// A collection before each timed run, so that one run does not pay for the garbage of the last.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

async function time(run: () => Promise<unknown>): Promise<number> {
  for (let i = 0; i < WARMUP; i++) await run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collect();
    const t0 = performance.now();
    await run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

/** Times the first read of the cache in `folder` in a fresh process, in milliseconds. */
function firstRead(folder: string, storageKey: string): number {
  const child = spawnSync(process.execPath, [...process.execArgv, `${__dirname}/first_read.ts`, folder], {
    env: { ...process.env, BENCH_STORAGE_KEY: storageKey },
    encoding: 'utf8',
  });
  const ms = Number(/first read: ([\d.]+) ms/.exec(child.stdout)?.[1]);
  if (child.status !== 0 || !Number.isFinite(ms))
    throw new Error(`The fresh process failed: ${child.stderr}`);
  return ms;
}

async function main(): Promise<void> {
  const p = installNodePlatform({ osName: 'android' });
  const cache = new LocalKeys('keys.json');
  const log = console.log;
  const results: { keys: number; clients: number; write: number; read: number; rows: number }[] = [];

  for (const clients of CLIENT_COUNTS) {
    for (const keys of KEY_COUNTS) {
      const body = JSON.stringify({ data: Array.from({ length: keys }, (_, i) => entry(i, clients)) });
      let rows = 0;
      console.log = () => {}; // the model's "notify" line, once per row
      try {
        const write = await time(async () => {
          const data = (JSON.parse(body) as { data: unknown[] }).data;
          const models = cache.handleKeys(data).map((row) => KeyModel.map(row));
          await cache.writeLocalKeys(data);
          rows = models.length;
        });
        const read = await time(async () => {
          const models = (await cache.getLocalKeys()).map((row) => KeyModel.map(row));
          if (models.length !== rows) throw new Error('the cache read gave another list');
        });
        results.push({ keys, clients, write, read, rows });
      } finally {
        console.log = log;
      }
    }
  }

  const f = (n: number) => n.toFixed(2).padStart(9);
  console.log(`median of ${RUNS} runs (after ${WARMUP} warm-up runs, a collection before each), ms`);
  console.log('   keys  clients   rows  reply->models->sealed  sealed->models');
  for (const r of results) {
    console.log(
      `${String(r.keys).padStart(7)}  ${String(r.clients).padStart(7)}  ${String(r.rows).padStart(5)}  ${f(r.write)}              ${f(r.read)}`,
    );
  }
  for (const clients of CLIENT_COUNTS) {
    const small = results.find((r) => r.keys === 300 && r.clients === clients)!;
    const big = results.find((r) => r.keys === 3000 && r.clients === clients)!;
    console.log(
      `ratio 3000/300 keys over ${clients} clients: write ${(big.write / small.write).toFixed(2)}, read ${(big.read / small.read).toFixed(2)}`,
    );
  }
  const target = results.find((r) => r.keys === 3000 && r.clients === 500)!;
  console.log(`cache read of 3000 keys over 500 clients: ${target.read.toFixed(2)} ms (target < 100 ms)`);

  // The last file written is that of 3,000 keys over 500 clients.
  const storageKey = p.secureStore.values.get('dorvik_storage_key')!;
  const fresh = Array.from({ length: FRESH_PROCESSES }, () => firstRead(p.folder, storageKey));
  console.log(
    `first read of 3000 keys over 500 clients in a fresh process: ${median(fresh).toFixed(2)} ms ` +
      `(median of ${FRESH_PROCESSES} processes; ${fresh.map((n) => n.toFixed(0)).join(', ')})`,
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
