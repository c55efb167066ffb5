import * as SQLite from 'expo-sqlite';

import type { SqlDatabase, SqliteLayer } from './types';

/** expo-sqlite, on phones and (through its wasm worker) in the browser. */
export const expoSqlite: SqliteLayer = {
  async open(name) {
    const db = await SQLite.openDatabaseAsync(name);
    return db as unknown as SqlDatabase;
  },
};
