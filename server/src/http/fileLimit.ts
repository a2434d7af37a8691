import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';

// Every open connection holds a file descriptor. A cap above the process's file limit lets slow
// clients take every descriptor, and then the database, the stored pictures and the outbox can
// no longer be opened: the cap stays below the limit by a reserve for those.

/** Descriptors kept beyond those open at start: new database connections, files being read. */
export function reserveFor(fileLimit: number): number {
  return Math.max(64, Math.ceil(fileLimit / 10));
}

/** Descriptors this process has open now (Linux), when it can be told. */
export function openDescriptors(): number | undefined {
  try {
    return readdirSync('/proc/self/fd').length;
  } catch {
    return undefined;
  }
}

/** The open-files limit (soft) of this process, when it can be told. */
export function readFileLimit(): number | undefined {
  // Node has no getrlimit: Linux tells it in /proc, elsewhere the shell's ulimit does.
  try {
    const limits = readFileSync('/proc/self/limits', 'utf8');
    const line = /^Max open files\s+(\d+|unlimited)/m.exec(limits);
    if (line) return line[1] === 'unlimited' ? undefined : Number(line[1]);
  } catch {
    // Not Linux.
  }
  try {
    const out = execFileSync('/bin/sh', ['-c', 'ulimit -n'], { encoding: 'utf8', timeout: 2000 });
    const n = Number(out.trim());
    return Number.isInteger(n) && n > 0 ? n : undefined;
  } catch {
    return undefined;
  }
}

export interface ConnectionCap {
  cap: number;
  /** One line for the start output: the cap and where it comes from. */
  note: string;
}

export const DEFAULT_MAX_CONNECTIONS = 10_000;

/**
 * The cap of open connections: MAX_CONNECTIONS or the default, below the file limit less the
 * descriptors open at start (the database, the runtime) and a reserve.
 */
export function connectionCap(
  configured: number | undefined,
  fileLimit: number | undefined,
  inUse = 0,
): ConnectionCap {
  const wanted = configured ?? DEFAULT_MAX_CONNECTIONS;
  if (fileLimit === undefined) {
    return { cap: wanted, note: `connections: at most ${wanted} (file limit unknown)` };
  }
  const reserve = reserveFor(fileLimit);
  const room = Math.max(1, fileLimit - inUse - reserve);
  const why = `file limit ${fileLimit}: ${inUse} open at start, ${reserve} kept for the database and files`;
  if (wanted <= room) return { cap: wanted, note: `connections: at most ${wanted} (${why})` };
  const asked = configured === undefined ? '' : `, not the ${configured} of MAX_CONNECTIONS`;
  return {
    cap: room,
    note: `connections: at most ${room}${asked} (${why}; raise it with ulimit -n)`,
  };
}
