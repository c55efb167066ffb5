import * as SQLite from 'expo-sqlite';

import { log } from '../core/log';
import { isWebBuild } from './build';
import { folderFound, handOverWorker, takeEarlyStart } from './early_start';
import type { SqlDatabase, SqliteLayer } from './types';

// In the browser, expo-sqlite keeps every database file of the page's origin in this folder of the
// origin's private file system, made by its worker when the first database is opened.
const WEB_FOLDER = 'expo-sqlite';

/** Openings begun before their first use, by database name; the first `open` of that name takes it. */
const ahead = new Map<string, Promise<SqlDatabase>>();
/** Whether the browser's database folder was there when the app started (asked once, at start). */
let folderAtStart: Promise<boolean> | null = null;
/** Set by the first `open`: from then on a database may exist whatever the start found. */
let opened = false;

function openNow(name: string): Promise<SqlDatabase> {
  return SQLite.openDatabaseAsync(name) as unknown as Promise<SqlDatabase>;
}

/** Asks the private file system for the database folder; null where the browser has none. */
function askFolder(): Promise<unknown> | null {
  if (typeof navigator === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    return null;
  }
  return navigator.storage.getDirectory().then((root) => root.getDirectoryHandle(WEB_FOLDER));
}

/**
 * Browser only: asks whether any database exists yet, then starts opening `name`, before the rest
 * of the app has loaded, so that expo-sqlite's worker (its script, its wasm engine, the file)
 * starts while the page's scripts still run. The question is asked first: the opening makes the
 * folder. Both may have been begun by index.html already (see early_start.ts); its worker is then
 * handed to expo-sqlite. Elsewhere nothing is done.
 */
export function openAhead(name: string): void {
  if (!isWebBuild || ahead.has(name) || opened) return;
  const early = takeEarlyStart();
  const asked = early?.folder ?? askFolder();
  if (asked) folderAtStart ??= folderFound(asked);
  const handOver = early
    ? handOverWorker(early, () => log('The database worker begun by the page was not used'))
    : null;
  const opening = openNow(name);
  // expo-sqlite creates its worker within the opening's first steps, before the next task.
  if (handOver) setTimeout(handOver, 0);
  // A failed opening is met by the first use, which opens anew.
  opening.catch(() => {});
  ahead.set(name, opening);
}

/** expo-sqlite, on phones and (through its wasm worker) in the browser. */
export const expoSqlite: SqliteLayer = {
  async open(name) {
    opened = true;
    const early = ahead.get(name);
    if (early) {
      ahead.delete(name);
      return early;
    }
    return openNow(name);
  },
  async mayExist(_name) {
    if (opened || !folderAtStart) return true;
    return folderAtStart;
  },
};
