import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { cube } from '@electric-sql/pglite/contrib/cube';
import type { PgDatabase, PgQueryResultHKT } from 'drizzle-orm/pg-core';
import { drizzle as drizzlePglite } from 'drizzle-orm/pglite';
import { drizzle as drizzlePg } from 'drizzle-orm/node-postgres';
import pg from 'pg';

/** The Drizzle database handle shared by the REST core and the IM service. */
export type Db = PgDatabase<PgQueryResultHKT, Record<string, never>>;

export interface RawTx {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  exec(text: string): Promise<void>;
}

/** A connection of its own for LISTEN, and the notification channel of this database. */
export interface ListenSource {
  connect(applicationName: string): Promise<pg.Client>;
  channel: string;
}

export interface Database {
  db: Db;
  dialect: 'pglite' | 'postgres';
  /** Runs `fn` in one transaction on one connection (used by the migration runner). */
  rawTransaction<T>(fn: (tx: RawTx) => Promise<T>): Promise<T>;
  /** PostgreSQL: how instances sharing this database notify each other. */
  listen?: ListenSource;
  close(): Promise<void>;
}

export interface OpenOptions {
  /** PostgreSQL connection string; PGlite when absent. */
  databaseUrl?: string;
  /** PGlite data folder; in memory when absent. */
  pgliteDir?: string;
  /** PostgreSQL schema to use as search_path (tests use one per file). */
  schema?: string;
  poolSize?: number;
  /**
   * Told when a pooled connection breaks (a terminated backend, a restart, a failover, an idle
   * time-out): the pool drops it and opens a new one when needed; the process goes on.
   */
  onConnectionError?: (err: Error) => void;
}

export async function openDatabase(opts: OpenOptions): Promise<Database> {
  if (opts.databaseUrl) return openPostgres(opts.databaseUrl, opts);
  return openPglite(opts.pgliteDir);
}

async function openPglite(dir: string | undefined): Promise<Database> {
  if (dir) mkdirSync(path.dirname(dir), { recursive: true });
  const extensions = { cube, btree_gist };
  const client = dir
    ? await PGlite.create(dir, { extensions })
    : await PGlite.create({ extensions });
  const db = drizzlePglite({ client }) as unknown as Db;
  return {
    db,
    dialect: 'pglite',
    rawTransaction: (fn) =>
      client.transaction((tx) =>
        fn({
          query: async <T>(text: string, params?: unknown[]) =>
            (await tx.query<T>(text, params)).rows,
          exec: async (text) => {
            await tx.exec(text);
          },
        }),
      ),
    close: () => client.close(),
  };
}

// int8 and numeric as JS numbers: ids and counts stay far below 2^53.
pg.types.setTypeParser(20, (v) => Number(v));

async function openPostgres(url: string, opts: OpenOptions): Promise<Database> {
  if (opts.schema && !/^[a-z_][a-z0-9_]{0,62}$/.test(opts.schema)) {
    throw new Error('invalid schema name');
  }
  // Named statements (the home list, the IM send) run with one generic plan per connection:
  // their parameters never change which plan is best, and re-planning cost more than running.
  const options = ['-c plan_cache_mode=force_generic_plan'];
  if (opts.schema) options.push(`-c search_path=${opts.schema},public`);
  const pool = new pg.Pool({
    connectionString: url,
    max: opts.poolSize ?? 10,
    options: options.join(' '),
    // While the server cannot be reached a request fails within this time instead of waiting.
    connectionTimeoutMillis: 5_000,
  });
  // An `error` event without a listener ends the process. The pool listens on idle connections
  // only; a connection in use (inside a transaction, say) gets a listener of its own for its
  // whole life. Its statement fails with the error, and the pool discards it on release.
  pool.on('error', () => undefined); // told by the connection's own listener below
  pool.on('connect', (client) => client.on('error', (err) => opts.onConnectionError?.(err)));
  if (opts.schema) {
    const c = await pool.connect();
    try {
      await c.query(`CREATE SCHEMA IF NOT EXISTS ${opts.schema}`);
    } finally {
      c.release();
    }
  }
  const db = drizzlePg({ client: pool }) as unknown as Db;
  const listen: ListenSource = {
    // One channel per schema: test files share a database, one schema each.
    channel: opts.schema ? `zuno_im_${opts.schema}` : 'zuno_im',
    async connect(applicationName) {
      const client = new pg.Client({
        connectionString: url,
        options: options.join(' '),
        application_name: applicationName,
      });
      await client.connect();
      return client;
    },
  };
  return {
    db,
    dialect: 'postgres',
    listen,
    async rawTransaction(fn) {
      const c = await pool.connect();
      try {
        await c.query('BEGIN');
        const result = await fn({
          query: async <T>(text: string, params?: unknown[]) =>
            (await c.query(text, params)).rows as T[],
          exec: async (text) => {
            await c.query(text);
          },
        });
        await c.query('COMMIT');
        return result;
      } catch (err) {
        await c.query('ROLLBACK').catch(() => undefined);
        throw err;
      } finally {
        c.release();
      }
    },
    close: () => pool.end(),
  };
}
