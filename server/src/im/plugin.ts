import { createReadStream } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import websocket from '@fastify/websocket';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import fp from 'fastify-plugin';
import { Type } from 'typebox';
import { ImCode, IM_UPLOAD_HEADERS, type ImUploadReply } from '@zuno/contracts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { adminGuard } from '../admin/auth.js';
import type { Config } from '../config.js';
import {
  MAX_UPLOAD_BYTES,
  newUploadId,
  UPLOAD_QUOTA_FULL,
  UPLOADS_TOO_FAST,
  type UploadGate,
} from '../uploads.js';
import { SERVICE_PICTURE, SYSTEM_PICTURE } from './accounts.js';
import { adminImRoutes } from './admin.js';
import { discPng } from './avatars.js';
import type { ImDb } from './db.js';
import { decodePicture, type PictureMime } from '../pictures/decode.js';
import { RateLimiter } from '../http/rate.js';
import { ImConnection, ImService, LOGIN_TIMEOUT_CLOSE_CODE, MAX_FRAME_BYTES } from './service.js';
import { ImStore } from './store.js';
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
  /** The live customer sessions among `ids`, each with its customer id. */
  liveSessions: (ids: number[]) => Promise<Map<number, number>>;
  /** Order changes the customers are told of by push. */
  orderEvents: OrderEvents;
  /** The app's clock (sessions end by it). */
  now: () => number;
  /** Replaces the senders made from the settings (tests). */
  pushSenders?: SenderTable;
}

/** Frames above this close the socket (code 1009); up to it they get an error reply. */
const MAX_PAYLOAD = 1024 * 1024;
const PING_MS = 30_000;
/** Closes a socket that sends requests far faster than any client (WebSocket "policy"). */
const FLOOD_CLOSE_CODE = 1008;

/** A file name; which names exist is checked by the routes (404 for the others). */
const NameParam = Type.Object({ name: Type.String() });

/** The picture types a chat shows (what every phone and browser draws). */
const CHAT_PICTURE_TYPES = new Set<PictureMime>([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/webp',
]);
const FILE_RE = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

declare module 'fastify' {
  interface FastifyInstance {
    im: ImService;
    push: PushService;
  }
}

async function imPlugin(app: FastifyInstance, opts: ImPluginOptions): Promise<void> {
  const { config } = opts;
  const filesDir = path.join(config.dataDir, 'im-files');
  await mkdir(filesDir, { recursive: true });
  const store = new ImStore(opts.db, config.customerServiceIds);
  const im = new ImService(store, config.imSigningSecret, app.log, opts.liveSessions, {
    messagesPerSecond: config.limits.imMessagesPerSecond,
    messageBurst: config.limits.imMessageBurst,
  });
  // Sessions also end elsewhere (another server, expiry): open sockets are checked now and then.
  const recheck = setInterval(() => {
    im.recheckSessions().catch((err: unknown) => app.log.error({ err }, 'im session check failed'));
  }, config.limits.imSessionCheckSeconds * 1000);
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
    now: opts.now,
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
  const baseOf = (req: FastifyRequest) => config.publicUrl ?? `${req.protocol}://${req.host}`;

  /**
   * Stores an uploaded picture for `owner`: 'invalid' when the bytes are not a picture taken here, 'full'
   * when it does not fit into the owner's quota (staff pictures are not counted against one).
   */
  async function savePicture(owner: string, bytes: Buffer, counted: boolean) {
    const picture = decodePicture(bytes);
    if (!picture || !CHAT_PICTURE_TYPES.has(picture.mime)) return 'invalid' as const;
    const fileName = `${newUploadId()}.${picture.ext}`;
    const row = { fileName, owner, ...picture, size: bytes.length };
    if (!counted) {
      await store.uploads.record(row);
    } else if (
      !(await opts.uploadGate.reserve(owner, bytes.length, (tx) => store.uploads.record(row, tx)))
    ) {
      return 'full' as const;
    }
    const tmp = path.join(filesDir, `.${fileName}.tmp`);
    try {
      await writeFile(tmp, bytes, { flag: 'wx' });
      await rename(tmp, path.join(filesDir, fileName));
    } catch (err) {
      await store.uploads.remove(fileName);
      await rm(tmp, { force: true });
      throw err;
    }
    return { fileName, width: picture.width, height: picture.height };
  }

  async function handleUpload(
    req: FastifyRequest,
    reply: FastifyReply,
    owner: string,
  ): Promise<ImUploadReply | FastifyReply> {
    let bytes: Buffer | null = null;
    if (req.isMultipart()) {
      try {
        const file = await req.file({ limits: { fileSize: MAX_UPLOAD_BYTES } });
        bytes = file ? await file.toBuffer() : null;
      } catch (err) {
        // A broken form (no boundary, truncated) is bad input; the size limit keeps its 413.
        if ((err as { statusCode?: number }).statusCode === 413) throw err;
        return reply
          .code(400)
          .send({ error: { code: ImCode.badArgs, desc: 'unreadable multipart form' } });
      }
    } else if (Buffer.isBuffer(req.body)) {
      bytes = req.body;
    }
    if (!bytes || bytes.length === 0) {
      return reply
        .code(400)
        .send({ error: { code: ImCode.badArgs, desc: 'no picture in the request' } });
    }
    const saved = await savePicture(owner, bytes, true);
    if (saved === 'full') {
      return reply.code(403).send({ error: { code: 4031, desc: UPLOAD_QUOTA_FULL } });
    }
    if (saved === 'invalid') {
      return reply
        .code(415)
        .send({ error: { code: ImCode.badArgs, desc: 'not a JPEG, PNG, GIF or WebP picture' } });
    }
    return {
      imageId: saved.fileName,
      url: `${baseOf(req)}/im/files/${saved.fileName}`,
      width: saved.width,
      height: saved.height,
    };
  }

  await app.register(websocket, { options: { maxPayload: MAX_PAYLOAD } });

  await app.register(async (scope) => {
    // Raw picture bodies (the multipart form is handled by the app-wide parser).
    for (const type of ['application/octet-stream', /^image\//]) {
      scope.addContentTypeParser(
        type,
        { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES },
        (_req, body, done) => done(null, body),
      );
    }

    // Sockets that have not logged in: each must log in in time, and one address may hold
    // only a few of them.
    const pending = new Map<string, number>();
    const {
      imLoginTimeoutMs,
      imPendingPerAddress,
      imFramesInFlight: framesInFlight,
      imFramesPerSecond: framesPerSecond,
      imFrameBurst: frameBurst,
    } = config.limits;
    const pendingAdd = (address: string, delta: number) => {
      const n = (pending.get(address) ?? 0) + delta;
      if (n <= 0) pending.delete(address);
      else pending.set(address, n);
    };

    scope.get('/im', { websocket: true }, (socket, req) => {
      const address = req.ip;
      if ((pending.get(address) ?? 0) >= imPendingPerAddress) {
        socket.close(1013, 'too many connections waiting to log in');
        return;
      }
      const conn = new ImConnection(socket, baseOf(req).replace(/^ws/, 'http'));
      let inFlight = 0;
      let flooded = false;
      const frameRate = new RateLimiter(framesPerSecond, frameBurst);
      let loginTimer: NodeJS.Timeout | undefined;
      const awaitLogin = () => {
        pendingAdd(address, 1);
        loginTimer = setTimeout(
          () => socket.close(LOGIN_TIMEOUT_CLOSE_CODE, 'login timeout'),
          imLoginTimeoutMs,
        );
      };
      const loggedIn = () => {
        clearTimeout(loginTimer);
        loginTimer = undefined;
        pendingAdd(address, -1);
      };
      conn.onAuthChange = (isIn) => (isIn ? loggedIn() : awaitLogin());
      awaitLogin();
      let alive = true;
      socket.on('pong', () => {
        alive = true;
      });
      const ping = setInterval(() => {
        if (!alive) return socket.terminate();
        alive = false;
        socket.ping();
      }, PING_MS);
      socket.on('message', (data, isBinary) => {
        if (flooded) return;
        // A socket sending far more than any client does is closed rather than served: its
        // frames would otherwise keep the server from everyone else.
        if (!frameRate.take('')) {
          flooded = true;
          // Nothing more is read from it: the close frame goes out, the connection ends soon.
          socket.close(FLOOD_CLOSE_CODE, 'too many requests');
          socket.pause();
          setTimeout(() => socket.terminate(), 1000).unref();
          return;
        }
        if (isBinary) {
          conn.send({
            id: null,
            ok: false,
            error: { code: ImCode.badFrame, desc: 'binary frames are not accepted' },
          });
          return;
        }
        const text = Array.isArray(data)
          ? Buffer.concat(data)
          : Buffer.isBuffer(data)
            ? data
            : Buffer.from(data);
        if (text.length > MAX_FRAME_BYTES) {
          conn.send({
            id: null,
            ok: false,
            error: { code: ImCode.tooLarge, desc: `frame larger than ${MAX_FRAME_BYTES} bytes` },
          });
          return;
        }
        // A client with many requests in progress is not read from until some are answered:
        // its flood waits in its own connection instead of in front of everyone else's.
        inFlight += 1;
        if (inFlight >= framesInFlight && !socket.isPaused) socket.pause();
        void im.onFrame(conn, text.toString('utf8')).finally(() => {
          inFlight -= 1;
          if (socket.isPaused && inFlight < framesInFlight / 2) setImmediate(() => socket.resume());
        });
      });
      socket.on('close', () => {
        clearInterval(ping);
        if (loginTimer) loggedIn();
        im.closed(conn);
      });
      socket.on('error', () => undefined);
    });

    // Identity, rate and quota are checked before the body is read.
    const uploadAllowed = async (req: FastifyRequest, reply: FastifyReply) => {
      const userID = req.headers[IM_UPLOAD_HEADERS.userID];
      if (!(await im.authenticate(userID, req.headers[IM_UPLOAD_HEADERS.userSig]))) {
        return reply.code(401).send({
          error: {
            code: ImCode.loginRefused,
            desc: 'invalid or expired user signature or session',
          },
        });
      }
      if (typeof userID !== 'string') return;
      if (!opts.uploadGate.take(userID)) {
        return reply
          .code(429)
          .send({ error: { code: ImCode.rateLimited, desc: UPLOADS_TOO_FAST } });
      }
      if (!(await opts.uploadGate.fits(userID, 0))) {
        return reply.code(403).send({ error: { code: 4031, desc: UPLOAD_QUOTA_FULL } });
      }
    };
    scope.post(
      '/im/upload',
      { bodyLimit: MAX_UPLOAD_BYTES, onRequest: uploadAllowed },
      async (req, reply) => {
        const userID = req.headers[IM_UPLOAD_HEADERS.userID] as string;
        return handleUpload(req, reply, userID);
      },
    );

    const routes = scope.withTypeProvider<TypeBoxTypeProvider>();
    routes.get('/im/files/:name', { schema: { params: NameParam } }, async (req, reply) => {
      const name = req.params.name;
      if (!FILE_RE.test(name) || !(await store.uploads.get(name))) {
        return reply.code(404).send({ error: { code: ImCode.notFound, desc: 'no such picture' } });
      }
      return reply
        .type(MIME[name.slice(name.lastIndexOf('.') + 1)])
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('x-content-type-options', 'nosniff')
        .send(createReadStream(path.join(filesDir, name)));
    });

    const pictures = new Map<string, Buffer>([
      [SERVICE_PICTURE, discPng(96, [255, 128, 0], [255, 255, 255])],
      [SYSTEM_PICTURE, discPng(96, [33, 150, 243], [255, 255, 255])],
    ]);
    routes.get('/im/avatars/:name', { schema: { params: NameParam } }, async (req, reply) => {
      const png = pictures.get(`/im/avatars/${req.params.name}`);
      if (!png)
        return reply.code(404).send({ error: { code: ImCode.notFound, desc: 'no such picture' } });
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    });

    await scope.register(adminImRoutes, {
      im,
      savePicture,
      baseOf,
      guard: adminGuard(config),
    });
  });
}

// Not encapsulated, so that `app.im` is reachable from the app (tests, staff tools); the routes
// and parsers stay in their own scope above.
export default fp(imPlugin, { name: 'im', fastify: '5.x' });
