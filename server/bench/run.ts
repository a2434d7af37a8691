// REST benchmark: autocannon on loopback against /merchant/getMerchantList with 10,000 merchants,
// compared with a trivial route of the same server in the same run. On PGlite in memory, and when
// DATABASE_URL is set also on PostgreSQL (a fresh schema, dropped afterwards). Then the IM
// benchmark.
//   npm run bench -w server   (BENCH_SECONDS, BENCH_ROUNDS, BENCH_CONNECTIONS, BENCH_MERCHANTS)
import { mkdtempSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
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
const WORKERS = Number(process.env.BENCH_WORKERS ?? 2);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const MERCHANTS = Number(process.env.BENCH_MERCHANTS ?? 10_000);
// Pages 1 to 3 (what a list opens with) by default; BENCH_DEEP=1 spreads over all pages.
const DEEP = process.env.BENCH_DEEP === '1';
const GOAL = 0.3;

interface Run {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
}

async function cannon(opts: autocannon.Options): Promise<Run> {
  // The load runs in worker threads so that it does not share the server's thread.
  const r = await autocannon({
    connections: CONNECTIONS,
    duration: SECONDS,
    workers: WORKERS,
    ...opts,
  });
  return {
    rps: r.requests.average,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
  };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

const row = (name: string, r: Run) =>
  console.log(
    `  ${name.padEnd(26)} ${r.rps.toFixed(0).padStart(7)} req/s   p99 ${String(r.p99).padStart(4)} ms   errors ${r.errors}   non-2xx ${r.non2xx}`,
  );

/** Seeds one database, serves it, and measures both routes; returns the median ratio. */
async function benchDatabase(url: string | undefined): Promise<number> {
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
      cannon({
        url: `${base}/api/v2/merchant/getMerchantList`,
        requests: bodies.map((body) => ({
          method: 'POST',
          path: '/api/v2/merchant/getMerchantList',
          headers: { 'content-type': 'application/json' },
          body,
        })),
      });
    // The trivial route answers from memory (/health asks the database).
    const trivialUrl = `${base}/api/v2/sys/getDefaultAgentList`;
    // Warm-up of both routes (JIT, prepared statements on every pooled connection).
    await cannon({ url: trivialUrl, duration: 2 });
    await list();
    const ratios: number[] = [];
    for (let round = 1; round <= ROUNDS; round++) {
      const trivial = await cannon({ url: trivialUrl });
      const listed = await list();
      row(`GET /sys/getDefaultAgentList (trivial) #${round}`, trivial);
      row(`POST getMerchantList #${round}`, listed);
      ratios.push(listed.rps / trivial.rps);
    }
    const ratio = median(ratios);
    console.log(
      `  ratio ${ratio.toFixed(2)} of the trivial route (median of ${ratios.map((r) => r.toFixed(2)).join(', ')}; goal on PostgreSQL: at least ${GOAL})`,
    );
    await app.close();
    return ratio;
  } finally {
    await dropScratch(database, url, schema, dataDir);
  }
}

const load = () =>
  loadavg()
    .map((l) => l.toFixed(2))
    .join(' ');

async function main() {
  const url = process.env.DATABASE_URL;
  console.log(
    `Machine: ${availableParallelism()} CPUs, load average ${load()} before the run. Server, ` +
      'load generator and database share this machine: other work on it lowers and spreads the ' +
      'numbers (compare ratios from one run, not requests/s across runs).',
  );
  const results: [string, number][] = [['PGlite', await benchDatabase(undefined)]];
  if (url) results.push(['PostgreSQL', await benchDatabase(url)]);
  console.log(`Load average after: ${load()}`);
  for (const [db, ratio] of results) {
    const verdict = db === 'PostgreSQL' ? (ratio >= GOAL ? '  (goal met)' : '  (below goal)') : '';
    console.log(`  ${db.padEnd(10)} ratio ${ratio.toFixed(3)}${verdict}`);
  }

  if (process.env.BENCH_SKIP_IM !== '1') {
    printImBench(await runImBench());
    if (url) printImBench(await runImBench(1000, url));
    if (url) printInstancesBench(await runInstancesBench(url));
  }
  if (process.env.BENCH_SKIP_ABUSE !== '1') await runAbuseBench();
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
