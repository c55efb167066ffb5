// The web export's shared chunk leaves the start: no script tag, and it comes with the first chunk.
import vm from 'vm';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { deferSharedChunk } = require('./deferred_shared_chunk') as {
  deferSharedChunk(output: unknown): unknown;
};

interface Asset {
  filename: string;
  type: string;
  source: string;
  metadata: { isAsync: boolean; requires: string[] };
}

/**
 * The hash must be hexadecimal digits, or the rewrite would not recognise this asset as the shared
 * chunk.
 */
const SHARED = '_expo/static/js/web/__common-0123abcd.js';
const RUNTIME = '_expo/static/js/web/__expo-metro-runtime-99.js';

/**
 * Builds a new export on each call, because the rewrite changes the assets in place. The tests
 * pick assets by position: runtime, shared chunk, entry, lazy screen.
 */
function exportOf(): { artifacts: Asset[]; assets: unknown[] } {
  const js = (filename: string, isAsync: boolean, requires: string[]): Asset => ({
    filename,
    type: 'js',
    source: `/* ${filename} */`,
    metadata: { isAsync, requires },
  });
  return {
    artifacts: [
      js(RUNTIME, false, []),
      js(SHARED, false, [RUNTIME]),
      js('_expo/static/js/web/index-1.js', false, [SHARED, RUNTIME]),
      js('_expo/static/js/web/home_screen-2.js', true, [RUNTIME]),
    ],
    assets: [],
  };
}

it('marks the shared chunk as loaded on demand, in both output forms, and leaves other builds alone', () => {
  for (const form of ['object', 'text'] as const) {
    const input = exportOf();
    // Text input comes back as text and an object as an object, so the result is parsed only in
    // the first case.
    const raw = deferSharedChunk(form === 'text' ? JSON.stringify(input) : input);
    const out = (typeof raw === 'string' ? JSON.parse(raw) : raw) as ReturnType<typeof exportOf>;
    const [runtime, shared, entry, home] = out.artifacts;
    expect(shared.metadata.isAsync).toBe(true);
    expect(entry.metadata.requires).toEqual([RUNTIME]);
    expect(entry.source).toContain(JSON.stringify('/' + SHARED));
    // The loader code goes in front of the entry, so the entry's own source still ends it.
    expect(entry.source.endsWith('/* _expo/static/js/web/index-1.js */')).toBe(true);
    // The runtime does not require the shared chunk, and the home screen's source does not begin
    // with `__d(`, so neither is rewritten.
    expect([runtime.source, home.source]).toEqual([
      `/* ${RUNTIME} */`,
      '/* _expo/static/js/web/home_screen-2.js */',
    ]);
  }
  const phone = { artifacts: [{ filename: 'index.hbc', type: 'js', source: 'x', metadata: {} }], assets: [] };
  // `toBe` asks for the very same object, not an equal copy.
  expect(deferSharedChunk(phone)).toBe(phone);
  expect(deferSharedChunk('not json')).toBe('not json');
});

it("the entry's loader fetches the shared chunk once, beside every chunk, and again after a failure", async () => {
  const entry = (deferSharedChunk(exportOf()) as ReturnType<typeof exportOf>).artifacts[2];
  const sandbox: Record<string, unknown> = {};
  // The entry's code defines its property on `globalThis`. Pointing that at the sandbox lets the
  // test reach the same property from outside.
  sandbox.globalThis = sandbox;
  // This must run before the loader is assigned below: the entry installs a setter, and it is the
  // assignment that wraps the loader.
  vm.runInNewContext(entry.source, sandbox);
  const asked: string[] = [];
  let failShared = true;
  const cache = new Map<string, Promise<void>>();
  // Metro's loader: one load per path, forgotten when it fails.
  sandbox.__loadBundleAsync = (path: string) => {
    if (!cache.has(path)) {
      asked.push(path);
      const p =
        failShared && path === '/' + SHARED ? Promise.reject(new Error('offline')) : Promise.resolve();
      cache.set(path, p);
      // The handler is attached before the wrapper's own, so a failed path is forgotten by the
      // time the caller sees the rejection.
      p.catch(() => cache.delete(path));
    }
    return cache.get(path)!;
  };
  // Reading the property gives the wrapped loader, not the function assigned above.
  const load = sandbox.__loadBundleAsync as (path: string) => Promise<void>;

  await expect(load('/home.js')).rejects.toThrow('offline');
  failShared = false;
  await load('/home.js');
  await load('/users.js');

  // The first load asks for both and the shared chunk fails. The second asks only for the shared
  // chunk again, as `/home.js` is still cached. The third finds the shared chunk cached and asks
  // only for `/users.js`.
  expect(asked).toEqual(['/' + SHARED, '/home.js', '/' + SHARED, '/users.js']);
});

it('a lazy chunk defines its modules only once the shared chunk has run; a worker bundle is left alone', () => {
  const defining = (filename: string, id: number): Asset => ({
    filename,
    type: 'js',
    source: `__d(function(){},${id},[]);`,
    metadata: { isAsync: true, requires: [] },
  });
  const input = exportOf();
  input.artifacts[1].source = '__d(function(){},1,[]);';
  input.artifacts.push(
    defining('_expo/static/js/web/users-3.js', 3),
    defining('_expo/static/js/web/share-4.js', 4),
  );
  // It is marked async like the lazy chunks, but its source does not begin with `__d(`, which is
  // what keeps it from being wrapped.
  const worker = 'var __BUNDLE_START_TIME__=0;__d(function(){},9,[]);';
  input.artifacts.push({ ...defining('_expo/static/js/web/worker-5.js', 9), source: worker });
  const out = deferSharedChunk(input) as ReturnType<typeof exportOf>;
  const source = (name: string) => out.artifacts.find((a) => a.filename.includes(name))!.source;

  const defined: number[] = [];
  // Stands in for Metro's `__d` and records only the ids, so `defined` shows the order in which
  // modules are defined.
  const sandbox: Record<string, unknown> = { __d: (_f: unknown, id: number) => defined.push(id) };
  sandbox.globalThis = sandbox;
  // The users chunk arrives while the shared chunk has failed: nothing of it is defined yet.
  vm.runInNewContext(source('users-3'), sandbox);
  expect(defined).toEqual([]);
  // The shared chunk comes (a retry): its modules, then the waiting chunk's.
  vm.runInNewContext(source('__common'), sandbox);
  // The shared chunk's own module 1 comes first, then the code at its end runs the waiting users
  // chunk, which defines 3.
  expect(defined).toEqual([1, 3]);
  // Once it has run, a chunk defines its modules as it comes.
  vm.runInNewContext(source('share-4'), sandbox);
  expect(defined).toEqual([1, 3, 4]);
  expect(source('worker-5')).toBe(worker);
});
