import { PGlite } from '@electric-sql/pglite';
import type { SQL } from 'drizzle-orm';
import pg from 'pg';

/** What the IM service needs of a Drizzle database (PGlite or node-postgres driver). */
export interface ImDb {
  execute(query: SQL): PromiseLike<unknown>;
}

/** Runs one statement and returns its rows. */
export async function rows<T>(db: ImDb, query: SQL): Promise<T[]> {
  const res = (await db.execute(query)) as { rows?: T[] } | T[];
  if (Array.isArray(res)) return res;
  return res.rows ?? [];
}

/** Integer columns come back as numbers (PGlite) or decimal texts (node-postgres). */
export function num(value: unknown): number {
  return typeof value === 'number' ? value : Number(value);
}

export function numOrNull(value: unknown): number | null {
  return value === null || value === undefined ? null : num(value);
}

interface Dialect {
  sqlToQuery(query: SQL): { sql: string; params: unknown[] };
}

/**
 * Runs a statement whose text is the same on every call (only its parameters change) as a named
 * prepared statement, so that PostgreSQL parses and plans it once per connection instead of once
 * per call. Other clients run it as `rows` does.
 */
export async function namedRows<T>(db: ImDb, name: string, query: SQL): Promise<T[]> {
  const { $client: client, dialect } = db as unknown as { $client?: unknown; dialect?: Dialect };
  if (!(client instanceof pg.Pool) || !dialect) return rows<T>(db, query);
  const { sql: text, params } = dialect.sqlToQuery(query);
  return (await client.query({ name, text, values: params })).rows as T[];
}

/**
 * Runs a statement of fixed text with positional parameters ($1, $2, …): on PostgreSQL as a named
 * prepared statement, without building its text from a template on every call (hot paths).
 */
export async function preparedRows<T>(
  db: ImDb,
  name: string,
  text: string,
  values: unknown[],
): Promise<T[]> {
  const { $client: client } = db as unknown as { $client?: unknown };
  if (client instanceof pg.Pool) return (await client.query({ name, text, values })).rows as T[];
  if (client instanceof PGlite) return (await client.query<T>(text, values)).rows;
  throw new Error('unsupported database client');
}
