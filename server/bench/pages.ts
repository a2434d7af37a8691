// How the cost of one home-list page grows with its page number: single requests (no load
// around them) for page 1, the middle page and the last page of one city with 1,000, 10,000 and
// 100,000 merchants, nearest first from a position in the city. Clients read pages in order, and
// the server then starts a page where the previous one ended: "in order" times the last page
// right after the page before it; "alone" times it with no previous page known. On PGlite, and
// on PostgreSQL too when DATABASE_URL is set; the row for the largest city compares the last page
// read in order with page 1 (PostgreSQL when there, PGlite in its detail).
//   tsx bench/pages.ts   (BENCH_PAGE_SIZES=1000,10000)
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
const quartiles = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return [s[Math.floor(s.length / 4)]!, s[Math.floor((3 * s.length) / 4)]!];
};

interface Measured {
  text: string;
  first: number[];
  endInOrder: number[];
}

async function measure(url: string | undefined, merchants: number): Promise<Measured> {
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
      return ms;
    };
    const firsts = await time(1);
    const first = median(firsts);
    const middle = median(await time(Math.ceil(last / 2)));
    const middleInOrder = median(await time(Math.ceil(last / 2), true));
    const end = median(await time(last));
    const endsInOrder = await time(last, true);
    const endInOrder = median(endsInOrder);
    await app.close();
    const text =
      `  ${String(merchants).padStart(6)} merchants: page 1 ${first.toFixed(2)} ms   ` +
      `page ${Math.ceil(last / 2)} alone ${middle.toFixed(2)} ms, in order ` +
      `${middleInOrder.toFixed(2)} ms   page ${last} alone ${end.toFixed(2)} ms ` +
      `(${(end / first).toFixed(1)}×), in order ${endInOrder.toFixed(2)} ms ` +
      `(${(endInOrder / first).toFixed(1)}×)`;
    return { text, first: firsts, endInOrder: endsInOrder };
  } finally {
    await dropScratch(database, url, schema, dataDir);
  }
}

const url = process.env.DATABASE_URL || undefined;
const largest = Math.max(...SIZES);
const rows: Record<string, Measured> = {};
for (const [name, at] of [['PGlite', undefined], ...(url ? [['PostgreSQL', url]] : [])] as const) {
  console.log(
    `Home-list page cost by page number on ${name} (median of ${REPEAT} single requests):`,
  );
  for (const n of SIZES) {
    const m = await measure(at, n);
    console.log(m.text);
    if (n === largest) rows[name] = m;
  }
}

const summary = (m: Measured) => {
  const value = median(m.endInOrder);
  const baseline = median(m.first);
  const [lo, hi] = quartiles(m.endInOrder);
  const [blo, bhi] = quartiles(m.first);
  return { value, baseline, ratio: value / baseline, spread: [lo! / bhi!, hi! / blo!] };
};
const main = summary(rows.PostgreSQL ?? rows.PGlite!);
const lite = summary(rows.PGlite!);
const row = {
  id: 'P8',
  measure: `ms, last page read in order / page 1, ${largest} merchants in one city`,
  value: +main.value.toFixed(3),
  baseline: +main.baseline.toFixed(3),
  ratio: +main.ratio.toFixed(2),
  goal: '<= 10',
  ok: main.ratio <= 10,
  detail:
    `${rows.PostgreSQL ? 'PostgreSQL' : 'PGlite'}, median of ${REPEAT} single requests; ratio ` +
    `of quartiles ${main.spread.map((x) => x.toFixed(1)).join('-')}` +
    (rows.PostgreSQL
      ? `; PGlite ${lite.value.toFixed(2)} / ${lite.baseline.toFixed(2)} ms = ${lite.ratio.toFixed(2)}` +
        ` (quartiles ${lite.spread.map((x) => x.toFixed(1)).join('-')})`
      : ''),
};
console.log(`BENCH-ROW ${JSON.stringify(row)}`);
