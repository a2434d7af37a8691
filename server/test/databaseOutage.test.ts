/*
 * Runs the app against a PostgreSQL cluster that belongs to this suite, so connections can be cut
 * and the server stopped at will. The setup migrates the database, listens on a real port and logs
 * one customer in; both tests then reuse that login over HTTP, and the second also over the chat
 * socket. The first test terminates connections while requests run, the second stops and restarts
 * the whole cluster. The app reads its time from a variable here, which lets the second test make
 * an order expire without waiting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { eq } from 'drizzle-orm';
import { ORDER_STATUS } from '@zuno/contracts';
import pg from 'pg';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { orders } from '../src/db/schema.js';
import { migrate } from '../src/db/migrate.js';
import { DATABASE_UNAVAILABLE } from '../src/http/envelope.js';
import { bookable } from './fixtures.js';
import { MemorySms, OK, newPhone, usingPostgres } from './helpers.js';
import { ImTestClient } from './imKit.js';
import { pgBin, startCluster, type PgCluster } from './pgCluster.js';

const bin = pgBin();
// The suite stops and starts a cluster of its own, so it runs once, beside the PostgreSQL suite.
const skip = !usingPostgres ? 'runs with the PostgreSQL suite' : !bin ? 'no PostgreSQL' : false;

// 2030-05-01 10:15 in the merchants' time zone.
const NOW = Date.parse('2030-05-01T10:15:00+08:00');

/** Polls `probe` until it holds; the outage tests wait on the server's own answers. */
async function until(what: string, probe: () => Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  // A probe that rejects counts as "not yet", so a refused connection or an unreadable reply
  // during the outage just leads to another try.
  while (!(await probe().catch(() => false))) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the database going away', { skip }, () => {
  let cluster: PgCluster;
  let database: Database;
  let app: FastifyInstance;
  let base: string;
  let dataDir: string;
  let token: string;
  let imId: string;
  let imSig: string;
  let mchId: string;
  let productId: string;
  let clock = NOW;
  const sms = new MemorySms();

  // Parses each reply as JSON whatever its status, so an error page in another format would reject
  // here and fail the caller.
  const call = async (method: 'GET' | 'POST', url: string, body?: unknown, auth?: string) => {
    const r = await fetch(`${base}${url}`, {
      method,
      headers: {
        ...(body !== undefined ? { 'content-type': 'application/json' } : {}),
        ...(auth ? { authorization: auth } : {}),
      },
      ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
    });
    return { status: r.status, body: (await r.json()) as { message?: string; ok?: boolean } };
  };
  const details = () => call('GET', `/api/v2/merchant/getMerchantDetails?mchId=${mchId}`);
  const myOrders = () =>
    call('POST', '/api/v2/order/getSubscribeInfo', { pageSize: 10, pageIndex: 1 }, token);
  const health = () => call('GET', '/health');
  // Needs the health check and two database-backed routes to succeed together, one of them with
  // the customer's token.
  const served = async () => {
    const [h, d, o] = await Promise.all([health(), details(), myOrders()]);
    return h.status === 200 && d.body.message === OK && o.body.message === OK;
  };

  before(async () => {
    cluster = await startCluster(bin!);
    // The first test keeps up to 16 requests in flight, so six connections are kept busy and
    // requests have to share them.
    database = await openDatabase({ databaseUrl: cluster.url, poolSize: 6 });
    await migrate(database);
    dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-outage-'));
    const config = loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: dataDir,
      PUBLIC_URL: 'http://127.0.0.1:3999',
      ADMIN_TOKEN: 'test-admin-token-0123456789abcdef',
      SMS_IP_PER_HOUR: '100000',
    });
    app = await buildApp({
      config,
      db: database.db,
      sms,
      // The closure reads the variable on each call, so a later change to clock reaches the
      // running app. The short sweep interval lets expiry show soon after such a change.
      now: () => clock,
      sweeper: { everyMs: 100 },
    });
    base = await app.listen({ host: '127.0.0.1', port: 0 });
    const m = await bookable(database.db);
    mchId = m.mchId;
    productId = m.pid;
    const phone = newPhone();
    const v = await call('POST', '/api/v2/sms/getVerify', { phone, timestamp: clock });
    const requestId = (v.body as { result: { requestId: string } }).result.requestId;
    // The code comes from the in-memory SMS sender, and requestId ties the login to the message
    // just asked for.
    const l = await call('POST', '/api/v2/user/loginByVerify', {
      userPhone: phone,
      verifyCapt: sms.last(phone),
      requestId,
    });
    const user = (l.body as { result: Record<string, string> }).result;
    token = user.token!;
    imId = user.rongyunId!;
    imSig = user.rongyunToken!;
  });

  // The app closes before the database it uses, and the cluster goes last. The optional calls
  // cover a setup that failed before everything was assigned.
  after(async () => {
    await app?.close();
    await database?.close();
    cluster?.destroy();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('survives every backend being terminated under load', async () => {
    const statuses = new Map<number, number>();
    let running = true;
    const worker = async () => {
      while (running) {
        // Replies of any status are counted, but a fetch that rejects is not: it ends the worker
        // and fails the test.
        for (const r of await Promise.all([details(), myOrders()])) {
          statuses.set(r.status, (statuses.get(r.status) ?? 0) + 1);
        }
      }
    };
    const workers = Array.from({ length: 8 }, worker);
    // A connection of its own, outside the app's pool. The query spares its own backend, so the
    // same client serves all five rounds, and the backend_type condition leaves the server's
    // background processes running.
    const admin = new pg.Client({ connectionString: cluster.url });
    await admin.connect();
    try {
      for (let round = 0; round < 5; round++) {
        const before = [...statuses.values()].reduce((a, b) => a + b, 0);
        await admin.query(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
           WHERE pid <> pg_backend_pid() AND backend_type = 'client backend'`,
        );
        // Load goes on between the rounds: the pool has opened new connections.
        await until('requests are answered again', async () => {
          const n = [...statuses.values()].reduce((a, b) => a + b, 0);
          // Eight workers with two requests each have at most 16 under way when the count is
          // taken. More than 20 further replies therefore include some to requests begun
          // afterwards.
          return n > before + 20;
        });
      }
    } finally {
      // The flag must drop before the workers are awaited, as their loops end on nothing else.
      running = false;
      await Promise.all(workers);
      await admin.end();
    }
    // In-flight requests on a terminated connection fail as "unavailable", never as a crash.
    assert.deepEqual(
      [...statuses.keys()].filter((s) => s !== 200 && s !== 503),
      [],
      JSON.stringify([...statuses]),
    );
    assert.ok(await served(), 'served after the terminations');
  });

  it('answers 503 while the server is down and serves again once it is back', async () => {
    const chat = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
    try {
      const login = await chat.call('login', { userID: imId, userSig: imSig });
      assert.equal(login.ok, true);
      const booked = await call(
        'POST',
        '/api/v2/order/makeAppoint',
        { mchId, productId, startDate: '2030-05-02 12:00:00' },
        token,
      );
      assert.equal(booked.body.message, OK);
      // Fetches the id of the waiting order just booked, which the expiry check at the end
      // follows.
      const [order] = await database.db
        .select({ id: orders.id })
        .from(orders)
        .where(eq(orders.status, ORDER_STATUS.waiting));
      assert.ok(order);

      cluster.stop();
      const down = await Promise.all([health(), details(), myOrders()]);
      // The health reply has no message field, so its whole body is compared, while the other two
      // are compared by message.
      assert.deepEqual(
        down.map((r) => [r.status, r.body.message ?? r.body]),
        [
          [503, { ok: false, database: 'unavailable' }],
          [503, DATABASE_UNAVAILABLE],
          [503, DATABASE_UNAVAILABLE],
        ],
      );
      const send = () =>
        chat.call('sendMessage', {
          receiver: 'kefu',
          content: { kind: 'text', text: '你好' },
        });
      // The refusal arrives as an ordinary answer on the socket, so the connection itself has not
      // been closed.
      const refused = await send();
      assert.equal(refused.ok, false);
      cluster.start();
      await until('the server serves again', served);
      assert.deepEqual((await health()).body, { ok: true, database: 'up' });
      // The same socket sends again, and a new one logs in.
      assert.equal((await send()).ok, true);
      const again = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
      try {
        assert.equal((await again.call('login', { userID: imId, userSig: imSig })).ok, true);
      } finally {
        again.close();
      }
      // The sweeper goes on: the order expires without a request of its customer touching it.
      clock += 31 * 60_000;
      // The clock has gone from 10:15 to 10:46. The row is read straight from the database,
      // because a request through the API could itself be what expires the order.
      await until('the sweeper expires the order', async () => {
        const [row] = await database.db
          .select({ status: orders.status })
          .from(orders)
          .where(eq(orders.id, order.id));
        return row?.status === ORDER_STATUS.noAnswer;
      });
    } finally {
      chat.close();
    }
  });
});
