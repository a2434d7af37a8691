// The real backend as a child process on 127.0.0.1 (PORT=0, fresh DATA_DIR with the demo data),
// with the development SMS outbox and the admin API for the merchant and operator side. Shared
// by the node-runner suites that talk to a real server.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const SERVER_DIR = path.resolve(__dirname, '../../server');

export interface Backend {
  /** Origin of the server, e.g. http://127.0.0.1:41234. */
  url: string;
  imSecret: string;
  /** Bearer token of the admin API, for callers that check the raw reply themselves. */
  adminToken: string;
  /** Calls the admin API; throws unless the reply is a 2xx envelope with "操作成功". */
  admin(method: 'GET' | 'POST', route: string, body?: unknown): Promise<unknown>;
  /** The last SMS code the outbox holds for the phone. */
  smsCode(phone: string): Promise<string>;
  /**
   * Logs the phone's customer in over the REST API with a code from the outbox (raw requests,
   * not the app's client); returns the user record of the login reply.
   */
  loginCustomer(phone: string): Promise<Record<string, unknown>>;
  /** Ends the server process, keeping its data; `start` below brings it back on the same port. */
  halt(): Promise<void>;
  /** After `halt`: the server again, same address, data and tokens. */
  resume(): Promise<void>;
  stop(): Promise<void>;
}

export async function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'app-backend-'));
  const adminToken = randomBytes(24).toString('hex');
  const imSecret = randomBytes(24).toString('hex');
  const launch = (port: string) => {
    // Benchmarks keep the backend on cores of its own (BENCH_CPU_SERVER, a CPU list for taskset).
    const node = [process.execPath, '--import', 'tsx', 'src/main.ts'];
    const argv = process.env.BENCH_CPU_SERVER
      ? ['taskset', '-c', process.env.BENCH_CPU_SERVER, ...node]
      : node;
    const child: ChildProcess = spawn(argv[0], argv.slice(1), {
      cwd: SERVER_DIR,
      env: {
        ...process.env,
        NODE_ENV: 'test',
        HOST: '127.0.0.1',
        PORT: port,
        DATA_DIR: dataDir,
        DATABASE_URL: '',
        PUBLIC_URL: '',
        ADMIN_TOKEN: adminToken,
        IM_SIGNING_SECRET: imSecret,
        SMS_PROVIDER: 'outbox',
        SMS_PHONE_INTERVAL_SECONDS: '0',
        SMS_PHONE_PER_HOUR: '1000',
        SMS_IP_PER_HOUR: '100000',
        // Suites log in, book, chat and upload many times per run, often as one customer.
        SMS_WRONG_PER_DAY: '1000',
        UPLOAD_BURST: '100',
        UPLOAD_PER_MINUTE: '600',
        LIVE_ORDERS_PER_CUSTOMER: '100',
        IM_MESSAGE_BURST: '300',
        IM_FRAME_BURST: '3000',
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    const started = new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 90_000);
      const onData = (chunk: Buffer) => {
        out += chunk.toString();
        const m = /listening on (http:\/\/\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(m[1].replace(/\/+$/, ''));
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`server exited with ${code}:\n${out}`));
      });
    });
    return { child, started };
  };

  let { child, started } = launch('0');

  const end = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(timer);
    }
  };
  const stop = async () => {
    await end();
    await rm(dataDir, { recursive: true, force: true });
  };

  let url: string;
  try {
    url = await started;
  } catch (err) {
    await stop();
    throw err;
  }

  const smsCode = async (phone: string) => {
    const text = await readFile(path.join(dataDir, 'sms-outbox.jsonl'), 'utf8');
    const code = text
      .trim()
      .split('\n')
      .map((l) => JSON.parse(l) as { phone: string; code: string })
      .filter((l) => l.phone === phone)
      .at(-1)?.code;
    if (!code) throw new Error(`no SMS code for ${phone} in the outbox`);
    return code;
  };

  const postApi = async (route: string, body: unknown) => {
    const res = await fetch(`${url}/api/v2${route}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    let result: unknown;
    try {
      result = (JSON.parse(text) as { result?: unknown }).result;
    } catch {
      // not JSON: reported below
    }
    if (!res.ok || typeof result !== 'object' || result === null) {
      throw new Error(`POST ${route}: ${res.status} ${text}`);
    }
    return result as Record<string, unknown>;
  };

  return {
    url,
    imSecret,
    adminToken,
    async admin(method, route, body) {
      const res = await fetch(`${url}/admin${route}`, {
        method,
        headers: {
          authorization: `Bearer ${adminToken}`,
          ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await res.text();
      const json = JSON.parse(text) as { message?: unknown; result?: unknown };
      if (!res.ok || json.message !== '操作成功') {
        throw new Error(`admin ${method} ${route}: ${res.status} ${text}`);
      }
      return json.result;
    },
    smsCode,
    async loginCustomer(phone) {
      const { requestId } = await postApi('/sms/getVerify', { phone, timestamp: Date.now() });
      if (typeof requestId !== 'string') throw new Error('getVerify gave no requestId');
      return postApi('/user/loginByVerify', {
        userPhone: phone,
        verifyCapt: await smsCode(phone),
        requestId,
      });
    },
    halt: end,
    async resume() {
      ({ child, started } = launch(new URL(url).port));
      await started;
    },
    stop,
  };
}
