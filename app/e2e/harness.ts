// Browser test harness: builds the web app, serves it on 127.0.0.1, starts the real backend
// with a fresh data directory and launches the system's Chromium through playwright-core.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

import { startBackend as startTestBackend, type Backend } from '../test/backend';

const here = path.dirname(fileURLToPath(import.meta.url));
const APP_DIR = path.resolve(here, '..');
/** Address the cold-start tests give the app when no backend is needed (nothing listens). */
export const UNUSED_API_URL = 'http://127.0.0.1:9';

// ---------- web build ----------

// Everything the export reads: a change to any of these makes the next walk build anew.
const SOURCES = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'app.config.ts',
  'package.json',
  'metro.config.js',
  'babel.config.js',
];

function newestMtime(p: string): number {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) {
    if (e === 'node_modules' || e.startsWith('.')) continue;
    max = Math.max(max, newestMtime(path.join(p, e)));
  }
  return max;
}

function sourceStamp(): string {
  return String(Math.max(...SOURCES.map((s) => newestMtime(path.join(APP_DIR, s)))));
}

/**
 * Exports the web app (development mode, test hooks on) into one dist directory. The backend
 * address is not built in: `newAppContext` hands it to the page at run time, so backends on free
 * ports share the build. The build is reused while no source file has changed since (across test
 * files and runs); E2E_REBUILD=1 forces a new one. Concurrent test processes share it via a lock.
 */
export function buildWeb(): Promise<string> {
  return cachedBuild('dist-e2e', (dir) => {
    const res = spawnSync('npx', ['expo', 'export', '-p', 'web', '--dev', '--output-dir', dir], {
      cwd: APP_DIR,
      env: {
        ...process.env,
        CI: '1',
        EXPO_PUBLIC_API_URL: UNUSED_API_URL,
        EXPO_PUBLIC_E2E_HOOKS: '1',
        // A development export asks the dev server for split chunks, which a static folder
        // cannot serve: the test build keeps every screen in one bundle (release builds split).
        EXPO_NO_BUNDLE_SPLITTING: '1',
      },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (res.status !== 0) {
      throw new Error(`expo export failed (${res.status}):\n${res.stdout}\n${res.stderr}`);
    }
  });
}

/**
 * The release web export (what users get: minified, split into lazily fetched chunks, no test
 * hooks), built for RELEASE_API_URL; reused and shared like `buildWeb`.
 */
export function buildReleaseWeb(): Promise<string> {
  return cachedBuild('dist-release', (dir) => exportWeb(APP_DIR, dir));
}

/** The address release builds are made with; tests and benches resolve it to their backend. */
export const RELEASE_API_URL = 'https://api.zuno.example';

/**
 * A production web export of the project in `projectDir` into `outDir` (emptied first), with
 * source maps beside the scripts when asked.
 */
export function exportWeb(projectDir: string, outDir: string, sourceMaps = false): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '-p', 'web', '--output-dir', outDir];
  if (sourceMaps) args.push('--source-maps');
  const res = spawnSync('npx', args, {
    cwd: projectDir,
    env: { ...process.env, CI: '1', EXPO_PUBLIC_API_URL: RELEASE_API_URL },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (res.status !== 0)
    throw new Error(`export of ${projectDir} failed:\n${res.stdout}\n${res.stderr}`);
}

/**
 * `<prefix>-<hash of the app folder>`, made by `exportTo` unless it was made from the current
 * sources already; concurrent test processes wait for the one that builds.
 */
async function cachedBuild(prefix: string, exportTo: (dir: string) => void): Promise<string> {
  const key = createHash('sha256').update(APP_DIR).digest('hex').slice(0, 12);
  const dir = path.join(APP_DIR, `${prefix}-${key}`);
  const stampFile = path.join(dir, '.e2e-stamp.json');
  const lockDir = `${dir}.lock`;
  const wanted = JSON.stringify({ sources: sourceStamp() });
  const fresh = () =>
    process.env.E2E_REBUILD !== '1' &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === wanted;
  const deadline = Date.now() + 5 * 60_000;
  for (;;) {
    if (fresh()) return dir;
    try {
      fs.mkdirSync(lockDir);
      fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
      break;
    } catch {
      // Another process builds; take over a lock whose owner is gone.
      const pid = Number(readOr(path.join(lockDir, 'pid'), '0'));
      if (pid && !alive(pid)) fs.rmSync(lockDir, { recursive: true, force: true });
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${lockDir}`);
      await sleep(500);
    }
  }
  try {
    if (fresh()) return dir;
    fs.rmSync(dir, { recursive: true, force: true });
    const started = Date.now();
    exportTo(dir);
    fs.writeFileSync(stampFile, wanted);
    process.stderr.write(`[e2e] web build ${path.basename(dir)} in ${Date.now() - started} ms\n`);
    return dir;
  } finally {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
}

function readOr(file: string, fallback: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return fallback;
  }
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

// ---------- static server ----------

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.map': 'application/json',
};

export interface StaticServer {
  url: string;
  stop(): Promise<void>;
}

/** Serves `dir` on 127.0.0.1; unknown paths without a file extension get index.html. */
export async function serveStatic(dir: string, port = 0): Promise<StaticServer> {
  const root = path.resolve(dir);
  const server = http.createServer((req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.resolve(root, '.' + urlPath);
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      if (path.extname(urlPath) !== '') {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-store',
    });
    fs.createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const addr = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${addr.port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

// ---------- TLS front ----------

export interface TlsFront {
  port: number;
  /** Browser switches that send RELEASE_API_URL's host to this front. */
  browserArgs: string[];
  stop(): Promise<void>;
}

/**
 * An HTTPS proxy on 127.0.0.1 (a throw-away self-signed certificate for RELEASE_API_URL's host)
 * in front of the plain-http backend at `target`, WebSocket upgrades included: release builds
 * talk https only. Browsers reach it through `browserArgs` and a context that accepts the
 * certificate (`ignoreHTTPSErrors`).
 */
export async function tlsFront(target: string): Promise<TlsFront> {
  const host = new URL(RELEASE_API_URL).hostname;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tls-front-'));
  const [key, cert] = [path.join(dir, 'key.pem'), path.join(dir, 'cert.pem')];
  const made = spawnSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-keyout',
      key,
      '-out',
      cert,
      '-days',
      '2',
      '-subj',
      `/CN=${host}`,
    ],
    { encoding: 'utf8' },
  );
  if (made.status !== 0) throw new Error(`openssl failed: ${made.stderr}`);
  const tls = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  fs.rmSync(dir, { recursive: true, force: true });
  const upstream = new URL(target);
  const agent = new http.Agent({ keepAlive: true });
  const forward = (req: http.IncomingMessage, useAgent: boolean) =>
    http.request({
      host: upstream.hostname,
      port: upstream.port,
      method: req.method,
      path: req.url,
      headers: { ...req.headers, host: upstream.host },
      agent: useAgent ? agent : false,
    });
  const sockets = new Set<Socket>();
  const server = https.createServer(tls, (req, res) => {
    const out = forward(req, true);
    out.on('response', (up) => {
      res.writeHead(up.statusCode ?? 502, up.headers);
      up.pipe(res);
    });
    out.on('error', () => res.destroy());
    req.pipe(out);
  });
  // A socket upgrade goes through as it is: the backend's answer, then the frames both ways.
  server.on('upgrade', (req, socket, head) => {
    sockets.add(socket as Socket);
    socket.on('close', () => sockets.delete(socket as Socket));
    const out = forward(req, false);
    out.on('upgrade', (up, upSocket, upHead) => {
      const lines = [`HTTP/1.1 ${up.statusCode} ${up.statusMessage}`];
      for (let i = 0; i < up.rawHeaders.length; i += 2)
        lines.push(`${up.rawHeaders[i]}: ${up.rawHeaders[i + 1]}`);
      socket.write(lines.join('\r\n') + '\r\n\r\n');
      if (upHead.length) socket.write(upHead);
      upSocket.pipe(socket).pipe(upSocket);
      upSocket.on('error', () => socket.destroy());
      socket.on('error', () => upSocket.destroy());
      upSocket.on('close', () => socket.destroy());
      socket.on('close', () => upSocket.destroy());
    });
    out.on('response', (up) => {
      // Refused: the backend's status goes back and the socket closes.
      socket.end(`HTTP/1.1 ${up.statusCode} ${up.statusMessage}\r\nconnection: close\r\n\r\n`);
    });
    out.on('error', () => socket.destroy());
    if (head.length) out.write(head);
    out.end();
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', resolve);
  });
  const port = (server.address() as { port: number }).port;
  return {
    port,
    browserArgs: [`--host-resolver-rules=MAP ${host} 127.0.0.1:${port}`],
    stop: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.closeAllConnections();
        agent.destroy();
        server.close(() => resolve());
      }),
  };
}

// ---------- backend ----------

export type { Backend };

/** The real backend (fresh data directory, SMS outbox) on a free port. */
export function startBackend(env: Record<string, string> = {}): Promise<Backend> {
  return startTestBackend(env);
}

// ---------- browser ----------

function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
      const p = path.join(dir, name);
      if (fs.existsSync(p)) return p;
    }
  }
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH');
}

/**
 * A browser context (one phone: its storage survives reloads) whose pages talk to the backend at
 * `apiUrl`; further options (geolocation, permissions) pass through.
 */
export async function newAppContext(
  browser: Browser,
  apiUrl: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  await context.addInitScript((url: string) => {
    (globalThis as { __zunoE2eApiUrl?: string }).__zunoE2eApiUrl = url;
  }, apiUrl);
  return context;
}

/** The system's Chromium, headless; `extraArgs` are further command-line switches. */
export function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

/** Collects the page's console output and uncaught errors (for assertions and failure output). */
export function recordConsole(page: Page): { lines: string[]; errors: string[] } {
  const rec = { lines: [] as string[], errors: [] as string[] };
  page.on('console', (m) => rec.lines.push(m.text()));
  page.on('pageerror', (e) => rec.errors.push(String(e)));
  return rec;
}

export interface RouteInfo {
  name: string;
  params: unknown;
}

/** The root stack as reported by the app's development-only test hooks. */
export async function stackRoutes(page: Page): Promise<RouteInfo[]> {
  return page.evaluate(() => {
    const hooks = (globalThis as { __zunoTestHooks?: { routes(): RouteInfo[] } }).__zunoTestHooks;
    if (!hooks) throw new Error('test hooks missing: build with buildWeb()');
    return hooks.routes();
  });
}
