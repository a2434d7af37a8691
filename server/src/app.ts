import multipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Config } from './config.js';
import { createContext, type AppContext } from './context.js';
import type { Db, ListenSource } from './db/index.js';
import { findCaller, liveSessions, requireCaller, tokenOf } from './http/auth.js';
import { registerCors } from './http/cors.js';
import { addressMatcher, capConnections } from './http/connections.js';
import {
  connectionCap,
  openDescriptors,
  readFileLimit,
  type ConnectionCap,
} from './http/fileLimit.js';
import { DATABASE_UNAVAILABLE, fail, MSG } from './http/envelope.js';
import { databaseAnswers } from './db/health.js';
import { isDatabaseUnavailable } from './db/unavailable.js';
import { logRefusals, noteRefusal } from './http/refusals.js';
import { prettyLogStream, wantsColour } from './http/devLog.js';
import { allTextStorable } from './http/text.js';
import { safeError, safeRequest } from './http/logSafe.js';
import { createSmsSender, type SmsSender } from './sms/sender.js';
import accountRoutes from './routes/account.js';
import merchantRoutes from './routes/merchants.js';
import merchantRepository from './merchants/repository.js';
import orderRepository from './orders/repository.js';
import savedMerchants from './merchants/savedRepository.js';
import favoriteRoutes from './routes/favorites.js';
import historyRoutes from './routes/history.js';
import orderRoutes from './routes/orders.js';
import cooperationRoutes from './routes/cooperation.js';
import systemRoutes, { agreementPages } from './routes/system.js';
import pictureRoutes from './pictures/routes.js';
import adminRoutes from './admin/routes.js';
import { startSweeper } from './orders/lifecycle.js';
import imPlugin from './im/plugin.js';
import type { SenderTable } from './push/service.js';
import { MAX_UPLOAD_BYTES } from './uploads.js';
import { openFileStore, type FileStore } from './storage/index.js';

declare module 'fastify' {
  interface FastifyInstance {
    ctx: AppContext;
    /** The cap of open connections and why (told at start). */
    connectionCap: ConnectionCap;
  }
  interface FastifyContextConfig {
    /** "required": 401 without a valid session; "optional": caller resolved when present. */
    auth?: 'required' | 'optional';
  }
}

export interface BuildOptions {
  config: Config;
  db: Db;
  /** Clock in ms since the epoch; tests move it. */
  now?: () => number;
  sms?: SmsSender;
  logger?: FastifyServerOptions['logger'];
  /** Where the default logger writes (stdout when absent). */
  logStream?: { write(line: string): void };
  /** PostgreSQL: how this instance hears the other instances on the database. */
  listen?: ListenSource;
  /** Where uploads are kept (default: the store the settings name). */
  files?: FileStore;
  /** The process's open-files limit (tests); null: unknown; by default read from the system. */
  fileLimit?: number | null;
  /** Background expiry of unanswered orders (on by default, every 30 s). */
  sweeper?: boolean | { everyMs: number };
  /** The push senders by business id (tests); by default from the settings. */
  pushSenders?: SenderTable;
}

export const API_PREFIX = '/api/v2';

/** Credentials that never reach the log: session and admin tokens, IM signatures, cookies. */
export const LOG_REDACT = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-im-user-sig"]',
];

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const { config, db } = opts;
  // Development on a console: readable one-line entries instead of pino's JSON.
  const pretty = config.logFormat === 'pretty' && !opts.logger && !opts.logStream;
  const app = Fastify({
    logger: opts.logger ?? {
      level: config.logLevel,
      redact: LOG_REDACT,
      serializers: { err: safeError, req: safeRequest },
      ...(opts.logStream ? { stream: opts.logStream } : {}),
      ...(pretty ? { stream: prettyLogStream(wantsColour()) } : {}),
    },
    ...(pretty ? { logController: new LogController({ disableRequestLogging: true }) } : {}),
    trustProxy: config.trustProxy.length > 0 ? config.trustProxy : false,
    // Slow clients: headers, the whole request and silence each have a time limit.
    requestTimeout: config.limits.requestTimeoutMs,
    connectionTimeout: config.limits.idleTimeoutMs,
    http: {
      headersTimeout: config.limits.headersTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, Math.ceil(config.limits.headersTimeoutMs / 2)),
    },
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { coerceTypes: false, allErrors: false } },
  });
  const cap =
    opts.fileLimit === undefined
      ? connectionCap(config.limits.maxConnections, readFileLimit(), openDescriptors())
      : connectionCap(config.limits.maxConnections, opts.fileLimit ?? undefined);
  app.decorate('connectionCap', cap);
  capConnections(
    app.server,
    { ...config.limits, maxConnections: cap.cap },
    addressMatcher(config.trustProxy),
  );
  const sms = opts.sms ?? createSmsSender(config, app.log);
  const files = opts.files ?? openFileStore(config.storage, config.dataDir);
  const ctx = createContext(config, db, sms, files, opts.now ?? Date.now);
  app.decorate('ctx', ctx);
  app.decorateRequest('caller', null);
  logRefusals(app, { everyRequest: pretty });
  await registerCors(app, config.corsOrigins);

  // An empty body is "no body": the app posts some requests with a JSON content type and nothing
  // in it. Routes with a body schema then reject it as missing.
  // Otherwise Fastify's own parser, which refuses "__proto__" and "constructor" keys.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, text, done) => {
    const s = typeof text === 'string' ? text : text.toString('utf8');
    if (s.trim() === '') return done(null, undefined);
    parseJson(req, s, (err, body) => {
      if (err) {
        const bad = Object.assign(new Error('invalid JSON body'), { statusCode: 400 });
        return done(bad, undefined);
      }
      if (!allTextStorable(body)) {
        const bad = Object.assign(new Error('unstorable text in body'), { statusCode: 400 });
        return done(bad, undefined);
      }
      done(null, body);
    });
  });

  app.setErrorHandler(
    (error: Error & { statusCode?: number; validation?: unknown }, request, reply) => {
      const status = error.statusCode ?? 500;
      if (error.validation || (status >= 400 && status < 500)) {
        noteRefusal(request, error.message);
        const message =
          status === 413 ? MSG.tooLarge : status === 404 ? MSG.notFound : MSG.badRequest;
        return reply.code(status).send(fail(message, null, status));
      }
      if (isDatabaseUnavailable(error)) {
        request.log.warn({ err: error }, 'request failed: database unavailable');
        return reply.code(503).send(fail(DATABASE_UNAVAILABLE, null, 503));
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send(fail(MSG.serverError, null, 500));
    },
  );
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail(MSG.notFound, null, 404)));

  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 1024 },
    throwFileSizeLimit: true,
  });

  // Query strings and path parameters get the same text check as JSON bodies.
  app.addHook('preValidation', async (request, reply) => {
    if (!allTextStorable(request.query) || !allTextStorable(request.params)) {
      return reply.code(400).send(fail(MSG.badRequest, null, 400));
    }
  });

  app.addHook('preValidation', async (request, reply) => {
    const mode = request.routeOptions.config.auth;
    if (!mode) return;
    const token = tokenOf(request);
    request.caller = token ? await findCaller(db, token, ctx.now()) : null;
    if (mode === 'required') return requireCaller(request, reply);
  });

  // Up when the database answers within a second; a load balancer takes the server out of
  // rotation while it does not.
  app.get('/health', async (_request, reply) => {
    const up = await databaseAnswers(db, 1000);
    return up
      ? { ok: true, database: 'up' }
      : reply.code(503).send({ ok: false, database: 'unavailable' });
  });

  await app.register(merchantRepository, { ctx });
  await app.register(orderRepository, { ctx });
  await app.register(savedMerchants, { ctx });
  await app.register(
    async (api) => {
      await api.register(accountRoutes, { ctx });
      await api.register(merchantRoutes, { ctx });
      await api.register(favoriteRoutes, { ctx });
      await api.register(historyRoutes, { ctx });
      await api.register(orderRoutes, { ctx });
      await api.register(cooperationRoutes, { ctx });
      await api.register(systemRoutes, { ctx });
    },
    { prefix: API_PREFIX },
  );
  await app.register(pictureRoutes, { ctx });
  await app.register(agreementPages);
  await app.register(adminRoutes, { ctx, prefix: '/admin' });
  await app.register(imPlugin, {
    db,
    config,
    uploadGate: ctx.uploadGate,
    publicUrl: () => ctx.publicUrl(),
    files,
    ...(opts.listen ? { listen: opts.listen } : {}),
    liveSessions: (ids) => liveSessions(db, ids, ctx.now()),
    orderEvents: ctx.orderEvents,
    now: ctx.now,
    ...(opts.pushSenders ? { pushSenders: opts.pushSenders } : {}),
  });

  // Without PUBLIC_URL (development) the server is reached where it listens: the configured
  // HOST and the port it got (a request's Host header is the caller's to choose).
  if (!config.publicUrl) {
    app.addHook('onListen', async () => {
      const addr = app.server.address();
      if (typeof addr === 'object' && addr) ctx.setPublicUrl(listenUrl(config.host, addr.port));
    });
  }

  if (opts.sweeper !== false) {
    const everyMs = typeof opts.sweeper === 'object' ? opts.sweeper.everyMs : undefined;
    const stop = startSweeper(ctx, app.log, everyMs);
    app.addHook('onClose', async () => stop());
  }
  return app;
}

/** The address of a server listening on `host` (every interface: this machine's loopback). */
export function listenUrl(host: string, port: number): string {
  const h = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return `http://${h.includes(':') ? `[${h}]` : h}:${port}`;
}
