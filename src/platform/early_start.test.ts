// The worker begun by index.html is handed to the next worker created for its script, once.
import { folderFound, handOverWorker, type EarlyStart } from './early_start';

const URL_OF_WORKER = 'http://127.0.0.1:8787/_expo/static/js/web/worker-1.js';

/**
 * Keeps the address it was created with and whether it was ended, so that a test can tell the
 * early worker from a new one.
 */
class PageWorker {
  terminated = false;
  constructor(readonly url: string) {}
  terminate() {
    this.terminated = true;
  }
}

let original: typeof Worker | undefined;
// Each test starts from `PageWorker` as the page's own, since the hand-over swaps the global; the
// earlier value, possibly undefined, is put back afterwards.
beforeEach(() => {
  original = globalThis.Worker;
  globalThis.Worker = PageWorker as unknown as typeof Worker;
});
afterEach(() => {
  globalThis.Worker = original as typeof Worker;
});

function earlyStart(failed = false): EarlyStart & { worker: PageWorker & Worker } {
  return { url: URL_OF_WORKER, worker: new PageWorker(URL_OF_WORKER) as PageWorker & Worker, failed };
}

describe('handing the early worker over', () => {
  it.each([
    ['its own address', URL_OF_WORKER],
    ["expo's script of its own in an isolated page", 'blob:http://127.0.0.1:8787/4f1c'],
  ])("gives it for %s, once, and puts the page's Worker back", (_, address) => {
    const early = earlyStart();
    const unused = jest.fn();
    const end = handOverWorker(early, unused);
    // A constructor called with `new` that returns an object yields that very object, so identity
    // can be compared here.
    expect(new Worker(address)).toBe(early.worker);
    expect(globalThis.Worker).toBe(PageWorker);
    const next = new Worker(address) as unknown as PageWorker;
    expect(next).not.toBe(early.worker);
    expect(next.url).toBe(address);
    // With the worker already taken, ending the hand-over neither terminates it nor reports it
    // unused.
    end();
    expect(early.worker.terminated).toBe(false);
    expect(unused).not.toHaveBeenCalled();
  });

  it('creates other workers as usual and keeps waiting for its own', () => {
    const early = earlyStart();
    handOverWorker(early);
    const other = new Worker('http://127.0.0.1:8787/scanner.js') as unknown as PageWorker;
    expect(other).toBeInstanceOf(PageWorker);
    expect(other).not.toBe(early.worker);
    expect(new Worker(URL_OF_WORKER)).toBe(early.worker);
  });

  it('does not give a worker whose script failed: the app starts its own', () => {
    const early = earlyStart();
    const end = handOverWorker(early);
    early.failed = true;
    const own = new Worker(URL_OF_WORKER) as unknown as PageWorker;
    expect(own).not.toBe(early.worker);
    expect(own.url).toBe(URL_OF_WORKER);
    end();
    // The failed worker was never taken, so ending the hand-over terminates it.
    expect(early.worker.terminated).toBe(true);
    expect(globalThis.Worker).toBe(PageWorker);
  });

  it('ends an untaken worker when the hand-over ends, and says so once', () => {
    const early = earlyStart();
    const unused = jest.fn();
    const end = handOverWorker(early, unused);
    end();
    // The first call marked the worker as taken, so the second skips both the termination and the
    // callback.
    end();
    expect(globalThis.Worker).toBe(PageWorker);
    expect(early.worker.terminated).toBe(true);
    expect(unused).toHaveBeenCalledTimes(1);
    expect(new Worker(URL_OF_WORKER)).not.toBe(early.worker);
  });
});

describe('the database folder from its handle', () => {
  // The last column is the expected answer: only "NotFoundError" gives false, so a "SecurityError"
  // still counts as a folder that exists.
  it.each([
    ['a handle', null, true],
    ['not found', 'NotFoundError', false],
    ['any other failure', 'SecurityError', true],
  ])('%s → %s', async (_, failure, exists) => {
    // The name is set on a real Error because `folderFound` checks both the class and the name.
    const asked = failure
      ? Promise.reject(Object.assign(new Error('no handle'), { name: failure }))
      : Promise.resolve({});
    await expect(folderFound(asked)).resolves.toBe(exists);
  });
});
