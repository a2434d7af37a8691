/*
 * Builds a complete app for a test, with its own database, data folder, clock and SMS sender, and
 * offers short calls to use it. Requests are injected into the app, so no port is needed. Login
 * follows the real route: it asks for a code, reads it from the in-memory sender and sends it
 * back. The clock and the sender are shared between the app and the test, so a test can move time
 * or make sending fail. Whoever makes an app must close it.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { SQL } from 'drizzle-orm';
import type { FastifyInstance, InjectOptions } from 'fastify';
import pg from 'pg';
import { buildApp } from '../src/app.js';
import { loadConfig, type Config } from '../src/config.js';
import { openDatabase, type Database, type Db } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { pushOutboxFile } from '../src/push/senders/index.js';
import type { SenderTable } from '../src/push/service.js';
import type { SmsSender } from '../src/sms/sender.js';

/**
 * Stands in for an SMS provider: codes are kept in memory for the test to read.
 */
export class MemorySms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  /**
   * While true, sending throws and nothing is recorded.
   */
  fail = false;
  async sendCode(phone: string, code: string) {
    if (this.fail) throw new Error('provider down');
    this.sent.push({ phone, code });
  }
  last(phone: string): string | undefined {
    // The newest code wins when a number asked more than once; a number that was sent nothing
    // gives undefined.
    return this.sent.filter((s) => s.phone === phone).at(-1)?.code;
  }
}

/**
 * The app receives only `now`; the test keeps the other two to move time.
 */
export interface Clock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export interface TestApp {
  app: FastifyInstance;
  db: Db;
  database: Database;
  config: Config;
  sms: MemorySms;
  clock: Clock;
  dataDir: string;
  close(): Promise<void>;
}

export const usingPostgres = Boolean(process.env.DATABASE_URL);

/** One notification the outbox push sender wrote. */
export interface PushOutboxLine {
  at: number;
  to: string;
  businessID: number;
  token: string;
  title: string;
  body: string;
  badge: number;
  data: Record<string, unknown>;
}

/** Every outbox notification of the app for account `to`, once every queued one is handled. */
export async function pushOutbox(t: TestApp, to: string): Promise<PushOutboxLine[]> {
  // Lines are written in the background, so reading before the queue is empty could miss some.
  await t.app.push.drained();
  // A file that cannot be read, as before the first notification, counts as empty.
  const text = await readFile(pushOutboxFile(t.dataDir), 'utf8').catch(() => '');
  // The text after the last line break is empty and would make JSON.parse throw, so empty lines
  // are dropped first.
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as PushOutboxLine)
    .filter((l) => l.to === to);
}

/**
 * Opens a fresh database: in-memory PGlite, or a new schema on DATABASE_URL; migrated by the
 * migrations of `migrations` (a folder), all of them by default.
 */
export async function openTestDatabase(
  migrations?: string,
): Promise<{ database: Database; drop(): Promise<void> }> {
  const url = process.env.DATABASE_URL;
  if (!url) {
    const database = await openDatabase({});
    await migrate(database, migrations);
    // The in-memory database is gone once closed, so there is nothing to drop.
    return { database, drop: async () => undefined };
  }
  // A random name lets test files run at the same time on one server. It starts with a letter
  // because it is used unquoted in the DROP statement.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  const database = await openDatabase({ databaseUrl: url, schema, poolSize: 8 });
  await migrate(database, migrations);
  return {
    database,
    // Uses a connection of its own, as the pool is already closed when makeTestApp gets here.
    async drop() {
      const c = new pg.Client({ connectionString: url });
      await c.connect();
      await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await c.end();
    },
  };
}

export async function makeTestApp(
  opts: {
    /**
     * Overrides the test defaults, as it is spread after them.
     */
    env?: Record<string, string>;
    /**
     * Starting time in milliseconds; the real time when left out.
     */
    now?: number;
    /** Receives the log lines (the level comes from LOG_LEVEL in `env`). */
    logStream?: { write(line: string): void };
    pushSenders?: SenderTable;
  } = {},
): Promise<TestApp> {
  // Each app has its own folder, so stored files and the push outbox do not mix between tests.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-test-'));
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    PUBLIC_URL: 'http://127.0.0.1:3999',
    ADMIN_TOKEN: 'test-admin-token-0123456789abcdef',
    SMS_IP_PER_HOUR: '100000',
    // Suites upload many pictures and book many slots as one customer; the caps have own tests.
    UPLOAD_BURST: '1000',
    LIVE_ORDERS_PER_CUSTOMER: '1000',
    ...opts.env,
  });
  const { database, drop } = await openTestDatabase();
  // The time stands still until the test moves it, so results do not depend on how long a test
  // takes.
  let t = opts.now ?? Date.now();
  const clock: Clock = {
    now: () => t,
    set: (ms) => {
      t = ms;
    },
    advance: (ms) => {
      t += ms;
    },
  };
  const sms = new MemorySms();
  const app = await buildApp({
    config,
    db: database.db,
    ...(database.listen ? { listen: database.listen } : {}),
    now: clock.now,
    sms,
    sweeper: false,
    ...(opts.logStream ? { logStream: opts.logStream } : {}),
    ...(opts.pushSenders ? { pushSenders: opts.pushSenders } : {}),
  });
  // Fastify loads its plugins here; tests use what they add to the app directly, without a request
  // first.
  await app.ready();
  return {
    app,
    db: database.db,
    database,
    config,
    sms,
    clock,
    dataDir,
    // The order counts: the app stops using the database, the pool closes, then the schema and the
    // folder are removed.
    async close() {
      await app.close();
      await database.close();
      await drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Reply<T = unknown> {
  status: number;
  body: { code: unknown; message: string; result: T };
}

/** One request to /api/v2; `token` goes into the bare Authorization header. */
export async function api<T = unknown>(
  app: FastifyInstance,
  method: 'GET' | 'POST',
  url: string,
  opts: { token?: string; body?: unknown; query?: Record<string, string> } = {},
): Promise<Reply<T>> {
  // A body of null, 0 or false is still sent; only undefined means no body.
  const req: InjectOptions = {
    method,
    url: `/api/v2${url}`,
    headers: opts.token ? { authorization: opts.token } : {},
    ...(opts.query ? { query: opts.query } : {}),
    ...(opts.body !== undefined ? { payload: opts.body as InjectOptions['payload'] } : {}),
  };
  const res = await app.inject(req);
  // The reply must be JSON, or this throws; routes that return files need app.inject itself.
  return { status: res.statusCode, body: res.json() };
}

export interface LoggedIn {
  token: string;
  customerId: number;
  rongyunId: string;
  user: Record<string, string>;
}

/**
 * Counts per process, so the process id below keeps test files that run side by side apart.
 */
let phoneSeq = 0;
/** A fresh valid mobile number per call. */
export function newPhone(): string {
  phoneSeq += 1;
  // For process 12345, the third call gives 138, 2345 and 0003: 13823450003. The number keeps
  // eleven digits up to 9,999 calls.
  return `138${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq).padStart(4, '0')}`;
}

/**
 * Takes a new number on each call unless one is given. It throws when either step is refused, so a
 * test stops at the login and not at a later, puzzling check.
 */
export async function login(t: TestApp, phone: string = newPhone()): Promise<LoggedIn> {
  const v = await api<{ requestId: string }>(t.app, 'POST', '/sms/getVerify', {
    body: { phone, timestamp: t.clock.now() },
  });
  if (v.body.message !== '操作成功') throw new Error(`getVerify: ${v.body.message}`);
  const code = t.sms.last(phone)!;
  const r = await api<Record<string, string>>(t.app, 'POST', '/user/loginByVerify', {
    body: { userPhone: phone, verifyCapt: code, requestId: v.body.result.requestId },
  });
  if (r.body.message !== '操作成功') throw new Error(`login: ${r.body.message}`);
  const user = r.body.result;
  // The id arrives as text under the reply's own spelling, acountId, and is turned into a number
  // for database use.
  return {
    token: user.token!,
    customerId: Number(user.acountId),
    rongyunId: user.rongyunId!,
    user,
  };
}

/**
 * Success is recognised by this message, since a refusal can also come with status 200.
 */
export const OK = '操作成功';

/** Rows of a raw query on either driver. */
export async function rows<T>(db: Db, query: SQL): Promise<T[]> {
  // The drivers' result types differ, so the cast keeps only the `rows` both have. `T` is the
  // caller's claim and is not checked.
  const res = (await db.execute(query)) as unknown as { rows: T[] };
  return res.rows;
}
