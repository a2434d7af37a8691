// Development start: the backend (embedded database, demo data on first start) and the Expo dev
// server (web and Metro). Ctrl-C stops both; a backend that stops on its own is started again while
// the Expo server keeps running.
//   PORT       backend port (3000); the app is built against http://127.0.0.1:PORT unless
//              EXPO_PUBLIC_API_URL is set
//   APP_PORT   Expo dev server port (8081)
//   EXPO_HOST  where the Expo dev server listens: "localhost" (default, this machine only), or
//              "lan" / "tunnel" to reach it from a phone
import './check-node.mjs';
import { spawn } from 'node:child_process';
import { createRequire } from 'node:module';
import path from 'node:path';

const require = createRequire(import.meta.url);

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const children = new Set();
let stopping = false;

function start(name, cmd, args, cwd, env, onExit) {
  const child = spawn(cmd, args, {
    cwd,
    env: { ...process.env, ...env },
    stdio: ['inherit', 'pipe', 'pipe'],
  });
  const prefix = (chunk) =>
    chunk
      .toString()
      .split(/\r?\n/)
      .filter((line) => !(name === 'server' && holdBlock(line)))
      .filter((line) => line.length > 0)
      .map((line) => `[${name}] ${line}\n`)
      .join('');
  child.stdout.on('data', (c) => process.stdout.write(prefix(c)));
  child.stderr.on('data', (c) => process.stderr.write(prefix(c)));
  child.on('exit', (code, signal) => {
    children.delete(child);
    if (stopping) return;
    console.log(`[${name}] exited (${signal ?? code})`);
    onExit(code ?? 1);
  });
  children.add(child);
  return child;
}

function stopAll(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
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
const server = path.join(root, 'server');
const app = path.join(root, 'app');

// Both run as node processes of their own (not behind npm or npx), so that stopping them here
// stops them for good.
let appStarted = false;
let restarts = [];
function startBackend() {
  const backend = start(
    'server',
    process.execPath,
    ['--import', 'tsx', 'src/main.ts'],
    server,
    // The backend's output comes through a pipe: it colours its log when ours is a terminal.
    { PORT: String(backendPort), ...(process.stdout.isTTY ? { FORCE_COLOR: '1' } : {}) },
    (code) => {
      // A backend that keeps failing at once (a bad setting, a port in use) is left stopped.
      const now = Date.now();
      restarts = restarts.filter((t) => now - t < 30_000);
      if (restarts.length >= 3) {
        console.log(
          `[server] stopped ${restarts.length + 1} times within 30 s: not restarting. ` +
            (appStarted
              ? 'The Expo server keeps running; fix the cause and run "npm start -w server".'
              : ''),
        );
        if (!appStarted) stopAll(code);
        return;
      }
      restarts.push(now);
      console.log('[server] starting again in 1 s (Ctrl-C stops everything)');
      setTimeout(() => stopping || startBackend(), 1000);
    },
  );
  backend.stdout.on('data', (chunk) => {
    if (!appStarted && chunk.toString().includes('listening on')) {
      appStarted = true;
      startApp();
    }
  });
}

// The backend's start block (its indented lines after "listening on") is held back and printed
// together with the app's address once the Expo server is ready: one block to read.
let held = null;
let holding = false;
const heldBlock = [];
function holdBlock(line) {
  if (held === 'done') return false;
  if (line.includes('listening on')) {
    holding = true;
    return false;
  }
  if (holding && (line === '' || line.startsWith('  '))) {
    heldBlock.push(line);
    return true;
  }
  holding = false;
  return false;
}
function releaseBlock() {
  held = 'done';
  return heldBlock.filter((l) => l !== '');
}

function startApp() {
  console.log(`[app] building against the backend at ${apiUrl}`);
  let announced = false;
  const expo = start(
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
    (code) => stopAll(code),
  );
  const announce = (web) => {
    if (announced) return;
    announced = true;
    console.log(
      [
        '',
        `  app         ${web}  (open it in a browser; the first load builds the bundle)`,
        '  phones      EXPO_HOST=lan npm start, then Expo Go or a development build',
        ...releaseBlock(),
        '',
      ].join('\n'),
    );
  };
  expo.stdout.on('data', (chunk) => {
    const m = /Waiting on (https?:\/\/\S+)/.exec(chunk.toString());
    if (m) announce(m[1].replace(/\/$/, ''));
  });
  // Should the Expo CLI word its ready line differently, the block still comes.
  setTimeout(() => announce(`http://localhost:${appPort}`), 60_000).unref();
}

startBackend();
