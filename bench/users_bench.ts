// The users list over 1,000 and 3,000 users, timed in Node: a reload (fold every name once, build
// the rows with their letter headers) and one keystroke of the search (filter by the folded query,
// build the rows again), for a one-letter query that keeps most users and a longer one. Prints the
// median of several runs in milliseconds; the target is under 16 ms (one frame) at 3,000 users.
import { performance } from 'perf_hooks';
import v8 from 'v8';
import vm from 'vm';

import { filterUsers, sortList } from '../src/modules/users/users_rows';
import { accentFold } from '../src/utils/accent_fold';

const COUNTS = [1000, 3000];
const WARMUP = 5;
const RUNS = 21;

const FIRST = [
  'Ana',
  'Álvaro',
  'Bruno',
  'Beatriz',
  'Caio',
  'Débora',
  'Élio',
  'Fábio',
  'Gisele',
  'José',
  'JOSÉ',
  'Íris',
];
const LAST = ['Almeida', 'Barros', 'Cardoso', 'Dias', 'Esteves', 'Freitas', 'Gonçalves', 'Hora', 'Silva'];

/** A users reply of `count` users, as the service sends it (sorted by name). */
function users(count: number): Record<string, unknown>[] {
  const list = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    hash: `u-${i}`,
    name: `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]} ${i}`,
    email: `u${i}@dorvik.test`,
    avatar: '',
    phones: `+55119${String(70000000 + i)}`,
    type: 'user',
    first_access: 0,
    cpf: '',
    document: '',
    units: [],
    unit: {
      id: 100 + (i % 50),
      number: String(100 + (i % 50)),
      block: { id: 1 + (i % 3), name: `Bloco ${i % 3}` },
    },
  }));
  const collator = new Intl.Collator('pt-BR', { sensitivity: 'base' });
  return list.sort((a, b) => collator.compare(a.name, b.name));
}

function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function time(run: () => unknown): number {
  for (let i = 0; i < WARMUP; i++) run();
  const samples: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    collect();
    const t0 = performance.now();
    run();
    samples.push(performance.now() - t0);
  }
  return median(samples);
}

const ms = (n: number) => n.toFixed(2).padStart(8);

console.log('users list, median ms of', RUNS, 'runs (target < 16 ms at 3,000)');
console.log('   users    reload  key "j"  key "silva"');
for (const count of COUNTS) {
  const reply = users(count);
  let folded: string[] = [];
  const reload = time(() => {
    folded = reply.map((m) => accentFold(String(m.name)));
    return sortList([...reply]);
  });
  const one = time(() => sortList(filterUsers(reply, folded, 'j')));
  const word = time(() => sortList(filterUsers(reply, folded, 'silva')));
  console.log(`${String(count).padStart(8)}  ${ms(reload)} ${ms(one)} ${ms(word)}`);
}
