// Where a development server leaves its generated admin token, so that the operator CLI finds the
// token of the server it talks to from the server's address alone. Development only: production
// sets ADMIN_TOKEN, and nothing is written then.
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The token file in the data folder (kept for DATA_DIR-based lookups). */
export const ADMIN_TOKEN_FILE = 'admin-token.dev';

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** A folder of this user's only, under the system's temporary folder. */
function tokenFolder(): string {
  const user =
    typeof process.getuid === 'function' ? String(process.getuid()) : os.userInfo().username;
  return path.join(os.tmpdir(), `zuno-dev-${user}`);
}

/** The token file of the development server on `port` of this machine. */
export function tokenFileOfPort(port: number): string {
  return path.join(tokenFolder(), `admin-${port}.token`);
}

/** Writes the token where the CLI looks for it: by port, and in the data folder. */
export function writeDevToken(token: string, port: number, dataDir: string): void {
  const folder = tokenFolder();
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  mkdirSync(dataDir, { recursive: true });
  const files = [path.join(dataDir, ADMIN_TOKEN_FILE)];
  // The shared temporary folder: only into a folder that is ours and closed to everyone else
  // (someone could have made it first, to read the tokens).
  const st = statSync(folder);
  const ours = typeof process.getuid !== 'function' || st.uid === process.getuid();
  if (ours && (st.mode & 0o077) === 0) files.push(tokenFileOfPort(port));
  for (const file of files) writeFileSync(file, token + '\n', { mode: 0o600 });
}

export interface TokenLookup {
  token: string | undefined;
  /** Where it was looked for, in order (for the message when none was found). */
  looked: string[];
}

function readToken(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}

/**
 * The admin token for the server at `baseUrl`: ADMIN_TOKEN; else the data folder DATA_DIR names;
 * else the file the development server on that loopback port wrote; else the default data folder.
 */
export function findAdminToken(baseUrl: string, env: NodeJS.ProcessEnv = process.env): TokenLookup {
  if (env.ADMIN_TOKEN) return { token: env.ADMIN_TOKEN, looked: [] };
  const files: string[] = [];
  if (env.DATA_DIR) files.push(path.join(path.resolve(env.DATA_DIR), ADMIN_TOKEN_FILE));
  let url: URL | null = null;
  try {
    url = new URL(baseUrl);
  } catch {
    url = null;
  }
  if (url && LOOPBACK.has(url.hostname)) {
    const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
    files.push(tokenFileOfPort(port));
  }
  if (!env.DATA_DIR) files.push(path.join(path.resolve('./data'), ADMIN_TOKEN_FILE));
  for (const file of files) {
    const token = readToken(file);
    if (token) return { token, looked: files };
  }
  return { token: undefined, looked: files };
}
