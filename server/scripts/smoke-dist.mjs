// Starts the built backend (dist/, no TypeScript loader) in production mode on a free port with a
// fresh data folder, and checks that it answers: the health route, a listing and a refusal.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const server = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-dist-'));
/**
 * The child gets this env in place of the parent's, so of the caller's settings only PATH reaches
 * it. With PORT 0 the system picks the port, which is then read from the output.
 */
const child = spawn(process.execPath, ['--conditions=built', 'dist/main.js'], {
  cwd: server,
  env: {
    PATH: process.env.PATH,
    NODE_ENV: 'production',
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    IM_SIGNING_SECRET: 'smoke-test-signing-secret-0123456789abcdef',
    SMS_PROVIDER: 'webhook',
    SMS_WEBHOOK_URL: 'http://127.0.0.1:9/sms',
    PUBLIC_URL: 'https://api.example.com',
    SEED_DEMO: '1',
  },
  stdio: ['ignore', 'pipe', 'pipe'],
});
let out = '';
child.stdout.on('data', (c) => (out += c));
child.stderr.on('data', (c) => (out += c));

/**
 * Ends the process, so callers need no return after it; the output collected so far is printed to
 * show why the backend failed.
 */
function fail(message) {
  console.error(`smoke-dist: ${message}\n${out}`);
  child.kill();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(1);
}

const base = await new Promise((resolve) => {
  const timer = setTimeout(() => fail('no "listening" line within 60 s'), 60_000);
  // Runs after the earlier listener on the same stream, so `out` already holds this chunk;
  // searching all of it finds a line that came in pieces.
  child.stdout.on('data', () => {
    const m = /listening on (http:\/\/[^\s]+)/.exec(out);
    if (m) {
      clearTimeout(timer);
      resolve(m[1]);
    }
  });
  // Stays attached after the address is found, so a crash during the requests below also fails the
  // run.
  child.on('exit', (code) => fail(`exited with ${code}`));
});

const health = await fetch(`${base}/health`).then((r) => r.json());
if (health.ok !== true) fail(`health: ${JSON.stringify(health)}`);
const list = await fetch(`${base}/api/v2/merchant/getMerchantList`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ pageSize: 2, pageIndex: 1, cityName: '北京市' }),
}).then((r) => r.json());
if (list.message !== '操作成功' || list.result.records.length !== 2) {
  fail(`merchant list: ${JSON.stringify(list).slice(0, 300)}`);
}
/**
 * The same query with the page size as a string: it must be refused, not converted to 2.
 */
const refused = await fetch(`${base}/api/v2/merchant/getMerchantList`, {
  method: 'POST',
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify({ pageSize: '2', pageIndex: 1, cityName: '北京市' }),
});
if (refused.status !== 400) fail(`a text page size answered ${refused.status}`);

// Without this, the intended stop would reach `fail` and exit with 1.
child.removeAllListeners('exit');
child.kill('SIGTERM');
// The data folder is removed only once the backend has stopped using it.
await new Promise((resolve) => child.on('exit', resolve));
rmSync(dataDir, { recursive: true, force: true });
console.log(`smoke-dist: the built backend answered at ${base}`);
