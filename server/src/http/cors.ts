import cors from '@fastify/cors';
import type { FastifyInstance } from 'fastify';

/** Headers the app sends: the session token, JSON/multipart bodies, IM picture-upload identity. */
const ALLOW_HEADERS = ['Authorization', 'Content-Type', 'X-Im-User-Id', 'X-Im-User-Sig'];
const ALLOW_METHODS = ['GET', 'POST'];
const MAX_AGE_SECONDS = 600;

const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1)(:\d{1,5})?$/;

/** Whether a browser page of `origin` may read this server's replies. */
export function originAllowed(allowed: readonly string[] | 'loopback', origin: string): boolean {
  if (allowed === 'loopback') return LOOPBACK.test(origin);
  return allowed.includes(origin);
}

/**
 * Cross-origin access for the web build: answers preflights of allowed origins and names them on
 * every reply (errors and the 404 handler included). A denied origin gets no CORS headers, so the
 * browser refuses the request. Never allows credentials (cookies): the app sends its token in the
 * Authorization header.
 */
export async function registerCors(
  app: FastifyInstance,
  allowed: readonly string[] | 'loopback',
): Promise<void> {
  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && originAllowed(allowed, origin)),
    methods: ALLOW_METHODS,
    allowedHeaders: ALLOW_HEADERS,
    maxAge: MAX_AGE_SECONDS,
    credentials: false,
  });
}
