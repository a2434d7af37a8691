// Message round trip on loopback (send → the receiver's newMessage push) against two baselines
// measured in the same run: a bare WebSocket echo, and a persisted echo (a bare WebSocket server
// that stores each message in the same database, committed, before echoing it). The clients run
// in a load generator process of their own (bench/imLoad.ts). On PGlite, and on PostgreSQL when
// DATABASE_URL is set. `tsx bench/im.ts [count]`.
import { fork, spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import { WebSocketServer } from 'ws';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { signUserSig } from '@zuno/contracts/userSig';
import { issueSession } from '../src/http/auth.js';
import { c2cChat } from '../src/im/chats.js';
import { preparedRows, type Prepared } from '../src/im/db.js';
import { open, type LoadJob } from './imLoad.js';
import { BENCH_IM_LIMITS, dropScratch, scratchSchema } from './scratch.js';

export interface ImBenchResult {
  database: 'PGlite' | 'PostgreSQL';
  count: number;
  rounds: number;
  persistedMedianMs: number;
  persistedP99Ms: number;
  medianMs: number;
  p99Ms: number;
  echoMedianMs: number;
  echoP99Ms: number;
  /** The median over the rounds of each round's median IM / median persisted echo. */
  ratioMedian: number;
  /** The lowest and highest round's ratio. */
  ratioSpread: [number, number];
  ratioP99: number;
  /** Where the load generator ran ('any' when it was not pinned). */
  loadCpus: string;
  /** Medians of the send's statement alone and of the echo's insert alone. */
  statementMs: number;
  insertMs: number;
  /**
   * Median of the send's message row alone (the same table and indexes, no conversation rows):
   * what the statement costs beyond it is its conversations' part.
   */
  messageInsertMs: number;
}

export { open };

export const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;

const median = (xs: number[]) =>
  quantile(
    [...xs].sort((a, b) => a - b),
    0.5,
  );

/**
 * The load generator, a process of its own; pinned to BENCH_CPU_LOAD (a taskset CPU list) when
 * that is set, so that it does not share the server's core.
 */
async function startLoad(): Promise<{ run(job: LoadJob): Promise<number[]>; stop(): void }> {
  const child = fork(fileURLToPath(new URL('./imLoad.ts', import.meta.url)), [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const cpus = process.env.BENCH_CPU_LOAD;
  if (cpus) {
    const pinned = spawnSync('taskset', ['-a', '-pc', cpus, String(child.pid)]);
    if (pinned.status !== 0) throw new Error(`taskset failed: ${pinned.stderr.toString()}`);
  }
  let waiting: { resolve(v: unknown): void; reject(e: Error): void } | null = null;
  const gone = (why: string) => waiting?.reject(new Error(`the load generator ${why}`));
  child.on('message', (m) => waiting?.resolve(m));
  child.on('exit', (code) => gone(`exited (${code})`));
  child.on('error', (err) => gone(`failed: ${err.message}`));
  const next = () =>
    new Promise<unknown>((resolve, reject) => {
      waiting = { resolve, reject };
    });
  await next();
  return {
    async run(job) {
      const answer = next();
      child.send(job);
      const m = (await answer) as { times?: number[]; error?: string };
      if (!m.times) throw new Error(`the load generator failed: ${m.error}`);
      return m.times;
    },
    stop: () => child.kill(),
  };
}

/**
 * A bare WebSocket server that echoes each frame; with `store`, each frame is first written by
 * `store` (and committed) before it is echoed.
 */
async function echoServer(store?: (text: string) => Promise<unknown>) {
  const wss = new WebSocketServer({ host: '127.0.0.1', port: 0 });
  await new Promise<void>((r) => wss.once('listening', () => r()));
  wss.on('connection', (ws) =>
    ws.on('message', (d) => {
      const text = d.toString();
      if (!store) ws.send(text);
      else void store(text).then(() => ws.send(text));
    }),
  );
  return {
    url: `ws://127.0.0.1:${(wss.address() as { port: number }).port}`,
    close: () => new Promise<void>((r) => wss.close(() => r())),
  };
}

/** The message row of a send by itself, run as the send's statement is. */
const MESSAGE_INSERT: Prepared = {
  name: 'bench-message-insert',
  text: `INSERT INTO im_messages (msg_id, chat_key, sender, receiver, group_id, elem_type, content,
      note, created_ms, client_msg_id)
    VALUES ($1, $2, $3, $4, NULL, 'text', $5::jsonb, $6, $7, $8) RETURNING seq`,
  params: 'text, text, text, text, text, text, bigint, text',
  columns: 'seq bigint',
};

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
  rounds = 5,
): Promise<ImBenchResult> {
  const dir = mkdtempSync(path.join(tmpdir(), 'im-bench-'));
  const schema = scratchSchema(url, 'im_bench');
  const database = await openDatabase(
    url ? { databaseUrl: url, schema, poolSize: 4 } : { pgliteDir: path.join(dir, 'pg') },
  );
  const load = await startLoad();
  try {
    await migrate(database);
    const config = loadConfig({
      NODE_ENV: 'test',
      DATA_DIR: dir,
      SEED_DEMO: '0',
      IM_SIGNING_SECRET: 'bench-secret-bench-secret-bench-secret-0',
      LOG_LEVEL: 'silent',
      ...BENCH_IM_LIMITS,
    });
    // As a deployment on PostgreSQL runs: instances hear each other through LISTEN/NOTIFY.
    const app = await buildApp({
      config,
      db: database.db,
      sweeper: false,
      ...(database.listen ? { listen: database.listen } : {}),
    });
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
    const who = (userID: string) => ({
      userID,
      userSig: signUserSig(
        config.imSigningSecret,
        userID,
        600,
        Date.now(),
        userID === customer ? sessionId : undefined,
      ),
    });
    const imJob: LoadJob = {
      kind: 'im',
      url: `${base.replace(/^http/, 'ws')}/im`,
      sender: who(customer),
      receiver: who('kefu'),
      warmup: 200,
      count,
    };
    const payload = JSON.stringify({
      id: 1,
      op: 'sendMessage',
      receiver: 'kefu',
      groupID: null,
      content: { kind: 'text', text: 'bench message 1 你好' },
      clientMsgID: 'a1b2c3d4e5f6-1',
    });
    const bare = await echoServer();
    const persisted = await persistedStore(database, url, schema);
    const stored = await echoServer(persisted.store);
    const echoJob = (u: string): LoadJob => ({ kind: 'echo', url: u, payload, warmup: 200, count });
    // The three are timed in turns, round after round: a burst of other load on the machine
    // skews one round rather than one of the figures.
    const echo: number[] = [];
    const persistedEcho: number[] = [];
    const times: number[] = [];
    const ratios: number[] = [];
    for (let i = 0; i < rounds; i++) {
      echo.push(...(await load.run(echoJob(bare.url))));
      const p = await load.run(echoJob(stored.url));
      const t = await load.run(imJob);
      persistedEcho.push(...p);
      times.push(...t);
      ratios.push(quantile(t, 0.5) / quantile(p, 0.5));
    }
    // The database's part alone, called in this process: the send's statement (through the
    // server's pool), its message row by itself and the echo's insert, taken in turns.
    const { chatKey } = c2cChat(customer, 'kefu');
    const parts: Array<(i: number) => Promise<unknown>> = [
      () => persisted.store(payload),
      (i) =>
        app.im.store.messages.send(
          customer,
          { receiver: 'kefu' },
          { kind: 'text', text: `${i}` },
          { clientMsgID: `statement-${i}` },
        ),
      (i) =>
        preparedRows(database.db, MESSAGE_INSERT, [
          randomUUID(),
          chatKey,
          customer,
          'kefu',
          JSON.stringify({ kind: 'text', text: `${i}` }),
          `${i}`,
          Date.now(),
          `insert-${i}`,
        ]),
    ];
    const partTimes = parts.map((): number[] => []);
    for (let i = 0; i < count + 200; i++) {
      for (const [k, once] of parts.entries()) {
        const t = performance.now();
        await once(i);
        if (i >= 200) partTimes[k]!.push(performance.now() - t);
      }
    }
    const [insertMs, statementMs, messageInsertMs] = partTimes.map(median) as [
      number,
      number,
      number,
    ];
    await bare.close();
    await stored.close();
    await persisted.close();
    await app.close();
    for (const xs of [echo, persistedEcho, times]) xs.sort((a, b) => a - b);
    return {
      database: url ? 'PostgreSQL' : 'PGlite',
      count,
      rounds,
      persistedMedianMs: quantile(persistedEcho, 0.5),
      persistedP99Ms: quantile(persistedEcho, 0.99),
      medianMs: quantile(times, 0.5),
      p99Ms: quantile(times, 0.99),
      echoMedianMs: quantile(echo, 0.5),
      echoP99Ms: quantile(echo, 0.99),
      ratioMedian: median(ratios),
      ratioSpread: [Math.min(...ratios), Math.max(...ratios)],
      ratioP99: quantile(times, 0.99) / quantile(persistedEcho, 0.99),
      loadCpus: process.env.BENCH_CPU_LOAD || 'any',
      statementMs,
      insertMs,
      messageInsertMs,
    };
  } finally {
    load.stop();
    await dropScratch(database, url, schema, dir);
  }
}

/** The delivery time may be at most this many times the persisted echo's (PostgreSQL). */
const GOAL = 1.5;

export function printImBench(r: ImBenchResult): void {
  const f = (n: number) => n.toFixed(3);
  const spread = `${r.ratioSpread[0].toFixed(2)}-${r.ratioSpread[1].toFixed(2)}`;
  console.log(
    `IM round trip on ${r.database}, ${r.rounds} rounds of ${r.count} messages (send -> receiver's newMessage, loopback; load generator on CPUs ${r.loadCpus}):`,
  );
  console.log(`  IM              median ${f(r.medianMs)} ms   p99 ${f(r.p99Ms)} ms`);
  console.log(
    `  persisted echo  median ${f(r.persistedMedianMs)} ms   p99 ${f(r.persistedP99Ms)} ms`,
  );
  console.log(`  bare ws echo    median ${f(r.echoMedianMs)} ms   p99 ${f(r.echoP99Ms)} ms`);
  console.log(
    `  database part   the send's statement median ${f(r.statementMs)} ms (its message row alone ${f(r.messageInsertMs)} ms), the echo's insert ${f(r.insertMs)} ms`,
  );
  console.log(
    `  ratio to the persisted echo: median ${r.ratioMedian.toFixed(2)}x (rounds ${spread})   p99 ${r.ratioP99.toFixed(2)}x` +
      `   (goal${r.database === 'PostgreSQL' ? '' : ' on PostgreSQL'}: at most ${GOAL}x)`,
  );
  if (r.database !== 'PostgreSQL') return;
  const row = {
    id: 'P6',
    measure: 'IM send -> delivered / persisted echo (one insert), PostgreSQL, median ms',
    value: Number(r.medianMs.toFixed(3)),
    baseline: Number(r.persistedMedianMs.toFixed(3)),
    ratio: Number(r.ratioMedian.toFixed(2)),
    goal: `<= ${GOAL}`,
    ok: r.ratioMedian <= GOAL,
    detail:
      `median of ${r.rounds} rounds of ${r.count} messages; spread ${spread}; p99 ratio ${r.ratioP99.toFixed(2)}; ` +
      `send statement ${f(r.statementMs)} ms (message row ${f(r.messageInsertMs)}), echo insert ${f(r.insertMs)}`,
  };
  console.log(`BENCH-ROW ${JSON.stringify(row)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const n = Number(process.argv[2] ?? 1000);
  printImBench(await runImBench(n));
  if (process.env.DATABASE_URL) printImBench(await runImBench(n, process.env.DATABASE_URL));
}
