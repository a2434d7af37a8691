import { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import type { Db } from './index.js';

/** A result cell as the server sent it: text, or null. */
export type Cell = string | null;

/**
 * Runs one named statement and returns its rows as arrays of text cells, without Drizzle's row
 * mapping or the driver's type parsing. For hot paths; their statements select text columns only.
 */
export type RawQuery = (name: string, text: string, values: unknown[]) => Promise<Cell[][]>;

// Every column arrives as the server's text form; the caller converts what it needs.
const TEXT: pg.CustomTypesConfig = { getTypeParser: () => (value: string) => value };

/** The raw query function over the driver under a Drizzle handle opened by `openDatabase`. */
export function rawQueryOf(db: Db): RawQuery {
  const client: unknown = (db as unknown as { $client?: unknown }).$client;
  if (client instanceof pg.Pool) {
    return async (name, text, values) => {
      const r = await client.query<Cell[]>({ name, text, values, rowMode: 'array', types: TEXT });
      return r.rows;
    };
  }
  if (client instanceof PGlite) {
    return async (_name, text, values) =>
      (await client.query<Cell[]>(text, values, { rowMode: 'array' })).rows;
  }
  throw new Error('unsupported database client');
}

/**
 * How many statements the database under `db` runs at once: the pool's size on PostgreSQL, one
 * on PGlite (a single connection that runs its statements in turn).
 */
export function connectionsOf(db: Db): number {
  const client: unknown = (db as unknown as { $client?: unknown }).$client;
  if (client instanceof pg.Pool) return Math.max(1, client.options.max);
  return 1;
}
