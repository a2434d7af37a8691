// Cost of converting a decoded 1,000-merchant home-list reply, relative to decoding it. Run also
// with `node --jitless` (as `npm run bench` does): closer to Hermes, which has no JIT.
//
// The reply mixes the lenient forms the converters accept (ids as numbers, distances as texts and
// fractions) with the plain ones; a second reply shaped as the backend writes it (ids as texts,
// whole-metre distances) is timed the same way and printed for comparison.
import { performance } from 'node:perf_hooks';

import { OK_CODE, OK_MESSAGE, paged, type Envelope, type Paged } from '@zuno/contracts';

import { JsonConvert } from '../src/generated/json/base/jsonConvert';
import { MerchantListEntity, MerchantListResultRecord } from '../src/models/merchantListEntity';

const MERCHANTS = 1000;
const RUNS = 15;
const ITERATIONS = 40;
const JITLESS = process.execArgv.includes('--jitless');
const GOAL = JITLESS ? 1.5 : 1.15;

interface Row {
  img: string;
  merchantName: string;
  address: string;
  evaluate: number;
  businessDate: string;
  businessDateEnd: string;
  distanceUm: string | number;
  mchId: string | number;
  status: number;
  type: number;
}

function row(i: number, lenient: boolean): Row {
  return {
    img: `https://img.zuno.example/merchant/${100000 + i}/cover.jpg`,
    merchantName: `老街手工理发店${i}号`,
    address: `浙江省杭州市西湖区文三路${i}号${i % 7}楼`,
    evaluate: (i % 50) / 10,
    businessDate: i % 10 === 0 ? '' : '09:00',
    businessDateEnd: '21:30',
    distanceUm: !lenient ? i * 37 : i % 3 === 0 ? String(i * 37) : i * 37.5,
    mchId: lenient && i % 2 === 1 ? 9000 + i : String(9000 + i),
    status: i % 3,
    type: i % 2,
  };
}

function replyText(lenient: boolean): string {
  const records = [];
  for (let i = 0; i < MERCHANTS; i++) records.push(row(i, lenient));
  const reply: Envelope<Paged<unknown>> = {
    code: OK_CODE,
    message: OK_MESSAGE,
    result: paged(records, MERCHANTS, MERCHANTS, 1),
  };
  return JSON.stringify(reply);
}

/** What the converters must make of `row(i)`: the bench fails rather than time skipped work. */
function expectConverted(records: readonly MerchantListResultRecord[], lenient: boolean): void {
  if (records.length !== MERCHANTS) throw new Error(`${records.length} records converted`);
  for (let i = 0; i < MERCHANTS; i++) {
    const r = records[i];
    const w = row(i, lenient);
    const distance = typeof w.distanceUm === 'string' ? Number(w.distanceUm) : w.distanceUm;
    const expected = { ...w, distanceUm: Math.trunc(distance), mchId: String(w.mchId) };
    const ok =
      r instanceof MerchantListResultRecord &&
      Object.keys(r).length === Object.keys(expected).length &&
      (Object.keys(expected) as (keyof Row)[]).every((k) => r[k] === expected[k]);
    if (!ok) throw new Error(`record ${i} not converted as expected: ${JSON.stringify(r)}`);
  }
}

function time(fn: () => void): number {
  const start = performance.now();
  for (let i = 0; i < ITERATIONS; i++) fn();
  return (performance.now() - start) / ITERATIONS;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Figures {
  parseMs: number;
  totalMs: number;
  ratio: number;
  low: number;
  high: number;
  checksum: number;
  bytes: number;
}

/** JSON.parse alone and JSON.parse + conversion of the same text, alternating run by run. */
function measure(lenient: boolean): Figures {
  const text = replyText(lenient);
  expectConverted(
    JsonConvert.fromJsonAsT(MerchantListEntity, JSON.parse(text))!.result!.records!,
    lenient,
  );
  // Every result is used, so that neither side can be skipped.
  let checksum = 0;
  const parseOnly = () => {
    const reply = JSON.parse(text) as { result: { records: unknown[] } };
    checksum += reply.result.records.length;
  };
  const parseAndConvert = () => {
    const records = JsonConvert.fromJsonAsT(MerchantListEntity, JSON.parse(text))!.result!.records!;
    checksum += records.length + records[records.length - 1].status!;
  };
  // Warm up both paths so that each is measured at its steady state.
  for (let i = 0; i < 5; i++) {
    time(parseOnly);
    time(parseAndConvert);
  }
  const parseMs: number[] = [];
  const totalMs: number[] = [];
  const ratios: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const p = time(parseOnly);
    const t = time(parseAndConvert);
    parseMs.push(p);
    totalMs.push(t);
    ratios.push(t / p);
  }
  return {
    parseMs: median(parseMs),
    totalMs: median(totalMs),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
    checksum,
    bytes: text.length,
  };
}

const mixed = measure(true);
const plain = measure(false);
const mode = JITLESS ? ' (--jitless)' : '';
console.log(
  `conversion${mode}: ${MERCHANTS} merchants, ${(mixed.bytes / 1024).toFixed(0)} KiB reply, ` +
    `${RUNS} runs x ${ITERATIONS} iterations (checksum ${mixed.checksum + plain.checksum})`,
);
for (const [name, f] of [
  ['lenient values', mixed],
  ['as the backend writes it', plain],
] as const) {
  console.log(`  ${name}:`);
  console.log(`    JSON.parse               median ${f.parseMs.toFixed(3)} ms`);
  console.log(`    JSON.parse + fromJsonAsT median ${f.totalMs.toFixed(3)} ms`);
  console.log(
    `    ratio (median of runs)   ${f.ratio.toFixed(3)} (${f.low.toFixed(3)}-${f.high.toFixed(3)})  ` +
      `goal <= ${GOAL}  ${f.ratio <= GOAL ? 'OK' : 'OVER'}`,
  );
}

const round = (x: number, digits: number) => Number(x.toFixed(digits));
console.log(
  'BENCH-ROW ' +
    JSON.stringify({
      id: JITLESS ? 'P1j' : 'P1',
      measure: `conversion + JSON.parse / JSON.parse, ${MERCHANTS.toLocaleString('en')} merchants (ms)${mode}`,
      value: round(mixed.totalMs, 3),
      baseline: round(mixed.parseMs, 3),
      ratio: round(mixed.ratio, 3),
      goal: `<= ${GOAL}`,
      ok: mixed.ratio <= GOAL,
      detail:
        `median of ${RUNS} runs x ${ITERATIONS}; spread ${mixed.low.toFixed(2)}-${mixed.high.toFixed(2)}; ` +
        `ids and distances partly as numbers/texts; as the backend writes them ${plain.ratio.toFixed(2)}`,
    }),
);
