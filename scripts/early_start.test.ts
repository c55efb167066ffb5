// index.html's early start: where the inline script goes, which worker it starts, and what it
// leaves for the app.
import fs from 'fs';
import os from 'os';
import path from 'path';
import vm from 'vm';

import { handOverWorker, takeEarlyStart, folderFound } from '../src/platform/early_start';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const early = require('./early_start') as {
  earlyStartScript(workerPath: string): string;
  addEarlyStart(html: string, workerPath: string): string;
  findDatabaseWorker(dist: string): string;
  writeEarlyStart(dist: string): string;
};

const WORKER = '/_expo/static/js/web/worker-0abc.js';
const PAGE = 'http://127.0.0.1:8787/';

describe('the inline script in index.html', () => {
  it.each([
    [
      'before the first script',
      '<html><head><title>x</title></head><body><script src="/a.js" defer></script></body></html>',
      /<\/title><\/head><body><script data-early-start>.*<\/script><script src="\/a.js"/,
    ],
    [
      'before the head ends when there is no script',
      '<html><head><title>x</title></head><body></body></html>',
      /<\/title><script data-early-start>.*<\/script><\/head>/,
    ],
  ])('goes %s, once', (_, html, where) => {
    // Each call first cuts out any script element carrying the data-early-start mark, then looks
    // for the place to insert. So on the page without scripts the second pass again finds none and
    // falls back to the end of the head.
    const once = early.addEarlyStart(html, WORKER);
    expect(once).toMatch(where);
    const twice = early.addEarlyStart(once, '/_expo/static/js/web/worker-0def.js');
    expect(twice.match(/data-early-start/g)).toHaveLength(1);
    expect(twice).toContain('worker-0def.js');
    expect(twice).not.toContain('worker-0abc.js');
  });

  it('refuses a page with neither a script nor a head', () => {
    expect(() => early.addEarlyStart('<p>x</p>', WORKER)).toThrow(/neither a script nor a head/);
  });
});

describe('the database worker of an export', () => {
  const dists: string[] = [];
  afterAll(() => dists.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));
  // Builds a throwaway export: the given files go into the folder the finder scans, beside an
  // index.html with one script. The folder is remembered in dists so that afterAll can delete it.
  function exportWith(files: Record<string, string>): string {
    const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'early-start-'));
    dists.push(dist);
    const folder = path.join(dist, '_expo/static/js/web');
    fs.mkdirSync(folder, { recursive: true });
    for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(folder, name), text);
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      '<html><head></head><body><script src="/i.js"></script></body></html>',
    );
    return dist;
  }
  // The finder searches a bundle's text for the longer string, expo-sqlite-memfs; the shorter name
  // alone would not select it.
  const sqliteWorker = 'var a="expo-sqlite",b="expo-sqlite-memfs";';

  it('is the one worker bundle that carries expo-sqlite, and index.html names it', () => {
    // Two conditions must hold together: worker-2b.js has a fitting name but lacks the text, and
    // index-3c.js has the text but its name does not begin with worker-.
    const dist = exportWith({
      'worker-1a.js': sqliteWorker,
      'worker-2b.js': 'var other=1;',
      'index-3c.js': sqliteWorker,
    });
    expect(early.writeEarlyStart(dist)).toBe('/_expo/static/js/web/worker-1a.js');
    // The path is expected in double quotes because the inline script embeds it through
    // JSON.stringify.
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).toContain(
      '"/_expo/static/js/web/worker-1a.js"',
    );
  });

  it.each([
    ['none', { 'worker-2b.js': 'var other=1;' }, /found 0/],
    [
      'two',
      { 'worker-1a.js': sqliteWorker, 'worker-4d.js': sqliteWorker },
      /found 2: worker-1a.js, worker-4d.js/,
    ],
  ])('fails the build when there are %s', (_, files, message) => {
    const dist = exportWith(files);
    expect(() => early.findDatabaseWorker(dist)).toThrow(message);
    expect(fs.readFileSync(path.join(dist, 'index.html'), 'utf8')).not.toContain('data-early-start');
  });
});

interface FakeWorker {
  url: string;
  listeners: Record<string, () => void>;
  terminated: boolean;
  addEventListener(type: string, f: () => void): void;
  terminate(): void;
}

/** Runs the inline script in a page of its own; gives that page's global. */
function runInPage(options: {
  isolated: boolean;
  /**
   * With 'missing' the folder promise rejects with a NotFoundError; with 'none' navigator.storage
   * is undefined, so asking for the folder throws at once. Left out, it behaves like 'found'.
   */
  folder?: 'found' | 'missing' | 'none';
  workerThrows?: boolean;
}) {
  const created: FakeWorker[] = [];
  const blobs = new Map<string, string>();
  class Worker implements FakeWorker {
    listeners: Record<string, () => void> = {};
    terminated = false;
    constructor(public url: string) {
      // Throws before the push, so created holds only workers that were really constructed.
      if (options.workerThrows) throw new Error('no workers here');
      created.push(this);
    }
    addEventListener(type: string, f: () => void) {
      // Keeps one listener per type, which lets a test fire the script's error handler by calling
      // listeners.error().
      this.listeners[type] = f;
    }
    terminate() {
      this.terminated = true;
    }
  }
  class Blob {
    constructor(readonly parts: string[]) {}
  }
  // The script needs URL both as a constructor and for its blob functions. A subclass carries the
  // fakes, so the real URL stays unchanged for the other tests.
  const URLWithBlobs = Object.assign(class extends URL {}, {
    createObjectURL: (b: Blob) => {
      const name = `blob:${PAGE}${blobs.size}`;
      blobs.set(name, b.parts.join(''));
      return name;
    },
    // Does nothing on purpose: the script revokes the address right after creating the worker,
    // while the isolated test still reads the blob's text afterwards.
    revokeObjectURL: () => {},
  });
  const notFound = Object.assign(new Error('no such folder'), { name: 'NotFoundError' });
  const storage =
    options.folder === 'none'
      ? undefined
      : {
          getDirectory: async () => ({
            getDirectoryHandle: async (name: string) => {
              if (options.folder === 'missing') throw notFound;
              return { name };
            },
          }),
        };
  const page: Record<string, unknown> = {
    Worker,
    Blob,
    URL: URLWithBlobs,
    location: { href: PAGE },
    crossOriginIsolated: options.isolated,
    navigator: { storage },
  };
  // The script passes globalThis to its function as g. Pointing it at page makes
  // g.crossOriginIsolated read the option above, and g.__dorvikEarlyStart land on the object the
  // tests inspect.
  page.globalThis = page;
  // earlyStartScript gives a whole script element; vm runs plain JavaScript, so the opening and
  // closing tags are cut off.
  const script = early.earlyStartScript(WORKER).replace(/^<script[^>]*>|<\/script>$/g, '');
  vm.runInNewContext(script, page);
  return { page, created, blobs };
}

describe('what the inline script leaves for the app', () => {
  const absolute = new URL(WORKER, PAGE).href;

  it('creates the worker from its address in a page that is not isolated, and asks for the folder', async () => {
    const { page, created } = runInPage({ isolated: false, folder: 'found' });
    expect(created.map((w) => w.url)).toEqual([absolute]);
    // The app reads it under the same name.
    (globalThis as Record<string, unknown>).__dorvikEarlyStart = page.__dorvikEarlyStart;
    const taken = takeEarlyStart();
    // Taking is a one-time act: the second call must find nothing.
    expect(takeEarlyStart()).toBeNull();
    expect(taken).toMatchObject({ url: absolute, failed: false });
    expect(taken!.worker).toBe(created[0]);
    await expect(folderFound(taken!.folder!)).resolves.toBe(true);
    // The error comes after the app has taken the object, so the script's listener must still be
    // changing that same object, not an earlier snapshot.
    created[0].listeners.error();
    expect(taken!.failed).toBe(true);
  });

  it('in an isolated page, starts it from a script of its own that imports the worker and resolves its requests there', async () => {
    const { page, created, blobs } = runInPage({ isolated: true, folder: 'missing' });
    expect(created).toHaveLength(1);
    expect(created[0].url).toMatch(/^blob:/);
    const imported: string[][] = [];
    const fetched: unknown[] = [];
    const worker: Record<string, unknown> = {
      URL,
      importScripts: (...urls: string[]) => imported.push(urls),
      fetch: (input: unknown) => fetched.push(input),
    };
    // The small script replaces self.fetch and self.importScripts, then calls importScripts by its
    // bare name. Both must be the same object for that call, and the ones below, to go through the
    // replacements.
    worker.self = worker;
    vm.runInNewContext(blobs.get(created[0].url)!, worker);
    expect(imported).toEqual([[absolute]]);
    // Addresses resolve against the worker's script, not the blob: a leading slash leads to the
    // origin's root, while more.js lands in the worker's own folder.
    (worker.fetch as (i: unknown) => void)('/assets/engine.wasm');
    (worker.importScripts as (...u: string[]) => void)('more.js');
    expect(fetched).toEqual(['http://127.0.0.1:8787/assets/engine.wasm']);
    expect(imported[1]).toEqual(['http://127.0.0.1:8787/_expo/static/js/web/more.js']);
    const left = page.__dorvikEarlyStart as { folder: Promise<unknown> };
    await expect(folderFound(left.folder)).resolves.toBe(false);
  });

  it('leaves nothing when the page cannot start workers, and no folder question where there is no storage', () => {
    // The constructor's error reaches the outer catch before the global is assigned, so the app
    // finds no half-made start.
    expect(runInPage({ isolated: false, workerThrows: true }).page.__dorvikEarlyStart).toBeUndefined();
    // The folder question has a try of its own, so its failure costs only the folder and the
    // worker is still left for the app.
    const { page } = runInPage({ isolated: false, folder: 'none' });
    expect(page.__dorvikEarlyStart).toMatchObject({ url: absolute });
    expect((page.__dorvikEarlyStart as { folder?: unknown }).folder).toBeUndefined();
  });

  it('hands its worker over to the app', () => {
    const { page, created } = runInPage({ isolated: true, folder: 'found' });
    const Original = globalThis.Worker;
    class PageWorker {
      constructor(readonly url: string) {}
    }
    globalThis.Worker = PageWorker as unknown as typeof Worker;
    try {
      (globalThis as Record<string, unknown>).__dorvikEarlyStart = page.__dorvikEarlyStart;
      const end = handOverWorker(takeEarlyStart()!);
      // The requested address ends in 9 while the early worker's ends in 0, yet the early instance
      // must come back.
      expect(new Worker('blob:http://127.0.0.1:8787/9')).toBe(created[0]);
      end();
      // Ending the handover must not stop a worker the app has already received.
      expect(created[0].terminated).toBe(false);
    } finally {
      globalThis.Worker = Original;
    }
  });
});
