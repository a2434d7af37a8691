// Runs the ImClient contract against the local client and a real backend started as a child
// process on 127.0.0.1 (PORT=0, fresh DATA_DIR). Customers log in through the REST API with the
// development SMS outbox; the staff side sends through the admin API.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { WebSocket } from 'ws';

import { signUserSig } from '../../../server/src/im/userSig';
import { createLocalImClient, type WebSocketFactory } from '../../src/platform/im/localImClient';
import { imClientContract, type ImContractEnv, type ImIdentity } from './imContract';

const SERVER_DIR = path.resolve(__dirname, '../../../server');

// A 2 × 2 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFElEQVR4nGP4z8DAAMIM/////w8AH+4F+7C4l8kAAAAASUVORK5CYII=',
  'base64',
);

interface Server {
  child: ChildProcess;
  baseUrl: string;
  dataDir: string;
  adminToken: string;
  imSecret: string;
  output: () => string;
}

async function startServer(): Promise<Server> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'im-contract-'));
  const adminToken = randomBytes(24).toString('hex');
  const imSecret = randomBytes(24).toString('hex');
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      NODE_ENV: 'test',
      HOST: '127.0.0.1',
      PORT: '0',
      DATA_DIR: dataDir,
      DATABASE_URL: '',
      PUBLIC_URL: '',
      ADMIN_TOKEN: adminToken,
      IM_SIGNING_SECRET: imSecret,
      SMS_PROVIDER: 'outbox',
      SMS_PHONE_INTERVAL_SECONDS: '0',
      SMS_PHONE_PER_HOUR: '1000',
      SMS_IP_PER_HOUR: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const started = new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 60000);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = out.match(/listening on (http:\/\/[^\s]+)/);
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
  let baseUrl: string;
  try {
    baseUrl = await started;
  } catch (err) {
    if (child.exitCode === null) child.kill('SIGKILL');
    await rm(dataDir, { recursive: true, force: true });
    throw err;
  }
  return { child, baseUrl, dataDir, adminToken, imSecret, output: () => out };
}

async function stopServer(s: Server): Promise<void> {
  if (s.child.exitCode === null) {
    const exited = new Promise((r) => s.child.once('exit', r));
    s.child.kill('SIGTERM');
    const timer = setTimeout(() => s.child.kill('SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
  }
  await rm(s.dataDir, { recursive: true, force: true });
}

async function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  let json: unknown = null;
  try {
    json = JSON.parse(text);
  } catch {
    // left null
  }
  return { status: res.status, json: json as Record<string, unknown> | null, text };
}

let phoneSeq = 0;

/** Logs a new customer in through SMS code; returns the IM identity of the login reply. */
async function restLogin(s: Server): Promise<ImIdentity> {
  const phone = `139${String(Date.now() % 1e5).padStart(5, '0')}${String(phoneSeq++ % 1000).padStart(3, '0')}`;
  const api = `${s.baseUrl}/api/v2`;
  const v = await postJson(`${api}/sms/getVerify`, { phone, timestamp: Date.now() });
  const requestId = (v.json?.result as { requestId?: string } | undefined)?.requestId;
  if (!requestId) throw new Error(`getVerify failed: ${v.status} ${v.text}`);
  const lines = (await readFile(path.join(s.dataDir, 'sms-outbox.jsonl'), 'utf8'))
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l) as { phone: string; code: string });
  const code = lines.filter((l) => l.phone === phone).at(-1)?.code;
  if (!code) throw new Error('no SMS code in the outbox');
  const l = await postJson(`${api}/user/loginByVerify`, {
    userPhone: phone,
    verifyCapt: code,
    requestId,
  });
  const user = l.json?.result as { rongyunId?: string; rongyunToken?: string } | undefined;
  if (!user?.rongyunId || !user.rongyunToken) throw new Error(`login failed: ${l.text}`);
  return { userID: user.rongyunId, userSig: user.rongyunToken };
}

function newClient(s: Server) {
  return createLocalImClient(`${s.baseUrl.replace(/^http/, 'ws')}/im`, {
    WebSocket: WebSocket as unknown as WebSocketFactory,
    requestTimeoutMs: 5000,
    readFile: async (p) => new Uint8Array(await readFile(p)),
  });
}

imClientContract('local service', async (): Promise<ImContractEnv> => {
  const s = await startServer();
  const dir = await mkdtemp(path.join(tmpdir(), 'im-contract-files-'));
  const staffID = 'kefu';
  return {
    staffID,
    newClient: () => newClient(s),
    newCustomer: () => restLogin(s),
    async sendAsStaff(toUserID, text) {
      const r = await postJson(
        `${s.baseUrl}/admin/im/messages`,
        { from: staffID, to: toUserID, text },
        { authorization: `Bearer ${s.adminToken}` },
      );
      if (r.status < 200 || r.status > 299) {
        throw new Error(`admin send failed: ${r.status} ${r.text}`);
      }
    },
    async staffClient() {
      const c = newClient(s);
      // Staff accounts get their signatures from the operators' tooling; the test signs directly.
      await c.login(staffID, signUserSig(s.imSecret, staffID, 3600));
      return c;
    },
    async pictureFile() {
      const p = path.join(dir, `pic-${randomBytes(4).toString('hex')}.png`);
      await writeFile(p, PNG);
      return p;
    },
    async fetchPicture(url) {
      const res = await fetch(url);
      await res.arrayBuffer();
      return { status: res.status, contentType: res.headers.get('content-type') ?? '' };
    },
    async close() {
      await stopServer(s);
      await rm(dir, { recursive: true, force: true });
    },
  };
});
