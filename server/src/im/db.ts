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

/** A statement of fixed text with positional parameters ($1, $2, …), run often. */
export interface Prepared {
  /** Its name (lower case letters, digits, "-" and "_"). */
  name: string;
  text: string;
  /** The types of $1, $2, … ("text, bigint"). */
  params: string;
  /** The names and types of its result columns ("seq bigint, owner text"). */
  columns: string;
}

/** The PGlite databases where a statement's function exists, by statement name. */
const made = new WeakMap<PGlite, Map<string, Promise<void>>>();

/**
 * Runs a prepared statement: on PostgreSQL as a named prepared statement, parsed and planned
 * once per connection. PGlite has no named statements and plans each query anew, which costs
 * more than running a statement like a send: there it runs as a function of the session, whose
 * plan is kept.
 */
export async function preparedRows<T>(db: ImDb, stmt: Prepared, values: unknown[]): Promise<T[]> {
  const { $client: client } = db as unknown as { $client?: unknown };
  if (client instanceof pg.Pool) {
    return (await client.query({ name: stmt.name, text: stmt.text, values })).rows as T[];
  }
  if (!(client instanceof PGlite)) throw new Error('unsupported database client');
  if (!/^[a-z][a-z0-9_-]*$/.test(stmt.name)) throw new Error(`bad statement name ${stmt.name}`);
  const fn = `pg_temp.${stmt.name.replaceAll('-', '_')}`;
  let byName = made.get(client);
  if (!byName) made.set(client, (byName = new Map()));
  let ready = byName.get(stmt.name);
  if (!ready) {
    // Its parameters are the statement's own $1, $2, …; result columns win over variables.
    ready = client
      .exec(
        `CREATE OR REPLACE FUNCTION ${fn}(${stmt.params}) RETURNS TABLE (${stmt.columns})
          LANGUAGE plpgsql AS $stmt$
          #variable_conflict use_column
          BEGIN RETURN QUERY ${stmt.text}; END $stmt$`,
      )
      .then(() => undefined);
    byName.set(stmt.name, ready);
    ready.catch(() => byName.delete(stmt.name));
  }
  await ready;
  const args = values.map((_, i) => `$${i + 1}`).join(', ');
  return (await client.query<T>(`SELECT * FROM ${fn}(${args})`, values)).rows;
}
