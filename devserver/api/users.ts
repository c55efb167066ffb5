// Users and permissions: the people of the clients a manager administers, one person with the
// permissions held there, removing permissions, the rules of a permission, invitations and grants,
// and the clients, buildings, units and accesses a manager administers. A permission of a person
// who can sign in is that person's key in "user/device"; the others' live in this area.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Account } from '../fixtures/accounts';
import type { KeyFixture } from '../fixtures/keys';
import {
  largeClient,
  seedAccesses,
  seedClients,
  seedManagers,
  seedPermissions,
  seedUsers,
  type AccessFixture,
  type ClientFixture,
  type ManagedUserFixture,
  type PermissionFixture,
  type RuleFixture,
} from '../fixtures/users';
import { LOOPBACK_ONLY } from '../loopback';
import type { State } from '../state';
import { personOfClient } from './history';
import { keysArea } from './keys';
import { API, accountOf, bodyOf, refusedInBody } from './common';

/**
 * The order matters: limitsOf returns the chosen days in this order, and the rules are built from
 * that.
 */
const DAYS = ['sun', 'mon', 'tue', 'wed', 'thu', 'fri', 'sat'];
/**
 * Two-digit hours and minutes from 00:00 to 23:59, without seconds; rulesOf adds those.
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const PERIOD = /^\d{4}-\d{2}-\d{2} ([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
/**
 * Base sensitivity ignores case and accents, so "Álvaro" and "alvaro" compare as equal and keep
 * their stored order.
 */
const byName = new Intl.Collator('pt-BR', { sensitivity: 'base' });

export class UsersState {
  clients: ClientFixture[] = [];
  accesses: AccessFixture[] = [];
  /**
   * From account id to the ids of the clients it administers. An account with no entry administers
   * none.
   */
  managers = new Map<number, number[]>();
  users: ManagedUserFixture[] = [];
  permissions: PermissionFixture[] = [];
  private sequence = 0;

  constructor() {
    this.reset();
  }

  /**
   * Restores only this area. Accounts and keys that invitations or grants added live in other
   * parts of the state and are not touched here.
   */
  reset(): void {
    this.clients = seedClients();
    this.accesses = seedAccesses();
    this.managers = seedManagers();
    this.users = seedUsers();
    this.permissions = seedPermissions();
    this.sequence = 0;
  }

  /**
   * Counts up before use, so the first hash after a reset is perm-new-1. Both kinds of permission
   * draw from this counter, which keeps new hashes distinct across the two stores.
   */
  nextHash(): string {
    return `perm-new-${++this.sequence}`;
  }

  nextUserId(): number {
    // One above the highest id: users 3 and 7 give 8. The extra 0 makes an empty list give 1
    // instead of minus infinity.
    return Math.max(0, ...this.users.map((u) => u.id)) + 1;
  }

  manages(accountId: number, clientId: number): boolean {
    return (this.managers.get(accountId) ?? []).includes(clientId);
  }

  /** Adds a client of `count` people that the demo account administers (the list's measurements). */
  addLargeClient(count: number): void {
    // Calling it again replaces the earlier large client instead of adding a second: its record
    // goes first, then each user with a unit in it, before the new ones are appended.
    const { client, users } = largeClient(count);
    this.clients = this.clients.filter((c) => c.id !== client.id).concat(client);
    this.users = this.users.filter((u) => !u.units.some((x) => x.clientId === client.id)).concat(users);
    // The set keeps the client id from being listed twice for account 1 when the call is repeated.
    this.managers.set(1, [...new Set([...(this.managers.get(1) ?? []), client.id])]);
  }
}

export function usersArea(state: State): UsersState {
  return state.area('users', () => new UsersState(), { persist: true });
}

/** A whole number given as a JSON number or as decimal text; null for anything else. */
function idOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  // Fifteen digits stay below the largest integer a number holds exactly, so the conversion loses
  // nothing. Leading zeros are dropped: "007" gives 7.
  if (typeof value === 'string' && /^\d{1,15}$/.test(value)) return Number(value);
  return null;
}

/**
 * Checked input on its way to rulesOf: days without repeats in week order, and start and end pairs
 * still without seconds.
 */
interface Limits {
  days: string[];
  windows: [string, string][];
}

/** The weekdays and the three windows of a body; a text naming the first problem otherwise. */
function limitsOf(b: Record<string, unknown>): Limits | string {
  const days = b.selected_days;
  // An empty list of days is valid and leads to no rules at all.
  if (!Array.isArray(days) || days.some((d) => typeof d !== 'string' || !DAYS.includes(d))) {
    return 'invalid_days';
  }
  const windows: [string, string][] = [];
  // Reads start_at and end_at, then the same names with 2 and 3. All six must be present as text,
  // even for windows that are not used.
  for (const n of ['', '2', '3']) {
    const start = b[`start_at${n}`];
    const end = b[`end_at${n}`];
    if (typeof start !== 'string' || typeof end !== 'string') return 'invalid_time';
    // Both ends empty means an unused window. If only one is empty, the time check below refuses
    // the body.
    if (start === '' && end === '') continue;
    if (!TIME.test(start) || !TIME.test(end)) return 'invalid_time';
    windows.push([start, end]);
  }
  // Filtering the constant instead of the input sorts the days and drops repeats: wed, mon, mon
  // becomes mon, wed.
  return { days: DAYS.filter((d) => days.includes(d)), windows };
}

/** Every chosen day with every window, times with seconds: the rules as the service keeps them. */
function rulesOf(limits: Limits): RuleFixture[] {
  // Two days with two windows give four rules, and "09:00" is stored as "09:00:00". With no days
  // or no windows the result is empty.
  return limits.days.flatMap((day) =>
    limits.windows.map(([start, end]) => ({ day, start_at: `${start}:00`, end_at: `${end}:00` })),
  );
}

function entryOf(key: KeyFixture): Record<string, unknown> {
  return key.entry;
}

/**
 * A key without a config or a numeric client id gives null, so it matches no client and stays out
 * of every permission list and removal here.
 */
function clientIdOfKey(key: KeyFixture): number | null {
  const c = key.entry.config as Record<string, unknown> | null;
  return typeof c?.client_id === 'number' ? c.client_id : null;
}

export function registerUsers(app: FastifyInstance, state: State): void {
  const area = () => usersArea(state);
  const keys = () => keysArea(state);
  area();

  const accessesOf = (clientId: number) => area().accesses.filter((a) => a.client_id === clientId);
  const clientOf = (id: number) => area().clients.find((c) => c.id === id);
  // Flattens the client's buildings into units that also carry their building as block. The result
  // is a new object, and an id from another client gives null.
  const unitOf = (client: ClientFixture, unitId: number | null) =>
    client.buildings
      .flatMap((b) => b.unities.map((u) => ({ ...u, block: { id: b.id, name: b.name } })))
      .find((u) => u.id === unitId) ?? null;
  const belongs = (u: ManagedUserFixture, clientId: number) => u.units.some((x) => x.clientId === clientId);

  /** The account's client `id` when it administers it; otherwise the refusal already sent. */
  const managedClient = (req: FastifyRequest, raw: unknown): ClientFixture | null => {
    // Sends nothing itself. An unreadable id, a client the account does not administer and one
    // that no longer exists all give null, and each caller chooses its own answer.
    const id = idOf(raw);
    if (id === null || !area().manages(accountOf(req).id, id)) return null;
    return clientOf(id) ?? null;
  };

  /** The permissions of a person in one client, as the user view reads them. */
  const permissionsOf = (u: ManagedUserFixture, clientId: number): Record<string, unknown>[] => {
    // An account id decides where the permissions are read from. Both branches must build the same
    // members, because grant and the person view use the result without knowing its source.
    if (u.accountId !== null) {
      return keys()
        .keys.filter((k) => k.accountId === u.accountId && clientIdOfKey(k) === clientId)
        .map((k) => {
          const e = entryOf(k);
          // The config can be read without a check, since the filter above kept only keys whose
          // config has this client's numeric id.
          const config = e.config as Record<string, unknown>;
          return {
            hash: e.hash,
            nickname: config.description,
            role: e.role,
            limited_access: e.limited_access,
            rules: e.rules,
            client_access_id: e.client_access_id,
            user_id: u.id,
            device: e.device,
          };
        });
    }
    // Local permissions store no nickname, so it is looked up from the access; an access that is
    // gone gives an empty text.
    return area()
      .permissions.filter((p) => p.userId === u.id && p.clientId === clientId)
      .map((p) => ({
        hash: p.hash,
        nickname: area().accesses.find((a) => a.id === p.clientAccessId)?.description ?? '',
        role: p.role,
        limited_access: p.limited_access,
        rules: p.rules,
        client_access_id: p.clientAccessId,
        user_id: u.id,
        device: p.device,
      }));
  };

  // The unit shown is the one held in the given client, so the same person can appear with
  // different units under different clients. The list passes false for withDevices and avoids a
  // permission search per person.
  const userMap = (u: ManagedUserFixture, clientId: number, withDevices: boolean) => {
    const client = clientOf(clientId);
    const unitId = u.units.find((x) => x.clientId === clientId)?.unitId ?? null;
    return {
      id: u.id,
      hash: u.hash,
      name: u.name,
      email: u.email,
      avatar: u.avatar,
      phones: u.phones,
      type: 'user',
      first_access: 0,
      cpf: '',
      document: '',
      units: [],
      unit: client ? unitOf(client, unitId) : null,
      ...(withDevices ? { devices: permissionsOf(u, clientId) } : {}),
    };
  };

  /** Where a permission hash lives, when it is in a client the account administers. */
  const findPermission = (req: FastifyRequest, hash: string) => {
    // Searches the local permissions first and then the keys. The kind in the result tells the
    // caller which store to change; null covers both an unknown hash and one the account may not
    // manage.
    const me = accountOf(req).id;
    const p = area().permissions.find((x) => x.hash === hash);
    if (p && area().manages(me, p.clientId)) return { kind: 'local' as const, p };
    const k = keys().keys.find((x) => x.entry.hash === hash);
    const clientId = k ? clientIdOfKey(k) : null;
    const holder = k && area().users.find((u) => u.accountId === k.accountId);
    // A key counts only when its holder is also a listed user of that client. Managing the client
    // is not enough on its own.
    if (k && clientId !== null && holder && belongs(holder, clientId) && area().manages(me, clientId)) {
      return { kind: 'key' as const, k };
    }
    return null;
  };

  /** Grants each access of `controls` that the person does not hold yet. */
  const grant = (
    u: ManagedUserFixture,
    clientId: number,
    accessIds: number[],
    limits: Limits,
    limited: boolean,
    role: 'owner' | 'user',
  ) => {
    // Holds the access ids the person already has. Those are skipped with their role and rules
    // unchanged, so a grant adds permissions but never alters one.
    const held = new Set(permissionsOf(u, clientId).map((p) => p.client_access_id));
    // The permissions created in one call share this array. The rules route replaces the array
    // instead of editing it, so a later change to one does not spread to the others.
    const rules = rulesOf(limits);
    for (const id of accessIds) {
      if (held.has(id)) continue;
      // Covers repeats within the request: access ids 4 and 4 create one permission.
      held.add(id);
      const hash = area().nextHash();
      if (u.accountId !== null) {
        // Any account's key for the same access serves as the pattern for its config and device.
        // The deep clone keeps the two keys from sharing nested objects.
        const template = keys().keys.find((k) => k.entry.client_access_id === id);
        const entry: Record<string, unknown> = template
          ? structuredClone(template.entry)
          : {
              config: {
                description: area().accesses.find((a) => a.id === id)?.description,
                client_id: clientId,
              },
              device: null,
            };
        // Must follow the copying, because it overwrites the pattern's hash, role, rules and limit
        // with the new person's own values.
        Object.assign(entry, { hash, role, rules, limited_access: limited ? 1 : 0, client_access_id: id });
        keys().keys.push({ accountId: u.accountId, entry, outcome: { kind: 'open' }, online: true });
      } else {
        area().permissions.push({
          hash,
          userId: u.id,
          clientId,
          clientAccessId: id,
          role,
          limited_access: limited ? 1 : 0,
          rules,
          device: {
            hash: `dev-${id}`,
            mac_id: null,
            lock_data: '',
            client: { name: clientOf(clientId)?.name },
          },
        });
      }
    }
  };

  /** The access ids of `controls` when each is an access map of that client; null otherwise. */
  const controlsOf = (
    value: unknown,
    clientId: number | null,
  ): { ids: number[]; clientId: number } | null => {
    // One bad entry makes the whole list null. Repeated ids are kept here and skipped later by
    // grant.
    if (!Array.isArray(value)) return null;
    const ids: number[] = [];
    let client = clientId;
    for (const c of value) {
      if (typeof c !== 'object' || c === null || Array.isArray(c)) return null;
      const id = idOf((c as Record<string, unknown>).id);
      const access = area().accesses.find((a) => a.id === id);
      if (!access) return null;
      // When no client was given, the first access sets it and the rest must match. Accesses of
      // clients 10, 10 and 20 therefore give null.
      if (client === null) client = access.client_id;
      if (access.client_id !== client) return null;
      ids.push(access.id);
    }
    // An empty list is null when there was no client to start from, but a valid empty result when
    // one was given.
    return client === null ? null : { ids, clientId: client };
  };

  app.get<{ Querystring: Record<string, string | undefined> }>(`${API}user/list`, async (req) => {
    const client = managedClient(req, req.query.client_id);
    if (!client) return refusedInBody('client_not_managed');
    const finished = req.query.finish_registration === '1';
    const accounts = new Map<number, Account>(state.accounts.map((a) => [a.id, a]));
    // The filters produce a new array, so sorting it does not reorder the stored users.
    const people = area()
      .users.filter((u) => belongs(u, client.id))
      .filter((u) => !finished || u.accountId === null || accounts.get(u.accountId)?.finishRegistration === 1)
      .sort((a, b) => byName.compare(a.name, b.name));
    // A missing or unreadable count means 3000, and "0" gives an empty page.
    const count = idOf(req.query.count) ?? 3000;
    return { data: people.slice(0, count).map((u) => userMap(u, client.id, false)) };
  });

  app.get(`${API}user/device/managebyme`, async (req) => {
    const mine = area().managers.get(accountOf(req).id) ?? [];
    return { data: area().accesses.filter((a) => mine.includes(a.client_id)) };
  });

  // One person: of a client the asker administers, with the permissions held there; otherwise as
  // the key settings ask about a door's last user.
  app.get<{ Params: { id: string }; Querystring: { clientId?: string; devicesImOwner?: string } }>(
    `${API}user/:id`,
    async (req, reply) => {
      const client = managedClient(req, req.query.clientId);
      const id = idOf(req.params.id);
      const u = client && area().users.find((x) => x.id === id && belongs(x, client.id));
      // A missing clientId makes managedClient give null, so such requests also take this way.
      if (!client || !u) return personOfClient(state, req, reply);
      return userMap(u, client.id, true);
    },
  );

  app.delete<{ Params: { client: string; user: string } }>(
    `${API}user/device/removeAll/:client/:user`,
    async (req) => {
      const client = managedClient(req, req.params.client);
      if (!client) return refusedInBody('client_not_managed');
      const id = idOf(req.params.user);
      const u = area().users.find((x) => x.id === id && belongs(x, client.id));
      if (!u) return refusedInBody('user_not_found');
      // Removes only what the person holds in this client. The user record and permissions in
      // other clients stay, and the answer is success even when there was nothing to remove.
      if (u.accountId !== null) {
        keys().keys = keys().keys.filter(
          (k) => !(k.accountId === u.accountId && clientIdOfKey(k) === client.id),
        );
      } else {
        area().permissions = area().permissions.filter(
          (p) => !(p.userId === u.id && p.clientId === client.id),
        );
      }
      return { success: true };
    },
  );

  app.delete<{ Params: { hash: string } }>(`${API}user/device/:hash`, async (req) => {
    const found = findPermission(req, req.params.hash);
    if (!found) return refusedInBody('permission_not_found');
    // Compares the objects themselves, not hashes, so exactly the record that was found goes.
    if (found.kind === 'local') area().permissions = area().permissions.filter((p) => p !== found.p);
    else keys().keys = keys().keys.filter((k) => k !== found.k);
    return { success: true };
  });

  app.put<{ Params: { hash: string } }>(`${API}user/device/:hash/rules`, async (req) => {
    const b = bodyOf(req);
    const found = findPermission(req, req.params.hash);
    if (!found) return refusedInBody('permission_not_found');
    // The body must repeat the hash from the path; a mismatch is refused before anything changes.
    if (b.user_device_id !== req.params.hash) return refusedInBody('invalid_permission');
    // The limit is a JSON boolean here, whereas invitations and grants send it as the text "true"
    // or "false".
    if (typeof b.limited_access !== 'boolean' || typeof b.horario_comercial !== 'string') {
      return refusedInBody('invalid_body');
    }
    const limits = limitsOf(b);
    if (typeof limits === 'string') return refusedInBody(limits);
    const rules = rulesOf(limits);
    const limited = b.limited_access ? 1 : 0;
    // Replaces the rules as a whole and leaves the role alone. The limit is stored as 1 or 0 in
    // both stores.
    if (found.kind === 'local') Object.assign(found.p, { rules, limited_access: limited });
    else Object.assign(found.k.entry, { rules, limited_access: limited });
    return { success: true };
  });

  app.get(`${API}client`, async (req) => {
    const mine = area().managers.get(accountOf(req).id) ?? [];
    return { data: area().clients.filter((c) => mine.includes(c.id)) };
  });

  app.get<{ Params: { id: string } }>(`${API}client/:id`, async (req) => {
    const client = managedClient(req, req.params.id);
    // The client is returned bare, while the list of clients wraps its records in data.
    return client ?? refusedInBody('client_not_managed');
  });

  app.get<{ Params: { id: string } }>(`${API}client/:id/devices`, async (req) => {
    const client = managedClient(req, req.params.id);
    if (!client) return refusedInBody('client_not_managed');
    return {
      data: accessesOf(client.id).map((a) => ({
        config: a,
        nickname: a.description,
        client_access_id: a.id,
      })),
    };
  });

  /** The limits, type and period members of an invitation or a grant; a refusal code otherwise. */
  const grantTerms = (b: Record<string, unknown>) => {
    // A text result is a refusal code and an object is the accepted terms, so callers tell them
    // apart by type.
    const limits = limitsOf(b);
    if (typeof limits === 'string') return limits;
    if (b.limited_access !== 'true' && b.limited_access !== 'false') return 'invalid_body';
    if (b.type !== 'owner' && b.type !== 'user') return 'invalid_type';
    return { limits, limited: b.limited_access === 'true', role: b.type as 'owner' | 'user' };
  };

  app.post(`${API}invite/addControlsToUser`, async (req) => {
    const b = bodyOf(req);
    const terms = grantTerms(b);
    if (typeof terms === 'string') return refusedInBody(terms);
    // The request names no client, so it is worked out from the accesses and only then checked
    // against what the account administers.
    const controls = controlsOf(b.controls, null);
    if (!controls || !area().manages(accountOf(req).id, controls.clientId)) {
      return refusedInBody('client_not_managed');
    }
    const id = idOf(b.user_id);
    const u = area().users.find((x) => x.id === id && belongs(x, controls.clientId));
    // The user id must be a JSON number; the text "12" is refused although idOf can read it.
    if (typeof b.user_id !== 'number' || !u) return refusedInBody('user_not_found');
    grant(u, controls.clientId, controls.ids, terms.limits, terms.limited, terms.role);
    return { success: true };
  });

  app.post(`${API}invite`, async (req) => {
    const b = bodyOf(req);
    const terms = grantTerms(b);
    if (typeof terms === 'string') return refusedInBody(terms);
    // Both members must be present as text, and an empty one is accepted.
    for (const m of ['start_permission_at', 'end_permission_at']) {
      const v = b[m];
      if (typeof v !== 'string' || (v !== '' && !PERIOD.test(v))) return refusedInBody('invalid_period');
    }
    // Here both ids must be text, although idOf would also take numbers.
    if (typeof b.client_id !== 'string' || typeof b.client_unit_id !== 'string') {
      return refusedInBody('invalid_unit');
    }
    const client = managedClient(req, b.client_id);
    if (!client) return refusedInBody('client_not_managed');
    const unit = unitOf(client, idOf(b.client_unit_id));
    if (!unit) return refusedInBody('invalid_unit');
    // Passing the client's id makes an access of any other client invalid. An empty list is
    // accepted and then only places the person in the unit.
    const controls = controlsOf(b.controls, client.id);
    if (!controls) return refusedInBody('invalid_controls');
    const name = b.name;
    const phone = b.phone;
    if (typeof name !== 'string' || name.trim() === '') return refusedInBody('invalid_name');
    if (b.email !== null && typeof b.email !== 'string') return refusedInBody('invalid_email');
    // A plus sign and 8 to 15 digits. Every check is done by this point, so a refused invitation
    // creates no account or user.
    if (typeof phone !== 'string' || !/^\+\d{8,15}$/.test(phone)) return refusedInBody('invalid_number');
    const digits = phone.slice(1);
    // Compares digits only, so a stored "+12 345-678" matches the digits 12345678. A person found
    // this way keeps the stored name and email, whatever the invitation says.
    let u = area().users.find((x) => x.phones.replace(/\D/g, '') === digits);
    if (!u) {
      // Accounts keep the phone without the plus sign. A deleted account is passed over, so its
      // number gets a new account.
      let account = state.accounts.find((a) => a.phone === digits && !a.deleted);
      if (!account) {
        // The id is one above the highest, which relies on at least one account existing. With
        // finishRegistration at 0, the person is left out of the user list when it asks for
        // finished registrations only.
        account = {
          id: Math.max(...state.accounts.map((a) => a.id)) + 1,
          name,
          email: typeof b.email === 'string' ? b.email : null,
          password: null,
          phone: digits,
          locale: 'pt-BR',
          finishRegistration: 0,
          first_access: 1,
          avatar: null,
          demoCode: null,
        };
        state.accounts.push(account);
        console.log(
          `[SMS] to ${phone}: ${name}, you are invited to ${client.name}; sign in by phone to finish`,
        );
      }
      // The link to an account makes grant store this person's permissions as keys, not in the
      // local list.
      u = {
        id: area().nextUserId(),
        accountId: account.id,
        hash: `user-${account.id}`,
        name,
        email: account.email,
        avatar: '',
        phones: phone,
        units: [],
      };
      area().users.push(u);
    }
    const place = u.units.find((x) => x.clientId === client.id);
    // A person has one unit per client, so a new invitation to the same client moves them to the
    // new unit instead of adding a second.
    if (place) place.unitId = unit.id;
    else u.units.push({ clientId: client.id, unitId: unit.id });
    grant(u, client.id, controls.ids, terms.limits, terms.limited, terms.role);
    return { success: true };
  });

  // Loopback only: a client of 1,000 people for the list's measurements.
  app.post<{ Querystring: { count?: string } }>('/__dev/users/large', LOOPBACK_ONLY, async (req) => {
    // The default is 1000 people and larger requests are cut to 5000.
    const count = Math.min(idOf(req.query.count) ?? 1000, 5000);
    area().addLargeClient(count);
    return { ok: true, clientId: 90, count };
  });
}
