// The load generator of the REST bench as a process of its own, so that it can run on other cores
// than the server it measures: autocannon with the options given as JSON in argv[2]; prints "start"
// as the load begins, then its result and the CPU time it spent as one JSON line.
import autocannon from 'autocannon';

const opts = JSON.parse(process.argv[2] ?? '{}') as autocannon.Options;
// The parent times the server's CPU from this line on.
console.log('start');
const cpu = process.cpuUsage();
const started = performance.now();
const r = await autocannon(opts);
const used = process.cpuUsage(cpu);
console.log(
  JSON.stringify({
    rps: r.requests.average,
    p50: r.latency.p50,
    p99: r.latency.p99,
    errors: r.errors + r.timeouts,
    non2xx: r.non2xx,
    // CPU time of this process over the run, in cores (1 = one core busy all the time).
    cpu: (used.user + used.system) / 1000 / (performance.now() - started),
  }),
);
