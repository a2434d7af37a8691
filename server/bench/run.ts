// REST benchmark: autocannon on loopback against /merchant/getMerchantList with 10,000 merchants,
// compared with a trivial route of the same server in the same run. On PGlite in memory, and when
// DATABASE_URL is set also on PostgreSQL (a fresh schema, dropped afterwards). Then the IM
// benchmarks and the hostile-client one.
//   tsx bench/run.ts [rest|im|abuse]   (default all; BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS,
//                                       BENCH_MERCHANTS, BENCH_WORKERS)
// The load generator runs in a child process; BENCH_CPU_LOAD (a CPU list) pins it with taskset,
// so that it and the server (this process) do not share cores.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, readFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import type autocannon from 'autocannon';
import { sql } from 'drizzle-orm';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { DEMO_CITIES, seedDemo } from '../src/demo/seed.js';
import { runAbuseBench } from './abuse.js';
import { printImBench, runImBench } from './im.js';
import { printInstancesBench, runInstancesBench } from './instances.js';
import { dropScratch, scratchSchema } from './scratch.js';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
// The two routes are measured in turns; the ratio reported is the median of the rounds, so a
// burst of other load on the machine skews one round rather than the result.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const MERCHANTS = Number(process.env.BENCH_MERCHANTS ?? 10_000);
// Pages 1 to 3 (what a list opens with) by default; BENCH_DEEP=1 spreads over all pages.
const DEEP = process.env.BENCH_DEEP === '1';
const GOAL = 0.35;
const P99_GOAL_MS = 15;
const SERVER_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const LOAD_CPUS = process.env.BENCH_CPU_LOAD;
const PINNED = Boolean(LOAD_CPUS) && spawnSync('sh', ['-c', 'command -v taskset']).status === 0;
const cpuCount = (list: string) =>
  list
    .split(',')
    .map((p) => p.split('-').map(Number))
    .reduce((n, [a, b]) => n + ((b ?? a!) - a! + 1), 0);
// One autocannon thread per load core (its main thread alone on a single one).
const WORKERS = Number(
  process.env.BENCH_WORKERS ?? (PINNED ? (cpuCount(LOAD_CPUS!) > 1 ? cpuCount(LOAD_CPUS!) : 0) : 2),
);

interface Run {
  rps: number;
  p50: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** CPU time over the run in cores: the load generator, the server, PostgreSQL's processes. */
  loadCpu: number;
  serverCpu: number;
  dbCpu?: number;
}

/** CPU seconds spent so far by the PostgreSQL processes serving this database (Linux /proc). */
async function postgresCpuSeconds(database: Database): Promise<number | undefined> {
  const r = (await database.db.execute(sql`SELECT pid FROM pg_stat_activity`)) as unknown as {
    rows: { pid: number }[];
  };
  let ticks = 0;
  for (const { pid } of r.rows) {
    try {
      // Fields after the command's closing parenthesis: utime and stime are the 12th and 13th.
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      return undefined;
    }
  }
  return ticks / 100;
}

async function cannon(opts: autocannon.Options, database?: Database): Promise<Run> {
  const options = {
    connections: CONNECTIONS,
    duration: SECONDS,
    ...(WORKERS > 0 ? { workers: WORKERS } : {}),
    ...opts,
  };
  const node = [process.execPath, '--import', 'tsx', 'bench/load.ts', JSON.stringify(options)];
  const argv = PINNED ? ['taskset', '-c', LOAD_CPUS!, ...node] : node;
  const db0 = database ? await postgresCpuSeconds(database) : undefined;
  let cpu = process.cpuUsage();
  let started = performance.now();
  const child = spawn(argv[0]!, argv.slice(1), {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let stdout = '';
  child.stdout.on('data', (chunk: Buffer) => {
    if (!stdout.includes('\n') && (stdout + chunk.toString()).includes('\n')) {
      cpu = process.cpuUsage();
      started = performance.now();
    }
    stdout += chunk.toString();
  });
  const [code] = (await once(child, 'close')) as [number | null];
  if (code !== 0) throw new Error(`load generator failed (${code}): ${stdout}`);
  const ms = performance.now() - started;
  const used = process.cpuUsage(cpu);
  const db1 = database && db0 !== undefined ? await postgresCpuSeconds(database) : undefined;
  const r = JSON.parse(stdout.trim().split('\n').pop()!) as Omit<Run, 'serverCpu' | 'loadCpu'> & {
    cpu: number;
  };
  return {
    rps: r.rps,
    p50: r.p50,
    p99: r.p99,
    errors: r.errors,
    non2xx: r.non2xx,
    loadCpu: r.cpu,
    serverCpu: (used.user + used.system) / 1000 / ms,
    ...(db0 !== undefined && db1 !== undefined ? { dbCpu: ((db1 - db0) * 1000) / ms } : {}),
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** CPU time per request in µs from a share of cores. */
const perRequest = (cores: number, r: Run) => Math.round((cores * 1e6) / r.rps);

/** The CPU each side spent per request: what limits the route once one side's cores are busy. */
const cpuPerRequest = (r: Run) =>
  `server ${perRequest(r.serverCpu, r)} µs${r.dbCpu === undefined ? '' : `, PostgreSQL ${perRequest(r.dbCpu, r)} µs`} CPU a request`;

const row = (name: string, r: Run) =>
  console.log(
    `  ${name.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s   p50 ${String(r.p50).padStart(3)} ms   p99 ${String(r.p99).padStart(4)} ms   errors ${r.errors}   non-2xx ${r.non2xx}   CPU: server ${r.serverCpu.toFixed(2)}, load ${r.loadCpu.toFixed(2)}${r.dbCpu === undefined ? '' : `, PostgreSQL ${r.dbCpu.toFixed(2)}`} (${cpuPerRequest(r)})`,
  );

interface Result {
  db: string;
  ratio: number;
  /** The round of the median ratio. */
  trivial: Run;
  listed: Run;
  ratios: number[];
  p99s: number[];
}

/** Seeds one database, serves it, and measures both routes in turns. */
async function benchDatabase(url: string | undefined): Promise<Result> {
  const schema = scratchSchema(url, 'bench');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-bench-'));
  const database = await openDatabase({ databaseUrl: url, schema, poolSize: 16 });
  try {
    await migrate(database);
    // All merchants in one city: every request sorts that city's merchants by distance.
    const city = DEMO_CITIES[0]!;
    await seedDemo(database.db, { merchants: MERCHANTS, cities: [city], details: false });
    await database.rawTransaction((tx) => tx.exec('ANALYZE'));
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const app = await buildApp({ config, db: database.db, logger: false, sweeper: false });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });

    const pages = Math.ceil(MERCHANTS / 10);
    const bodies = Array.from({ length: 64 }, (_, i) =>
      JSON.stringify({
        pageSize: 10,
        pageIndex: DEEP ? 1 + ((i * 7919) % pages) : 1 + (i % 3),
        sortType: 1,
        cityName: city.name,
        locationLng: (city.lng + ((i % 8) - 4) * 0.01).toFixed(6),
        locationLat: (city.lat + (Math.floor(i / 8) - 4) * 0.01).toFixed(6),
      }),
    );
    const check = await fetch(`${base}/api/v2/merchant/getMerchantList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bodies[0],
    }).then((r) => r.json() as Promise<{ message: string; result: { total: number } }>);
    if (check.result.total !== MERCHANTS)
      throw new Error(`unexpected list reply: ${check.message}`);

    const db = url ? 'PostgreSQL' : 'PGlite';
    console.log(
      `REST bench on ${db}: ${MERCHANTS} merchants in ${city.name}, ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s per route`,
    );
    const list = () =>
      cannon(
        {
          url: `${base}/api/v2/merchant/getMerchantList`,
          requests: bodies.map((body) => ({
            method: 'POST',
            path: '/api/v2/merchant/getMerchantList',
            headers: { 'content-type': 'application/json' },
            body,
          })),
        },
        url ? database : undefined,
      );
    // The trivial route answers from memory (/health asks the database).
    const trivialUrl = `${base}/api/v2/sys/getDefaultAgentList`;
    // Warm-up of both routes (JIT, prepared statements on every pooled connection).
    await cannon({ url: trivialUrl, duration: 2 });
    await list();
    const rounds: { trivial: Run; listed: Run; ratio: number }[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const trivial = await cannon({ url: trivialUrl });
      const listed = await list();
      row(`GET /sys/getDefaultAgentList (trivial) #${round}`, trivial);
      row(`POST getMerchantList #${round}`, listed);
      rounds.push({ trivial, listed, ratio: listed.rps / trivial.rps });
    }
    const ratios = rounds.map((r) => r.ratio);
    const mid = rounds.find((r) => r.ratio === median(ratios))!;
    const p99s = rounds.map((r) => r.listed.p99);
    console.log(
      `  ratio ${mid.ratio.toFixed(2)} of the trivial route (median of ${ratios.map((r) => r.toFixed(2)).join(', ')}), ` +
        `list p99 ${median(p99s)} ms (median of ${p99s.join(', ')}); goal on PostgreSQL: ratio at least ${GOAL}, p99 at most ${P99_GOAL_MS} ms`,
    );
    await app.close();
    return { db, ratio: mid.ratio, trivial: mid.trivial, listed: mid.listed, ratios, p99s };
  } finally {
    await dropScratch(database, url, schema, dataDir);
  }
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

function benchRow(r: Result): string {
  const p99 = median(r.p99s);
  const range = (xs: number[], digits: number) =>
    `${Math.min(...xs).toFixed(digits)}-${Math.max(...xs).toFixed(digits)}`;
  return `BENCH-ROW ${JSON.stringify({
    id: 'P5',
    measure: `getMerchantList / trivial route, req/s, ${MERCHANTS} merchants, ${r.db}, ${CONNECTIONS} connections`,
    value: Math.round(r.listed.rps),
    baseline: Math.round(r.trivial.rps),
    ratio: Number(r.ratio.toFixed(3)),
    goal: `>= ${GOAL}, p99 <= ${P99_GOAL_MS} ms`,
    ok: r.ratio >= GOAL && p99 <= P99_GOAL_MS,
    detail:
      `round of the median ratio of ${r.ratios.length} (${range(r.ratios, 2)}); list p99 ${p99} ms ` +
      `(${range(r.p99s, 0)}); list ${cpuPerRequest(r.listed)} (trivial: ${cpuPerRequest(r.trivial)}); ` +
      (PINNED
        ? `cores: server ${process.env.BENCH_CPU_SERVER ?? 'not pinned'}, load generator ` +
          `${LOAD_CPUS}, PostgreSQL ${process.env.BENCH_CPU_DB ?? 'not pinned'}`
        : 'nothing pinned'),
  })}`;
}

async function main() {
  const url = process.env.DATABASE_URL;
  const only = process.argv[2];
  if (only && !['rest', 'im', 'abuse'].includes(only))
    throw new Error(`unknown part "${only}" (rest, im or abuse)`);
  if (!only || only === 'rest') {
    console.log(
      `Machine: ${cpus().length} CPUs, load average ${load()} before the run. ` +
        (PINNED
          ? `Server on cores ${process.env.BENCH_CPU_SERVER ?? '(not pinned)'}, load generator on ${LOAD_CPUS}, PostgreSQL on ${process.env.BENCH_CPU_DB ?? '(not pinned)'}; `
          : 'Nothing pinned; ') +
        'other work on the machine lowers and spreads the numbers (compare ratios from one run, ' +
        'not requests/s across runs).',
    );
    const results = [await benchDatabase(undefined)];
    if (url) results.push(await benchDatabase(url));
    console.log(`Load average after: ${load()}`);
    for (const r of results) {
      const verdict =
        r.db === 'PostgreSQL' ? (r.ratio >= GOAL ? '  (goal met)' : '  (below goal)') : '';
      console.log(`  ${r.db.padEnd(10)} ratio ${r.ratio.toFixed(3)}${verdict}`);
      if (r.db === 'PostgreSQL') console.log(benchRow(r));
    }
  }
  if ((!only || only === 'im') && process.env.BENCH_SKIP_IM !== '1') {
    printImBench(await runImBench());
    if (url) printImBench(await runImBench(1000, url));
    if (url) printInstancesBench(await runInstancesBench(url));
  }
  if ((!only || only === 'abuse') && process.env.BENCH_SKIP_ABUSE !== '1') await runAbuseBench();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
