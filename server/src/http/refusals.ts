import { OK_MESSAGE } from '@zuno/contracts';
import type { FastifyInstance, FastifyRequest } from 'fastify';

declare module 'fastify' {
  interface FastifyRequest {
    /** Why the request was refused, when it was: logged once the reply is sent. */
    refusal: string | null;
  }
}

/**
 * Explains refusals in the log: every 4xx reply and every reply whose envelope is not a success
 * leaves one line with the route pattern (never the raw address, whose query may carry a phone
 * number), the status and the reason the caller was given. Reasons are the server's own texts;
 * bodies, tokens and codes are never logged. With `everyRequest` (the development log, where
 * Fastify's own two lines per request are off) every request leaves that one line, with its time.
 */
export function logRefusals(app: FastifyInstance, opts: { everyRequest?: boolean } = {}): void {
  app.decorateRequest('refusal', null);
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const reason = reasonOf(payload);
    if (reason !== null) request.refusal ??= reason;
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    const status = reply.statusCode;
    const refused = request.refusal !== null || (status >= 400 && status < 500);
    if (opts.everyRequest) {
      const line = { route: routeOf(request), status, ms: Math.round(reply.elapsedTime) };
      if (!refused) return request.log.info(line, 'request');
      return request.log.info(
        { ...line, reason: request.refusal ?? `HTTP ${status}` },
        'request refused',
      );
    }
    if (!refused) return;
    request.log.info(
      { route: routeOf(request), status, reason: request.refusal ?? `HTTP ${status}` },
      'request refused',
    );
  });
}

/** Records the detail behind a generic refusal text (a failed schema check, say). */
export function noteRefusal(request: FastifyRequest, reason: string): void {
  request.refusal = reason;
}

function reasonOf(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null;
  const p = payload as { message?: unknown; code?: unknown; error?: unknown };
  // The app's envelope: { code, message, result }.
  if (typeof p.message === 'string' && 'code' in p && 'result' in p) {
    return p.message === OK_MESSAGE ? null : p.message;
  }
  // The IM service's HTTP replies: { error: { code, desc } }.
  const e = p.error as { code?: unknown; desc?: unknown } | undefined;
  if (typeof e === 'object' && e !== null && typeof e.desc === 'string') {
    return `${String(e.code)} ${e.desc}`;
  }
  return null;
}

function routeOf(request: FastifyRequest): string {
  return `${request.method} ${request.routeOptions.url ?? '(no route)'}`;
}
