// The IM service as a Fastify plugin: the service and its store, the periodic session check, the
// offline push of messages and order changes, and the routes of the socket, the picture uploads,
// the served pictures and the staff tools.
import websocket from '@fastify/websocket';
import fp from 'fastify-plugin';
import type { FastifyInstance } from 'fastify';
import { adminGuard } from '../admin/auth.js';
import type { Config } from '../config.js';
import type { UploadGate } from '../uploads.js';
import { adminImRoutes } from './admin.js';
import type { ImDb } from './db.js';
import { imFileRoutes } from './files.js';
import { MAX_PAYLOAD } from './limits.js';
import { ImService } from './service.js';
import { imSocketRoutes } from './socket.js';
import { ImStore } from './store.js';
import { imUploadRoutes, uploadSaver } from './uploads.js';
import { PgFanout } from './fanout.js';
import { PresenceStore } from './presenceStore.js';
import type { ListenSource } from '../db/index.js';
import type { FileStore } from '../storage/index.js';
import type { OrderEvents } from '../orders/events.js';
import { PushService, type SenderTable } from '../push/service.js';
import { createSenderTable } from '../push/senders/index.js';
import { providerFactories } from '../push/senders/providers.js';

export interface ImPluginOptions {
  db: ImDb;
  config: Config;
  /** Upload rate and quota of the accounts (shared with the REST uploads). */
  uploadGate: UploadGate;
  /** This server's address as the app reaches it (PUBLIC_URL, or the listen address). */
  publicUrl: () => string;
  /** Where the pictures are kept. */
  files: FileStore;
  /** PostgreSQL: how this instance hears the others on the database (none: one process). */
  listen?: ListenSource;
  /** The live customer sessions among `ids`, each with its customer id. */
  liveSessions: (ids: number[]) => Promise<Map<number, number>>;
  /** Order changes the customers are told of by push. */
  orderEvents: OrderEvents;
  /** The app's clock (sessions end and the message rate counts by it). */
  now: () => number;
  /** Replaces the senders made from the settings (tests). */
  pushSenders?: SenderTable;
}

/** Each instance refreshes its row this often; one silent for longer than the second is gone. */
const PRESENCE_BEAT_MS = 5_000;
const PRESENCE_STALE_MS = 20_000;

declare module 'fastify' {
  interface FastifyInstance {
    im: ImService;
    push: PushService;
  }
}

async function imPlugin(app: FastifyInstance, opts: ImPluginOptions): Promise<void> {
  const { config, now } = opts;
  const store = new ImStore(opts.db, config.customerServiceIds);
  const saveUpload = uploadSaver(store, opts.files, opts.uploadGate);
  const im = new ImService(
    store,
    config.imSigningSecret,
    app.log,
    opts.liveSessions,
    config.im,
    now,
  );
  // Sessions also end elsewhere (another server, expiry): open sockets are checked now and then.
  const recheck = setInterval(() => {
    im.recheckSessions().catch((err: unknown) => app.log.error({ err }, 'im session check failed'));
  }, config.im.sessionCheckSeconds * 1000);
  recheck.unref();
  app.addHook('onClose', async () => clearInterval(recheck));
  if (opts.listen) {
    // Several instances on one PostgreSQL database: events go through LISTEN/NOTIFY, and the
    // presence table says who is logged in where.
    const fanout = new PgFanout(opts.db, opts.listen, app.log, {
      first: config.im.listenRetryMs,
      max: Math.max(config.im.listenRetryMs, 5000),
    });
    await im.join(fanout, new PresenceStore(opts.db, PRESENCE_STALE_MS));
    const beat = setInterval(() => {
      im.beat().catch((err: unknown) => app.log.error({ err }, 'im heartbeat failed'));
    }, PRESENCE_BEAT_MS);
    beat.unref();
    app.addHook('onClose', async () => {
      clearInterval(beat);
      await im.leave();
    });
  }
  app.decorate('im', im);

  const made = opts.pushSenders
    ? null
    : createSenderTable(config.push, config.dataDir, app.log, providerFactories);
  const senders = opts.pushSenders ?? made!;
  const push = new PushService({
    db: opts.db,
    // Online is a socket on any instance (the presence table when several share the database).
    presence: { isOnline: async (userID) => (await im.onlineAmong([userID])).has(userID) },
    senders,
    settings: config.push,
    log: app.log,
    now,
  });
  im.onMessageStored((message, sender, recipients) =>
    push.messageStored(message, sender, recipients),
  );
  const stopOrders = opts.orderEvents.on((changes) => push.ordersChanged(changes));
  app.addHook('onClose', async () => {
    stopOrders();
    await push.close();
    await Promise.all((made?.senders ?? []).map((s) => s.close?.()));
  });
  app.decorate('push', push);
  // Addresses given to clients start with this server's own address, never a request's Host.
  const baseOf = () => opts.publicUrl();

  await app.register(websocket, { options: { maxPayload: MAX_PAYLOAD } });
  await app.register(async (scope) => {
    await scope.register(imSocketRoutes, { im, limits: config.im, baseOf });
    await scope.register(imUploadRoutes, {
      im,
      saveUpload,
      uploadGate: opts.uploadGate,
      baseOf,
    });
    await scope.register(imFileRoutes, { store, files: opts.files });
    await scope.register(adminImRoutes, {
      im,
      saveUpload,
      base: opts.publicUrl,
      guard: adminGuard(config),
    });
  });
}

// Not encapsulated, so that `app.im` is reachable from the app (tests, staff tools); the routes
// and parsers stay in their own scope above.
export default fp(imPlugin, { name: 'im', fastify: '5.x' });
