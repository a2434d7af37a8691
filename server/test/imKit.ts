// Shared pieces of the IM tests: a real server on 127.0.0.1 and a WebSocket test client.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { signUserSig } from '@zuno/contracts/userSig';

export const SECRET = 'im-test-secret-im-test-secret-0123456789';
export const ADMIN_TOKEN = 'im-test-admin-token-0123456789abcdef';

export interface ImServer {
  app: FastifyInstance;
  database: Database;
  dataDir: string;
  httpUrl: string;
  wsUrl: string;
  sig(userID: string, ttlSeconds?: number): string;
  /** The session a customer's signatures name. */
  sessionOf(userID: string): number | undefined;
  addCustomer(username: string): Promise<string>;
  addMerchant(name: string, certified?: boolean): Promise<string>;
  /** Stops the server; `keepData` leaves DATA_DIR for a restart. */
  close(keepData?: boolean): Promise<void>;
}

/**
 * Starts the whole backend on a fresh (or the given) DATA_DIR with a PGlite database there;
 * `logStream` receives its log lines (LOG_LEVEL in `env` sets which).
 */
export async function startImServer(
  dataDir?: string,
  env: Record<string, string> = {},
  now?: () => number,
  logStream?: { write(line: string): void },
): Promise<ImServer> {
  const dir = dataDir ?? mkdtempSync(path.join(tmpdir(), 'im-test-'));
  const database = await openDatabase({ pgliteDir: path.join(dir, 'pg') });
  await migrate(database);
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dir,
    IM_SIGNING_SECRET: SECRET,
    ADMIN_TOKEN,
    CUSTOMER_SERVICE_IDS: 'kefu,kefu2',
    SEED_DEMO: '0',
    // Suites send request after request; the rate limits have their own tests.
    IM_FRAMES_PER_SECOND: '5000',
    IM_FRAME_BURST: '5000',
    IM_MESSAGE_BURST: '1000',
    ...env,
  });
  const app = await buildApp({
    config,
    db: database.db,
    sweeper: false,
    ...(now ? { now } : {}),
    ...(logStream ? { logStream } : {}),
  });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  const db = database.db;
  let seq = 0;
  // Customers' sessions, also those of an earlier run on this DATA_DIR.
  const sessionOf = new Map<string, number>();
  const known = (await db.execute(
    sql`SELECT c.im_user_id, max(s.id) AS id FROM sessions s
      JOIN customers c ON c.id = s.customer_id GROUP BY c.im_user_id`,
  )) as unknown as { rows: { im_user_id: string; id: number | string }[] };
  for (const r of known.rows) sessionOf.set(r.im_user_id, Number(r.id));
  return {
    app,
    database,
    dataDir: dir,
    httpUrl: address,
    wsUrl: `${address.replace(/^http/, 'ws')}/im`,
    sessionOf: (userID) => sessionOf.get(userID),
    sig: (userID, ttl = 3600) =>
      signUserSig(SECRET, userID, ttl, Date.now(), sessionOf.get(userID)),
    async addCustomer(username) {
      seq += 1;
      const phone = `139${String(Date.now() % 1e6).padStart(6, '0')}${String(seq).padStart(2, '0')}`;
      const r = (await db.execute(
        sql`INSERT INTO customers (phone, username, avatar, created_at)
          VALUES (${phone}, ${username}, '', ${Date.now()}) RETURNING im_user_id`,
      )) as unknown as { rows: { im_user_id: string }[] };
      const userID = r.rows[0].im_user_id;
      // A customer's signatures name a live session of the customer.
      const session = (await db.execute(
        sql`INSERT INTO sessions (customer_id, token_hash, created_at, expires_at)
          VALUES (${userID.slice(1)}::bigint, ${randomBytes(32).toString('hex')}, ${Date.now()},
            ${Date.now() + 24 * 3600_000}) RETURNING id`,
      )) as unknown as { rows: { id: number | string }[] };
      sessionOf.set(userID, Number(session.rows[0].id));
      return userID;
    },
    async addMerchant(name, certified = true) {
      const r = (await db.execute(
        sql`INSERT INTO merchants (name, type, city, location_lng, location_lat, created_at,
            updated_at)
          VALUES (${name}, ${certified ? 1 : 0}, '上海', 121.47, 31.23, ${Date.now()},
            ${Date.now()}) RETURNING im_user_id`,
      )) as unknown as { rows: { im_user_id: string }[] };
      return r.rows[0].im_user_id;
    },
    async close(keepData = false) {
      await app.close();
      await database.close();
      if (!keepData) rmSync(dir, { recursive: true, force: true });
    },
  };
}

export interface Reply {
  id: unknown;
  ok: boolean;
  result?: unknown;
  error?: { code: number; desc: string };
}

export interface Push {
  event: string;
  params: unknown;
}

/** A protocol client that records every push it receives. */
export class ImTestClient {
  readonly pushes: Push[] = [];
  readonly replies: Reply[] = [];
  closeCode: number | null = null;
  private nextId = 1;
  private waiting = new Map<unknown, (r: Reply) => void>();
  private watchers: Array<() => void> = [];

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as Partial<Reply & Push>;
      if (typeof frame.event === 'string') this.pushes.push(frame as Push);
      else {
        this.replies.push(frame as Reply);
        const w = this.waiting.get(frame.id);
        if (w) {
          this.waiting.delete(frame.id);
          w(frame as Reply);
        }
      }
      for (const w of this.watchers.splice(0)) w();
    });
    ws.on('close', (code) => {
      this.closeCode = code;
      // Requests still waiting get an answer: a closed socket fails a test instead of hanging it.
      for (const [id, w] of this.waiting) w({ id, ok: false, error: { code: -1, desc: 'closed' } });
      this.waiting.clear();
      for (const w of this.watchers.splice(0)) w();
    });
  }

  static async connect(url: string): Promise<ImTestClient> {
    const ws = new WebSocket(url);
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    return new ImTestClient(ws);
  }

  static async login(server: ImServer, userID: string): Promise<ImTestClient> {
    const c = await ImTestClient.connect(server.wsUrl);
    const r = await c.call('login', { userID, userSig: server.sig(userID) });
    if (!r.ok) throw new Error(`login of ${userID} failed: ${JSON.stringify(r.error)}`);
    return c;
  }

  /** Sends a request and waits for its reply. */
  call(op: string, args: Record<string, unknown> = {}): Promise<Reply> {
    const id = this.nextId++;
    return this.sendFrame(id, JSON.stringify({ id, op, ...args }));
  }

  /** The result of a request that must succeed. */
  async ok<T = unknown>(op: string, args: Record<string, unknown> = {}): Promise<T> {
    const r = await this.call(op, args);
    if (!r.ok) throw new Error(`${op} failed: ${JSON.stringify(r.error)}`);
    return r.result as T;
  }

  sendFrame(id: unknown, text: string | Buffer): Promise<Reply> {
    const p = new Promise<Reply>((resolve) => this.waiting.set(id, resolve));
    this.ws.send(text);
    return p;
  }

  /** Waits until `check` holds, re-testing on every frame; fails after `ms`. */
  async until<T>(check: () => T | undefined | null | false, ms = 2000): Promise<T> {
    const deadline = Date.now() + ms;
    for (;;) {
      const v = check();
      if (v) return v;
      const left = deadline - Date.now();
      if (left <= 0) throw new Error('timed out waiting for a frame');
      await new Promise<void>((resolve) => {
        const t = setTimeout(resolve, left);
        this.watchers.push(() => {
          clearTimeout(t);
          resolve();
        });
      });
    }
  }

  /** The `n`-th (1-based) push of a kind, waited for. */
  event<T = unknown>(kind: string, n = 1): Promise<T> {
    return this.until(() => {
      const list = this.pushes.filter((p) => p.event === kind);
      return list.length >= n ? ({ v: list[n - 1].params as T } as const) : undefined;
    }).then((x) => x.v);
  }

  count(kind: string): number {
    return this.pushes.filter((p) => p.event === kind).length;
  }

  /** A round trip, so that every push sent before it has arrived. */
  async settle(): Promise<void> {
    await this.call('getLoginUser');
  }

  close(): void {
    this.ws.close();
  }
}
