// Two instances on one PostgreSQL database: customers' sockets spread over both, staff on each
// sending to every customer in turn; the delivery time (send -> the receiver's newMessage push)
// when sender and receiver share an instance, and when the message crosses over LISTEN/NOTIFY.
// Both kinds alternate message by message; the p99s are taken over every round (a p99 of 1,000
// is its 10th slowest, which one stall of the machine moves), each round's ratio shows the spread.
// `DATABASE_URL=... tsx bench/instances.ts [count per round] [rounds]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import type WebSocket from 'ws';
import { signUserSig } from '@zuno/contracts/userSig';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { issueSession } from '../src/http/auth.js';
import { open, quantile } from './im.js';
import { BENCH_IM_LIMITS, dropScratch, scratchSchema } from './scratch.js';

/**
 * Both instances are configured with this secret and `login` signs with it, so a signature made
 * here is accepted on either instance.
 */
const SECRET = 'bench-secret-bench-secret-bench-secret-2';
const CUSTOMERS = 20;
/** The p99 of cross-instance delivery may be at most this many times the same-instance one. */
const GOAL = 2;
const ROUNDS = 3;

export interface InstancesBenchResult {
  /** Messages each way in each round. */
  count: number;
  rounds: number;
  /** Each round's cross / same p99. */
  roundRatios: number[];
  sameMedianMs: number;
  sameP99Ms: number;
  crossMedianMs: number;
  crossP99Ms: number;
  ratioP99: number;
}

/** The next frame that matches; fails after 10 s (a lost message ends the bench). */
function nextFrame(ws: WebSocket, match: (frame: Record<string, unknown>) => boolean) {
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      ws.off('message', on);
      reject(new Error('no frame within 10 s'));
    }, 10_000);
    const on = (data: WebSocket.RawData) => {
      const frame = JSON.parse(data.toString()) as Record<string, unknown>;
      if (frame.ok === false) {
        clearTimeout(timer);
        ws.off('message', on);
        reject(new Error(`refused: ${JSON.stringify(frame.error)}`));
      } else if (match(frame)) {
        clearTimeout(timer);
        ws.off('message', on);
        resolve();
      }
    };
    ws.on('message', on);
  });
}

/**
 * Customers sign in with the session issued to them; the staff accounts pass no `sessionId`.
 */
async function login(wsUrl: string, userID: string, sessionId?: number): Promise<WebSocket> {
  const ws = await open(wsUrl);
  const done = nextFrame(ws, (f) => f.id === 'login');
  const userSig = signUserSig(SECRET, userID, 600, Date.now(), sessionId);
  ws.send(JSON.stringify({ id: 'login', op: 'login', userID, userSig }));
  await done;
  return ws;
}

/**
 * Builds both instances in this process, logs everyone in, warms up, then times one message at a
 * time into two pools, `same` and `cross`. The round ratios come from slices of those pools, the
 * final figures from the whole of them.
 */
export async function runInstancesBench(
  url: string,
  count = 1000,
  rounds = ROUNDS,
): Promise<InstancesBenchResult> {
  // One schema for both instances: they share tables, while each has its own connection pool and
  // data directory.
  const schema = scratchSchema(url, 'two_bench')!;
  const dirs = [0, 1].map(() => mkdtempSync(path.join(tmpdir(), 'two-bench-')));
  // Filled as things are opened, so that `finally` can close just what exists when the setup fails
  // halfway.
  const databases: Database[] = [];
  const apps: FastifyInstance[] = [];
  const sockets: WebSocket[] = [];
  try {
    const wsUrls: string[] = [];
    for (const dir of dirs) {
      const database = await openDatabase({ databaseUrl: url, schema, poolSize: 6 });
      databases.push(database);
      // Runs once per instance, but in turn: the second finds the schema already migrated by the
      // first.
      await migrate(database);
      const config = loadConfig({
        NODE_ENV: 'test',
        DATA_DIR: dir,
        SEED_DEMO: '0',
        IM_SIGNING_SECRET: SECRET,
        CUSTOMER_SERVICE_IDS: 'kefu,kefu2',
        LOG_LEVEL: 'silent',
        ...BENCH_IM_LIMITS,
      });
      const app = await buildApp({
        config,
        db: database.db,
        sweeper: false,
        ...(database.listen ? { listen: database.listen } : {}),
      });
      apps.push(app);
      // Port 0 lets the system pick a free port, so the two can't collide; the returned http
      // address becomes a ws one ending in /im.
      wsUrls.push(
        `${(await app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')}/im`,
      );
    }
    const db = databases[0]!.db;
    // Customers alternate between the instances; one agent on each.
    const receivers: { ws: WebSocket; id: string; on: number }[] = [];
    for (let i = 0; i < CUSTOMERS; i++) {
      const r = (await db.execute(
        sql`INSERT INTO customers (phone, username, created_at)
          VALUES (${`139${String(i).padStart(8, '0')}`}, ${`bench${i}`}, ${Date.now()})
          RETURNING id, im_user_id`,
      )) as unknown as { rows: { id: number; im_user_id: string }[] };
      const { id, im_user_id: imId } = r.rows[0]!;
      const { sessionId } = await issueSession(db, Number(id), Date.now(), 600);
      // Even customers connect to instance 0, odd ones to instance 1; `on` is compared with the
      // sender's index later.
      const on = i % 2;
      const ws = await login(wsUrls[on]!, imId, sessionId);
      sockets.push(ws);
      receivers.push({ ws, id: imId, on });
    }
    // The index of a sender must equal the index of its instance, since `once` takes `from` for
    // both.
    const senders = [await login(wsUrls[0]!, 'kefu'), await login(wsUrls[1]!, 'kefu2')];
    sockets.push(...senders);

    const same: number[] = [];
    const cross: number[] = [];
    let n = 0;
    const once = async (record: boolean) => {
      // Two messages in a row go to one customer, one from each agent, so each pair holds one of
      // each kind. n = 0 and 1 go to customer 0 (same, cross), n = 2 and 3 to customer 1 (cross,
      // same).
      const from = n % 2;
      const to = receivers[Math.floor(n / 2) % CUSTOMERS]!;
      n += 1;
      const id = n;
      const got = nextFrame(to.ws, (f) => f.event === 'newMessage');
      const replied = nextFrame(senders[from]!, (f) => f.id === id);
      const t = process.hrtime.bigint();
      senders[from]!.send(
        JSON.stringify({
          id,
          op: 'sendMessage',
          receiver: to.id,
          groupID: null,
          content: { kind: 'text', text: `bench ${id} 你好` },
          clientMsgID: `bench-${id}`,
        }),
      );
      await got;
      // The clock stops at the receiver's push. The sender's own reply is awaited after that,
      // untimed, so that no request is still open when the next message starts.
      const ms = Number(process.hrtime.bigint() - t) / 1e6;
      await replied;
      if (record) (from === to.on ? same : cross).push(ms);
    };
    // 200 sends are five full turns of 20 customers by 2 agents, so recording starts at the head
    // of a pair.
    for (let i = 0; i < 200; i++) await once(false);
    const roundRatios: number[] = [];
    for (let r = 0; r < rounds; r++) {
      const [s0, c0] = [same.length, cross.length];
      // The target is cumulative, as the pools keep growing: with a count of 1000, round 0 stops
      // at 2000 samples in all and round 1 at 4000, which adds 1000 of each kind per round.
      while (same.length + cross.length < 2 * count * (r + 1)) await once(true);
      // `slice` copies this round's part, so sorting it leaves the pool in arrival order, which
      // the next round's start index relies on.
      const p99 = (all: number[], from: number) =>
        quantile(
          all.slice(from).sort((a, b) => a - b),
          0.99,
        );
      roundRatios.push(p99(cross, c0) / p99(same, s0));
    }
    // Sorting in place is fine only now that no round will slice the pools again; `quantile` needs
    // sorted input.
    same.sort((a, b) => a - b);
    cross.sort((a, b) => a - b);
    const result: InstancesBenchResult = {
      count,
      rounds,
      roundRatios,
      sameMedianMs: quantile(same, 0.5),
      sameP99Ms: quantile(same, 0.99),
      crossMedianMs: quantile(cross, 0.5),
      crossP99Ms: quantile(cross, 0.99),
      ratioP99: 0,
    };
    // A ratio of the pooled p99s, not an average of `roundRatios`.
    result.ratioP99 = result.crossP99Ms / result.sameP99Ms;
    return result;
  } finally {
    // Clients go first, then the servers, and the databases last, since the apps use them until
    // they are closed.
    for (const ws of sockets) ws.close();
    for (const app of apps) await app.close();
    for (const [i, database] of databases.entries()) {
      // The shared schema is dropped once, through the first database, which also takes the first
      // directory along; the remaining directories are removed below.
      if (i === 0) await dropScratch(database, url, schema, dirs[0]!);
      else await database.close();
    }
    for (const dir of dirs.slice(1)) rmSync(dir, { recursive: true, force: true });
  }
}

export function printInstancesBench(r: InstancesBenchResult): void {
  const f = (n: number) => n.toFixed(3);
  console.log(
    `IM delivery, two instances on one PostgreSQL, ${CUSTOMERS} customers spread over both, ` +
      `${r.rounds} rounds of ${r.count} messages each way (send -> receiver's newMessage):`,
  );
  console.log(`  same instance   median ${f(r.sameMedianMs)} ms   p99 ${f(r.sameP99Ms)} ms`);
  console.log(`  cross instance  median ${f(r.crossMedianMs)} ms   p99 ${f(r.crossP99Ms)} ms`);
  // The goal only changes the printed text; missing it does not make the run fail.
  console.log(
    `  cross / same p99 ${r.ratioP99.toFixed(2)}x (rounds ${r.roundRatios.map((x) => x.toFixed(2)).join(', ')})` +
      `   (goal: at most ${GOAL}x)` +
      (r.ratioP99 <= GOAL ? '  (goal met)' : '  (above goal)'),
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const url = process.env.DATABASE_URL;
  if (!url) throw new Error('the two-instance bench needs DATABASE_URL');
  printInstancesBench(
    await runInstancesBench(
      url,
      Number(process.argv[2] ?? 1000),
      Number(process.argv[3] ?? ROUNDS),
    ),
  );
}
