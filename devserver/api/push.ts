// Push tokens and a loopback push control. The phone registers its token with
// POST user/push_device; a test (or the demo) sends a message to every token of an account with
// POST /__dev/push, which reaches the pages subscribed with those tokens on the "/push" socket
// namespace. Tokens are never printed.
import type { FastifyInstance } from 'fastify';
import type { Server as SocketServer } from 'socket.io';

import { LOOPBACK_ONLY } from '../loopback';
import type { State } from '../state';
import { API, accountOf, bodyOf, refusedWithStatus } from './common';

export interface PushDevice {
  accountId: number;
  token: string;
  platform: 'ios' | 'android';
  appVersion: string;
}

export class PushState {
  devices: PushDevice[] = [];
  /** The messages sent by the control, with how many pages they reached. */
  sent: { accountId: number; message: Record<string, unknown>; delivered: number }[] = [];

  reset(): void {
    this.devices = [];
    this.sent = [];
  }

  /** One account per token: a token registered again (by any account) replaces its earlier entry. */
  register(device: PushDevice): void {
    this.devices = this.devices.filter((d) => d.token !== device.token);
    this.devices.push(device);
  }

  tokensOf(accountId: number): string[] {
    return this.devices.filter((d) => d.accountId === accountId).map((d) => d.token);
  }
}

export function pushArea(state: State): PushState {
  return state.area('push', () => new PushState(), { persist: true });
}

// Printable ASCII without spaces, as push services issue them.
const TOKEN = /^[\x21-\x7e]{8,4096}$/;
const VERSION = /^[0-9A-Za-z.+-]{1,32}$/;

/** The problem of a registration body, or null. */
function problemOf(body: Record<string, unknown>): string | null {
  if (typeof body.token !== 'string' || !TOKEN.test(body.token)) return 'token is required';
  if (body.platform !== 'ios' && body.platform !== 'android') return 'platform must be "ios" or "android"';
  if (typeof body.app_version !== 'string' || !VERSION.test(body.app_version))
    return 'app_version is required';
  return null;
}

const room = (token: string) => `token:${token}`;

/** Where the control's messages go; set once the socket server is attached. */
const sockets = new WeakMap<State, SocketServer>();

export function registerPush(app: FastifyInstance, state: State): void {
  const area = () => pushArea(state);
  area();

  app.post(`${API}user/push_device`, async (req, reply) => {
    const account = accountOf(req);
    const body = bodyOf(req);
    const problem = problemOf(body);
    if (problem) return refusedWithStatus(reply, 422, problem);
    area().register({
      accountId: account.id,
      token: body.token as string,
      platform: body.platform as 'ios' | 'android',
      appVersion: body.app_version as string,
    });
    return { success: true };
  });

  // Loopback only: {"accountId": n, "message": {...}} to every page subscribed with that account's tokens.
  app.post('/__dev/push', LOOPBACK_ONLY, async (req, reply) => {
    const body = bodyOf(req);
    const accountId = body.accountId;
    const message = body.message ?? {};
    if (typeof accountId !== 'number' || !Number.isInteger(accountId)) {
      return reply.code(400).send({ message: 'accountId must be an integer' });
    }
    if (typeof message !== 'object' || message === null || Array.isArray(message)) {
      return reply.code(400).send({ message: 'message must be an object' });
    }
    const io = sockets.get(state);
    let delivered = 0;
    for (const token of area().tokensOf(accountId)) {
      const ns = io?.of('/push');
      if (!ns) continue;
      delivered += ns.adapter.rooms.get(room(token))?.size ?? 0;
      ns.to(room(token)).emit('message', message);
    }
    area().sent.push({ accountId, message: message as Record<string, unknown>, delivered });
    return { delivered, tokens: area().tokensOf(accountId).length };
  });

  // Loopback only: how many tokens each account registered (never the tokens themselves).
  app.get('/__dev/push', LOOPBACK_ONLY, async () => {
    const counts: Record<string, number> = {};
    for (const d of area().devices) counts[d.accountId] = (counts[d.accountId] ?? 0) + 1;
    return { devices: counts, sent: area().sent.length };
  });
}

/** Serves the "/push" namespace: a page subscribes with its token and then receives its messages. */
export function attachPushSocket(io: SocketServer, state: State): void {
  sockets.set(state, io);
  io.of('/push').on('connection', (socket) => {
    socket.on('subscribe', (token: unknown) => {
      if (typeof token === 'string' && TOKEN.test(token)) void socket.join(room(token));
    });
  });
}
