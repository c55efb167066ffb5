// The test controls answer callers on this machine only: 127.0.0.0/8 and ::1, also as IPv4 mapped
// into IPv6. Everyone else gets 403 {"message": "Forbidden"}.
import type { FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

export function isLoopbackAddress(ip: string | undefined): boolean {
  const a = ip ?? '';
  return a === '::1' || a.startsWith('127.') || a.startsWith('::ffff:127.');
}

export function isLoopback(req: FastifyRequest): boolean {
  return isLoopbackAddress(req.socket.remoteAddress);
}

/** Route options of a test control: `app.post('/__dev/…', LOOPBACK_ONLY, handler)`. */
export const LOOPBACK_ONLY: RouteShorthandOptions = {
  onRequest: async (req: FastifyRequest, reply: FastifyReply) => {
    if (!isLoopback(req)) return reply.code(403).send({ message: 'Forbidden' });
  },
};
