// The doorman desk on the signalling socket: it reads the phone's messages, answers whether a
// room is live, relays the call between the phone and the desk's parties (the door station's
// "visitor" and the desk's "doorman", connected as socket.io clients from loopback) and keeps a
// timeline of every event, both ways, for the tests and the desk page.
import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer, Socket } from 'socket.io';

import { notificationsArea } from './api/notifications';
import { deskPage } from './desk_page';
import { ROOM_STATES, type RoomState } from './fixtures/notifications';
import { LOOPBACK_ONLY, isLoopbackAddress } from './loopback';
import type { State } from './state';

export type PartyRole = 'visitor' | 'doorman';
const PARTY_ROLES: readonly PartyRole[] = ['visitor', 'doorman'];

/** The events the phone sends; all but "isRoomAvailable" carry the JSON text of a map. */
const PHONE_EVENTS = [
  'isRoomAvailable',
  'getOffers',
  'offer',
  'answer',
  'iceRestart',
  'mediaStatusChanged',
  'access_granted',
  'access_denied',
  'bye',
] as const;

/** The events a party may send the phone. */
const PARTY_EVENTS = [
  'offer',
  'createOffer',
  'answer',
  'candidate',
  'restartIce',
  'bye',
  'hangUp',
  'noOffer',
  'getMediaStatus',
] as const;

export interface DeskEvent {
  seq: number;
  at: number;
  /** Who sent it: the phone, a party, or the desk itself (its answers and scripted messages). */
  from: 'phone' | PartyRole | 'desk';
  /** Who got it: "desk" for what the desk only records. */
  to: 'phone' | PartyRole | 'desk';
  event: string;
  /** The decoded payload (a map, or the bare text of "isRoomAvailable"). */
  payload: unknown;
  /** The phone's payload as it came on the wire. */
  raw?: unknown;
  /** Why the desk refused the message, if it did. */
  refused?: string;
}

export interface SignallingDesk {
  readonly timeline: DeskEvent[];
  setRoom(roomId: string, state: RoomState): void;
  roomState(roomId: string): RoomState;
  /** Sends an event to the phones that joined the room, as the desk; gives how many got it. */
  toPhone(roomId: string, event: string, payload: unknown): number;
  /** The first timeline event (already there or still to come) that matches. */
  waitFor(match: (e: DeskEvent) => boolean, timeoutMs?: number): Promise<DeskEvent>;
  reset(): void;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (m: Record<string, unknown>, key: string) =>
  typeof m[key] === 'string' ? (m[key] as string) : null;
const roomChannel = (roomId: string) => `room:${roomId}`;

const desks = new WeakMap<SocketServer, SignallingDesk>();

/**
 * Attaches the desk to the service's socket.io server; with the Fastify app it also registers the
 * loopback-only controls "POST /__dev/desk/room" ({"room", "state"}), "POST /__dev/desk/ring"
 * ({"account"?, "visitor"?}: a new waiting call and its notification), "GET /__dev/desk/timeline",
 * "GET /__dev/desk/calls" and the page "/__desk" that does the same by hand.
 */
export function attachSignallingDesk(io: SocketServer, state: State, app?: FastifyInstance): SignallingDesk {
  // One desk per socket server: attaching again gives the same desk.
  const attached = desks.get(io);
  if (attached) return attached;
  const rooms = new Map<string, RoomState>();
  const timeline: DeskEvent[] = [];
  const waiters = new Set<(e: DeskEvent) => void>();
  let seq = 0;

  function record(e: Omit<DeskEvent, 'seq' | 'at'>): DeskEvent {
    const entry = { seq: ++seq, at: Date.now(), ...e };
    timeline.push(entry);
    if (e.from === 'phone') {
      state.log.push({ method: 'IO', url: e.event, body: e.payload ?? null, accountId: null });
    }
    for (const w of [...waiters]) w(entry);
    return entry;
  }

  const desk: SignallingDesk = {
    timeline,
    setRoom(roomId, s) {
      rooms.set(roomId, s);
    },
    roomState(roomId) {
      // A room set by hand wins; otherwise the call that owns it says (closed without one).
      return rooms.get(roomId) ?? notificationsArea(state).roomOf(roomId) ?? 'closed';
    },
    toPhone(roomId, event, payload) {
      const phones = phonesOf(roomId);
      for (const p of phones) p.emit(event, payload);
      record({ from: 'desk', to: 'phone', event, payload });
      return phones.length;
    },
    waitFor(match, timeoutMs = 5000) {
      const found = timeline.find(match);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error('No such signalling event came'));
        }, timeoutMs);
        function check(e: DeskEvent) {
          if (!match(e)) return;
          clearTimeout(timer);
          waiters.delete(check);
          resolve(e);
        }
        waiters.add(check);
      });
    },
    reset() {
      rooms.clear();
      timeline.length = 0;
      seq = 0;
    },
  };
  state.area('signalling', () => ({ reset: () => desk.reset() }));

  const phoneSockets = (roomId: string) =>
    [...(io.sockets.adapter.rooms.get(roomChannel(roomId)) ?? [])]
      .map((id) => io.sockets.sockets.get(id))
      .filter((s): s is Socket => !!s);
  const phonesOf = (roomId: string) => phoneSockets(roomId).filter((s) => s.data.kind === 'phone');
  const partiesOf = (roomId: string, partyId?: string) =>
    phoneSockets(roomId).filter((s) => s.data.kind === 'party' && (!partyId || s.data.partyId === partyId));

  io.on('connection', (socket) => {
    const auth = isMap(socket.handshake.auth) ? socket.handshake.auth : {};
    const role = text(auth, 'party');
    if (role !== null) {
      const room = text(auth, 'room');
      const partyId = text(auth, 'id');
      if (
        !isLoopbackAddress(socket.handshake.address) ||
        !PARTY_ROLES.includes(role as PartyRole) ||
        !room ||
        !partyId
      ) {
        socket.disconnect(true);
        return;
      }
      socket.data = { kind: 'party', role, room, partyId };
      void socket.join(roomChannel(room));
      socket.onAny((event: string, payload: unknown) => fromParty(role as PartyRole, room, event, payload));
      return;
    }
    socket.data = { kind: 'phone' };
    socket.onAny((event: string, payload: unknown) => fromPhone(socket, event, payload));
  });

  function fromParty(role: PartyRole, room: string, event: string, payload: unknown) {
    if (!(PARTY_EVENTS as readonly string[]).includes(event)) {
      record({ from: role, to: 'desk', event, payload, refused: 'unknown event' });
      return;
    }
    // "toID" names the phone (its id on the channel); without it every phone of the room gets it.
    let target: string | null = null;
    let body = payload;
    if (isMap(payload) && typeof payload.toID === 'string') {
      target = payload.toID;
      const rest = { ...payload };
      delete rest.toID;
      body = rest;
    }
    for (const p of phonesOf(room)) if (!target || p.data.userID === target) p.emit(event, body);
    record({ from: role, to: 'phone', event, payload: body });
  }

  // A phone follows one room at a time: the last one it named.
  function joinRoom(socket: Socket, room: string) {
    if (socket.data.room === room) return;
    if (socket.data.room) void socket.leave(roomChannel(socket.data.room));
    socket.data.room = room;
    void socket.join(roomChannel(room));
  }

  function fromPhone(socket: Socket, event: string, raw: unknown) {
    if (!(PHONE_EVENTS as readonly string[]).includes(event)) {
      record({ from: 'phone', to: 'desk', event, payload: null, raw, refused: 'unknown event' });
      return;
    }
    if (typeof raw !== 'string') {
      record({ from: 'phone', to: 'desk', event, payload: null, raw, refused: 'the payload is not text' });
      return;
    }
    if (event === 'isRoomAvailable') {
      joinRoom(socket, raw);
      record({ from: 'phone', to: 'desk', event, payload: raw, raw });
      const s = desk.roomState(raw);
      if (s === 'silent') return;
      socket.emit('roomAvailability', s === 'live');
      record({ from: 'desk', to: 'phone', event: 'roomAvailability', payload: s === 'live' });
      return;
    }
    let payload: unknown;
    try {
      payload = JSON.parse(raw);
    } catch {
      payload = undefined;
    }
    if (!isMap(payload)) {
      record({
        from: 'phone',
        to: 'desk',
        event,
        payload: null,
        raw,
        refused: 'the payload is not a JSON map',
      });
      return;
    }
    const room = text(payload, 'roomID');
    const userID = text(payload, 'userID') ?? text(payload, 'from');
    if (userID) socket.data.userID = userID;
    if (room) joinRoom(socket, room);
    if (!room || desk.roomState(room) !== 'live') {
      record({ from: 'phone', to: 'desk', event, payload, raw });
      return;
    }
    const to = text(payload, 'toID') ?? text(payload, 'answerToID');
    const parties = to ? partiesOf(room, to) : partiesOf(room);
    for (const p of parties) p.emit(event, payload);
    const partyRole = parties.length === 1 ? (parties[0].data.role as PartyRole) : 'desk';
    record({ from: 'phone', to: partyRole, event, payload, raw });
  }

  if (app) {
    app.post('/__dev/desk/room', LOOPBACK_ONLY, async (req, reply) => {
      const body = isMap(req.body) ? req.body : {};
      const room = text(body, 'room');
      const s = text(body, 'state') as RoomState | null;
      if (!room || !s || !ROOM_STATES.includes(s)) {
        return reply.code(400).send({ message: 'Give "room" and a "state" of live, closed or silent' });
      }
      desk.setRoom(room, s);
      return { room, state: s };
    });
    app.get('/__dev/desk/timeline', LOOPBACK_ONLY, async (req, reply) => {
      return { data: timeline };
    });
    app.post('/__dev/desk/ring', LOOPBACK_ONLY, async (req, reply) => {
      const body = isMap(req.body) ? req.body : {};
      const account = body.account ?? 1;
      if (typeof account !== 'number' || !state.accounts.some((a) => a.id === account)) {
        return reply.code(400).send({ message: 'Give "account" as the id of a known account' });
      }
      const visitor = text(body, 'visitor') ?? undefined;
      const call = notificationsArea(state).ring(account, visitor);
      rooms.set(String(call.entry.rtc_id), 'live');
      return { call: call.callId, room: call.entry.rtc_id, notification: `n-${call.callId}` };
    });
    app.get('/__dev/desk/calls', LOOPBACK_ONLY, async (req, reply) => {
      const area = notificationsArea(state);
      return {
        data: area.calls.map((c) => ({
          call: c.callId,
          account: c.accountId,
          room: String(c.entry.rtc_id),
          roomState: desk.roomState(String(c.entry.rtc_id)),
          status: c.entry.status,
          visitor: c.entry.visitorName,
        })),
        decisions: area.decisions,
      };
    });
    app.get('/__desk', LOOPBACK_ONLY, async (req, reply) => {
      return reply.type('text/html; charset=utf-8').send(deskPage);
    });
  }
  desks.set(io, desk);
  return desk;
}
