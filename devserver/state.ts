// The service's memory: accounts, sessions and whatever each area keeps, seeded from fixtures and
// put back to the seed by `reset()`. In memory only, unless `useDataFolder` gives it a folder: then
// the accounts, the sessions and the areas made with `{ persist: true }` are saved there after
// every change and read back by the next service on that folder.
import { randomBytes } from 'crypto';

import { Faults } from './faults';
import { seedAccounts, type Account } from './fixtures/accounts';
import { decode, encode, kindOf } from './snapshot';
import { StateFile } from './store';

const FORMAT = 'dorvik-service-state';
const VERSION = 1;

export interface LoggedRequest {
  method: string;
  /** The path and query below the service's root, e.g. "/app/api/login". */
  url: string;
  body: unknown;
  /** The account whose bearer token came with the request, if any (never the token itself). */
  accountId: number | null;
}

/** Per-area state that modules register, so that `reset()` reseeds it too. */
export interface AreaState {
  reset(): void;
}

export interface AreaOptions {
  /**
   * What a person changes there outlives a restart of a service with a data folder. Its own fields
   * are what is kept (lists, records, maps, sets, bytes, numbers, texts); a restart puts them back.
   */
  persist?: boolean;
}

/** How the state came up on a data folder: a line for the console, and whether it is a warning. */
export interface DataFolderOutcome {
  warning: boolean;
  message: string;
}

type Fields = Record<string, unknown>;

function isRecord(v: unknown): v is Fields {
  return kindOf(v) === 'record';
}

export class State {
  accounts: Account[] = [];
  private sessions = new Map<string, number>();
  log: LoggedRequest[] = [];
  /** Faults armed by the browser tests; a reset clears them. */
  readonly faults = new Faults();
  private areas = new Map<string, AreaState>();
  private persisted = new Set<string>();
  private file: StateFile | null = null;
  /** The kept data of areas not made yet when the folder was read; they take it when made. */
  private pending = new Map<string, unknown>();
  private saved: string | null = null;
  private saveFailing = false;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = seedAccounts();
    this.sessions.clear();
    this.log = [];
    this.faults.clear();
    this.pending.clear();
    for (const a of this.areas.values()) a.reset();
  }

  /** The state of one area (keys, shares, …), made once and reseeded with the rest. */
  area<T extends AreaState>(name: string, make: () => T, options: AreaOptions = {}): T {
    let a = this.areas.get(name) as T | undefined;
    if (!a) {
      a = make();
      this.areas.set(name, a);
      if (options.persist) this.persisted.add(name);
      if (this.pending.has(name)) {
        const data = this.pending.get(name);
        this.pending.delete(name);
        try {
          Object.assign(a, this.checkedArea(name, a, data));
        } catch (e) {
          console.error(
            `The kept state of "${name}" does not fit (${(e as Error).message}): it starts from the fixtures.`,
          );
        }
      }
    }
    return a;
  }

  /**
   * From now on the state lives in `dir` too: what an earlier service kept there comes back (all
   * of it, or, when the file cannot be read, none: the file is then moved aside and the service
   * starts from the fixtures), and every change is saved. `fresh` starts from the fixtures anyway.
   */
  useDataFolder(dir: string, { fresh = false } = {}): DataFolderOutcome {
    const file = new StateFile(dir);
    file.removeLeftovers();
    let outcome: DataFolderOutcome;
    const stored: ReturnType<StateFile['read']> = fresh ? { kind: 'none' } : file.read();
    let problem = stored.kind === 'unreadable' ? stored.reason : null;
    if (stored.kind === 'data') {
      try {
        this.restore(stored.data);
      } catch (e) {
        problem = (e as Error).message;
      }
    }
    if (problem !== null) {
      const aside = file.setAside();
      if (!aside) {
        return {
          warning: true,
          message:
            `The kept state ${file.file} cannot be read (${problem}) nor moved aside: this run starts ` +
            'from the fixtures and keeps its state in memory only, leaving that file as it is.',
        };
      }
      outcome = {
        warning: true,
        message:
          `The kept state ${file.file} cannot be read (${problem}): it is now ${aside}, and the ` +
          'service starts from the fixtures.',
      };
    } else if (stored.kind === 'data') {
      outcome = { warning: false, message: `State kept in ${file.file}: back as it was left.` };
    } else {
      outcome = {
        warning: false,
        message: `State kept in ${file.file}: ${fresh ? 'started over' : 'new'}, from the fixtures.`,
      };
    }
    this.file = file;
    this.save();
    return outcome;
  }

  /** Writes the state to the data folder when it changed since the last save (none without one). */
  save(): void {
    if (!this.file) return;
    const text = this.snapshot();
    if (text === this.saved) return;
    try {
      this.file.write(text);
      this.saved = text;
      this.saveFailing = false;
    } catch (e) {
      if (!this.saveFailing) {
        console.error(
          `The state could not be saved in ${this.file.file} (${(e as Error).message}); ` +
            'the service goes on and tries again at the next change.',
        );
      }
      this.saveFailing = true;
    }
  }

  private snapshot(): string {
    const areas: Fields = {};
    for (const [name, data] of this.pending) areas[name] = data;
    for (const name of this.persisted) {
      const fields = Object.fromEntries(Object.entries(this.areas.get(name) ?? {}));
      areas[name] = encode(fields);
    }
    return JSON.stringify({
      format: FORMAT,
      version: VERSION,
      accounts: encode(this.accounts),
      sessions: [...this.sessions],
      areas,
    });
  }

  /** Puts back a snapshot, all of it or nothing: throws, changing nothing, when any part does not fit. */
  private restore(data: unknown): void {
    if (!isRecord(data) || data.format !== FORMAT) throw new Error('not a state file of this service');
    if (data.version !== VERSION) throw new Error(`version ${String(data.version)}, not ${VERSION}`);
    const { accounts, sessions, areas } = data;
    if (!Array.isArray(accounts) || !accounts.every((a) => isRecord(a) && typeof a.id === 'number')) {
      throw new Error('"accounts" is not a list of accounts');
    }
    if (
      !Array.isArray(sessions) ||
      !sessions.every((s) => Array.isArray(s) && typeof s[0] === 'string' && typeof s[1] === 'number')
    ) {
      throw new Error('"sessions" is not a list of tokens and account ids');
    }
    if (!isRecord(areas)) throw new Error('"areas" is not a record');
    const made: [AreaState, Fields][] = [];
    const later = new Map<string, unknown>();
    for (const [name, stored] of Object.entries(areas)) {
      const area = this.areas.get(name);
      if (!area) later.set(name, stored);
      else if (this.persisted.has(name)) made.push([area, this.checkedArea(name, area, stored)]);
    }
    this.accounts = decode(accounts) as Account[];
    this.sessions = new Map(sessions as [string, number][]);
    for (const [area, fields] of made) Object.assign(area, fields);
    this.pending = later;
  }

  /** The kept fields of an area, when each is one the area has, of the same kind. */
  private checkedArea(name: string, area: AreaState, stored: unknown): Fields {
    const fields = decode(stored);
    if (!isRecord(fields)) throw new Error(`area "${name}" is not a record`);
    const own = area as unknown as Fields;
    for (const [key, value] of Object.entries(fields)) {
      if (!Object.prototype.hasOwnProperty.call(own, key) || kindOf(own[key]) !== kindOf(value)) {
        throw new Error(`"${name}.${key}" is not what the area keeps`);
      }
    }
    return fields;
  }

  issueToken(accountId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sessions.set(token, accountId);
    return token;
  }

  revokeTokens(accountId: number): void {
    for (const [t, id] of this.sessions) if (id === accountId) this.sessions.delete(t);
  }

  /** The live account that the "authorization: Bearer …" header names, if any. */
  accountFor(authorization: string | undefined): Account | null {
    const m = /^Bearer (.+)$/.exec(authorization ?? '');
    if (!m) return null;
    const id = this.sessions.get(m[1]);
    return this.accounts.find((a) => a.id === id && !a.deleted) ?? null;
  }
}
