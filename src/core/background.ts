// Work the app starts without waiting for it (the cache write of a sign-out, a re-read after a save,
// a message to the watch). Each piece is tracked until it settles, so that a test — or anything
// else that must know the app is quiet — can wait for all of it; a failure is only logged.
import { log } from './log';

const pending = new Set<Promise<unknown>>();

/** Starts nothing itself: tracks `work` until it settles; a failure goes to `onFailure` (the log). */
export function inBackground(work: Promise<unknown>, onFailure: (e: unknown) => void = log): void {
  const tracked = work.then(
    () => undefined,
    (e: unknown) => {
      try {
        onFailure(e);
      } catch {
        // A failing report must not become an unhandled rejection.
      }
    },
  );
  pending.add(tracked);
  void tracked.finally(() => pending.delete(tracked));
}

/** How many pieces are still running. */
export function backgroundCount(): number {
  return pending.size;
}

/** Resolves once no background work is left, including work started by work that settled meanwhile. */
export async function settleBackground(): Promise<void> {
  while (pending.size > 0) await Promise.allSettled([...pending]);
}
