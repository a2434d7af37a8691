import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Config } from '../config.js';
import { fail, MSG } from '../http/envelope.js';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * onRequest hook for every /admin route: 404 while no admin token is configured, 401 unless the
 * request carries "Authorization: Bearer <ADMIN_TOKEN>".
 */
export function adminGuard(config: Config) {
  const expected = config.adminToken ? digest(config.adminToken) : undefined;
  return async function guard(request: FastifyRequest, reply: FastifyReply) {
    if (!expected) return reply.code(404).send(fail(MSG.notFound, null, 404));
    const header = request.headers.authorization;
    const m = typeof header === 'string' ? /^Bearer (\S{1,512})$/.exec(header) : null;
    if (!m || !timingSafeEqual(digest(m[1]!), expected)) {
      return reply.code(401).send(fail('unauthorized', null, 401));
    }
  };
}
