// What every area of the API shares: the prefix, the signed-in account of a request, the one body
// reader and the two kinds of refusal the service sends.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import type { Account } from '../fixtures/accounts';

export const API = '/app/api/';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A route under /app/api/ that answers without a signed-in person (sign-in, password reset). */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The live account whose bearer token came with the request, or null. */
    account: Account | null;
  }
}

/**
 * Route options of an /app/api/ route that needs no sign-in: `app.post(url, PUBLIC, handler)`.
 * Every other /app/api/ route answers 401 {"message": "Unauthenticated."} without a live token.
 */
export const PUBLIC: RouteShorthandOptions = { config: { public: true } };

/** The signed-in account of a route that is not public (the service checked it before the handler). */
export function accountOf(req: FastifyRequest): Account {
  if (!req.account) throw new Error(`${req.method} ${req.url} is public: it has no account`);
  return req.account;
}

/** The request's JSON object body; {} for no body, a list or any other value. */
export function bodyOf(req: { body: unknown }): Record<string, unknown> {
  return req.body && typeof req.body === 'object' && !Array.isArray(req.body)
    ? (req.body as Record<string, unknown>)
    : {};
}

/** A text member of a body or query, or null. */
export function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/**
 * A refusal inside a success reply (status 200), the way the service reports its codes:
 * {"error": true, "error_msg": code}. `error` replaces the true where the service sends a text
 * there ("device_offline").
 */
export function refusedInBody(
  code: string,
  error: true | string = true,
): { error: true | string; error_msg: string } {
  return { error, error_msg: code };
}

/** A refusal with an HTTP error status, its text in "message" (what the app shows as "Exception: " + it). */
export function refusedWithStatus(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ message });
}

/** 404 {"message": "Not Found"}. */
export function notFound(reply: FastifyReply): FastifyReply {
  return refusedWithStatus(reply, 404, 'Not Found');
}

/** 401 {"message": "Unauthenticated."}: the answer to a route that needs a sign-in. */
export function unauthenticated(reply: FastifyReply): FastifyReply {
  return refusedWithStatus(reply, 401, 'Unauthenticated.');
}
