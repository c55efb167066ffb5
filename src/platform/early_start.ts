// What the web export's index.html began before the app's scripts arrived (scripts/early_start.js):
// expo-sqlite's worker, created while the entry script was still downloading, and the question
// whether the origin's private file system holds the database folder. Phones and pages without
// that script have none of it, and the app does both itself.

/** Left by the inline script, taken once by the app. */
export interface EarlyStart {
  /** The worker script's address, as expo-sqlite asks for it. */
  url: string;
  worker?: Worker;
  /** The worker's script failed to load or run. */
  failed: boolean;
  /** The database folder's handle asked for: rejects with "NotFoundError" where there is none. */
  folder?: Promise<unknown>;
}

const GLOBAL_NAME = '__dorvikEarlyStart';

/** The inline script's work, once: a second call gets null. */
export function takeEarlyStart(): EarlyStart | null {
  const g = globalThis as { [GLOBAL_NAME]?: EarlyStart };
  const early = g[GLOBAL_NAME];
  delete g[GLOBAL_NAME];
  return early && typeof early === 'object' && typeof early.url === 'string' ? early : null;
}

/**
 * Hands `early`'s worker to the next worker created for its script: the page's `Worker` stands in
 * until then. In a cross-origin isolated page expo's bundle creates its worker from a script of
 * its own (a "blob:" address), which counts as the same script. Gives the step that ends the
 * hand-over: it puts the page's `Worker` back and, if the worker was not taken, ends it.
 */
export function handOverWorker(early: EarlyStart, onUnused: () => void = () => {}): () => void {
  const worker = early.worker;
  const g = globalThis as { Worker?: typeof Worker };
  const Original = g.Worker;
  if (!worker || early.failed || typeof Original !== 'function') return () => {};
  let taken = false;
  function HandOver(url: string | URL, options?: WorkerOptions): Worker {
    const address = String(url);
    if (!taken && !early.failed && (address === early.url || address.startsWith('blob:'))) {
      taken = true;
      g.Worker = Original;
      return worker!;
    }
    return new Original!(url, options);
  }
  HandOver.prototype = Original.prototype;
  g.Worker = HandOver as unknown as typeof Worker;
  return () => {
    if (g.Worker === (HandOver as unknown)) g.Worker = Original;
    if (!taken) {
      taken = true;
      worker.terminate();
      onUnused();
    }
  };
}

/**
 * Whether the database folder exists, from the answer to asking for its handle: any other answer
 * than "not found" counts as yes.
 */
export async function folderFound(asked: Promise<unknown>): Promise<boolean> {
  try {
    await asked;
    return true;
  } catch (e) {
    return !(e instanceof Error && e.name === 'NotFoundError');
  }
}
