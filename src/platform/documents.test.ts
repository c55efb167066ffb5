/*
 * Runs expoDocuments over an in-memory folder to check that a replace, a write to "<name>.tmp"
 * followed by a rename, keeps the last complete text readable. The folder's map plays the disk:
 * tests seed it, change it through the layer and then look at it directly. Switches on the folder
 * make a move fail or wait, which stops a replace after the old file is deleted and before the new
 * one is in place. In that state reads, existence checks and removals have to work from the
 * temporary file.
 */
import { expoDocuments, type FileFolder, type FileHandle } from './documents';

/**
 * An in-memory folder that behaves as expo-file-system does: `move` settles later, and fails when
 * `failMoves` says so or the target exists. `holdMoves` keeps a move waiting until `release()`,
 * so a test can look at the folder as a fresh start would after the app was killed mid-replace.
 */
class StandInFolder implements FileFolder {
  readonly uri = 'file:///documents/';
  readonly files = new Map<string, string>();
  failMoves = false;
  holdMoves = false;
  /**
   * Goes up as soon as a move is called, before any wait, so a test can poll it to learn that a
   * replace has reached its second step.
   */
  movesStarted = 0;
  private held: (() => void)[] = [];

  /**
   * Emptying the queue while walking it resumes each waiting move once; a second call finds
   * nothing to do.
   */
  release(): void {
    for (const go of this.held.splice(0)) go();
  }

  /**
   * Counts only moves that reached their end; a failed or waiting move does not show here.
   */
  movesDone = 0;

  file(name: string): FileHandle {
    const files = this.files;
    const folder = this;
    return {
      name,
      // Looked up at each access, so a handle made before a move or a delete still tells the
      // current state.
      get exists() {
        return files.has(name);
      },
      async text() {
        const t = files.get(name);
        if (t === undefined) throw new Error(`no file ${name}`);
        return t;
      },
      create() {
        if (files.has(name)) throw new Error(`${name} exists`);
        files.set(name, '');
      },
      // Refuses a missing file, which is why the layer's write has to call create first.
      write(text: string) {
        if (!files.has(name)) throw new Error(`no file ${name}`);
        files.set(name, text);
      },
      delete() {
        if (!files.delete(name)) throw new Error(`no file ${name}`);
      },
      async move(to: FileHandle) {
        folder.movesStarted++;
        // FileHandle declares no name, but the handles made here carry one, and the cast reaches
        // it.
        const target = (to as FileHandle & { name: string }).name;
        if (folder.holdMoves) await new Promise<void>((resolve) => folder.held.push(resolve));
        // The delay exposes a rename that does not wait for its move: it would settle while
        // movesDone is still 0.
        await new Promise((resolve) => setTimeout(resolve, 5));
        // Tested after the hold, so a test can decide on failure while the move is waiting. The
        // map is unchanged at this point, and the source file stays.
        if (folder.failMoves) throw new Error('move failed');
        // Makes the layer delete the target before it moves the new file in.
        if (files.has(target)) throw new Error(`${target} exists`);
        const t = files.get(name);
        if (t === undefined) throw new Error(`no file ${name}`);
        files.delete(name);
        files.set(target, t);
        folder.movesDone++;
      },
    } as FileHandle;
  }
}

/** The replace the caches make: the text to "<name>.tmp", then moved over "<name>". */
async function replace(folder: StandInFolder, name: string, text: string): Promise<void> {
  const documents = expoDocuments(folder);
  await documents.write(`${name}.tmp`, text);
  await documents.rename(`${name}.tmp`, name);
}

it('a replace settles only once the file is in place, and leaves no temporary file', async () => {
  const folder = new StandInFolder();
  folder.files.set('keys.json', 'old');
  await replace(folder, 'keys.json', 'new');
  expect(folder.movesDone).toBe(1);
  expect([...folder.files]).toEqual([['keys.json', 'new']]);
  await expect(expoDocuments(folder).read('keys.json')).resolves.toBe('new');
});

it('a file removed right after its replace is found and removed', async () => {
  const folder = new StandInFolder();
  const documents = expoDocuments(folder);
  await replace(folder, 'keys.json', '[]');
  await documents.remove('keys.json');
  expect(folder.files.size).toBe(0);
  await expect(documents.exists('keys.json')).resolves.toBe(false);
});

it('tags added one after the other all survive: each read sees the previous replace', async () => {
  const folder = new StandInFolder();
  const documents = expoDocuments(folder);
  let tags: string[] = [];
  // Traced: 'a' stores ["a"]; 'b' reads that and stores ["a","b"]; 'c' reads that and stores all
  // three. A stale read would drop a tag.
  for (const tag of ['a', 'b', 'c']) {
    if (await documents.exists('tags.json')) tags = JSON.parse(await documents.read('tags.json')) as string[];
    await replace(folder, 'tags.json', JSON.stringify([...tags, tag]));
  }
  await expect(documents.read('tags.json')).resolves.toBe('["a","b","c"]');
});

it.each`
  fault
  ${'a failed move'}
  ${'a crash'}
`('after $fault between the two steps the last complete file is still read', async ({ fault }) => {
  const folder = new StandInFolder();
  const documents = expoDocuments(folder);
  folder.files.set('keys.json', 'old');
  if (fault === 'a failed move') {
    folder.failMoves = true;
    await expect(replace(folder, 'keys.json', 'new')).rejects.toThrow('move failed');
  }
  let interrupted: Promise<void> | null = null;
  if (fault === 'a crash') {
    folder.holdMoves = true;
    // Kept rather than awaited, since it cannot settle while the move is held.
    interrupted = replace(folder, 'keys.json', 'new');
    // Once the move has started, the temporary file is written and the old file deleted, which is
    // the state to examine.
    while (folder.movesStarted === 0) await new Promise((resolve) => setTimeout(resolve, 1));
  }
  // The old file is gone; the new one, written whole, waits under its temporary name.
  expect(folder.files.has('keys.json')).toBe(false);
  await expect(documents.exists('keys.json')).resolves.toBe(true);
  await expect(documents.read('keys.json')).resolves.toBe('new');
  if (interrupted) {
    // The killed app never finishes that move.
    folder.failMoves = true;
    folder.release();
    // Awaited before failMoves is cleared; otherwise this older move could still go through and
    // take the temporary file from the next replace.
    await expect(interrupted).rejects.toThrow('move failed');
  }

  // The next replace completes, and a removal leaves nothing behind.
  folder.failMoves = false;
  folder.holdMoves = false;
  // The temporary file is still there from the stopped replace, so this write overwrites 'new'
  // with 'newer' instead of creating a file.
  await replace(folder, 'keys.json', 'newer');
  await expect(documents.read('keys.json')).resolves.toBe('newer');
  expect(folder.files.has('keys.json.tmp')).toBe(false);
  await documents.remove('keys.json');
  await expect(documents.read('keys.json')).rejects.toThrow("Cannot open file, path = 'keys.json'");
});

it('a removal after a failed move removes the waiting file too', async () => {
  const folder = new StandInFolder();
  const documents = expoDocuments(folder);
  folder.failMoves = true;
  // No keys.json existed beforehand, so the temporary file is the only one left to remove.
  await expect(replace(folder, 'keys.json', 'new')).rejects.toThrow('move failed');
  await documents.remove('keys.json');
  expect(folder.files.size).toBe(0);
  await expect(documents.remove('keys.json')).rejects.toThrow("Cannot delete file, path = 'keys.json'");
});

it('renaming a file that does not exist fails and keeps the target', async () => {
  const folder = new StandInFolder();
  folder.files.set('keys.json', 'old');
  // The source is checked before the target is deleted, so the old text survives.
  await expect(expoDocuments(folder).rename('keys.json.tmp', 'keys.json')).rejects.toThrow(
    "Cannot open file, path = 'keys.json.tmp'",
  );
  expect(folder.files.get('keys.json')).toBe('old');
});
