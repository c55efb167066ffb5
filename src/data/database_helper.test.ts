/*
 * Exercises the shared databaseHelper against a real SQLite file in the test platform's folder,
 * with sealing from core/sealing at work on the token column. Most tests write through the helper
 * and then look twice: at the raw rows, to see what is stored, and through getUser, to see what
 * the app gets back. The later tests watch or replace the SQLite layer to count openings and
 * queries, hold answers back or make a step fail. Since the helper is one instance for the whole
 * run, each test depends on the platform set up before it.
 */
import Database from 'better-sqlite3';
import fs from 'fs';
import path from 'path';

import { forgetStorageKey, isSealed } from '../core/sealing';
import { User } from '../models/user';
import { installPlatform } from '../platform';
import { useNodePlatform, type NodePlatform } from '../testing/platform';
import { DatabaseHelper, EXPECTED_COLUMNS, databaseHelper } from './database_helper';

/**
 * User.map reads the key first_access, while the column is called firstAccess. The 1 is therefore
 * stored, yet a user read back from its row has firstAccess false.
 */
const ana = {
  token: 'tok-ana-5f2c',
  name: 'Ana',
  email: 'ana@example.com',
  avatar: 'https://img.example/ana.png',
  phone: '5511999990000',
  first_access: 1,
  finishRegistration: 1,
  locale: 'en-US',
  readingOption: 'NFC',
};

/** The rows as stored, token column included. */
async function rawRows(): Promise<Record<string, unknown>[]> {
  const db = await databaseHelper.db;
  return db.getAllAsync('SELECT * FROM User');
}

async function columnNames(): Promise<string[]> {
  const db = await databaseHelper.db;
  return (await db.getAllAsync<{ name: string }>('PRAGMA table_info(User);')).map((c) => c.name);
}

/** Writes a "main.db" of an earlier version before the app opens it. */
function legacyFile(p: NodePlatform, createTable: string): void {
  // Written with better-sqlite3 directly, because opening the file through the helper would create
  // the current table first.
  const db = new Database(path.join(p.folder, 'main.db'));
  db.exec(createTable);
  // The same version the helper leaves in a new file, so the number gives no hint that columns are
  // missing; only their names do.
  db.exec('PRAGMA user_version = 1');
  db.close();
}

let p: NodePlatform;
beforeEach(() => {
  // The tests count on starting with an empty database and key store, even though databaseHelper
  // itself outlives them.
  p = useNodePlatform();
});
// Without this, a silenced console.log or a mocked open would carry over into the next test.
afterEach(() => jest.restoreAllMocks());

describe('DatabaseHelper', () => {
  it('is one shared instance', () => {
    expect(new DatabaseHelper()).toBe(databaseHelper);
  });

  it('creates "main.db" with the table on first use and answers not signed in', async () => {
    expect(await databaseHelper.isLoggedIn()).toBe(false);
    expect(fs.existsSync(path.join(p.folder, 'main.db'))).toBe(true);
    expect(await columnNames()).toEqual([...EXPECTED_COLUMNS]);
    const db = await databaseHelper.db;
    expect(await db.getAllAsync('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    expect(await databaseHelper.getUser()).toBeNull();
  });

  it('saves and reads back a user, with the token sealed in its column and never logged', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const id = await databaseHelper.saveUser(User.map(ana));
    expect(await databaseHelper.isLoggedIn()).toBe(true);

    // ana has no newNFCFeatureView, yet its column must hold '0' rather than null. The flags are
    // compared as strings because that is how the columns return them.
    const [raw] = await rawRows();
    expect(raw['id']).toBe(id);
    expect(isSealed(raw['token'] as string)).toBe(true);
    expect(raw['token']).not.toContain(ana.token);
    // Booleans are bound as 1 and 0.
    expect([raw['firstAccess'], raw['finishRegistration'], raw['newNFCFeatureView']]).toEqual([
      '1',
      '1',
      '0',
    ]);

    const back = (await databaseHelper.getUser())!;
    expect(back.toMap()).toEqual({
      ...User.map(ana).toMap(),
      firstAccess: false, // "first_access" is not a column
    });
    // Run while console.log is still watched, so the check below covers the insert, the read and
    // the update.
    await databaseHelper.updateUser(back);
    expect(JSON.stringify(log.mock.calls)).not.toContain(ana.token);
  });

  it('reads a token stored plain by an earlier version unchanged', async () => {
    const db = await databaseHelper.db;
    // Inserted by SQL because saveUser would seal the token. The text lacks the "sealed:v1:"
    // prefix, so unseal hands it back as it is.
    await db.runAsync(
      "INSERT INTO User (token, name, finishRegistration) VALUES ('plain-old-token', 'Bia', '1')",
    );
    const user = (await databaseHelper.getUser())!;
    expect(user.token).toBe('plain-old-token');
    expect(user.finishRegistration).toBe(true);
  });

  it('fails clearly when the key that sealed the token is gone', async () => {
    await databaseHelper.saveUser(User.map(ana));
    p.secureStore.values.clear();
    // Both copies of the key have to go: with only the store cleared, the key held in memory would
    // still open the token.
    forgetStorageKey();
    const failure = databaseHelper.getUser();
    await expect(failure).rejects.toThrow('The stored token cannot be opened');
    // The same rejected promise is awaited a second time, to check that its message does not carry
    // the token.
    await expect(failure).rejects.not.toThrow(ana.token);
  });

  // Each row gives a title, the stored table and the columns to be added. The last table also has
  // twelve columns, as many as expected, because nickname stands in where avatar is missing;
  // comparing counts would find nothing wrong, comparing names finds avatar.
  it.each([
    [
      'the nine columns id to locale',
      'CREATE TABLE User(id INTEGER PRIMARY KEY, company TEXT, token TEXT, name TEXT, email TEXT, avatar TEXT, firstAccess TEXT, finishRegistration TEXT, locale TEXT)',
      ['phone', 'newNFCFeatureView', 'readingOption'],
    ],
    [
      'all twelve columns in another order',
      'CREATE TABLE User(readingOption TEXT, name TEXT, id INTEGER PRIMARY KEY, token TEXT, phone TEXT, company TEXT, email TEXT, newNFCFeatureView TEXT, avatar TEXT, locale TEXT, finishRegistration TEXT, firstAccess TEXT)',
      [],
    ],
    [
      'a column missing in the middle and one unknown',
      'CREATE TABLE User(id INTEGER PRIMARY KEY, company TEXT, token TEXT, name TEXT, email TEXT, nickname TEXT, firstAccess TEXT, finishRegistration TEXT, locale TEXT, phone TEXT, newNFCFeatureView TEXT, readingOption TEXT)',
      ['avatar'],
    ],
  ])('a stored table with %s gets the missing columns by name', async (_, createTable, added) => {
    legacyFile(p, createTable);
    // This read already opens the database, and the list must still lack the columns: they are
    // added by the save, not by the opening.
    const before = await columnNames();
    const db = await databaseHelper.db;
    const exec = jest.spyOn(db, 'execAsync');

    await databaseHelper.saveUser(User.map(ana));

    // The statements are compared to the letter, including the two spaces before TEXT. The table
    // already holding all twelve names must cause none, whatever their order.
    expect(exec.mock.calls.map(([sql]) => sql)).toEqual(added.map((c) => `ALTER TABLE User ADD ${c}  TEXT;`));
    // SQLite appends an added column at the end, so avatar lands after readingOption here and
    // values can only be matched to columns by name.
    expect(await columnNames()).toEqual([...before, ...added]);
    expect((await databaseHelper.getUser())!.toMap()).toMatchObject({
      token: ana.token,
      name: 'Ana',
      readingOption: 'NFC',
    });
  });

  it('with two rows reads the first and updates both, leaving the tokens alone', async () => {
    await databaseHelper.saveUser(User.map({ token: 'tok-1', name: 'First', finishRegistration: 0 }));
    await databaseHelper.saveUser(User.map({ token: 'tok-2', name: 'Second', finishRegistration: 0 }));
    expect((await databaseHelper.getUser())!.name).toBe('First');
    const tokensBefore = (await rawRows()).map((r) => r['token']);

    const edited = User.map({
      token: 'other',
      name: 'Edited',
      email: 'e@x.io',
      locale: 'es',
      newNFCFeatureView: 'true',
    });
    edited.readingOption = 'QRCODE';
    expect(await databaseHelper.updateUser(edited)).toBe(2);

    const rows = await rawRows();
    // Sealing uses a fresh nonce per write, so even sealing the same token again would change the
    // text. Equal texts show that the update did not touch the column, though edited carries the
    // token 'other'.
    expect(rows.map((r) => r['token'])).toEqual(tokensBefore);
    for (const r of rows) {
      // Both users were saved with finishRegistration 0 and edited does not mention it, yet the
      // update leaves '1' in both rows. The 'true' given for newNFCFeatureView is stored as that
      // word and still reads back as true.
      expect(r).toMatchObject({
        name: 'Edited',
        email: 'e@x.io',
        finishRegistration: '1',
        locale: 'es',
        newNFCFeatureView: 'true',
        readingOption: 'QRCODE',
      });
    }
    const back = (await databaseHelper.getUser())!;
    expect([back.token, back.finishRegistration, back.newNFCFeatureView]).toEqual(['tok-1', true, true]);
  });

  it('deleteUsers counts the rows it removes', async () => {
    expect(await databaseHelper.deleteUsers()).toBe(0);
    await databaseHelper.saveUser(User.map(ana));
    await databaseHelper.saveUser(User.map(ana));
    expect(await databaseHelper.deleteUsers()).toBe(2);
    expect(await databaseHelper.isLoggedIn()).toBe(false);
  });

  it('reads the user once between writes, and every write is seen by the next read', async () => {
    const reads = jest.spyOn(await databaseHelper.db, 'getAllAsync');
    expect(await databaseHelper.getUser()).toBeNull();
    await databaseHelper.saveUser(User.map(ana));
    expect((await databaseHelper.getUser())!.token).toBe('tok-ana-5f2c');
    expect((await databaseHelper.getUser())!.token).toBe('tok-ana-5f2c');
    const selects = () => reads.mock.calls.filter(([sql]) => sql === 'SELECT * FROM User').length;
    // Three getUser calls, two queries: one before the save and one after it, while the repeated
    // call is answered from the user already read.
    expect(selects()).toBe(2);

    // A read still running when a write lands is not the one kept.
    const before = databaseHelper.getUser();
    // Started without awaiting the read above, so the two overlap; the getUser after both must
    // give 'Edited', not what the earlier read found.
    const written = databaseHelper.updateUser(User.map({ ...ana, name: 'Edited' }));
    await Promise.all([before, written]);
    expect((await databaseHelper.getUser())!.name).toBe('Edited');
    await databaseHelper.replaceUsers(User.map({ ...ana, token: 'tok-new' }));
    expect((await databaseHelper.getUser())!.token).toBe('tok-new');
    await databaseHelper.deleteUsers();
    expect(await databaseHelper.getUser()).toBeNull();
  });

  it('replaceUsers leaves exactly the new user, or the old rows when the insert fails', async () => {
    await databaseHelper.saveUser(User.map({ token: 'a', name: 'A' }));
    await databaseHelper.saveUser(User.map({ token: 'b', name: 'B' }));

    await databaseHelper.replaceUsers(User.map({ token: 'c', name: 'C', newNFCFeatureView: 'true' }));
    expect((await rawRows()).map((r) => r['name'])).toEqual(['C']);
    const replaced = (await databaseHelper.getUser())!;
    expect([replaced.token, replaced.newNFCFeatureView]).toEqual(['c', true]);

    // The engine refuses the insert after the delete has run inside the transaction.
    const db = await databaseHelper.db;
    // Bound before the spy replaces the method; calling db.runAsync inside the mock would call the
    // mock again without end.
    const run = db.runAsync.bind(db);
    // Only an INSERT with the name 'Refused' among its values is sent to a table that does not
    // exist. The delete before it reaches the real engine, so the old row survives only if the
    // transaction is rolled back.
    jest.spyOn(db, 'runAsync').mockImplementation(async (sql, params) => {
      if (sql.startsWith('INSERT') && params?.includes('Refused'))
        await run('INSERT INTO NoSuchTable VALUES (1)');
      return run(sql, params);
    });
    await expect(databaseHelper.replaceUsers(User.map({ token: 'd', name: 'Refused' }))).rejects.toThrow(
      'no such table',
    );
    expect((await rawRows()).map((r) => r['name'])).toEqual(['C']);
    expect(await databaseHelper.isLoggedIn()).toBe(true);
  });

  it('opens the file once for overlapping first uses', async () => {
    const open = jest.spyOn(p.sqlite, 'open');
    // All four calls start before the file is open and must share one opening. The last check also
    // needs the saved row to survive the delete that was started before it.
    await Promise.all([
      databaseHelper.isLoggedIn(),
      databaseHelper.getUser(),
      databaseHelper.deleteUsers(),
      databaseHelper.saveUser(User.map(ana)),
    ]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(await databaseHelper.isLoggedIn()).toBe(true);
  });

  it.each`
    case                                       | exists   | loggedIn
    ${'no database yet: nothing is opened'}    | ${false} | ${false}
    ${'a database that may exist: it is read'} | ${true}  | ${true}
  `('isLoggedIn with $case', async ({ exists, loggedIn }) => {
    await databaseHelper.saveUser(User.map(ana));
    const mayExist = jest.fn(async () => exists as boolean);
    // Spied on after the save, whose own opening must not count. The layer installed below is a
    // new object, so the helper has to open the file again through it when it reads.
    const open = jest.spyOn(p.sqlite, 'open');
    // The same file behind a layer that can tell whether it exists.
    installPlatform({ sqlite: { open: (name) => p.sqlite.open(name), mayExist } });
    // A user is stored in both cases, so false in the first can only come from mayExist, without a
    // look at the file.
    expect(await databaseHelper.isLoggedIn()).toBe(loggedIn);
    expect(mayExist).toHaveBeenCalledWith('main.db');
    expect(open).toHaveBeenCalledTimes(exists ? 1 : 0);
  });

  it.each`
    case                    | stored   | read
    ${'a stored user'}      | ${true}  | ${'tok-ana-5f2c'}
    ${'a new installation'} | ${false} | ${null}
  `(
    'asks for the user with the schema check as the database opens, one wait for both: $case',
    async ({ stored, read }) => {
      // Saved through the ordinary layer first, because the one installed below answers no query
      // until it is released.
      if (stored) await databaseHelper.saveUser(User.map(ana));
      // The same file behind a layer that holds every answer back until released.
      const sent: string[] = [];
      const held: (() => void)[] = [];
      installPlatform({
        sqlite: {
          async open(name) {
            const db = await p.sqlite.open(name);
            const getAllAsync = db.getAllAsync.bind(db);
            // The text is noted at the call, but the real query runs only on release, so `sent`
            // shows what was asked before any answer came.
            db.getAllAsync = ((sql: string, ...args: never[]) => {
              sent.push(sql);
              return new Promise<unknown[]>((resolve, reject) =>
                held.push(() => void getAllAsync<unknown>(sql, ...args).then(resolve, reject)),
              );
            }) as typeof db.getAllAsync;
            return db;
          },
        },
      });
      const user = databaseHelper.getUser();
      // Gives the opening turns of the event loop until the first query appears.
      while (sent.length === 0) await new Promise((r) => setImmediate(r));
      // Both are out while neither has an answer. On a new installation the user is thus asked for
      // before the schema check has replied, and the result must still be null.
      expect(sent).toEqual(['SELECT * FROM User', 'PRAGMA user_version']);
      held.splice(0).forEach((answer) => answer());
      expect((await user)?.token ?? null).toBe(read);
      // Still two: getUser used the answer to that first SELECT and sent no other.
      expect(sent).toHaveLength(2);
    },
  );

  it('tries again after a failed opening', async () => {
    const open = jest.spyOn(p.sqlite, 'open').mockRejectedValueOnce(new Error('disk busy'));
    // Both calls start before either is awaited, so they share the one opening that fails, and
    // both must report it.
    const first = [databaseHelper.isLoggedIn(), databaseHelper.getUser()];
    await expect(first[0]).rejects.toThrow('disk busy');
    await expect(first[1]).rejects.toThrow('disk busy');
    expect(await databaseHelper.isLoggedIn()).toBe(false);
    // One shared failure plus one successful retry. A failed opening that was kept would leave the
    // count at 1 and make the last isLoggedIn reject.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
