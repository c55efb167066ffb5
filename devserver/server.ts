// The local operator service: the web build, the REST API under /app/api/ and the signalling socket,
// all on loopback. A stand-in for the operator's service, for the demo and the browser tests.
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import fs from 'fs';
import path from 'path';
import { Server as SocketServer } from 'socket.io';

import { State } from './state';
import { modules } from './api';

export interface ServiceOptions {
  /** Folder of the web export to serve at "/", if any. */
  webDir?: string;
  /** Print every request line. */
  verbose?: boolean;
}

export interface Service {
  app: FastifyInstance;
  state: State;
  io: SocketServer;
}

function isLoopback(req: FastifyRequest): boolean {
  const ip = req.socket.remoteAddress ?? '';
  return ip === '::1' || ip.startsWith('127.') || ip.startsWith('::ffff:127.');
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
  app.addHook('onSend', async (_req, reply, payload) => {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
    reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('application/json') && !type.includes('charset')) {
      reply.header('content-type', 'application/json; charset=utf-8');
    }
    return payload;
  });

  app.addHook('preHandler', async (req) => {
    if (!req.url.startsWith('/app/api/')) return;
    const account = state.accountFor(req.headers.authorization);
    state.log.push({
      method: req.method,
      url: req.url,
      body: req.body ?? null,
      accountId: account?.id ?? null,
    });
    if (options.verbose) console.log(`${req.method} ${req.url}`);
  });

  // Test controls: loopback only.
  app.get('/__dev/log', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ message: 'Forbidden' });
    return { data: state.log };
  });
  app.post('/__dev/reset', async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ message: 'Forbidden' });
    state.reset();
    return { ok: true };
  });

  for (const register of modules) register(app, state);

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
  return { app, state, io };
}
