// The browser side of bench/web_read.ts: the key cache over the web build's IndexedDB adapters.
import { KeyModel } from '../../src/models/key';
import { LocalKeys } from '../../src/modules/controls/databases/local_control';
import { installPlatform, type Platform } from '../../src/platform';
import { builtInAesGcm } from '../../src/platform/aes_gcm';
import { indexedDbDocuments, indexedDbSecureStore } from '../../src/platform/indexed_db';
import { entry } from '../key_entries';

/**
 * Preferences last only as long as the page, while the documents and secure store sit in
 * IndexedDB, so a newly opened page can read the keys an earlier page wrote.
 */
const memory = new Map<string, unknown>();
installPlatform({
  os: { name: 'web' },
  documents: indexedDbDocuments(),
  secureStore: indexedDbSecureStore(),
  random: { bytes: (count: number) => crypto.getRandomValues(new Uint8Array(count)) },
  // The browser's WebCrypto, as in the web build.
  aesGcm: builtInAesGcm(),
  preferences: {
    // `??` replaces only a missing entry with null, so a stored empty string, false or 0 comes
    // back as it is.
    getString: async (k: string) => (memory.get(k) as string) ?? null,
    getBool: async (k: string) => (memory.get(k) as boolean) ?? null,
    getNumber: async (k: string) => (memory.get(k) as number) ?? null,
    setString: async (k: string, v: string) => void memory.set(k, v),
    setBool: async (k: string, v: boolean) => void memory.set(k, v),
    setNumber: async (k: string, v: number) => void memory.set(k, v),
    clear: async () => memory.clear(),
  },
} as Partial<Platform>);

const cache = new LocalKeys('keys.json');

async function readOnce(): Promise<number> {
  const log = console.log;
  console.log = () => {}; // the model's "notify" line, once per row
  const t0 = performance.now();
  // The timed span covers both the cache read and building a `KeyModel` for each row.
  const models = (await cache.getLocalKeys()).map((row) => KeyModel.map(row));
  const ms = performance.now() - t0;
  console.log = log;
  // An empty cache would otherwise pass as a very fast read.
  if (models.length === 0) throw new Error('The cache read gave no rows');
  return ms;
}

// The bundle is an IIFE, so the driver reaches these through `window`; `benchWrite` has to fill
// the cache before either read.
Object.assign(window, {
  benchWrite: async (keys: number, clients: number) => {
    await cache.writeLocalKeys(Array.from({ length: keys }, (_, i) => entry(i, clients)));
  },
  benchFirstRead: readOnce,
  benchReads: async (runs: number) => {
    const samples: number[] = [];
    // Reads run one after another so that none overlap; of 18 samples the driver drops the first
    // 3.
    for (let i = 0; i < runs; i++) samples.push(await readOnce());
    return samples;
  },
});
