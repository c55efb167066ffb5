// Adapters for Jest: a real SQLite engine (better-sqlite3), real files in a temporary folder, and
// in-memory preferences and key store. `useNodePlatform()` gives every test a fresh set.
import Database from 'better-sqlite3';
import { randomBytes } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { installPlatform } from '../index';
import type {
  DocumentsLayer,
  ImagePickerLayer,
  LocationLayer,
  LocationPermission,
  NfcLayer,
  OSName,
  PickedImage,
  Platform,
  PreferencesLayer,
  SecureStoreLayer,
  SqlDatabase,
  SqliteLayer,
  SqlValue,
  WatchHandler,
  WatchLayer,
} from '../types';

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

export class MemoryPreferences implements PreferencesLayer {
  readonly values = new Map<string, string | boolean | number>();
  async getString(key: string) {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }
  async getBool(key: string) {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }
  async getNumber(key: string) {
    const v = this.values.get(key);
    return typeof v === 'number' ? v : null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async setBool(key: string, value: boolean) {
    this.values.set(key, value);
  }
  async setNumber(key: string, value: number) {
    this.values.set(key, value);
  }
  async clear() {
    this.values.clear();
  }
}

export class MemorySecureStore implements SecureStoreLayer {
  readonly values = new Map<string, string>();
  async get(key: string) {
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.values.set(key, value);
  }
}

/** A simulated watch bridge: records what the phone sends and lets a test play the watch. */
export class SimulatedWatch implements WatchLayer {
  readonly available = true;
  readonly sent: { channel: string; method: string; argument: unknown }[] = [];
  readonly handlers = new Map<string, WatchHandler>();
  answer: (method: string, argument: unknown) => unknown = (method) =>
    method === 'checkIfAppleWatchIsAvailable' ? true : null;

  async invoke(channel: string, method: string, argument?: unknown) {
    this.sent.push({ channel, method, argument });
    return this.answer(method, argument);
  }
  setHandler(channel: string, handler: WatchHandler) {
    this.handlers.set(channel, handler);
  }
  /** The watch calls the phone. */
  async call(channel: string, method: string, argument?: unknown) {
    const handler = this.handlers.get(channel);
    return handler ? handler(method, argument) : undefined;
  }
}

/**
 * A simulated location permission: `status` is what the phone reports, `answer` what the person
 * answers when asked (it becomes the status); the calls are counted.
 */
export class SimulatedLocation implements LocationLayer {
  status: LocationPermission = 'denied';
  answer: LocationPermission = 'granted';
  requests = 0;
  settingsOpened = 0;

  async permissionStatus() {
    return this.status;
  }
  async requestPermission() {
    this.requests++;
    // Only an askable permission shows the system's dialog.
    if (this.status === 'denied') this.status = this.answer;
    return this.status;
  }
  async openAppSettings() {
    this.settingsOpened++;
  }
}

/** A simulated gallery: a pick gives `next` (a picture, null for a cancel, or a failure); picks are recorded. */
export class SimulatedImagePicker implements ImagePickerLayer {
  next: PickedImage | null | Error = null;
  readonly requests: { maxWidth: number; maxHeight: number }[] = [];

  async pickImage(options: { maxWidth: number; maxHeight: number }) {
    this.requests.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}

/** Simulated NFC: `available` is what the phone reports. */
export class SimulatedNfc implements NfcLayer {
  available = false;

  async isAvailable() {
    return this.available;
  }
}

export interface NodePlatform extends Platform {
  folder: string;
  preferences: MemoryPreferences;
  secureStore: MemorySecureStore;
  location: SimulatedLocation;
  imagePicker: SimulatedImagePicker;
  nfc: SimulatedNfc;
}

/** Installs fresh adapters over a new temporary folder and gives them back. */
export function useNodePlatform(overrides: Partial<Platform> & { osName?: OSName } = {}): NodePlatform {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'dorvik-'));
  const { osName, ...layers } = overrides;
  const p: NodePlatform = {
    folder,
    os: { name: osName ?? 'android' },
    languages: { preferred: () => ['pt-BR'] },
    preferences: new MemoryPreferences(),
    documents: folderDocuments(folder),
    sqlite: sqliteOver(folder),
    secureStore: new MemorySecureStore(),
    random: { bytes: (n) => new Uint8Array(randomBytes(n)) },
    push: { initialize: async () => {} },
    watch: {
      available: false,
      invoke: async () => {
        throw new Error('no watch');
      },
      setHandler: () => {},
    },
    imageCache: { evict: async () => false },
    urlOpener: { open: async () => {} },
    location: new SimulatedLocation(),
    imagePicker: new SimulatedImagePicker(),
    nfc: new SimulatedNfc(),
    ...layers,
  } as NodePlatform;
  installPlatform(p);
  return p;
}
