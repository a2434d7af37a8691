import type { FastifyInstance } from 'fastify';

/** Headers the app sends: the session token, JSON/multipart bodies, IM picture-upload identity. */
const ALLOW_HEADERS = 'Authorization, Content-Type, X-Im-User-Id, X-Im-User-Sig';
const ALLOW_METHODS = 'GET, POST';
const MAX_AGE_SECONDS = '600';

const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Whether a browser page of `origin` may read this server's replies. */
export function originAllowed(allowed: readonly string[] | 'loopback', origin: string): boolean {
  if (allowed === 'loopback') return LOOPBACK.test(origin);
  return allowed.includes(origin);
}

/**
 * Cross-origin access for the web build: answers preflights and names allowed origins on every
 * reply. Never allows credentials (cookies): the app sends its token in the Authorization header.
 * Registered directly on the root instance so the hooks cover every route and the 404 handler.
 */
export function registerCors(app: FastifyInstance, allowed: readonly string[] | 'loopback'): void {
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (typeof origin !== 'string') return;
    reply.header('vary', 'Origin');
    const ok = originAllowed(allowed, origin);
    if (ok) reply.header('access-control-allow-origin', origin);
    const preflight =
      request.method === 'OPTIONS' &&
      request.headers['access-control-request-method'] !== undefined;
    if (!preflight) return;
    if (ok) {
      reply.header('access-control-allow-methods', ALLOW_METHODS);
      reply.header('access-control-allow-headers', ALLOW_HEADERS);
      reply.header('access-control-max-age', MAX_AGE_SECONDS);
      reply.header('vary', 'Origin, Access-Control-Request-Headers');
    }
    // A denied preflight gets no CORS headers: the browser then refuses the real request.
    return reply.code(204).send();
  });
}
