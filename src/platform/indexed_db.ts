// Small key-value stores over the browser's IndexedDB, for the web build's documents folder and
// its stand-in for a secure key store.
import type { DocumentsLayer, SecureStoreLayer } from './types';

const DB_NAME = 'dorvik';
/**
 * Stores are created only while the database is upgraded to version 1. A name added here without
 * raising the version in open() would be missing from databases that already exist.
 */
const STORES = ['documents', 'keys'] as const;
type StoreName = (typeof STORES)[number];

/**
 * Shared by all calls, so simultaneous first uses wait for one opening; a failed opening clears it
 * and the next call tries again.
 */
let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, 1);
      req.onupgradeneeded = () => {
        for (const s of STORES) if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => {
        opening = null;
        reject(req.error ?? new Error('IndexedDB could not be opened'));
      };
    });
  }
  return opening;
}

/**
 * Runs the work in one transaction and settles with the transaction, not with the request, so a
 * write has completed when the promise resolves. The work must issue its requests at once or from
 * a request's callback, because an idle transaction commits by itself.
 */
async function transact<T>(
  store: StoreName,
  mode: IDBTransactionMode,
  work: (s: IDBObjectStore) => IDBRequest | void,
): Promise<T> {
  const db = await database();
  return new Promise<T>((resolve, reject) => {
    const tx = db.transaction(store, mode);
    const req = work(tx.objectStore(store));
    tx.oncomplete = () => resolve((req ? req.result : undefined) as T);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * A key that is not there gives undefined rather than an error, so callers test the type.
 */
const get = (store: StoreName, key: string) => transact<unknown>(store, 'readonly', (s) => s.get(key));
/**
 * The void drops the request, so the promise resolves to undefined and not to the stored key.
 */
const put = (store: StoreName, key: string, value: string) =>
  transact<void>(store, 'readwrite', (s) => void s.put(value, key));

export function indexedDbDocuments(): DocumentsLayer {
  return {
    path: () => 'indexeddb://documents',
    async read(name) {
      const v = await get('documents', name);
      if (typeof v !== 'string') throw new Error(`FileSystemException: Cannot open file, path = '${name}'`);
      return v;
    },
    write: (name, text) => put('documents', name, text),
    // Reading, writing and deleting share one transaction: they take effect together or not at
    // all. A text already under the new name is overwritten.
    async rename(from, to) {
      await transact<void>('documents', 'readwrite', (s) => {
        const req = s.get(from);
        req.onsuccess = () => {
          if (typeof req.result !== 'string') {
            // Aborting runs onabort, which rejects the promise, so renaming a missing file fails
            // and the target stays.
            s.transaction.abort();
            return;
          }
          s.put(req.result, to);
          s.delete(from);
        };
      });
    },
    async remove(name) {
      // IndexedDB deletes a missing key without complaint, so the entry is read first and its
      // absence turned into a failure.
      await transact<void>('documents', 'readwrite', (s) => {
        const req = s.get(name);
        req.onsuccess = () => {
          if (typeof req.result !== 'string') s.transaction.abort();
          else s.delete(name);
        };
      }).catch(() => {
        // Replaces whatever the cause was, even a database that did not open.
        throw new Error(`FileSystemException: Cannot delete file, path = '${name}'`);
      });
    },
    async exists(name) {
      return typeof (await get('documents', name)) === 'string';
    },
  };
}

export function indexedDbSecureStore(): SecureStoreLayer {
  return {
    async get(key) {
      const v = await get('keys', key);
      // An absent key becomes null, as the phone's store answers.
      return typeof v === 'string' ? v : null;
    },
    set: (key, value) => put('keys', key, value),
  };
}
