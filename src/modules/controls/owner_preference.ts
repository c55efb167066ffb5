// The "isOwner" preference and the clear of all preferences, one after the other: a clear that
// must keep "isOwner" reads it, clears and writes it back as one step of the same queue in which
// the key cache marks the owner, so a true written meanwhile is never lost.
import { platform } from '../../platform';

let queue: Promise<unknown> = Promise.resolve();

function inTurn<T>(task: () => Promise<T>): Promise<T> {
  const run = queue.then(task);
  queue = run.catch(() => {});
  return run;
}

/** Writes "isOwner" true. */
export function markOwner(): Promise<void> {
  return inTurn(() => platform().preferences.setBool('isOwner', true));
}

/** The current "isOwner" (false when absent). */
export function readOwner(): Promise<boolean> {
  return inTurn(async () => (await platform().preferences.getBool('isOwner')) === true);
}

/**
 * Clears every preference, then writes "isOwner" back: true when it was true before the caller
 * read it (`remembered`) or became true since.
 */
export function clearKeepingOwner(remembered: boolean): Promise<void> {
  return inTurn(async () => {
    const prefs = platform().preferences;
    const now = (await prefs.getBool('isOwner')) === true;
    await prefs.clear();
    await prefs.setBool('isOwner', remembered || now);
  });
}
