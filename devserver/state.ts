// The service's memory: accounts, sessions and whatever each area keeps, seeded from fixtures and
// put back to the seed by `reset()`.
import { randomBytes } from 'crypto';

import { Faults } from './faults';
import { seedAccounts, type Account } from './fixtures/accounts';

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

export class State {
  accounts: Account[] = [];
  private sessions = new Map<string, number>();
  log: LoggedRequest[] = [];
  /** Faults armed by the browser tests; a reset clears them. */
  readonly faults = new Faults();
  private areas = new Map<string, AreaState>();

  constructor() {
    this.reset();
  }

  reset(): void {
    this.accounts = seedAccounts();
    this.sessions.clear();
    this.log = [];
    this.faults.clear();
    for (const a of this.areas.values()) a.reset();
  }

  /** The state of one area (keys, shares, …), made once and reseeded with the rest. */
  area<T extends AreaState>(name: string, make: () => T): T {
    let a = this.areas.get(name) as T | undefined;
    if (!a) {
      a = make();
      this.areas.set(name, a);
    }
    return a;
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
