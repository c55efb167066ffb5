// The Node engines of the tests: a real SQLite engine (better-sqlite3) and real files in a folder.
// Node only; the simulated devices, which the web build shares, are in ../simulated/.
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import type { DocumentsLayer, SqlDatabase, SqliteLayer, SqlValue } from '../types';

/**
 * The engine's failure as an `Error` of this test file. better-sqlite3's errors are plain objects
 * whose prototype is the `Error` of the first test file that loaded the engine in this worker, so
 * without this `instanceof Error` (and every check built on it) would depend on the test order.
 */
function sqlFailure(e: unknown): Error {
  const { message, code } = (e ?? {}) as { message?: unknown; code?: unknown };
  const failure = new Error(typeof message === 'string' ? message : String(e));
  failure.name = 'SqliteError';
  if (typeof code === 'string') Object.assign(failure, { code });
  return failure;
}

/** Runs an engine call, giving its failure as an `Error` of this test file. */
function engine<T>(call: () => T): T {
  try {
    return call();
  } catch (e) {
    throw sqlFailure(e);
  }
}

export function sqliteOver(folder: string): SqliteLayer {
  return {
    async open(name) {
      const db = engine(() => new Database(path.join(folder, name)));
      const wrapped: SqlDatabase = {
        async execAsync(sql) {
          engine(() => db.exec(sql));
        },
        async runAsync(sql, params: SqlValue[] = []) {
          const r = engine(() => db.prepare(sql).run(...params));
          return { lastInsertRowId: Number(r.lastInsertRowid), changes: r.changes };
        },
        async getAllAsync<T>(sql: string, params: SqlValue[] = []) {
          return engine(() => {
            const stmt = db.prepare(sql);
            return (stmt.reader ? stmt.all(...params) : (stmt.run(...params), [])) as T[];
          });
        },
        async withTransactionAsync(task) {
          engine(() => db.exec('BEGIN'));
          try {
            await task();
            engine(() => db.exec('COMMIT'));
          } catch (e) {
            if (db.inTransaction) engine(() => db.exec('ROLLBACK'));
            throw e;
          }
        },
        async closeAsync() {
          engine(() => db.close());
        },
      };
      return wrapped;
    },
  };
}

export function folderDocuments(folder: string): DocumentsLayer {
  const at = (name: string) => path.join(folder, name);
  return {
    path: () => folder,
    read: (name) => fs.promises.readFile(at(name), 'utf8'),
    write: (name, text) => fs.promises.writeFile(at(name), text, 'utf8'),
    rename: (from, to) => fs.promises.rename(at(from), at(to)),
    remove: (name) => fs.promises.unlink(at(name)),
    exists: async (name) => fs.existsSync(at(name)),
  };
}
