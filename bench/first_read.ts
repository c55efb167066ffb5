// One read of the key cache in `argv[2]` in this fresh process, timed from the call to the models:
// the cache read's cold start (engine warm-up, the storage key's load, the cipher's first use).
import { performance } from 'perf_hooks';

import { KeyModel } from '../src/models/key';
import { LocalKeys } from '../src/modules/controls/databases/local_control';
import {
  folderDocuments,
  MemorySecureStore,
  useNodePlatform as installNodePlatform,
} from '../src/testing/platform';

async function main(): Promise<void> {
  const folder = process.argv[2];
  const secureStore = new MemorySecureStore();
  await secureStore.set('dorvik_storage_key', process.env.BENCH_STORAGE_KEY ?? '');
  installNodePlatform({ osName: 'android', documents: folderDocuments(folder), secureStore });
  const log = console.log;
  console.log = () => {}; // the model's "notify" line, once per row
  const t0 = performance.now();
  const models = (await new LocalKeys('keys.json').getLocalKeys()).map((row) => KeyModel.map(row));
  const ms = performance.now() - t0;
  console.log = log;
  if (models.length === 0) throw new Error('The cache read gave no rows');
  console.log(`first read: ${ms.toFixed(2)} ms (${models.length} rows)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
