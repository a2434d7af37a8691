// A bench's throw-away database: its own PostgreSQL schema when DATABASE_URL is set, its own data
// folder always; both go when the bench is done.
import { randomBytes } from 'node:crypto';
import { rmSync } from 'node:fs';
import pg from 'pg';
import type { Database } from '../src/db/index.js';

/** A fresh schema name on PostgreSQL; none on PGlite. */
export function scratchSchema(url: string | undefined, prefix: string): string | undefined {
  return url ? `${prefix}_${randomBytes(4).toString('hex')}` : undefined;
}

/** Closes the database, drops its schema (on PostgreSQL) and removes its data folder. */
export async function dropScratch(
  database: Database,
  url: string | undefined,
  schema: string | undefined,
  dir: string,
): Promise<void> {
  await database.close();
  if (url && schema) {
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  }
  rmSync(dir, { recursive: true, force: true });
}

/**
 * IM settings for a bench: round trips are timed message after message, far above a person's
 * sending rate, so the per-user message limit and the socket's frame limit (which closes a flooding
 * socket with 1008) are both lifted.
 */
export const BENCH_IM_LIMITS = {
  IM_MESSAGES_PER_SECOND: '1000000',
  IM_MESSAGE_BURST: '1000000',
  IM_FRAMES_PER_SECOND: '1000000',
  IM_FRAME_BURST: '1000000',
} as const;
