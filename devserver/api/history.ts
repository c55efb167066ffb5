// Access history and key settings: one person as the key settings' last-user card asks for them,
// and the default picture of a person without one. The history pages themselves are the keys
// area's ("task" with its filter).
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DEFAULT_AVATAR_GIF } from '../fixtures/history';
import type { State } from '../state';
import { accountOf, notFound, refusedWithStatus } from './common';
import { keysArea } from './keys';

const ID = /^\d{1,9}$/;

export function registerHistory(app: FastifyInstance, _state: State): void {
  app.get('/app/img/avatar.gif', async (_req, reply) =>
    reply.type('image/gif').header('cache-control', 'public, max-age=3600').send(DEFAULT_AVATAR_GIF),
  );
}

/**
 * One person of a client, with the permissions of theirs on the doors the asker owns there, as the
 * key settings' last-user card asks for them ("user/:id", registered by the users area, which
 * answers first for the people of the clients the asker administers). Only someone who holds a key
 * of that client may ask, and only about a person who holds one too or last used one of its doors.
 */
export function personOfClient(
  state: State,
  req: FastifyRequest<{
    Params: { id: string };
    Querystring: { clientId?: string; devicesImOwner?: string };
  }>,
  reply: FastifyReply,
) {
  const keys = () => keysArea(state);
  const account = accountOf(req);
  const clientId = req.query.clientId ?? '';
  if (!ID.test(req.params.id) || !ID.test(clientId)) {
    return refusedWithStatus(reply, 422, 'invalid user query');
  }
  const [userId, client] = [Number(req.params.id), Number(clientId)];
  const atClient = keys().keys.filter(
    (k) => (k.entry.config as Record<string, unknown>).client_id === client,
  );
  if (!atClient.some((k) => k.accountId === account.id)) {
    return refusedWithStatus(reply, 403, 'access denied - permission not found');
  }
  const person = state.accounts.find((a) => a.id === userId && !a.deleted);
  const known = atClient.some(
    (k) =>
      k.accountId === userId || (k.entry.config as Record<string, unknown>).last_used_by_user_id === userId,
  );
  if (!person || !known) return notFound(reply);
  const owned = new Set(
    atClient
      .filter((k) => k.accountId === account.id && k.entry.role === 'owner')
      .map((k) => k.entry.client_access_id),
  );
  const devices = atClient
    .filter((k) => k.accountId === userId && owned.has(k.entry.client_access_id))
    .map((k) => ({
      hash: k.entry.hash,
      nickname: (k.entry.config as Record<string, unknown>).description,
      role: k.entry.role,
      limited_access: k.entry.limited_access,
      rules: k.entry.rules,
      client_access_id: k.entry.client_access_id,
      user_id: userId,
    }));
  return {
    id: person.id,
    hash: `user-${person.id}`,
    name: person.name ?? '',
    email: person.email,
    avatar: person.avatar ?? '',
    phones: `+${person.phone}`,
    type: 'user',
    unit: null,
    devices,
  };
}
