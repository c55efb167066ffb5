// Notifications and the doorman desk's calls: the inbox, the mark-as-read, the unread count, one
// call's data with the visitor's photo, and the resident's grant or denial. Also what the desk's
// ring control makes: a new waiting call and its notification.
import type { FastifyInstance, FastifyRequest } from 'fastify';

import {
  seedDoormanCalls,
  seedNotifications,
  type DoormanCallFixture,
  type NotificationFixture,
  type RoomState,
} from '../fixtures/notifications';
import type { State } from '../state';
import { API, accountOf, notFound, refusedInBody, refusedWithStatus } from './common';

/**
 * Holds the inbox, the calls and the recorded decisions in one in-memory state that the routes and
 * the ring control share. Ringing adds a waiting call and an unread notification that refers to it
 * by doorman_call_id. Granting or denying moves the call out of its waiting status and appends a
 * Decision, which can happen once per call. Reading a notification and answering its call are
 * separate: neither changes the other.
 */
export interface Decision {
  callId: number;
  accountId: number;
  decision: 'granted' | 'denied';
  at: string;
}

/**
 * The status a rung call starts with and the only one from which it can still be answered.
 */
const WAITING = 'user_notified';

export class NotificationsState {
  notifications: NotificationFixture[] = [];
  calls: DoormanCallFixture[] = [];
  /** Every decision the service recorded, in order. */
  decisions: Decision[] = [];
  private nextCallId = 300;

  constructor() {
    this.reset();
  }

  reset(): void {
    // Both seeds get the same instant, so the times of calls and notifications agree with each
    // other.
    const now = Date.now();
    this.notifications = seedNotifications(now);
    this.calls = seedDoormanCalls(now);
    this.decisions = [];
    // The numbering starts over together with the lists, so a call rung after a reset can carry an
    // id that was used before it.
    this.nextCallId = 300;
  }

  /**
   * Keeps the array's order, which is why ring puts its notification at the front.
   */
  inboxOf(accountId: number): NotificationFixture[] {
    return this.notifications.filter((n) => n.accountId === accountId);
  }

  /** The room state the calls' fixtures give a room, if a call has that room. */
  roomOf(roomId: string): RoomState | undefined {
    return this.calls.find((c) => c.entry.rtc_id === roomId)?.room;
  }

  /** A new waiting call for the account, with a live room and an unread notification first in the inbox. */
  ring(accountId: number, visitorName = 'Visitante da demonstração'): DoormanCallFixture {
    // One number ties the three records together: the first ring takes 300 and yields call 300,
    // room "room-300" and notification "n-300".
    const callId = this.nextCallId++;
    const now = new Date().toISOString();
    const call: DoormanCallFixture = {
      callId,
      accountId,
      room: 'live',
      photo: 'visitor.svg',
      entry: {
        id: callId,
        visitorName,
        visitorAge: 30,
        visitorGender: 'Não informado',
        client: { name: 'Condomínio Aurora' },
        access: { id: 11, description: 'Portaria principal' },
        userName: 'Morador',
        rtc_id: `room-${callId}`,
        status: WAITING,
        created_at: now,
        call_intent: 'visit',
      },
    };
    this.calls.push(call);
    this.notifications.unshift({
      accountId,
      entry: {
        id: `n-${callId}`,
        type: 'doorman_call',
        created_at: now,
        read_at: null,
        title: 'Visita na portaria',
        message: `Um visitante está na portaria (${visitorName})`,
        doorman_call_id: callId,
      },
    });
    return call;
  }
}

/** The notifications area of the service's state (the desk reads and rings through it). */
export function notificationsArea(state: State): NotificationsState {
  return state.area('notifications', () => new NotificationsState());
}

/** A visitor's photo: a plain figure on a coloured ground. */
function photo(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">` +
    `<rect width="240" height="240" fill="#16637c"/>` +
    `<circle cx="120" cy="92" r="44" fill="#ffffff"/>` +
    `<rect x="52" y="148" width="136" height="92" rx="60" fill="#ffffff"/>` +
    `</svg>`
  );
}

function origin(req: FastifyRequest): string {
  // Uses the host the client itself addressed, so the photo link leads back by the same way;
  // without a Host header it falls back to loopback with no port.
  return `${req.protocol}://${req.headers.host ?? '127.0.0.1'}`;
}

export function registerNotifications(app: FastifyInstance, state: State): void {
  const area = () => notificationsArea(state);
  area();

  app.get(`${API}notification`, async (req) => {
    const account = accountOf(req);
    return area()
      .inboxOf(account.id)
      .map((n) => n.entry);
  });

  app.get(`${API}notification/unread/count`, async (req) => {
    const account = accountOf(req);
    return {
      count: area()
        .inboxOf(account.id)
        .filter((n) => n.entry.read_at === null).length,
    };
  });

  app.put<{ Params: { id: string } }>(`${API}notification/:id`, async (req, reply) => {
    const account = accountOf(req);
    // Searches only the account's own inbox, so another person's notification id is answered as
    // not found.
    const found = area()
      .inboxOf(account.id)
      .find((n) => n.entry.id === req.params.id);
    if (!found) return notFound(reply);
    // Only the first reading sets the time; repeating the request returns the entry with its
    // read_at unchanged.
    found.entry.read_at ??= new Date().toISOString();
    return found.entry;
  });

  // Does not look at the owner, so each caller must compare accountId itself. The digits check
  // comes first because Number would also accept forms such as "1e2" and find call 100.
  const callOf = (req: FastifyRequest<{ Params: { id: string } }>) => {
    if (!/^\d+$/.test(req.params.id)) return undefined;
    const id = Number(req.params.id);
    return area().calls.find((c) => c.callId === id);
  };

  app.get<{ Params: { id: string } }>(`${API}doorman/:id`, async (req, reply) => {
    const account = accountOf(req);
    const call = callOf(req);
    // Someone else's call looks the same as a missing one here, whereas the grant and deny routes
    // answer it with a 403.
    if (!call || call.accountId !== account.id) return notFound(reply);
    const images = call.photo ? [{ image_url: `${origin(req)}/app/doorman/photos/${call.photo}` }] : [];
    return { ...call.entry, images };
  });

  // Builds the handler for one decision, so both routes share the same checks and differ only in
  // the status they set and the decision they record.
  const decide = (decision: Decision['decision']) => {
    const status = decision === 'granted' ? 'access_granted_by_user' : 'access_denied_by_user';
    return async (req: FastifyRequest<{ Params: { id: string } }>, reply: Parameters<typeof notFound>[0]) => {
      const account = accountOf(req);
      const call = callOf(req);
      if (!call) return notFound(reply);
      if (call.accountId !== account.id) {
        return refusedWithStatus(reply, 403, 'access denied - not your call');
      }
      // No await stands between this check and the status change, so two requests arriving
      // together cannot both be recorded. After a grant, a later denial gets call_already_answered
      // and the call stays granted.
      if (call.entry.status !== WAITING) return refusedInBody('call_already_answered');
      call.entry.status = status;
      area().decisions.push({
        callId: call.callId,
        accountId: account.id,
        decision,
        at: new Date().toISOString(),
      });
      return { success: true, status };
    };
  };
  app.get(`${API}doorman/grantAccess/:id`, decide('granted'));
  app.get(`${API}doorman/denyAccess/:id`, decide('denied'));

  app.get<{ Params: { name: string } }>('/app/doorman/photos/:name', async (req, reply) => {
    if (req.params.name !== 'visitor.svg') return notFound(reply);
    return reply.type('image/svg+xml; charset=utf-8').send(photo());
  });
}
