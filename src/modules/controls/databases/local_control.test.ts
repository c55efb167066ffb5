import fs from 'fs';
import path from 'path';

import { settleBackground } from '../../../core/background';
import { isSealed } from '../../../core/sealing';
import { installPlatform } from '../../../platform';
import { folderDocuments, useNodePlatform, type NodePlatform } from '../../../testing/platform';
import { LocalKeys } from './local_control';

let p: NodePlatform;
beforeEach(() => {
  p = useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * An undefined client id leaves `client_id` out, while null stores it as null, so both forms can
 * be tested. The two secret strings are there for the sealing test to search for.
 */
const e = (hash: string, clientId: number | null | undefined, role = 'user') => ({
  hash,
  role,
  config: clientId === undefined ? { description: hash } : { description: hash, client_id: clientId },
  device: { admin_password: 'secret-pw', lock_data: 'lock-secret', model: { name: 'm' } },
});
const file = () => path.join(p.folder, 'keys.json');
const rowsOf = (rows: Record<string, unknown>[]) => rows.map((r) => `${r.hash}:${r.category}`);

describe('grouping', () => {
  it.each([
    [
      'the example: A(7) B(9) C(7)',
      [e('A', 7), e('B', 9), e('C', 7)],
      ['A:client', 'A:key', 'C:key', 'B:client', 'B:key'],
    ],
    ['one client, three keys', [e('A', 1), e('B', 1), e('C', 1)], ['A:client', 'A:key', 'B:key', 'C:key']],
    [
      'null and absent client ids form one group',
      [e('A', null), e('B', 3), e('C', undefined)],
      ['A:client', 'A:key', 'C:key', 'B:client', 'B:key'],
    ],
    ['empty', [], []],
  ])('%s', (_name, list, expected) => {
    const rows = new LocalKeys('keys.json').handleKeys(list);
    expect(rowsOf(rows)).toEqual(expected);
    expect(rows.every((r) => r.position === null)).toBe(true);
  });

  it('rows are copies: the entries themselves are untouched', () => {
    const list = [e('A', 7)];
    const rows = new LocalKeys('keys.json').handleKeys(list);
    expect(list[0]).not.toHaveProperty('category');
    // The client row and the first key's row come from the same entry but must be separate
    // objects, or setting one category would change the other.
    expect(rows[0]).not.toBe(rows[1]);
  });

  it.each([
    ['an entry that is not an object', [e('A', 1), 'x']],
    ['an entry without config', [{ hash: 'A' }]],
    ['a client id that is not an integer', [e('A', 1), { ...e('B', 1), config: { client_id: '1' } }]],
  ])('%s fails', (_name, list) => {
    // The bad entry fails the whole list, even when a good one stands before it.
    expect(() => new LocalKeys('keys.json').handleKeys(list)).toThrow(TypeError);
  });

  it('an owner entry sets "isOwner"; no owner leaves it as it was', async () => {
    const keys = new LocalKeys('keys.json');
    keys.handleKeys([e('A', 1)]);
    await settleBackground();
    expect(p.preferences.values.has('isOwner')).toBe(false);
    keys.handleKeys([e('A', 1), e('B', 2, 'owner')]);
    // The mark is written in the background.
    await settleBackground();
    expect(p.preferences.values.get('isOwner')).toBe(true);
  });
});

describe('the file', () => {
  it('no file: no rows and an empty text', async () => {
    const keys = new LocalKeys('keys.json');
    expect(await keys.getLocalKeys()).toEqual([]);
    expect(await keys.getLocalKeysJSON()).toBe('');
  });

  it('is sealed at rest and reads back grouped', async () => {
    const keys = new LocalKeys('keys.json');
    const list = [e('A', 7), e('B', 9)];
    expect(await keys.writeLocalKeys(list)).toBe(file());
    const raw = fs.readFileSync(file(), 'utf8');
    expect(isSealed(raw)).toBe(true);
    expect(raw).not.toContain('secret-pw');
    expect(raw).not.toContain('lock-secret');
    // The text read back is the unsealed list as it was written, without client rows; only
    // getLocalKeys adds those.
    expect(JSON.parse(await keys.getLocalKeysJSON())).toEqual(list);
    expect(rowsOf(await keys.getLocalKeys())).toEqual(['A:client', 'A:key', 'B:client', 'B:key']);
    // No temporary file may stay behind next to the finished one.
    expect(fs.readdirSync(p.folder).filter((n) => n.includes('keys'))).toEqual(['keys.json']);
  });

  it('a plain JSON file still reads', async () => {
    fs.writeFileSync(file(), JSON.stringify([e('A', 7)]));
    expect(rowsOf(await new LocalKeys('keys.json').getLocalKeys())).toEqual(['A:client', 'A:key']);
  });

  // An empty list, JSON that is not a list, broken JSON and a damaged seal all end as no rows and
  // not as an error.
  it.each([['[]'], ['null'], ['{"data":[]}'], ['not json'], ['sealed:v1:AAAA']])(
    'content %p gives no rows',
    async (content) => {
      fs.writeFileSync(file(), content);
      expect(await new LocalKeys('keys.json').getLocalKeys()).toEqual([]);
    },
  );

  it('removing twice: the second removal fails', async () => {
    const keys = new LocalKeys('keys.json');
    await keys.writeLocalKeys([]);
    await keys.removeLocalKeys();
    expect(fs.existsSync(file())).toBe(false);
    await expect(keys.removeLocalKeys()).rejects.toThrow();
  });

  it('writes land one at a time in call order, whatever each takes', async () => {
    const docs = folderDocuments(p.folder);
    // Unqueued, these waits would finish as B, C, A and leave A in the file. Queued, the last call
    // wins, so C remains.
    const delays = [40, 0, 15];
    let call = 0;
    installPlatform({
      documents: {
        ...docs,
        async write(name, text) {
          const wait = delays[call++ % delays.length];
          await new Promise((r) => setTimeout(r, wait));
          return docs.write(name, text);
        },
      },
    });
    const a = new LocalKeys('keys.json');
    // A second object on the same file shows that the order is kept per file and not per instance.
    const b = new LocalKeys('keys.json');
    await Promise.all([
      a.writeLocalKeys([e('A', 1)]),
      b.writeLocalKeys([e('B', 1)]),
      a.writeLocalKeys([e('C', 1)]),
    ]);
    expect(JSON.parse(await a.getLocalKeysJSON()).map((x: { hash: string }) => x.hash)).toEqual(['C']);
  });

  it('a write that breaks off leaves the earlier file whole', async () => {
    const keys = new LocalKeys('keys.json');
    await keys.writeLocalKeys([e('A', 1)]);
    const docs = folderDocuments(p.folder);
    installPlatform({
      documents: {
        ...docs,
        async write(name, text) {
          // Half the text is written before the failure. As the text goes to a temporary name
          // first, the throw comes before the rename and "keys.json" keeps its content.
          await docs.write(name, text.slice(0, text.length / 2));
          throw new Error('disk full');
        },
      },
    });
    await expect(keys.writeLocalKeys([e('B', 2)])).rejects.toThrow('disk full');
    // The read also shows that a failed write does not block later operations on the same file.
    expect(rowsOf(await keys.getLocalKeys())).toEqual(['A:client', 'A:key']);
  });
});
