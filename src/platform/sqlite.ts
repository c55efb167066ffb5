import * as SQLite from 'expo-sqlite';

import { isWebBuild } from './build';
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

/** Whether the private file system holds the database folder; any other answer than "not found" counts as yes. */
async function webFolderExists(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await root.getDirectoryHandle(WEB_FOLDER);
    return true;
  } catch (e) {
    return !(e instanceof Error && e.name === 'NotFoundError');
  }
}

/**
 * Browser only: asks whether any database exists yet, then starts opening `name`, before the rest
 * of the app has loaded, so that expo-sqlite's worker (its script, its wasm engine, the file)
 * starts while the page's scripts still run. The question is asked first: the opening makes the
 * folder. Elsewhere nothing is done.
 */
export function openAhead(name: string): void {
  if (!isWebBuild || ahead.has(name) || opened) return;
  if (typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
    folderAtStart ??= webFolderExists();
  }
  const opening = openNow(name);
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
