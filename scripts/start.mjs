// Development start: the backend (embedded database, demo data on first start) and the Expo dev
// server (web and Metro). Ctrl-C stops both.
//   PORT       backend port (3000); the app is built against http://127.0.0.1:PORT unless
//              EXPO_PUBLIC_API_URL is set
//   APP_PORT   Expo dev server port (8081)
//   EXPO_HOST  where the Expo dev server listens: "localhost" (default, this machine only), or
//              "lan" / "tunnel" to reach it from a phone
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const children = [];

function start(name, cmd, args, cwd, env = {}) {
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split(/\r?\n/)
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}\n`)
      .join('');
  child.stdout.on('data', (c) => process.stdout.write(prefix(c)));
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
  child.on('exit', (code, signal) => {
    console.log(`[${name}] exited (${signal ?? code})`);
    stopAll(code ?? 1);
  });
  children.push(child);
  return child;
}

let stopping = false;
function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}
process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function port(name, fallback) {
  const raw = process.env[name] ?? String(fallback);
  const n = Number(raw);
  if (!/^[0-9]{1,5}$/.test(raw) || n < 1 || n > 65535) {
    console.error(`${name} must be a port number from 1 to 65535, not "${raw}"`);
    process.exit(2);
  }
  return n;
}

const backendPort = port('PORT', 3000);
const appPort = port('APP_PORT', 8081);
const expoHost = process.env.EXPO_HOST ?? 'localhost';
if (!['localhost', 'lan', 'tunnel'].includes(expoHost)) {
  console.error(`EXPO_HOST must be localhost, lan or tunnel, not "${expoHost}"`);
  process.exit(2);
}
const apiUrl = process.env.EXPO_PUBLIC_API_URL ?? `http://127.0.0.1:${backendPort}`;

// Both run as node processes of their own (not behind npm or npx), so that stopping them here
// stops them for good.
const server = path.join(root, 'server');
const backend = start('server', process.execPath, ['--import', 'tsx', 'src/main.ts'], server, {
  PORT: String(backendPort),
});
let appStarted = false;
backend.stdout.on('data', (chunk) => {
  if (!appStarted && chunk.toString().includes('listening on')) {
    appStarted = true;
    console.log(`[app] building against the backend at ${apiUrl}`);
    const app = path.join(root, 'app');
    start(
      'app',
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [app] }),
        'start',
        `--${expoHost}`,
        '--port',
        String(appPort),
      ],
      app,
      { EXPO_PUBLIC_API_URL: apiUrl },
    );
  }
});
