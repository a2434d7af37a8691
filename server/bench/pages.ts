// How the cost of one home-list page grows with its page number: single requests (no load
// around them) for page 1, the middle page and the last page of one city with 1,000, 10,000 and
// 100,000 merchants, nearest first from a position in the city. Clients read pages in order, and
// the server then starts a page where the previous one ended: "in order" times the last page
// right after the page before it; "alone" times it with no previous page known.
//   tsx bench/pages.ts   (DATABASE_URL: PostgreSQL, else PGlite; BENCH_PAGE_SIZES=1000,10000)
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import { DEMO_CITIES, seedDemo } from '../src/demo/seed.js';
import { dropScratch, scratchSchema } from './scratch.js';

const SIZES = (process.env.BENCH_PAGE_SIZES ?? '1000,10000,100000').split(',').map(Number);
const REPEAT = 15;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function measure(url: string | undefined, merchants: number): Promise<string> {
  const schema = scratchSchema(url, 'pages');
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-pages-'));
  const database = await openDatabase({ databaseUrl: url, schema, poolSize: 4 });
  try {
    await migrate(database);
    const city = DEMO_CITIES[0]!;
    await seedDemo(database.db, { merchants, cities: [city], details: false });
    await database.rawTransaction((tx) => tx.exec('ANALYZE'));
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: dataDir, LOG_LEVEL: 'silent' });
    const app = await buildApp({ config, db: database.db, logger: false, sweeper: false });
    const base = await app.listen({ port: 0, host: '127.0.0.1' });
    const last = Math.ceil(merchants / 10);
    const time = async (pageIndex: number, inOrder = false) => {
      const body = JSON.stringify({
        pageSize: 10,
        pageIndex,
        sortType: 1,
        cityName: city.name,
        locationLng: (city.lng + 0.013).toFixed(6),
        locationLat: (city.lat - 0.007).toFixed(6),
      });
      const ms: number[] = [];
      const post = (b: string) =>
        fetch(`${base}/api/v2/merchant/getMerchantList`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: b,
        }).then((res) => res.text());
      for (let i = 0; i < REPEAT + 3; i++) {
        app.merchantRepository.forgetPageBoundaries();
        if (inOrder)
          await post(body.replace(`"pageIndex":${pageIndex}`, `"pageIndex":${pageIndex - 1}`));
        const started = performance.now();
        await post(body);
        if (i >= 3) ms.push(performance.now() - started);
      }
      return median(ms);
    };
    const first = await time(1);
    const middle = await time(Math.ceil(last / 2));
    const end = await time(last);
    const endInOrder = await time(last, true);
    await app.close();
    return (
      `  ${String(merchants).padStart(6)} merchants: page 1 ${first.toFixed(2)} ms   ` +
      `page ${Math.ceil(last / 2)} ${middle.toFixed(2)} ms   page ${last} alone ${end.toFixed(2)} ms ` +
      `(${(end / first).toFixed(1)}×), in order ${endInOrder.toFixed(2)} ms ` +
      `(${(endInOrder / first).toFixed(1)}×)`
    );
  } finally {
    await dropScratch(database, url, schema, dataDir);
  }
}

const url = process.env.DATABASE_URL || undefined;
console.log(
  `Home-list page cost by page number on ${url ? 'PostgreSQL' : 'PGlite'} (median of ${REPEAT} single requests):`,
);
for (const n of SIZES) console.log(await measure(url, n));
