// Hostile-client load on loopback against the backend in its own process with its default
// limits: file descriptors held under 5,000 slow clients, and a second user's REST latency while
// one user bursts 20,000 messages. `tsx bench/abuse.ts`.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const SERVER_DIR = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;

interface Server {
  url: string;
  pid: number;
  admin: string;
  stop(): Promise<void>;
}

async function startServer(): Promise<Server> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'abuse-bench-'));
  const admin = randomBytes(24).toString('hex');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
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
      LOG_LEVEL: 'silent',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const url = await new Promise<string>((resolve, reject) => {
    const on = (d: Buffer) => {
      out += d.toString();
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]!);
    };
    child.stdout.on('data', on);
    child.stderr.on('data', on);
    child.once('exit', (code) => reject(new Error(`server exited with ${code}: ${out}`)));
  });
  return {
    url,
    pid: child.pid!,
    admin,
    async stop() {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const fds = (pid: number) => readdirSync(`/proc/${pid}/fd`).length;

/** Opens `count` connections that send half a request and then nothing. */
async function slowClients(port: number, count: number, addresses: string[]) {
  const sockets: Socket[] = [];
  let closed = 0;
  for (let i = 0; i < count; i += 250) {
    await Promise.all(
      Array.from({ length: Math.min(250, count - i) }, (_, j) => {
        const s = connect({
          host: '127.0.0.1',
          port,
          localAddress: addresses[(i + j) % addresses.length],
        });
        sockets.push(s);
        s.on('error', () => undefined);
        s.on('close', () => (closed += 1));
        return new Promise<void>((resolve) => {
          s.once('connect', () => {
            s.write('POST /api/v2/sms/getVerify HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n');
            resolve();
          });
          s.once('close', () => resolve());
        });
      }),
    );
  }
  return { sockets, closedCount: () => closed };
}

async function timedHealth(url: string): Promise<{ status: number; ms: number }> {
  const t = performance.now();
  const r = await fetch(`${url}/health`).catch(() => null);
  return { status: r?.status ?? 0, ms: performance.now() - t };
}

async function slowScenario(s: Server, label: string, addresses: string[]) {
  const port = Number(new URL(s.url).port);
  const before = fds(s.pid);
  const started = performance.now();
  const c = await slowClients(port, 5000, addresses);
  let peak = fds(s.pid);
  for (let i = 0; i < 10; i++) {
    await sleep(100);
    peak = Math.max(peak, fds(s.pid));
  }
  const health = await timedHealth(s.url);
  const heldAfterOpen = 5000 - c.closedCount();
  // The header time-out (10 s by default) ends the rest.
  while (c.closedCount() < 5000 && performance.now() - started < 20_000) await sleep(250);
  const after = fds(s.pid);
  for (const sock of c.sockets) sock.destroy();
  console.log(
    `  ${label}: server fds ${before} before, peak ${peak}, ${after} after the header time-out;` +
      ` ${heldAfterOpen} of 5000 held open at first; /health ${health.status} in ${health.ms.toFixed(1)} ms`,
  );
}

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
  const code = outbox.result.at(-1)!.code;
  return (
    await post('/user/loginByVerify', {
      userPhone: phone,
      verifyCapt: code,
      requestId: v.result.requestId,
    })
  ).result;
}

async function floodScenario(s: Server) {
  const flooder = await loginCustomer(s, '13900000001');
  const calm = await loginCustomer(s, '13900000002');
  const homeList = async () => {
    const t = performance.now();
    await fetch(`${s.url}/api/v2/merchant/getMerchantList`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: calm.token! },
      body: JSON.stringify({ pageSize: 10, pageIndex: 1, cityName: '北京市' }),
    });
    return performance.now() - t;
  };
  const quiet: number[] = [];
  for (let i = 0; i < 200; i++) quiet.push(await homeList());
  quiet.sort((a, b) => a - b);

  const total = 20_000;
  const flood = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'bench/flooder.ts',
      `${s.url.replace(/^http/, 'ws')}/im`,
      flooder.rongyunId!,
      flooder.rongyunToken!,
      String(total),
    ],
    { cwd: SERVER_DIR, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let out = '';
  flood.stdout.on('data', (d: Buffer) => (out += d.toString()));
  while (!out.includes('ready')) await sleep(10);
  const times: number[] = [];
  let flooding = true;
  const finished = new Promise<void>((r) => flood.once('exit', () => r()));
  void finished.then(() => (flooding = false));
  while (flooding) times.push(await homeList());
  const replies = JSON.parse(out.trim().split('\n').at(-1)!) as {
    ok: number;
    refused: number;
    other: number;
    closeCode: number;
    ms: number;
  };
  const closeCode = replies.closeCode;
  const burstMs = replies.ms;
  times.sort((a, b) => a - b);
  console.log(
    `  20,000-message burst from one user: ${replies.ok} stored, ${replies.refused} refused (4290),` +
      ` ${replies.other} other, then ${closeCode ? `closed (${closeCode})` : 'all answered'} after ${burstMs.toFixed(0)} ms`,
  );
  console.log(
    `  second user's REST (home list) during it: ${times.length} calls, median ${quantile(times, 0.5).toFixed(1)} ms,` +
      ` p99 ${quantile(times, 0.99).toFixed(1)} ms (goal: under 50 ms);` +
      ` without the burst median ${quantile(quiet, 0.5).toFixed(1)} ms, p99 ${quantile(quiet, 0.99).toFixed(1)} ms`,
  );
}

export async function runAbuseBench(): Promise<void> {
  console.log('Hostile clients (backend in its own process, default limits, loopback):');
  const s = await startServer();
  try {
    const only = process.env.BENCH_ABUSE;
    if (!only || only === 'slow') {
      await slowScenario(s, '5,000 slow clients from one address', ['127.0.0.2']);
      const many = Array.from({ length: 50 }, (_, i) => `127.0.1.${i + 1}`);
      await slowScenario(s, '5,000 slow clients from 50 addresses', many);
    }
    if (!only || only === 'flood') await floodScenario(s);
  } finally {
    await s.stop();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await runAbuseBench();
}
