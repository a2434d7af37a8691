// The IM service as a Fastify plugin: the service and its store, the periodic session check, the
// offline push of messages and order changes, and the routes of the socket, the picture uploads,
// the served pictures and the staff tools.
import path from 'node:path';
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
import { imUploadRoutes, pictureSaver } from './uploads.js';
import type { OrderEvents } from '../orders/events.js';
import { localPresence } from '../push/presence.js';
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
  /** The live customer sessions among `ids`, each with its customer id. */
  liveSessions: (ids: number[]) => Promise<Map<number, number>>;
  /** Order changes the customers are told of by push. */
  orderEvents: OrderEvents;
  /** The app's clock (sessions end and the message rate counts by it). */
  now: () => number;
  /** Replaces the senders made from the settings (tests). */
  pushSenders?: SenderTable;
}

declare module 'fastify' {
  interface FastifyInstance {
    im: ImService;
    push: PushService;
  }
}

async function imPlugin(app: FastifyInstance, opts: ImPluginOptions): Promise<void> {
  const { config, now } = opts;
  const filesDir = path.join(config.dataDir, 'im-files');
  const store = new ImStore(opts.db, config.customerServiceIds);
  const savePicture = await pictureSaver(store, filesDir, opts.uploadGate);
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
  app.decorate('im', im);

  const made = opts.pushSenders
    ? null
    : createSenderTable(config.push, config.dataDir, app.log, providerFactories);
  const senders = opts.pushSenders ?? made!;
  const push = new PushService({
    db: opts.db,
    presence: localPresence((userID) => im.connectionOf(userID)),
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
      savePicture,
      uploadGate: opts.uploadGate,
      baseOf,
    });
    await scope.register(imFileRoutes, { store, filesDir });
    await scope.register(adminImRoutes, {
      im,
      savePicture,
      base: opts.publicUrl,
      guard: adminGuard(config),
    });
  });
}

// Not encapsulated, so that `app.im` is reachable from the app (tests, staff tools); the routes
// and parsers stay in their own scope above.
export default fp(imPlugin, { name: 'im', fastify: '5.x' });
