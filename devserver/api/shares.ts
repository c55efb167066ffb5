// Shares (events) and their guests: the list, creation, change, archive or removal, guests added and
// removed, and the public page of a share's link. Kept in memory, so a change shows on the next load.
import { randomBytes } from 'crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  COVERS,
  MARINA_UNITS,
  momentText,
  seedShares,
  type GuestRecord,
  type ShareRecord,
} from '../fixtures/shares';
import { LOOPBACK_ONLY } from '../loopback';
import type { State } from '../state';
import { API, PUBLIC, accountOf, bodyOf, notFound, refusedInBody, refusedWithStatus } from './common';
import { keysArea } from './keys';

/**
 * Holds each share for the life of the state: ending one changes its state field and leaves the
 * record in the array. New shares go in at the front and seeded ones at the back, and readers take
 * the array's order as the display order.
 */
export class SharesState {
  shares: ShareRecord[] = [];
  /**
   * One counter serves the guests of every share, because the guest removal route gets only a
   * guest id and searches the account's active shares for it.
   */
  private nextGuestId = 100;

  constructor() {
    this.reset();
  }

  /**
   * Puts the list and the counter back together, so the first guest added after a reset gets id
   * 100 again.
   */
  reset(): void {
    this.shares = seedShares();
    this.nextGuestId = 100;
  }

  /**
   * Returns the current value and then advances it: 100 on the first call, 101 on the next. The id
   * of a removed guest is not given out again before a reset.
   */
  guestId(): number {
    return this.nextGuestId++;
  }

  /**
   * Gives undefined alike for an unknown hash, another account's share and one that is archived or
   * removed, so the callers answer all of these as not found.
   */
  ownShare(accountId: number, hash: string): ShareRecord | undefined {
    return this.shares.find((s) => s.accountId === accountId && s.hash === hash && s.state === 'active');
  }
}

export function sharesArea(state: State): SharesState {
  return state.area('shares', () => new SharesState(), { persist: true });
}

/**
 * Checks only the shape. Text such as 2025-02-30 10:00:00 passes here and is caught by the
 * calendar check in readMoment.
 */
const MOMENT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** A local moment of the form the app sends; null for anything else. */
function readMoment(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const m = MOMENT.exec(value);
  if (!m) return null;
  // slice(1) drops the full match and leaves the six captured parts. The month is lowered by one
  // below because Date counts months from zero.
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  // Date rolls an impossible day forward instead of failing: 2025-02-30 becomes 2 March, whose
  // month no longer matches, so the result is null. An hour of 24 moves to the next day and fails
  // in the same way.
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date : null;
}

/** The guests of a body, or null when any entry is malformed. */
function guestsOf(value: unknown): { name: string; phone_number: string[] }[] | null {
  // A missing list is null here, not empty. Creating a share therefore passes an empty array in
  // its place, while adding guests refuses a body without the list.
  if (!Array.isArray(value)) return null;
  const out: { name: string; phone_number: string[] }[] = [];
  for (const g of value) {
    if (!g || typeof g !== 'object' || Array.isArray(g)) return null;
    const { name, phone_number } = g as Record<string, unknown>;
    if (typeof name !== 'string' || name.trim() === '') return null;
    // An empty phone list passes, since every is true for an empty array.
    if (!Array.isArray(phone_number) || !phone_number.every((p) => typeof p === 'string')) return null;
    // Copies just these two members, so an id or distance sent in the body never reaches the
    // stored guest.
    out.push({ name, phone_number: [...phone_number] });
  }
  return out;
}

/** The checked times, title and cover of a create or update body, or the refusal code. */
function checkEvent(body: Record<string, unknown>): { code: string } | { start: Date; end: Date } {
  // The order of the checks decides which code a body with several problems gets: title, cover,
  // date format, then range.
  if (typeof body.title !== 'string' || body.title.trim() === '') return { code: 'title_required' };
  if (typeof body.cover !== 'string' || !(COVERS as readonly string[]).includes(body.cover))
    return { code: 'invalid_cover' };
  const start = readMoment(body.start_at);
  const end = readMoment(body.deadline);
  if (!start || !end) return { code: 'invalid_date' };
  // Equal start and end moments are accepted; only a start after the end is refused.
  if (start.getTime() > end.getTime()) return { code: 'invalid_date_range' };
  return { start, end };
}

/** The address of the service as the request reached it. */
function originOf(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`;
}

/**
 * The path must stay in step with the public page route registered below, which looks the share up
 * by this hash.
 */
export function shareLink(req: FastifyRequest, hash: string): string {
  return `${originOf(req)}/app/share/${encodeURIComponent(hash)}`;
}

/** A share as the list gives it. */
function wire(share: ShareRecord): Record<string, unknown> {
  // Leaves out the account id, the device id and the state. A share without a title gets no title
  // member, and the guests are copied so the answer does not hold the stored objects.
  return {
    hash: share.hash,
    ...(share.title === undefined ? {} : { title: share.title }),
    cover: share.cover,
    description: share.description,
    valid: true,
    guests: share.guests.map((g) => ({ ...g })),
    user: share.user,
    client_id: share.clientId,
    start_at: share.start_at,
    deadline: share.deadline,
  };
}

function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal character reference, so a less-than sign turns
  // into the reference for code 60. One pass handles the ampersand too, so the references it
  // writes are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function registerShares(app: FastifyInstance, state: State): void {
  const area = () => sharesArea(state);
  area();

  app.get<{ Querystring: { count?: string } }>(`${API}share`, async (req) => {
    const account = accountOf(req);
    const count = Number.parseInt(req.query.count ?? '', 10);
    const own = area().shares.filter((s) => s.accountId === account.id && s.state === 'active');
    // A missing, unreadable or negative count gives the whole list; 0 gives an empty one and 2 the
    // first two shares.
    return { data: own.slice(0, Number.isNaN(count) || count < 0 ? own.length : count).map(wire) };
  });

  app.post(`${API}share`, async (req) => {
    const account = accountOf(req);
    const body = bodyOf(req);
    const key =
      typeof body.device_id === 'string' ? keysArea(state).keyOf(account.id, body.device_id) : undefined;
    const config = key?.entry.config as Record<string, unknown> | undefined;
    // The flag must be the number 1; true or the text "1" is refused, as is a device for which the
    // account has no key.
    if (!key || config?.allow_share !== 1) return refusedInBody('port_not_shared');
    const checked = checkEvent(body);
    if ('code' in checked) return refusedInBody(checked.code);
    const guests = guestsOf(body.guests ?? []);
    if (!guests) return refusedInBody('invalid_guests');
    const hash = randomBytes(16).toString('hex');
    // Built only after every check has passed, so a refused request uses up no guest ids. The
    // times are written again from the parsed dates.
    const share: ShareRecord = {
      hash,
      accountId: account.id,
      clientId: typeof config.client_id === 'number' ? config.client_id : null,
      deviceId: key.entry.hash as string,
      title: body.title as string,
      cover: body.cover as string,
      description: null,
      start_at: momentText(checked.start),
      deadline: momentText(checked.end),
      guests: guests.map((g) => ({ ...g, id: area().guestId(), distance: null })),
      user: { name: account.name ?? `+${account.phone}`, units: userUnits(account.id) },
      state: 'active',
    };
    area().shares.unshift(share);
    return { data: wire(share), url: shareLink(req, hash) };
  });

  app.put<{ Params: { hash: string } }>(`${API}share/:hash`, async (req, reply) => {
    const account = accountOf(req);
    const share = area().ownShare(account.id, req.params.hash);
    if (!share) return notFound(reply);
    const body = bodyOf(req);
    const checked = checkEvent(body);
    // An update refuses with status 422, while creation reports the same codes in the body. All
    // checks come before the first assignment, so a refused change leaves the share as it was.
    if ('code' in checked) return refusedWithStatus(reply, 422, checked.code);
    share.title = body.title as string;
    share.cover = body.cover as string;
    share.start_at = momentText(checked.start);
    share.deadline = momentText(checked.end);
    return { success: true, data: wire(share) };
  });

  app.delete<{ Params: { hash: string } }>(`${API}share/:hash`, async (req, reply) => {
    const account = accountOf(req);
    const share = area().ownShare(account.id, req.params.hash);
    if (!share) return notFound(reply);
    // A deadline that cannot be read counts as 0 and so as past. A share that ended an hour ago
    // becomes archived and its public page still opens; one ending tomorrow becomes removed and
    // its page answers not found.
    const ended = (readMoment(share.deadline)?.getTime() ?? 0) < Date.now();
    share.state = ended ? 'archived' : 'removed';
    return { success: true, state: share.state };
  });

  app.post(`${API}share_guest`, async (req, reply) => {
    const account = accountOf(req);
    const body = bodyOf(req);
    const share = typeof body.share_id === 'string' ? area().ownShare(account.id, body.share_id) : undefined;
    if (!share) return notFound(reply);
    const guests = guestsOf(body.guests);
    if (!guests) return refusedInBody('invalid_guests');
    const added: GuestRecord[] = guests.map((g) => ({ ...g, id: area().guestId(), distance: null }));
    share.guests.push(...added);
    // The answer carries the new ids, which the caller needs to remove a guest later.
    return { data: added.map((g) => ({ ...g })) };
  });

  app.delete<{ Params: { id: string } }>(`${API}share_guest/:id`, async (req, reply) => {
    const account = accountOf(req);
    // Text that is not a number becomes NaN, which equals no id, so the request ends as not found.
    const id = Number(req.params.id);
    for (const share of area().shares) {
      if (share.accountId !== account.id || share.state !== 'active') continue;
      const index = share.guests.findIndex((g) => g.id === id);
      if (index >= 0) {
        // Changing the array inside the search is fine because the handler returns at once.
        share.guests.splice(index, 1);
        return { success: true };
      }
    }
    return notFound(reply);
  });

  // The page a guest's link opens: it names the event; gone once the share was removed.
  app.get<{ Params: { hash: string } }>('/app/share/:hash', PUBLIC, async (req, reply) => {
    // The hash alone selects the share, with no account involved.
    const share = area().shares.find((s) => s.hash === req.params.hash && s.state !== 'removed');
    if (!share) return notFound(reply);
    const title = escapeHtml(share.title ?? '');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title></head>` +
          `<body><h1>${title}</h1><p>${escapeHtml(share.start_at)} – ${escapeHtml(share.deadline)}</p></body></html>`,
      );
  });

  // Test control, loopback only: many shares for one account (the list's benchmark).
  app.post('/__dev/shares/seed', LOOPBACK_ONLY, async (req) => {
    const body = bodyOf(req);
    const accountId = typeof body.accountId === 'number' ? body.accountId : 1;
    // A missing, zero or negative count means 3000, and larger requests stop at 10,000.
    const count = typeof body.count === 'number' && body.count > 0 ? Math.min(body.count, 10_000) : 3000;
    const now = Date.now();
    for (let i = 0; i < count; i++) {
      // Starts are one hour apart from tomorrow on: i = 0 begins in 24 hours, i = 1 in 25. Each
      // event lasts two hours, so none has ended when it is seeded.
      const start = new Date(now + (24 + i) * 3600_000);
      area().shares.push({
        hash: `seeded-${i}`,
        accountId,
        clientId: 10,
        deviceId: 'aurora-portaria',
        title: `Evento ${i + 1}`,
        cover: COVERS[i % COVERS.length],
        description: null,
        start_at: momentText(start),
        deadline: momentText(new Date(start.getTime() + 2 * 3600_000)),
        guests: [],
        user: { name: 'Marina Duarte', units: userUnits(accountId) },
        state: 'active',
      });
    }
    return { ok: true, count };
  });
}

/** The units the list shows for an account's shares: the demo account's, none for the others. */
function userUnits(accountId: number) {
  return accountId === 1 ? MARINA_UNITS : [];
}
