// Loaded into the backend by bench/abuse.ts (`--import`): on SIGUSR2 prints how long its event
// loop was held up, and how busy it was, since the previous signal, as one `LOOP-DELAY {json}`
// line on stdout.
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';

const delay = monitorEventLoopDelay({ resolution: 5 });
delay.enable();
let since = performance.eventLoopUtilization();
process.on('SIGUSR2', () => {
  const ms = (ns: number) => Math.round(ns / 1e4) / 100;
  const used = performance.eventLoopUtilization(since);
  since = performance.eventLoopUtilization();
  const figures = {
    p50: ms(delay.percentile(50)),
    p99: ms(delay.percentile(99)),
    max: ms(delay.max),
    busy: Math.round(used.utilization * 1000) / 1000,
  };
  delay.reset();
  process.stdout.write(`LOOP-DELAY ${JSON.stringify(figures)}\n`);
});
