import fs from 'fs';
import path from 'path';

import { settleBackground } from '../../core/background';
import { installPlatform } from '../../platform';
import { folderDocuments, useNodePlatform, type NodePlatform } from '../../testing/platform';
import { TagModel } from '../../models/tag';
import { TagsStore } from './tags_store';

let p: NodePlatform;
beforeEach(() => {
  p = useNodePlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const file = () => path.join(p.folder, 'tags.json');
const onFile = () => JSON.parse(fs.readFileSync(file(), 'utf8'));
const ids = (s: TagsStore) => s.tags.map((t) => `${t.id}=${t.name}`);
// Waits for the re-reading each save starts in the background.
const settle = settleBackground;

describe('TagModel.map', () => {
  it.each([
    [{ id: '0x01', name: 'Portaria' }, ['0x01', 'Portaria']],
    [{ id: '0x01' }, ['0x01', '']],
    [{}, ['', '']],
  ])('%p', (element, [id, name]) => {
    const t = TagModel.map(element);
    expect([t.id, t.name]).toEqual([id, name]);
  });

  // A missing field becomes an empty string, but a field of the wrong type fails, as does an
  // element that is not an object.
  it.each([[{ id: 1, name: 'x' }], [{ id: 'x', name: ['y'] }], ['0x01'], [null]])('%p fails', (element) => {
    expect(() => TagModel.map(element)).toThrow(TypeError);
  });
});

describe('TagsStore', () => {
  it('first start: no file, an empty list, no longer loading', async () => {
    const s = new TagsStore();
    expect(s.loading).toBe(true);
    expect(await s.loadOfflineTags()).toEqual([]);
    expect(s.loading).toBe(false);
    expect(s.hasTags).toBe(false);
  });

  it('adding writes {"id","name"} objects in order and reads them back', async () => {
    const s = new TagsStore();
    let notified = 0;
    s.addListener(() => notified++);
    // The name comes before the id in the arguments, while the file has the id first.
    await s.addTag(null, 'Portaria', '0x04a1');
    await settle();
    expect(fs.readFileSync(file(), 'utf8')).toBe('[{"id":"0x04a1","name":"Portaria"}]');
    expect(s.length).toBe(1);
    expect(notified).toBe(1);
  });

  it('duplicates are kept, and removing their id removes both', async () => {
    const s = new TagsStore();
    await s.addTag(null, 'A', '0x01');
    await s.addTag(null, 'B', '0x01');
    await s.addTag(null, 'C', '0x02');
    await settle();
    expect(ids(s)).toEqual(['0x01=A', '0x01=B', '0x02=C']);
    await s.removeTag(null, '0x01');
    await settle();
    expect(ids(s)).toEqual(['0x02=C']);
    expect(onFile()).toEqual([{ id: '0x02', name: 'C' }]);
    await s.removeTag(null, '0x99');
    await settle();
    expect(onFile()).toEqual([{ id: '0x02', name: 'C' }]);
  });

  it('two quick additions both reach the file and the list', async () => {
    const docs = folderDocuments(p.folder);
    // The first write takes 30 ms and the second none. If the two ran side by side, the list
    // holding just A would land last and wipe out B.
    const delays = [30, 0];
    let n = 0;
    installPlatform({
      documents: {
        ...docs,
        async write(name, text) {
          await new Promise((r) => setTimeout(r, delays[n++] ?? 0));
          return docs.write(name, text);
        },
      },
    });
    const s = new TagsStore();
    await Promise.all([s.addTag(null, 'A', '0x01'), s.addTag(null, 'B', '0x02')]);
    await settle();
    expect(onFile()).toEqual([
      { id: '0x01', name: 'A' },
      { id: '0x02', name: 'B' },
    ]);
    expect(ids(s)).toEqual(['0x01=A', '0x02=B']);
    // A third addition right after builds on both.
    await s.addTag(null, 'C', '0x03');
    await settle();
    expect(onFile()).toHaveLength(3);
  });

  it('a failed write fails the call and brings the list back from the file', async () => {
    const s = new TagsStore();
    await s.addTag(null, 'A', '0x01');
    await settle();
    // The failing write is installed after A is on file, so B's addition is the one that fails and
    // the list has to fall back to A.
    const docs = folderDocuments(p.folder);
    installPlatform({
      documents: {
        ...docs,
        write: async () => {
          throw new Error('disk full');
        },
      },
    });
    await expect(s.addTag(null, 'B', '0x02')).rejects.toThrow('disk full');
    await settle();
    expect(ids(s)).toEqual(['0x01=A']);
    expect(onFile()).toEqual([{ id: '0x01', name: 'A' }]);
  });

  it('an element that is not a tag fails the reading and keeps the list', async () => {
    const s = new TagsStore();
    await s.addTag(null, 'A', '0x01');
    await settle();
    // This is a valid JSON list whose element has a numeric id, so it fails with a TypeError.
    // Content that is not a list at all is treated differently: the next test expects it to read
    // as empty.
    fs.writeFileSync(file(), '[{"id":1,"name":"x"}]');
    await expect(s.loadOfflineTags()).rejects.toThrow(TypeError);
    expect(ids(s)).toEqual(['0x01=A']);
  });

  it.each([['not json'], ['{"id":"x"}'], ['null']])('a file holding %p reads as empty', async (content) => {
    fs.writeFileSync(file(), content);
    const s = new TagsStore();
    expect(await s.loadOfflineTags()).toEqual([]);
    expect(s.loading).toBe(false);
  });
});
