import type { FastifyReply, FastifyRequest } from 'fastify';

import type { State } from '../state';
import type { Account } from '../fixtures/accounts';

export const API = '/app/api/';

/** The signed-in account, or a 401 reply with a "message" (and null). */
export function requireAccount(state: State, req: FastifyRequest, reply: FastifyReply): Account | null {
  const account = state.accountFor(req.headers.authorization);
  if (!account) {
    void reply.code(401).send({ message: 'Unauthenticated.' });
    return null;
  }
  return account;
}

/** A refusal in a success reply, the way the service reports its codes. */
export function refusal(code: string): { error: true; error_msg: string } {
  return { error: true, error_msg: code };
}
