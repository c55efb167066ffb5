// The key list's two roads, timed in Node on real files:
//   service reply text -> grouped models -> sealed "keys.json"
//   sealed "keys.json" -> unsealed -> grouped models
// for replies of 30, 300 and 3,000 keys spread over 10, 100 and 500 clients. Prints the median of
// several runs in milliseconds, and the ratio 3,000 / 300 keys for each client count.
import { performance } from 'perf_hooks';
import v8 from 'v8';
import vm from 'vm';

import { KeyModel } from '../src/models/key';
import { LocalKeys } from '../src/modules/controls/databases/local_control';
import { useNodePlatform as installNodePlatform } from '../src/testing/platform';

const KEY_COUNTS = [30, 300, 3000];
const CLIENT_COUNTS = [10, 100, 500];
const WARMUP = 3;
const RUNS = 15;

function entry(i: number, clients: number): Record<string, unknown> {
  const client = i % clients;
  return {
    hash: `key-${i}`,
    role: i % 17 === 0 ? 'owner' : 'user',
    color: null,
    limited_access: 0,
    notify_when_open: i % 2,
    rules: i % 3 === 0 ? [{ day: 'mon', start_at: '08:00', end_at: '18:00' }] : [],
    client_access_id: 10000 + i,
    start_permission_at: '2024-01-01T00:00:00Z',
    end_permission_at: i % 5 === 0 ? '2030-06-30T18:45:00Z' : null,
    config: {
      description: `Porta ${i}`,
      type: ['Porta', 'Portao Eletronico', 'Geladeira', 'Carrinho'][i % 4],
      btid: null,
      allow_remote_trigger: i % 2,
      allow_share: 1,
      switch: 0,
      keep_door_state: 0,
      keep_door_state_start: '08:00',
      keep_door_state_end: '18:00',
      gps_mandatory: 1,
      min_distance: 100,
      max_occupants: i % 7 === 0 ? 20 : null,
      locked: 0,
      mandatory_tag_reading: 0,
      last_used_by_user_id: i % 4 === 0 ? 42 : null,
      client_id: client,
    },
    device: {
      latitude: '-23.561414',
      longitude: '-46.655881',
      serial: `SN-${i}`,
      lock_data: i % 6 === 0 ? 'x'.repeat(600) : '',
      local_ip: '192.168.0.10',
      admin_password: 'admin',
      wifi_ssid: 'Condominio',
      mac_id: i % 6 === 0 ? 'AA:BB:CC:DD:EE:FF' : null,
      online: true,
      model: { name: 'Relay R2' },
      client: {
        name: `Cliente ${client}`,
        avatar: `/c/${client}.png`,
        background_color: '16637c',
        status: 1,
      },
    },
  };
}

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

async function main(): Promise<void> {
  installNodePlatform({ osName: 'android' });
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
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
