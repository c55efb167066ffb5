// Keys: the key list, a key's configuration and device status, key settings, the door-opening
// request and its refusals, openings by NFC tag or QR code, the access history and the upload of a
// smart lock's records. Also the small pictures the fixtures name.
import type { FastifyInstance, FastifyReply } from 'fastify';

import {
  historyEvent,
  manyKeys,
  seedHistory,
  seedKeys,
  seedTags,
  type HistoryEntry,
  type KeyFixture,
  type TagFixture,
} from '../fixtures/keys';
import { historyRoadKeys, seedHistoryRoad } from '../fixtures/history';
import type { Account } from '../fixtures/accounts';
import { LOOPBACK_ONLY } from '../loopback';
import type { State } from '../state';
import { API, accountOf, bodyOf, notFound, refusedInBody, refusedWithStatus } from './common';

/**
 * Answers the key routes from one shared KeysState that holds keys, tags, history and uploaded
 * lock records in memory. The routes that act for a person first resolve the account, then look a
 * key up by account and hash together. Openings by request and by tag follow one path: refusalFor
 * may answer with a refusal, and only when it gives null does recordOpening put an entry at the
 * front of the history, which the history route filters and cuts into pages. Settings are written
 * straight into the fixture objects, so later reads see them.
 */
const HISTORY_PAGE = 10;

export class KeysState {
  keys: KeyFixture[] = [];
  tags: TagFixture[] = [];
  history: HistoryEntry[] = [];
  /** Record texts uploaded from smart locks, as they came. */
  lockRecords: { hash: string; history: string }[] = [];

  constructor() {
    // A new state is filled by the same calls as a later reset, so both start from the same seeds.
    this.reset();
  }

  /**
   * The arrays are replaced, not emptied, so code that holds an old array would keep reading the
   * state from before the reset.
   */
  reset(): void {
    this.keys = [...seedKeys(), ...historyRoadKeys()];
    this.tags = seedTags();
    this.history = [...seedHistory(), ...seedHistoryRoad()];
    this.lockRecords = [];
  }

  /** The keys of one person, in the list's order. */
  keysOf(accountId: number): KeyFixture[] {
    return this.keys.filter((k) => k.accountId === accountId);
  }

  /**
   * The account is part of the match: a hash that only another account holds gives undefined,
   * which the callers turn into a refusal.
   */
  keyOf(accountId: number, hash: string): KeyFixture | undefined {
    return this.keys.find((k) => k.accountId === accountId && k.entry.hash === hash);
  }
}

/** The keys area of the service's state (other areas may read it). */
export function keysArea(state: State): KeysState {
  return state.area('keys', () => new KeysState(), { persist: true });
}

/**
 * Gives the key's live config object, not a copy, so assigning through the result changes the key
 * itself.
 */
function cfg(key: KeyFixture): Record<string, unknown> {
  return key.entry.config as Record<string, unknown>;
}

/**
 * Only a distance of type number is kept, as text: 12 becomes "12", while the string "12" or a
 * missing value becomes "0". An account without a name is shown by its phone number with a plus
 * sign.
 */
function recordOpening(
  area: KeysState,
  key: KeyFixture,
  account: Account,
  action: string,
  distance: unknown,
) {
  const c = cfg(key);
  // The newest entry goes first because the history route pages in array order and never sorts;
  // appended entries would end up on the last page.
  area.history.unshift({
    clientAccessId: key.entry.client_access_id as number,
    entry: historyEvent(`ev-${Date.now()}-${area.history.length}`, new Date(), {
      action,
      person: { name: account.name ?? `+${account.phone}`, avatar: null, unit: '—' },
      portType: String(c.type),
      distance: typeof distance === 'number' ? String(distance) : '0',
    }),
  });
  c.last_used_by_user_id = account.id;
}

/** What a door-opening request (or a tag reading) for this key is answered with; null: it opens. */
function refusalFor(key: KeyFixture, reply: FastifyReply, byTag: boolean) {
  // A tag reading lifts just the mandatory_tag_reading_error refusal. For such a key the opening
  // request gets a 403, while the tag route falls through both checks and gets null; other
  // refusals and the offline case stop a tag as well.
  const outcome = key.outcome;
  // The door that demands a tag opens when a tag is read.
  if (outcome.kind === 'refuse' && !(byTag && outcome.message === 'mandatory_tag_reading_error')) {
    return refusedWithStatus(reply, 403, outcome.message);
  }
  // The callers test the result for truthiness, so a refusal must return something truthy;
  // reply.send gives back the reply itself.
  if (outcome.kind === 'offline') return reply.send(refusedInBody('device_offline', 'device_offline'));
  return null;
}

/**
 * All six must be booleans in the body. The first five are stored in the config as 1 or 0, while
 * notify_when_open belongs to the list entry and is written separately.
 */
const FLAG_MEMBERS = [
  'switch',
  'keep_door_state',
  'gps_mandatory',
  'locked',
  'mandatory_tag_reading',
  'notify_when_open',
] as const;

/** Applies a key-settings body; gives the first problem found, or null. */
function applySettings(key: KeyFixture, body: Record<string, unknown>): string | null {
  const c = cfg(key);
  if (typeof body.nickname !== 'string' || body.nickname.trim() === '') return 'nickname is required';
  // These two travel as the strings "true" and "false", unlike the flags below, so a real boolean
  // is refused here.
  for (const m of ['allow_remote_trigger', 'allow_share'] as const) {
    if (body[m] !== undefined && body[m] !== 'true' && body[m] !== 'false')
      return `${m} must be "true" or "false"`;
  }
  for (const m of FLAG_MEMBERS) {
    if (body[m] !== undefined && typeof body[m] !== 'boolean') return `${m} must be a boolean`;
  }
  for (const m of ['min_distance', 'max_occupants'] as const) {
    // Null, a number or a string of digits passes: "12" is accepted, while "", "-3" and "1.5" are
    // refused as strings.
    const v = body[m];
    if (
      v !== undefined &&
      v !== null &&
      !(typeof v === 'number' || (typeof v === 'string' && /^\d+$/.test(v)))
    ) {
      return `${m} must be a number`;
    }
  }
  // Writing starts only after the checks above have passed, so a refused body leaves the key
  // unchanged. The nickname is stored as sent; trimming served only to detect a blank one.
  c.description = body.nickname;
  for (const m of ['allow_remote_trigger', 'allow_share'] as const) {
    // An absent member keeps its stored value; "true" becomes 1 and "false" becomes 0.
    if (body[m] !== undefined) c[m] = body[m] === 'true' ? 1 : 0;
  }
  for (const m of FLAG_MEMBERS) {
    if (m !== 'notify_when_open' && body[m] !== undefined) c[m] = body[m] ? 1 : 0;
  }
  // A value that is not a string is skipped here without a refusal, and the old time stays.
  for (const m of ['keep_door_state_start', 'keep_door_state_end'] as const) {
    if (typeof body[m] === 'string') c[m] = body[m];
  }
  if (body.min_distance !== undefined && body.min_distance !== null)
    c.min_distance = Number(body.min_distance);
  // Null means different things for the two numbers: for max_occupants it is stored, replacing the
  // old limit, whereas for min_distance it leaves the old value in place.
  if (body.max_occupants !== undefined) {
    c.max_occupants = body.max_occupants === null ? null : Number(body.max_occupants);
  }
  if (body.notify_when_open !== undefined) key.entry.notify_when_open = body.notify_when_open ? 1 : 0;
  return null;
}

function matchesHistory(entry: Record<string, unknown>, query: Record<string, string | undefined>): boolean {
  // A blank name filters nothing. Otherwise a part of the user's or the guest's name is enough, in
  // either letter case, and a missing person counts as an empty name.
  const name = (query.name ?? '').trim().toLowerCase();
  if (name) {
    const user = (entry.user as { name?: string } | undefined)?.name ?? '';
    const guest = (entry.guest as { name?: string } | undefined)?.name ?? '';
    if (!user.toLowerCase().includes(name) && !guest.toLowerCase().includes(name)) return false;
  }
  const at = Date.parse(String(entry.created_at));
  // The range includes its start and excludes its end: from 10:00 to 11:00, an opening at 10:00 is
  // listed and one at 11:00 is not. A bound that does not parse as a date is ignored.
  if (query.start_at && !Number.isNaN(Date.parse(query.start_at)) && at < Date.parse(query.start_at))
    return false;
  if (query.end_at && !Number.isNaN(Date.parse(query.end_at)) && at >= Date.parse(query.end_at)) return false;
  return true;
}

/** A round picture with initials, for the avatars the fixtures name. */
function picture(label: string, colour: string): string {
  // Takes the first letter of each word and keeps two at most: "ana-b-costa" gives "AB" and
  // "aurora" gives "A".
  const initials = label
    .split(/[-_ ]/)
    .map((w) => w.charAt(0).toUpperCase())
    .join('')
    .slice(0, 2);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="#${colour}"/>` +
    `<text x="48" y="60" font-family="sans-serif" font-size="36" fill="#fff" text-anchor="middle">${initials}</text>` +
    `</svg>`
  );
}

export function registerKeys(app: FastifyInstance, state: State): void {
  const area = () => keysArea(state);
  area();

  // Loopback only: {"accountId": n, "count": 300 | 3000} replaces that account's keys by a large list.
  app.post('/__dev/keys/many', LOOPBACK_ONLY, async (req, reply) => {
    const { accountId, count } = bodyOf(req);
    // The count is compared strictly, so the string "300" is refused along with other sizes.
    if (
      typeof accountId !== 'number' ||
      !Number.isInteger(accountId) ||
      ![300, 3000].includes(count as number)
    ) {
      return reply.code(400).send({ message: 'accountId (integer) and count (300 or 3000) are required' });
    }
    const keys = area();
    // Only this account's keys are dropped; those of the other accounts stay and keep their order.
    keys.keys = [
      ...keys.keys.filter((k) => k.accountId !== accountId),
      ...manyKeys(accountId, count as number),
    ];
    return { count };
  });

  app.get<{ Querystring: { count?: string } }>(`${API}user/device`, async (req, reply) => {
    const account = accountOf(req);
    const count = Number.parseInt(req.query.count ?? '', 10);
    const keys = area().keysOf(account.id);
    // A missing, unreadable or negative count gives the whole list, and 0 gives an empty one. The
    // total ignores the cut: with 300 keys and count=20 the answer holds 20 entries and a total of
    // 300.
    const data = keys.slice(0, Number.isNaN(count) || count < 0 ? keys.length : count).map((k) => k.entry);
    return { data, total: keys.length };
  });

  app.get<{ Params: { hash: string } }>(`${API}user/device/:hash/config`, async (req, reply) => {
    const account = accountOf(req);
    const key = area().keyOf(account.id, req.params.hash);
    if (!key) return notFound(reply);
    return { config: { ...cfg(key) } };
  });

  app.get<{ Params: { hash: string } }>(`${API}user/device/:hash/status`, async (req, reply) => {
    const account = accountOf(req);
    const key = area().keyOf(account.id, req.params.hash);
    if (!key) return notFound(reply);
    // Status depends on key.online, while an opening depends on key.outcome; changing one does not
    // change the other.
    if (!key.online) return refusedInBody('device_offline');
    return { status: 'online' };
  });

  app.put<{ Params: { hash: string } }>(`${API}user/device/:hash`, async (req, reply) => {
    const account = accountOf(req);
    const key = area().keyOf(account.id, req.params.hash);
    if (!key) return notFound(reply);
    const problem = applySettings(key, bodyOf(req));
    if (problem) return refusedWithStatus(reply, 422, problem);
    return { success: true, data: key.entry };
  });

  app.post(`${API}task`, async (req, reply) => {
    const account = accountOf(req);
    const body = bodyOf(req);
    if (body.action !== 'open') return refusedWithStatus(reply, 422, 'invalid action');
    if (typeof body.user_device_id !== 'string')
      return refusedWithStatus(reply, 422, 'invalid user_device_id');
    const key = area().keyOf(account.id, body.user_device_id);
    if (!key) return refusedWithStatus(reply, 403, 'access denied - permission not found');
    const refused = refusalFor(key, reply, false);
    if (refused) return refused;
    recordOpening(area(), key, account, 'open', body.distance);
    return { success: true, message: 'opened' };
  });

  app.get<{ Params: { tag: string; kind: string } }>(`${API}task/:tag/stickTag/:kind`, async (req, reply) => {
    const account = accountOf(req);
    // Tags are searched without regard to the account, and both id and kind must match. Ownership
    // is settled by the key lookup that follows, so a known tag whose key the account lacks gets a
    // 403 and not the not-found answer.
    const tag = area().tags.find((t) => t.id === req.params.tag && t.kind === req.params.kind);
    if (!tag) return notFound(reply);
    const key = area().keyOf(account.id, tag.hash);
    if (!key) return refusedWithStatus(reply, 403, 'access denied - permission not found');
    const refused = refusalFor(key, reply, true);
    if (refused) return refused;
    // The history shows the tag's type as the action, where the opening request records "open".
    recordOpening(area(), key, account, tag.type, 0);
    return { success: true, type: tag.type };
  });

  app.get<{ Querystring: Record<string, string | undefined> }>(`${API}task`, async (req, reply) => {
    const account = accountOf(req);
    // A missing filter becomes NaN and is refused below, while a missing page counts as page 1.
    const accessId = Number(req.query['filter[client_access_id]']);
    const page = Number.parseInt(req.query.page ?? '1', 10);
    if (!Number.isInteger(accessId) || !Number.isInteger(page) || page < 1) {
      return refusedWithStatus(reply, 422, 'invalid history query');
    }
    // Holding at least one key for this access is what entitles the account to its history,
    // including entries made by other people.
    if (
      !area()
        .keysOf(account.id)
        .some((k) => k.entry.client_access_id === accessId)
    ) {
      return refusedWithStatus(reply, 403, 'access denied - permission not found');
    }
    const all = area()
      .history.filter((h) => h.clientAccessId === accessId && matchesHistory(h.entry, req.query))
      .map((h) => h.entry);
    // Pages count from 1: with 23 matches, page 3 slices from 20 to 30 and gives the last three. A
    // page past the end is empty but still reports a total of 23.
    return { data: all.slice((page - 1) * HISTORY_PAGE, page * HISTORY_PAGE), total: all.length };
  });

  app.post(`${API}user/offline_keys/register_history`, async (req, reply) => {
    const account = accountOf(req);
    const body = bodyOf(req);
    if (typeof body.user_device_id !== 'string' || typeof body.history !== 'string') {
      return refusedWithStatus(reply, 422, 'invalid records');
    }
    const key = area().keyOf(account.id, body.user_device_id);
    if (!key) return refusedWithStatus(reply, 403, 'access denied - permission not found');
    const device = key.entry.device as Record<string, unknown>;
    // A device counts as a smart lock only if it has a mac_id; for others nothing is stored.
    if (!device.mac_id) return refusedWithStatus(reply, 422, 'not a smart lock');
    area().lockRecords.push({ hash: body.user_device_id, history: body.history });
    return { success: true };
  });

  app.get<{ Params: { group: string; name: string } }>('/app/media/:group/:name', async (req, reply) => {
    // The pattern limits the label to lowercase letters, digits and hyphens, so the initials never
    // need escaping inside the SVG text.
    const m = /^([a-z0-9-]+)\.svg$/.exec(req.params.name);
    if (!m || !['clients', 'people'].includes(req.params.group)) return notFound(reply);
    const colour = req.params.group === 'clients' ? '004b63' : '16637c';
    return reply.type('image/svg+xml; charset=utf-8').send(picture(m[1], colour));
  });
}
