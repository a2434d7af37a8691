// Hostile-client load on loopback against the backend in its own process with its default
// limits and log level: file descriptors held under 5,000 slow clients, and a second user's REST
// latency while another user bursts 20,000 messages over the IM socket, again and again.
// `tsx bench/abuse.ts`; BENCH_ABUSE=slow|flood runs one scenario; BENCH_ABUSE_ROUNDS and
// BENCH_ABUSE_SECONDS size the flood; BENCH_ABUSE_PROF=<dir> writes the backend's CPU profile
// there. Where BENCH_CPU_SERVER and BENCH_CPU_LOAD are set, the backend runs on the first and
// the clients (this process and the flooder) on the second.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Burst } from './flooder.js';

const SERVER_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Needs an ascending array. The index is floor(q × length), clamped to the last element: with 200
 * values, 0.99 picks index 198 and 1 picks index 199. An empty array gives NaN.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
const ROUNDS = Number(process.env.BENCH_ABUSE_ROUNDS ?? 3);
const FLOOD_SECONDS = Number(process.env.BENCH_ABUSE_SECONDS ?? 5);
const BURST = 20_000;
const GOAL_MS = 50;
/**
 * Without `taskset` on the machine both CPU lists stay undefined, so everything runs unpinned
 * instead of failing at spawn.
 */
const CAN_PIN = spawnSync('sh', ['-c', 'command -v taskset']).status === 0;
const SERVER_CPUS = CAN_PIN ? process.env.BENCH_CPU_SERVER : undefined;
const LOAD_CPUS = CAN_PIN ? process.env.BENCH_CPU_LOAD : undefined;
/**
 * `taskset` replaces itself with the command it is given, so the spawned child's pid is still that
 * of node itself, which the `/proc` readings and the signals rely on.
 */
const onCpus = (cpus: string | undefined, argv: string[]) =>
  cpus ? ['taskset', '-c', cpus, ...argv] : argv;

/**
 * One measurement as the backend prints it in JSON. The delays are shown in ms; `busy` is a
 * fraction, so 0.42 is printed as 42 %.
 */
interface LoopDelay {
  p50: number;
  p99: number;
  max: number;
  busy: number;
}

interface Server {
  url: string;
  pid: number;
  admin: string;
  /** The backend's event-loop delay and busy share since the previous call. */
  loopDelay(): Promise<LoopDelay>;
  /** Lines the IM service has logged so far. */
  imLogLines(): number;
  stop(): Promise<void>;
}

async function startServer(): Promise<Server> {
  // A fresh directory for each run, removed again in `stop()`.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'abuse-bench-'));
  const admin = randomBytes(24).toString('hex');
  const prof = process.env.BENCH_ABUSE_PROF;
  const node = [
    process.execPath,
    ...(prof ? ['--cpu-prof', `--cpu-prof-dir=${prof}`] : []),
    '--import',
    'tsx',
    '--import',
    './bench/loopDelay.ts',
    'src/main.ts',
  ];
  const argv = onCpus(SERVER_CPUS, node);
  // The inherited environment is spread first, so the fixed settings after it win. Port 0 lets the
  // system pick a free port, which is why the address has to be read from the backend's log below.
  const child: ChildProcess = spawn(argv[0]!, argv.slice(1), {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      ADMIN_TOKEN: admin,
      IM_SIGNING_SECRET: randomBytes(24).toString('hex'),
      SMS_PROVIDER: 'outbox',
      SMS_PHONE_INTERVAL_SECONDS: '0',
      SEED_DEMO: '1',
      // As deployed: requests and refusals are logged (to a pipe read by this process).
      LOG_LEVEL: 'info',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let lines = 0;
  // Holds a single waiting resolver, so `loopDelay()` calls must follow one another: a second call
  // made before the answer would replace the first one's resolver.
  let delayWanted: ((d: LoopDelay) => void) | null = null;
  const onLine = (line: string) => {
    if (line.includes('"msg":"im ')) lines += 1;
    // The prefix with its space is 11 characters long; the rest of the line is the JSON.
    if (line.startsWith('LOOP-DELAY ')) delayWanted?.(JSON.parse(line.slice(11)) as LoopDelay);
  };
  let partial = '';
  const url = await new Promise<string>((resolve, reject) => {
    const on = (d: Buffer) => {
      // Kept for finding the address and for the error text on an early exit. The cap stops it
      // from growing with the log during the floods, while `onLine` goes on seeing every line of
      // stdout.
      if (out.length < 100_000) out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    };
    child.stdout!.on('data', (d: Buffer) => {
      on(d);
      const parts = (partial + d.toString()).split('\n');
      // A chunk can end in the middle of a line, so the last piece waits for the next chunk:
      // "a\nb" followed by "c\n" yields the lines "a" and "bc".
      partial = parts.pop()!;
      for (const line of parts) onLine(line);
    });
    child.stderr!.on('data', on);
    // Matters only until the address is known: once the promise has resolved, the rejection from
    // the exit in `stop()` has no effect.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    url,
    pid: child.pid!,
    admin,
    async loopDelay() {
      // The resolver is in place before the signal goes out, so the answering line cannot arrive
      // unnoticed.
      const answer = new Promise<LoopDelay>((r) => (delayWanted = r));
      child.kill('SIGUSR2');
      return answer;
    },
    imLogLines: () => lines,
    async stop() {
      // Listening starts before the kill, so the exit cannot be missed. The data directory goes
      // only after the process has ended and can no longer write to it.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Falls back to 100 ticks per second where `getconf` is missing or prints no number.
 */
const CLOCK_TICKS = Number(spawnSync('getconf', ['CLK_TCK']).stdout?.toString().trim()) || 100;

/** CPU time the process has used, in ms (every thread). */
function cpuMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // The second field of the line is the command name in parentheses and may itself contain spaces
  // or parentheses, so the split starts after the last one. Index 0 is then the third field, and
  // 11 and 12 are user and system time in ticks: 150 + 50 ticks at 100 per second make 2000 ms.
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / CLOCK_TICKS;
}

/**
 * Counts every open descriptor, not just sockets, so a figure means something only beside one
 * taken before the load.
 */
const fds = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

/** Opens `count` connections that send half a request and then nothing. */
async function slowClients(port: number, count: number, addresses: string[]) {
  const sockets: Socket[] = [];
  let closed = 0;
  // Opens in batches of 250, the next one starting when each socket of the last has connected or
  // closed; 5000 clients take 20 batches.
  for (let i = 0; i < count; i += 250) {
    await Promise.all(
      Array.from({ length: Math.min(250, count - i) }, (_, j) => {
        // Source addresses are used in turn: with 50 of them, 5000 clients come to 100 each.
        const s = connect({
          host: '127.0.0.1',
          port,
          localAddress: addresses[(i + j) % addresses.length],
        });
        sockets.push(s);
        // A socket error without a listener would be thrown and end the bench. The close that
        // follows is what gets counted.
        s.on('error', () => undefined);
        s.on('close', () => (closed += 1));
        return new Promise<void>((resolve) => {
          s.once('connect', () => {
            // The empty line that ends the headers is never sent, so the backend is left waiting
            // for the rest of them.
            s.write('POST /api/v2/sms/getVerify HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n');
            resolve();
          });
          // A connection that is refused never connects; without this its batch would wait for
          // ever.
          s.once('close', () => resolve());
        });
      }),
    );
  }
  // A function rather than a number, because sockets go on closing after this returns.
  return { sockets, closedCount: () => closed };
}

async function timedHealth(url: string): Promise<{ status: number; ms: number }> {
  const t = performance.now();
  // A failed request is reported as status 0 instead of ending the scenario.
  const r = await fetch(`${url}/health`).catch(() => null);
  return { status: r?.status ?? 0, ms: performance.now() - t };
}

async function slowScenario(s: Server, label: string, addresses: string[]) {
  const port = Number(new URL(s.url).port);
  const before = fds(s.pid);
  const started = performance.now();
  const c = await slowClients(port, 5000, addresses);
  // Sampled once now and then ten times 100 ms apart, so descriptors accepted slightly late still
  // count towards the peak.
  let peak = fds(s.pid);
  for (let i = 0; i < 10; i++) {
    await sleep(100);
    peak = Math.max(peak, fds(s.pid));
  }
  const health = await timedHealth(s.url);
  const heldAfterOpen = 5000 - c.closedCount();
  // The header time-out (10 s by default) ends the rest.
  while (c.closedCount() < 5000 && performance.now() - started < 20_000) await sleep(250);
  // Read before the clients destroy their sockets, so it shows what the backend has released by
  // itself.
  const after = fds(s.pid);
  for (const sock of c.sockets) sock.destroy();
  console.log(
    `  ${label}: server fds ${before} before, peak ${peak}, ${after} after the header time-out;` +
      ` ${heldAfterOpen} of 5000 held open at first; /health ${health.status} in ${health.ms.toFixed(1)} ms`,
  );
}

/**
 * Logs in as a real client would: request a code, read it from the SMS outbox with the admin
 * token, then send it back with the request id. The result carries `token` for REST and the
 * `rongyun` pair that the flooder gets.
 */
async function loginCustomer(s: Server, phone: string) {
  const post = (p: string, body: unknown) =>
    fetch(`${s.url}/api/v2${p}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ result: Record<string, string> }>);
  const v = await post('/sms/getVerify', { phone, timestamp: Date.now() });
  const outbox = (await fetch(`${s.url}/admin/sms/outbox?phone=${phone}`, {
    headers: { authorization: `Bearer ${s.admin}` },
  }).then((r) => r.json())) as { result: { code: string }[] };
  // The last outbox entry for this phone is taken as the code just requested.
  const code = outbox.result.at(-1)!.code;
  return (
    await post('/user/loginByVerify', {
      userPhone: phone,
      verifyCapt: code,
      requestId: v.result.requestId,
    })
  ).result;
}

/**
 * Needs a sorted array with at least one value, since the last element is printed as the maximum.
 */
const summary = (sorted: number[]) =>
  `${sorted.length} calls, p50 ${quantile(sorted, 0.5).toFixed(1)} ms,` +
  ` p99 ${quantile(sorted, 0.99).toFixed(1)} ms, max ${sorted.at(-1)!.toFixed(1)} ms`;
const delayText = (d: LoopDelay) =>
  `event loop delay p99 ${d.p99} ms, max ${d.max} ms, busy ${(d.busy * 100).toFixed(0)} %`;

interface FloodPhase {
  bursts: Burst[];
  /** The second user's calls meanwhile, sorted. */
  calls: number[];
  delay: LoopDelay;
  /** The backend's CPU time over the phase, ms. */
  cpu: number;
  imLogLines: number;
  /** On the monotonic clock in µs, which CPU profiles use too. */
  from: number;
  to: number;
}

/** Runs the flooder for `FLOOD_SECONDS`, meanwhile `calls` one call after the other. */
async function floodPhase(
  s: Server,
  flooder: Record<string, string>,
  call?: () => Promise<number>,
): Promise<FloodPhase> {
  const argv = onCpus(LOAD_CPUS, [
    process.execPath,
    '--import',
    'tsx',
    'bench/flooder.ts',
    `${s.url.replace(/^http/, 'ws')}/im`,
    flooder.rongyunId!,
    flooder.rongyunToken!,
    String(BURST),
    String(FLOOD_SECONDS),
  ]);
  const flood = spawn(argv[0]!, argv.slice(1), {
    cwd: SERVER_DIR,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  flood.stdout.on('data', (d: Buffer) => (out += d.toString()));
  let flooding = true;
  // Created straight after the spawn, so even an immediate exit is caught. The flag it clears ends
  // both loops below.
  const exited = new Promise<number | null>((r) => flood.once('exit', r));
  void exited.then(() => (flooding = false));
  // Keeps the flooder's own start-up out of the measured window; an early exit ends the wait as
  // well.
  while (!out.includes('ready') && flooding) await sleep(5);
  // The result is dropped on purpose: reading starts a new interval, so the reading after the
  // flood covers this phase alone.
  await s.loopDelay();
  const lines = s.imLogLines();
  const cpu = cpuMs(s.pid);
  const from = Number(process.hrtime.bigint() / 1000n);
  const calls: number[] = [];
  // The flag is checked before each call, so the last call may finish shortly after the flooder
  // has exited.
  if (call) while (flooding) calls.push(await call());
  const code = await exited;
  const to = Number(process.hrtime.bigint() / 1000n);
  const delay = await s.loopDelay();
  const used = cpuMs(s.pid) - cpu;
  // The flooder's last line of output must be a JSON array of its bursts; a non-zero exit or any
  // other last line ends the bench with an error.
  const last = out.trim().split('\n').at(-1) ?? '';
  if (code !== 0 || !last.startsWith('[')) throw new Error(`the flooder failed (${code}): ${out}`);
  return {
    bursts: JSON.parse(last) as Burst[],
    calls: calls.sort((x, y) => x - y),
    delay,
    cpu: used,
    imLogLines: s.imLogLines() - lines,
    from,
    to,
  };
}

/**
 * A second user calls the home list one call after the other: each round is a quiet phase and
 * then one of `FLOOD_SECONDS` with the flooder; at the end the flooder alone tells what its
 * bursts cost the backend.
 */
async function floodScenario(s: Server) {
  const flooder = await loginCustomer(s, '13900000001');
  const calm = await loginCustomer(s, '13900000002');
  const homeList = async () => {
    const t = performance.now();
    const r = await fetch(`${s.url}/api/v2/merchant/getMerchantList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: calm.token! },
      body: JSON.stringify({ pageSize: 10, pageIndex: 1, cityName: '北京市' }),
    });
    // Reading the whole body makes the time cover the full answer and frees the connection for the
    // next call.
    await r.arrayBuffer();
    if (r.status !== 200) throw new Error(`home list answered ${r.status}`);
    return performance.now() - t;
  };
  for (let i = 0; i < 100; i++) await homeList(); // warm-up
  const quietAll: number[] = [];
  const floodAll: number[] = [];
  const phases: FloodPhase[] = [];
  console.log(
    `  ${ROUNDS} round${ROUNDS === 1 ? '' : 's'}: ${FLOOD_SECONDS} s without, then ${FLOOD_SECONDS} s with one user` +
      ` sending bursts of ${BURST.toLocaleString('en')} messages (logged in again whenever closed)`,
  );
  for (let round = 1; round <= ROUNDS; round++) {
    // Starts a new delay interval, so the quiet reading leaves out whatever came before this
    // round.
    await s.loopDelay();
    const quiet: number[] = [];
    const quietEnd = performance.now() + FLOOD_SECONDS * 1000;
    while (performance.now() < quietEnd) quiet.push(await homeList());
    quiet.sort((x, y) => x - y);
    const quietDelay = await s.loopDelay();
    const p = await floodPhase(s, flooder, homeList);
    phases.push(p);
    quietAll.push(...quiet);
    floodAll.push(...p.calls);
    console.log(`    round ${round} without: ${summary(quiet)}; ${delayText(quietDelay)}`);
    console.log(
      `    round ${round} with ${p.bursts.length} bursts: ${summary(p.calls)}; ${delayText(p.delay)}`,
    );
  }
  const alone = await floodPhase(s, flooder);
  const bursts = phases.flatMap((p) => p.bursts);
  // The mean per burst, despite the name: bursts with 10, 20 and 30 stored give 20.
  const sum = (k: keyof Burst) => bursts.reduce((n, b) => n + b[k], 0) / bursts.length;
  const codes = [...new Set(bursts.map((b) => b.closeCode))].join(', ');
  const med = (xs: number[]) =>
    quantile(
      [...xs].sort((x, y) => x - y),
      0.5,
    );
  // Worked out for each phase, so the line below can show the lowest and highest round.
  const logged = phases.map((p) => p.imLogLines / p.bursts.length);
  console.log(
    `  ${bursts.length} bursts of ${BURST.toLocaleString('en')}: per burst ${sum('ok').toFixed(1)} stored,` +
      ` ${sum('refused').toFixed(1)} refused (4290), ${sum('other').toFixed(1)} other, close codes ${codes};` +
      ` median ${med(bursts.map((b) => b.ms)).toFixed(0)} ms from the first frame to the close frame` +
      ` (the flooder's own sending ${med(bursts.map((b) => b.sentMs)).toFixed(0)} ms);` +
      ` IM log lines per burst ${Math.min(...logged).toFixed(1)}–${Math.max(...logged).toFixed(1)}`,
  );
  console.log(
    `  the flooder alone: ${alone.bursts.length} bursts in ${((alone.to - alone.from) / 1e6).toFixed(1)} s,` +
      ` backend CPU ${(alone.cpu / alone.bursts.length).toFixed(1)} ms per burst; ${delayText(alone.delay)}`,
  );
  const prof = process.env.BENCH_ABUSE_PROF;
  if (prof) {
    // Start and end of each flood phase in µs, the rounds in order and the flooder alone last, for
    // matching against the CPU profile.
    const windows = [...phases, alone].map((p) => [p.from, p.to]);
    writeFileSync(path.join(prof, 'flood-phases.json'), JSON.stringify(windows));
  }
  quietAll.sort((x, y) => x - y);
  floodAll.sort((x, y) => x - y);
  const roundP99 = phases.map((p) => quantile(p.calls, 0.99));
  // Taken over the calls of all rounds together, and this is the figure held against the goal; the
  // per-round values only show the spread.
  const p99 = quantile(floodAll, 0.99);
  console.log(
    `  second user's REST (home list) during the bursts: ${summary(floodAll)}` +
      ` (p99 by round ${Math.min(...roundP99).toFixed(1)}–${Math.max(...roundP99).toFixed(1)} ms;` +
      ` goal: p99 under ${GOAL_MS} ms: ${p99 < GOAL_MS ? 'met' : 'MISSED'}); without them: ${summary(quietAll)}`,
  );
}

export async function runAbuseBench(): Promise<void> {
  // Started before this process is pinned: a child inherits its parent's cores, so with only
  // BENCH_CPU_LOAD set the backend would otherwise land on the clients' cores.
  const s = await startServer();
  // This process is a client too: off the backend's core.
  if (LOAD_CPUS) {
    // `-a` covers every thread this process already has, not just the main one.
    const pinned = spawnSync('taskset', ['-a', '-pc', LOAD_CPUS, String(process.pid)]);
    if (pinned.status !== 0) throw new Error(`taskset failed: ${pinned.stderr.toString()}`);
  }
  console.log(
    'Hostile clients (backend in its own process, default limits, loopback;' +
      ` backend on cores ${SERVER_CPUS ?? 'any'}, clients on ${LOAD_CPUS ?? 'any'}):`,
  );
  // The backend is stopped and its data removed even when a scenario throws.
  try {
    const only = process.env.BENCH_ABUSE;
    // Unset or empty runs both scenarios; a value other than the two names runs neither.
    if (!only || only === 'slow') {
      // The slow clients use a different source address from the `/health` call, so a limit
      // counted by address would not mix the two.
      await slowScenario(s, '5,000 slow clients from one address', ['127.0.0.2']);
      const many = Array.from({ length: 50 }, (_, i) => `127.0.1.${i + 1}`);
      await slowScenario(s, '5,000 slow clients from 50 addresses', many);
    }
    if (!only || only === 'flood') await floodScenario(s);
  } finally {
    await s.stop();
  }
}

// Runs only when this is the script given to node; an importing module calls `runAbuseBench`
// itself.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAbuseBench();
}
