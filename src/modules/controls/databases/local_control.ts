// The key-list cache "keys.json": the "data" list of the last key-list reply, sealed at rest (a file
// written as plain JSON by an earlier version still reads), and its grouping by client.
import { seal, unseal } from '../../../core/sealing';
import { platform } from '../../../platform';
import { serialised, writeAtomically } from './file_queue';
import { log } from '../../../core/log';
import { inBackground } from '../../../core/background';
import { markOwner } from '../owner_preference';

export type KeyEntry = Record<string, unknown>;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The grouping key of an entry: its "config"."client_id", an integer or null. */
function clientIdOf(entry: unknown): number | null {
  if (!isObject(entry)) throw new TypeError('A key entry must be an object');
  const cfg = entry['config'];
  if (!isObject(cfg)) throw new TypeError('A key entry must have a "config" object');
  const id = cfg['client_id'];
  if (id === null || id === undefined) return null;
  if (!Number.isInteger(id)) throw new TypeError('"config"."client_id" must be an integer or null');
  return id as number;
}

export class LocalKeys {
  readonly fileName: string;

  constructor(fileName: string = 'keys.json') {
    this.fileName = fileName;
  }

  _localPath(): string {
    return platform().documents.path();
  }

  _localFile(): string {
    return `${this._localPath()}/${this.fileName}`;
  }

  /** Encodes the list as JSON, seals it and replaces the file with it. */
  writeLocalKeys(list: unknown): Promise<string> {
    const text = JSON.stringify(list) ?? 'null';
    return serialised(this.fileName, async () => {
      await writeAtomically(this.fileName, await seal(text));
      return this._localFile();
    });
  }

  private readText(): Promise<string> {
    return serialised(this.fileName, async () => unseal(await platform().documents.read(this.fileName)));
  }

  /** The file's JSON text; "" when it cannot be read. */
  async getLocalKeysJSON(): Promise<string> {
    try {
      return await this.readText();
    } catch (e) {
      log(e);
      return '';
    }
  }

  /** The cached entries grouped by client; an unreadable cache gives no rows. */
  async getLocalKeys(): Promise<KeyEntry[]> {
    const read = await this.readLocalKeys();
    if ('failure' in read) {
      log(read.failure);
      return [];
    }
    return read.rows;
  }

  /** The cached entries grouped by client, or what kept the cache from being read. */
  async readLocalKeys(): Promise<{ rows: KeyEntry[] } | { failure: unknown }> {
    let list: unknown;
    try {
      list = JSON.parse(await this.readText());
      if (!Array.isArray(list)) throw new TypeError('The key cache does not hold a list');
    } catch (e) {
      return { failure: e };
    }
    return { rows: this.handleKeys(list) };
  }

  /**
   * Groups the entries by client: for each client, in the order of first appearance, a header row
   * (a copy of its first entry, "category" "client") and then its entries in list order ("category"
   * "key"). Entries without a client id form one group of their own. Linear in the entries.
   */
  handleKeys(list: unknown[]): KeyEntry[] {
    const groups = new Map<number | null, KeyEntry[]>();
    for (const entry of list) {
      const id = clientIdOf(entry);
      const e = entry as KeyEntry;
      if (e['role'] === 'owner') inBackground(this._setUserAsOwner());
      const group = groups.get(id);
      if (group) group.push(e);
      else groups.set(id, [e]);
    }
    const rows: KeyEntry[] = [];
    for (const entries of groups.values()) {
      rows.push({ ...entries[0], position: null, category: 'client' });
      for (const e of entries) rows.push({ ...e, position: null, category: 'key' });
    }
    return rows;
  }

  async _setUserAsOwner(): Promise<void> {
    try {
      await markOwner();
    } catch (e) {
      log(e);
    }
  }

  /** Deletes the file; fails when there is none. */
  removeLocalKeys(): Promise<string> {
    return serialised(this.fileName, async () => {
      await platform().documents.remove(this.fileName);
      return this._localFile();
    });
  }
}
