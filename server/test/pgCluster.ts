import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';

// A PostgreSQL cluster of one test, which the test may stop and start: initdb in a temporary
// folder, listening on 127.0.0.1 on a free port (as scripts/with-postgres.sh does for a suite).

/** The folder of the PostgreSQL programs (PGBIN, or the newest Debian install), if any. */
export function pgBin(): string | undefined {
  if (process.env.PGBIN) return process.env.PGBIN;
  const root = '/usr/lib/postgresql';
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const v = versions.at(-1);
  return v ? path.join(root, v, 'bin') : undefined;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

export interface PgCluster {
  url: string;
  /** Fast shutdown: open sessions are terminated; returns once the server is down. */
  stop(): void;
  /** Returns once the server accepts connections. */
  start(): void;
  destroy(): void;
}

export async function startCluster(bin: string): Promise<PgCluster> {
  const port = await freePort();
  const work = mkdtempSync('/tmp/pg-cluster-');
  chmodSync(work, 0o755);
  const data = path.join(work, 'data');
  const root = process.getuid?.() === 0;
  // As root the cluster runs as the "postgres" system user, which must own its folder.
  const run = (program: string, args: string[]) => {
    if (root) execFileSync('chown', ['-R', 'postgres:postgres', work]);
    const [cmd, argv] = root
      ? ['runuser', ['-u', 'postgres', '--', path.join(bin, program), ...args]]
      : [path.join(bin, program), args];
    execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'pipe'] });
  };
  run('initdb', ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--no-locale']);
  const options = `-p ${port} -k ${work} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=50`;
  const start = () =>
    run('pg_ctl', ['-D', data, '-l', path.join(work, 'server.log'), '-w', '-o', options, 'start']);
  const stop = () => run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
  start();
  return {
    url: `postgres://postgres@127.0.0.1:${port}/postgres`,
    stop,
    start,
    destroy() {
      try {
        stop();
      } catch {
        // Already stopped.
      }
      rmSync(work, { recursive: true, force: true });
    },
  };
}
