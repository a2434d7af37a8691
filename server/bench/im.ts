// Message round trip on loopback (send → the receiver's newMessage push) against two baselines
// measured in the same run: a bare WebSocket echo, and a persisted echo (a bare WebSocket server
// that stores each message in the same database, committed, before echoing it). On PGlite, and on
// PostgreSQL when DATABASE_URL is set. `tsx bench/im.ts [count]`.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import WebSocket, { WebSocketServer } from 'ws';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { signUserSig } from '@zuno/contracts/userSig';
import { issueSession } from '../src/http/auth.js';
import { dropScratch, scratchSchema } from './scratch.js';

export interface ImBenchResult {
  database: 'PGlite' | 'PostgreSQL';
  count: number;
  persistedMedianMs: number;
  persistedP99Ms: number;
  medianMs: number;
  p99Ms: number;
  echoMedianMs: number;
  echoP99Ms: number;
  ratioMedian: number;
  ratioP99: number;
}

export const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

export function open(url: string): Promise<WebSocket> {
  const ws = new WebSocket(url);
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve(ws));
    ws.once('error', reject);
  });
}

/** Times `count` sequential round trips; `once` sends one and resolves on its answer. */
async function timeSeries(count: number, once: (i: number) => Promise<void>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const t = process.hrtime.bigint();
    await once(i);
    out.push(Number(process.hrtime.bigint() - t) / 1e6);
  }
  return out.sort((a, b) => a - b);
}

/** Longest wait for one answer: a bench that stops getting answers fails instead of hanging. */
const FRAME_WAIT_MS = 10_000;

/** The next frame on `ws` that `match`es; fails when `ws` (or a socket in `watch`) closes. */
function nextFrame(
  ws: WebSocket,
  match: (frame: Record<string, unknown>) => boolean,
  watch: WebSocket[] = [],
) {
  const sockets = [ws, ...watch];
  return new Promise<void>((resolve, reject) => {
    const done = (err?: Error) => {
      clearTimeout(timer);
      ws.off('message', on);
      for (const s of sockets) s.off('close', closed);
      if (err) reject(err);
      else resolve();
    };
    const on = (data: WebSocket.RawData) => {
      if (match(JSON.parse(data.toString()) as Record<string, unknown>)) done();
    };
    const closed = (code: number, reason: Buffer) =>
      done(new Error(`the WebSocket closed while waiting for an answer (${code} ${reason})`));
    const timer = setTimeout(
      () => done(new Error(`no answer within ${FRAME_WAIT_MS} ms`)),
      FRAME_WAIT_MS,
    );
    if (sockets.some((s) => s.readyState !== WebSocket.OPEN)) {
      return done(new Error('the WebSocket is not open'));
    }
    ws.on('message', on);
    for (const s of sockets) s.on('close', closed);
  });
}

/**
 * Round trips through a bare WebSocket server; with `store`, each message is first written by
 * `store` (and committed) before it is echoed.
 */
async function echoBench(
  count: number,
  payload: string,
  store?: (text: string) => Promise<unknown>,
): Promise<number[]> {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (ws) =>
    ws.on('message', (d) => {
      const text = d.toString();
      if (!store) ws.send(text);
      else void store(text).then(() => ws.send(text));
    }),
  );
  const port = (wss.address() as { port: number }).port;
  const ws = await open(`ws://127.0.0.1:${port}`);
  const run = (n: number) =>
    timeSeries(n, async () => {
      const got = nextFrame(ws, () => true);
      ws.send(payload);
      await got;
    });
  await run(200);
  const times = await run(count);
  ws.close();
  await new Promise<void>((r) => wss.close(() => r()));
  return times;
}

/** One insert of the message, committed, through the database's own driver. */
async function persistedStore(
  database: Database,
  url: string | undefined,
  schema: string | undefined,
): Promise<{ store: (text: string) => Promise<unknown>; close(): Promise<void> }> {
  const ddl =
    'CREATE TABLE IF NOT EXISTS bench_echo (id bigserial PRIMARY KEY, body jsonb NOT NULL, at bigint NOT NULL)';
  const insert = 'INSERT INTO bench_echo (body, at) VALUES ($1::jsonb, $2)';
  if (url) {
    const client = new pg.Client({
      connectionString: url,
      ...(schema ? { options: `-c search_path=${schema},public` } : {}),
    });
    await client.connect();
    await client.query(ddl);
    return {
      store: (text) =>
        client.query({ name: 'bench-echo-insert', text: insert, values: [text, Date.now()] }),
      close: () => client.end(),
    };
  }
  await database.rawTransaction((tx) => tx.exec(ddl));
  return {
    store: (text) => database.rawTransaction((tx) => tx.query(insert, [text, Date.now()])),
    close: async () => {},
  };
}

export async function runImBench(
  count = 1000,
  url: string | undefined = undefined,
): Promise<ImBenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'im-bench-'));
  const schema = scratchSchema(url, 'im_bench');
  const database = await openDatabase(
    url ? { databaseUrl: url, schema, poolSize: 4 } : { pgliteDir: path.join(dir, 'pg') },
  );
  try {
    await migrate(database);
    const config = loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: dir,
      SEED_DEMO: '0',
      IM_SIGNING_SECRET: 'bench-secret-bench-secret-bench-secret-0',
      LOG_LEVEL: 'silent',
      // The round trip is timed message after message, far above a person's sending rate.
      IM_MESSAGES_PER_SECOND: '1000000',
      IM_MESSAGE_BURST: '1000000',
      // …and so is the socket's frame rate, which closes a flooding socket (1008) otherwise.
      IM_FRAMES_PER_SECOND: '1000000',
      IM_FRAME_BURST: '1000000',
    });
    const app = await buildApp({ config, db: database.db, sweeper: false });
    const base = await app.listen({ host: '127.0.0.1', port: 0 });
    const r = (await database.db.execute(
      sql`INSERT INTO customers (phone, username, created_at)
        VALUES ('13900000000', 'bench', ${Date.now()}) RETURNING im_user_id`,
    )) as unknown as { rows: { im_user_id: string }[] };
    const customer = r.rows[0]!.im_user_id;
    const { sessionId } = await issueSession(
      database.db,
      Number(customer.slice(1)),
      Date.now(),
      600,
    );
    const wsUrl = `${base.replace(/^http/, 'ws')}/im`;
    const login = async (userID: string) => {
      const ws = await open(wsUrl);
      const done = nextFrame(ws, (f) => f.id === 'login');
      ws.send(
        JSON.stringify({
          id: 'login',
          op: 'login',
          userID,
          userSig: signUserSig(
            config.imSigningSecret,
            userID,
            600,
            Date.now(),
            userID === customer ? sessionId : undefined,
          ),
        }),
      );
      await done;
      return ws;
    };
    const sender = await login(customer);
    const receiver = await login('kefu');
    const frame = (i: number) =>
      JSON.stringify({
        id: i,
        op: 'sendMessage',
        receiver: 'kefu',
        groupID: null,
        content: { kind: 'text', text: `bench message ${i} 你好` },
      });
    const send = (i: number) => {
      const got = nextFrame(receiver, (f) => f.event === 'newMessage', [sender]);
      sender.send(frame(i));
      return got;
    };
    await timeSeries(200, send);
    const echo = await echoBench(count, frame(0));
    const persisted = await persistedStore(database, url, schema);
    const persistedEcho = await echoBench(count, frame(0), persisted.store);
    await persisted.close();
    const times = await timeSeries(count, send);
    sender.close();
    receiver.close();
    await app.close();
    const result: ImBenchResult = {
      database: url ? 'PostgreSQL' : 'PGlite',
      count,
      persistedMedianMs: quantile(persistedEcho, 0.5),
      persistedP99Ms: quantile(persistedEcho, 0.99),
      medianMs: quantile(times, 0.5),
      p99Ms: quantile(times, 0.99),
      echoMedianMs: quantile(echo, 0.5),
      echoP99Ms: quantile(echo, 0.99),
      ratioMedian: 0,
      ratioP99: 0,
    };
    result.ratioMedian = result.medianMs / result.persistedMedianMs;
    result.ratioP99 = result.p99Ms / result.persistedP99Ms;
    return result;
  } finally {
    await dropScratch(database, url, schema, dir);
  }
}

export function printImBench(r: ImBenchResult): void {
  const f = (n: number) => n.toFixed(3);
  console.log(
    `IM round trip on ${r.database}, ${r.count} messages (send -> receiver's newMessage, loopback):`,
  );
  console.log(`  IM              median ${f(r.medianMs)} ms   p99 ${f(r.p99Ms)} ms`);
  console.log(
    `  persisted echo  median ${f(r.persistedMedianMs)} ms   p99 ${f(r.persistedP99Ms)} ms`,
  );
  console.log(`  bare ws echo    median ${f(r.echoMedianMs)} ms   p99 ${f(r.echoP99Ms)} ms`);
  console.log(
    `  ratio to the persisted echo: median ${r.ratioMedian.toFixed(2)}x   p99 ${r.ratioP99.toFixed(2)}x` +
      `   (goal${r.database === 'PostgreSQL' ? '' : ' on PostgreSQL'}: at most 1.5x)`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const n = Number(process.argv[2] ?? 1000);
  printImBench(await runImBench(n));
  if (process.env.DATABASE_URL) printImBench(await runImBench(n, process.env.DATABASE_URL));
}
