// The local operator service: the web build, the REST API under /app/api/ and the signalling socket,
// all on loopback. A stand-in for the operator's service, for the demo and the browser tests.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fs from 'fs';
import path from 'path';
import { Server as SocketServer } from 'socket.io';

import { modules } from './api';
import { attachPushSocket } from './api/push';
import { API, unauthenticated } from './api/common';
import { parseFault, type Fault } from './faults';
import { LOOPBACK_ONLY } from './loopback';
import { attachSignallingDesk, type SignallingDesk } from './signalling';
import { State } from './state';

export interface ServiceOptions {
  /** Folder of the web export to serve at "/", if any. */
  webDir?: string;
  /** Print every request line. */
  verbose?: boolean;
  /**
   * A folder that keeps the state across a restart (the demo's); without one the state lives in
   * memory only, fresh for every service, as the tests want it.
   */
  dataDir?: string;
  /** With `dataDir`: start from the fixtures, whatever the folder kept. */
  fresh?: boolean;
}

export interface ApiRoute {
  method: string;
  url: string;
  public: boolean;
}

export interface Service {
  app: FastifyInstance;
  state: State;
  io: SocketServer;
  /** The doorman desk on the signalling socket. */
  desk: SignallingDesk;
  /** Every route registered under /app/api/, and whether it answers without a sign-in. */
  routes: ApiRoute[];
  /** The test controls ("/__dev/…" and the desk page): "METHOD url". */
  controls: string[];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Plays a fault on a request; true when it answered (or dropped) the request itself. */
async function applyFault(fault: Fault, req: FastifyRequest, reply: FastifyReply): Promise<boolean> {
  if (fault.delayMs) await sleep(fault.delayMs);
  if (fault.drop) {
    reply.hijack();
    req.raw.socket.destroy();
    return true;
  }
  if (fault.status === undefined) return false;
  const text = typeof fault.body === 'string';
  reply.code(fault.status);
  if (fault.contentType) reply.type(fault.contentType);
  else if (text) reply.type('text/plain; charset=utf-8');
  if (fault.body === undefined) await reply.send();
  else if (text || fault.contentType) await reply.send(text ? fault.body : JSON.stringify(fault.body));
  else await reply.send(fault.body);
  return true;
}

export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024 });
  const state = new State();

  // The app's helper sends "content-type: application/json" on every POST, also on one without a
  // body (the password-reset request carries its data in the address): that is no body, not a fault.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const raw = String(text);
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(Object.assign(new Error('Body is not valid JSON'), { statusCode: 400 }), undefined);
    }
  });

  // The web build runs expo-sqlite's worker, which needs a cross-origin isolated page.
  app.addHook('onSend', async (req, reply, payload) => {
    // What a request changed is saved before its answer leaves (with a data folder only).
    if (req.url.startsWith('/app/') || req.url.startsWith('/__dev/')) state.save();
    if (state.faults.dropArmed()) reply.header('connection', 'close');
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json') && !type.includes('charset')) {
      reply.header('content-type', 'application/json; charset=utf-8');
    }
    return payload;
  });

  app.decorateRequest('account', null);
  const routes: ApiRoute[] = [];
  const controls: string[] = [];
  app.addHook('onRoute', (route) => {
    if (route.url.startsWith('/__')) {
      for (const method of [route.method].flat())
        if (method !== 'HEAD') controls.push(`${method} ${route.url}`);
    }
    if (!route.url.startsWith(API)) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, public: route.config?.public === true });
    }
  });

  // Every request under /app/api/ is logged; then an armed fault may take it; then a route that is
  // of the API not declared public needs a live token. Unknown paths stay 404s.
  app.addHook('preHandler', async (req, reply) => {
    const fault = req.url.startsWith('/__dev/') ? null : state.faults.take(req.method, req.url);
    if (req.url.startsWith(API)) {
      req.account = state.accountFor(req.headers.authorization);
      state.log.push({
        method: req.method,
        url: req.url,
        body: req.body ?? null,
        accountId: req.account?.id ?? null,
      });
      if (options.verbose) console.log(`${req.method} ${req.url}`);
    }
    if (fault) {
      const answered = await applyFault(fault, req, reply);
      if (answered) return reply;
    }
    if (req.routeOptions.url?.startsWith(API) && !req.routeOptions.config.public && !req.account) {
      return unauthenticated(reply);
    }
  });

  // Test controls: loopback only.
  app.get('/__dev/log', LOOPBACK_ONLY, async () => {
    return { data: state.log };
  });
  app.post('/__dev/reset', LOOPBACK_ONLY, async () => {
    state.reset();
    return { ok: true };
  });
  app.post('/__dev/fault', LOOPBACK_ONLY, async (req, reply) => {
    const fault = parseFault(req.body);
    if (typeof fault === 'string') return reply.code(400).send({ message: fault });
    state.faults.add(fault);
    // A browser sends a request whose kept-alive connection closed without an answer once more, on
    // a new connection. So that a drop reaches the app, the request must come on a fresh one: idle
    // connections close now, and answers close theirs while a drop is armed.
    if (fault.drop) app.server.closeIdleConnections();
    return { ok: true, armed: state.faults.list() };
  });

  for (const register of modules) register(app, state);
  if (options.dataDir) {
    const outcome = state.useDataFolder(options.dataDir, { fresh: options.fresh });
    if (outcome.warning) console.error(outcome.message);
    else console.log(outcome.message);
  }

  app.setNotFoundHandler(async (req, reply) => {
    if (req.url.startsWith('/app/')) return reply.code(404).send({ message: 'Not Found' });
    // Any other path opens the app, which starts at its first screen.
    if (options.webDir && req.method === 'GET') return reply.sendFile('index.html');
    return reply.code(404).send({ message: 'Not Found' });
  });

  if (options.webDir) {
    const root = path.resolve(options.webDir);
    if (!fs.existsSync(path.join(root, 'index.html'))) throw new Error(`No web build in ${root}`);
    await app.register(fastifyStatic, { root, prefix: '/', wildcard: true });
  }

  const io = new SocketServer(app.server, { path: '/socket.io', cors: { origin: false } });
  attachPushSocket(io, state);
  const desk = attachSignallingDesk(io, state, app);
  return { app, state, io, desk, routes, controls };
}

/** Starts the service on a free loopback port and gives its origin ("http://127.0.0.1:<port>"). */
export async function listenOnLoopback(service: Service): Promise<string> {
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  const address = service.app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return `http://127.0.0.1:${address.port}`;
}
