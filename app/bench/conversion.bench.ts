// Cost of converting a decoded 1,000-merchant home-list reply, relative to decoding it. Run also
// with `node --jitless` (as `npm run bench` does): closer to Hermes, which has no JIT.
import { performance } from 'node:perf_hooks';

import { OK_CODE, OK_MESSAGE, paged, type Envelope, type Paged } from '@zuno/contracts';

import { JsonConvert } from '../src/generated/json/base/jsonConvert';
import { MerchantListEntity } from '../src/models/merchantListEntity';

const MERCHANTS = 1000;
const RUNS = 15;
const ITERATIONS = 40;
const JITLESS = process.execArgv.includes('--jitless');
const GOAL = JITLESS ? 1.5 : 1.15;

function replyText(): string {
  const records = [];
  for (let i = 0; i < MERCHANTS; i++) {
    records.push({
      img: `https://img.zuno.example/merchant/${100000 + i}/cover.jpg`,
      merchantName: `老街手工理发店${i}号`,
      address: `浙江省杭州市西湖区文三路${i}号${i % 7}楼`,
      evaluate: (i % 50) / 10,
      businessDate: i % 10 === 0 ? '' : '09:00',
      businessDateEnd: '21:30',
      distanceUm: i % 3 === 0 ? String(i * 37) : i * 37.5,
      mchId: i % 2 === 0 ? String(9000 + i) : 9000 + i,
      status: i % 3,
      type: i % 2,
    });
  }
  const reply: Envelope<Paged<unknown>> = {
    code: OK_CODE,
    message: OK_MESSAGE,
    result: paged(records, MERCHANTS, MERCHANTS, 1),
  };
  return JSON.stringify(reply);
}

function time(fn: () => unknown): number {
  const start = performance.now();
  for (let i = 0; i < ITERATIONS; i++) fn();
  return (performance.now() - start) / ITERATIONS;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const text = replyText();
let sink = 0;
const parseOnly = () => {
  sink += (JSON.parse(text) as { result: unknown[] }).result ? 1 : 0;
};
const parseAndConvert = () => {
  const entity = JsonConvert.fromJsonAsT(MerchantListEntity, JSON.parse(text));
  sink += entity!.result!.records!.length;
};

// Warm up both paths so that each is measured optimised.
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

const ratio = median(ratios);
console.log(
  `conversion${JITLESS ? ' (--jitless)' : ''}: ${MERCHANTS} merchants, ${(text.length / 1024).toFixed(0)} KiB reply, ` +
    `${RUNS} runs x ${ITERATIONS} iterations (checksum ${sink})`,
);
console.log(`  JSON.parse              median ${median(parseMs).toFixed(3)} ms`);
console.log(`  JSON.parse + fromJsonAsT median ${median(totalMs).toFixed(3)} ms`);
console.log(
  `  ratio (median of runs)  ${ratio.toFixed(3)}  goal <= ${GOAL}  ${ratio <= GOAL ? 'OK' : 'OVER'}`,
);
