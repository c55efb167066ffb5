// The local database "main.db": one table `User` whose rows are the signed-in user. A row existing
// is what "signed in" means to the app. The token column is sealed at rest.
import { isSealed, seal, unseal } from '../core/sealing';
import { User, type UserRow } from '../models/user';
import { platform, type SqlDatabase, type SqliteLayer, type SqlValue } from '../platform';
import { DATABASE_NAME } from './database_name';

const SCHEMA_VERSION = 1;

const CREATE_USER_TABLE =
  'CREATE TABLE IF NOT EXISTS User(id INTEGER PRIMARY KEY, company TEXT, token TEXT, name TEXT, email TEXT, avatar TEXT, firstAccess TEXT, finishRegistration TEXT, locale TEXT, phone TEXT, newNFCFeatureView TEXT, readingOption TEXT)';

const TABLE_INFO = 'PRAGMA table_info(User);';

const UPDATE_USER =
  'UPDATE User SET name = ?, email = ?, finishRegistration = ?, locale = ?, newNFCFeatureView = ?, readingOption = ?';

/** The table's columns, in order. */
export const EXPECTED_COLUMNS = [
  'id',
  'company',
  'token',
  'name',
  'email',
  'avatar',
  'firstAccess',
  'finishRegistration',
  'locale',
  'phone',
  'newNFCFeatureView',
  'readingOption',
] as const;

/** The columns an insert writes, in the order of `User.toMap`: all but "id" and "company" (never written). */
const ROW_COLUMNS = EXPECTED_COLUMNS.filter(
  (c) => c !== 'id' && c !== 'company',
) as readonly (keyof UserRow)[];

const BOOLEAN_COLUMNS: readonly (keyof UserRow)[] = [
  'firstAccess',
  'finishRegistration',
  'newNFCFeatureView',
];

// A driver may pass a JavaScript number as a REAL, which a TEXT column would keep as "1.0"; the cast
// makes the stored texts "1" and "0" whatever the driver does.
const INSERT_USER = `INSERT INTO User (${ROW_COLUMNS.join(', ')}) VALUES (${ROW_COLUMNS.map((c) =>
  BOOLEAN_COLUMNS.includes(c) ? 'CAST(? AS INTEGER)' : '?',
).join(', ')})`;

export interface TableColumn {
  name: string;
}

/** A value of the row as SQLite takes it: booleans as 1 and 0, absent values as NULL. */
function bindable(column: string, value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string' || typeof value === 'number') return value;
  throw new TypeError(`User column "${column}" cannot hold a ${typeof value}`);
}

let _instance: DatabaseHelper | null = null;

export class DatabaseHelper {
  private _opening: Promise<SqlDatabase> | null = null;
  private _layer: SqliteLayer | null = null;
  /**
   * The last read of the stored user, for the database it was read from: every request reads the
   * token, and only this helper writes the table. Each write forgets it, before and after.
   */
  private _read: {
    db: Promise<SqlDatabase>;
    user: Promise<User | null>;
    /** Set once the read has come back. */
    done?: { user: User | null };
  } | null = null;
  /**
   * The user table's rows, asked for by the opening together with its schema check (one wait for
   * both), for a read asked for while the database was opening (the start's). Any write forgets
   * them, and so does a read asked for once the database is open, as someone holding it may have
   * written since.
   */
  private _firstRows: { db: SqlDatabase; rows: Promise<Record<string, unknown>[]> } | null = null;

  /** Always gives the one shared instance. */
  constructor() {
    if (_instance) return _instance;
    _instance = this;
  }

  /**
   * The open database, opened on first use. Overlapping first uses share one opening; a failed
   * opening is forgotten, so the next use tries again.
   */
  get db(): Promise<SqlDatabase> {
    const layer = platform().sqlite;
    // Other adapters put in place (tests, the web demo) mean another database file.
    if (layer !== this._layer) {
      this._layer = layer;
      this._opening = null;
    }
    if (!this._opening) {
      const opening = this.initDb();
      this._opening = opening;
      opening.catch(() => {
        if (this._opening === opening) this._opening = null;
      });
    }
    return this._opening;
  }

  /** Opens "main.db" in the documents folder at schema version 1, creating the table on a new file. */
  async initDb(): Promise<SqlDatabase> {
    const db = await platform().sqlite.open(DATABASE_NAME);
    const users = db.getAllAsync<Record<string, unknown>>('SELECT * FROM User');
    users.catch(() => {});
    try {
      const rows = await db.getAllAsync<{ user_version: number }>('PRAGMA user_version');
      const version = Number(rows[0]?.user_version ?? 0);
      if (version === 0) {
        await this._onCreate(db, SCHEMA_VERSION);
        await db.execAsync(`PRAGMA user_version = ${SCHEMA_VERSION}`);
        // A new file had no table to read: nobody is stored.
        this._firstRows = { db, rows: users.catch(() => []) };
      } else {
        this._firstRows = { db, rows: users };
      }
      return db;
    } catch (e) {
      await db.closeAsync().catch(() => undefined);
      throw e;
    }
  }

  async _onCreate(db: SqlDatabase, _version: number): Promise<void> {
    await db.execAsync(CREATE_USER_TABLE);
  }

  /**
   * Adds, in order, every expected column that the table lacks, found by name (the stored order of
   * the columns does not matter).
   */
  async createColumnsOnTable(columns: TableColumn[]): Promise<void> {
    const present = new Set(columns.map((c) => c.name));
    const missing = EXPECTED_COLUMNS.filter((name) => !present.has(name));
    if (missing.length === 0) return;
    const db = await this.db;
    for (const column of missing) {
      await db.execAsync('ALTER TABLE User ADD ' + column + '  TEXT;');
    }
  }

  private async ensureColumns(db: SqlDatabase): Promise<void> {
    await this.createColumnsOnTable(await db.getAllAsync<TableColumn>(TABLE_INFO));
  }

  /** The insert's arguments: the user's row with the token sealed. */
  private async rowOf(user: User): Promise<SqlValue[]> {
    const row = user.toMap();
    const token = row.token === null ? null : await seal(row.token);
    return ROW_COLUMNS.map((column) => bindable(column, column === 'token' ? token : row[column]));
  }

  /** Inserts the user; gives the new row's id. */
  async saveUser(user: User): Promise<number> {
    this._read = null;
    this._firstRows = null;
    try {
      return await this._saveUser(user);
    } finally {
      this._read = null;
      this._firstRows = null;
    }
  }

  private async _saveUser(user: User): Promise<number> {
    const db = await this.db;
    await this.ensureColumns(db);
    const args = await this.rowOf(user);
    const result = await db.runAsync(INSERT_USER, args);
    return result.lastInsertRowId;
  }

  /**
   * Removes every row and inserts the user, in one transaction: when the insert fails the earlier
   * rows stay. A set NFC-feature flag is written the way it reads back (an insert keeps it as 1,
   * which reads as unset). Gives the new row's id.
   */
  async replaceUsers(user: User): Promise<number> {
    this._read = null;
    this._firstRows = null;
    try {
      return await this._replaceUsers(user);
    } finally {
      this._read = null;
      this._firstRows = null;
    }
  }

  private async _replaceUsers(user: User): Promise<number> {
    const db = await this.db;
    await this.ensureColumns(db);
    const args = await this.rowOf(user);
    let id = 0;
    await db.withTransactionAsync(async () => {
      await db.runAsync('DELETE FROM User');
      id = (await db.runAsync(INSERT_USER, args)).lastInsertRowId;
      if (user.newNFCFeatureView) {
        await db.runAsync("UPDATE User SET newNFCFeatureView = 'true' WHERE id = ?", [id]);
      }
    });
    return id;
  }

  /** Rewrites the profile columns of every row, marking the registration finished; gives the count. */
  async updateUser(user: User): Promise<number> {
    this._read = null;
    this._firstRows = null;
    try {
      return await this._updateUser(user);
    } finally {
      this._read = null;
      this._firstRows = null;
    }
  }

  private async _updateUser(user: User): Promise<number> {
    const db = await this.db;
    await this.ensureColumns(db);
    const result = await db.runAsync(UPDATE_USER, [
      user.name,
      user.email,
      '1',
      user.locale,
      user.newNFCFeatureView ? 'true' : 'false',
      user.readingOption ?? null,
    ]);
    return result.changes;
  }

  /** The first stored user, or null when there is none. */
  async getUser(): Promise<User | null> {
    const opening = this.db;
    if (this._read?.db !== opening) {
      const whileOpening = this._firstRows === null;
      if (!whileOpening) this._firstRows = null;
      const read: NonNullable<DatabaseHelper['_read']> = {
        db: opening,
        user: this._readUser(opening, whileOpening),
      };
      this._read = read;
      read.user.then(
        (user) => {
          read.done = { user };
        },
        () => {
          if (this._read === read) this._read = null;
        },
      );
    }
    return this._read.user;
  }

  /**
   * The stored user as `getUser` would give it, without waiting: known when the last read of the
   * database in use has come back and nothing was written since; `undefined` otherwise (then ask
   * `getUser`). Lets a request that only needs the token leave at once.
   */
  userReadNow(): User | null | undefined {
    const read = this._read;
    if (!read?.done || platform().sqlite !== this._layer || read.db !== this._opening) return undefined;
    return read.done.user;
  }

  private async _readUser(opening: Promise<SqlDatabase>, whileOpening: boolean): Promise<User | null> {
    const db = await opening;
    const first = whileOpening && this._firstRows?.db === db ? this._firstRows.rows : null;
    if (first) this._firstRows = null;
    const rows = await (first ?? db.getAllAsync<Record<string, unknown>>('SELECT * FROM User'));
    if (rows.length === 0) return null;
    const row = { ...rows[0] };
    if (typeof row['token'] === 'string') row['token'] = await openToken(row['token']);
    return User.map(row);
  }

  /**
   * False when the database file does not exist yet (a new installation: nobody is stored), known
   * without opening it where the platform can tell; true when a user may be stored.
   */
  async mayHoldUser(): Promise<boolean> {
    const layer = platform().sqlite;
    return layer.mayExist ? layer.mayExist(DATABASE_NAME) : true;
  }

  async isLoggedIn(): Promise<boolean> {
    // A new installation: nothing is opened to tell that nobody is stored.
    if (!(await this.mayHoldUser())) return false;
    const db = await this.db;
    const rows = await db.getAllAsync('SELECT * FROM User');
    return rows.length > 0;
  }

  /** Removes every row; gives the count. */
  async deleteUsers(): Promise<number> {
    this._read = null;
    this._firstRows = null;
    try {
      return await this._deleteUsers();
    } finally {
      this._read = null;
      this._firstRows = null;
    }
  }

  private async _deleteUsers(): Promise<number> {
    const db = await this.db;
    const result = await db.runAsync('DELETE FROM User');
    return result.changes;
  }
}

/** The stored token in the clear; a token stored plain by an earlier version comes back unchanged. */
async function openToken(stored: string): Promise<string> {
  if (!isSealed(stored)) return stored;
  try {
    return await unseal(stored);
  } catch {
    throw new Error('The stored token cannot be opened: its storage key is missing or has changed');
  }
}

/** The shared instance. */
export const databaseHelper = new DatabaseHelper();
