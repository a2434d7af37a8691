// The Drizzle schema and the migrations describe one database: this fails when a column, its type,
// its NOT NULL, its default, a primary key or a unique constraint is in one and not the other.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import { getTableConfig, PgTable } from 'drizzle-orm/pg-core';
import { SLOT_HOLDING_STATUSES } from '@zuno/contracts';
import * as schema from '../src/db/schema.js';
import { openTestDatabase, rows } from './helpers.js';

/** Columns the database has and the Drizzle schema leaves out on purpose. */
const DATABASE_ONLY_COLUMNS: Record<string, string[]> = {
  // A cube, the city's key and a grid cell for nearest-first listing and the home list's record
  // text, read through raw SQL only.
  merchants: ['geo', 'city_key', 'cell', 'list_json_head', 'list_json_tail'],
};
/** Tables read and written through raw SQL only (the IM service), and the migration record. */
const RAW_SQL_TABLE = /^(im_[a-z_]+|schema_migrations)$/;

/**
 * One row of the catalog query below; the field names must equal the column aliases in its SQL.
 */
interface DbColumn {
  table: string;
  column: string;
  type: string;
  not_null: boolean;
  has_default: boolean;
}

/**
 * The common form to which both the catalog and the Drizzle declaration are reduced before they
 * are compared. It records that a default exists, not its value, so two different defaults count
 * as equal.
 */
interface Shape {
  type: string;
  notNull: boolean;
  hasDefault: boolean;
}

/**
 * PostgreSQL has no stored serial type: a bigserial column is a bigint with a sequence default,
 * and the catalog reports it as bigint.
 */
const SERIAL: Record<string, string> = { bigserial: 'bigint', serial: 'integer' };

describe('database schema', () => {
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  before(async () => {
    database = await openTestDatabase();
  });
  after(async () => {
    await database.database.close();
    await database.drop();
  });

  // Takes each table the schema module exports, so a new table joins the comparison without a
  // change here.
  const tables = (Object.values(schema) as unknown[]).filter(
    (v): v is PgTable => v instanceof PgTable,
  );

  it('has every table and column of the Drizzle schema, and no other', async () => {
    const db = database.database.db;
    // System columns have attnum below 1, and a dropped column keeps a row in pg_attribute, so
    // both are filtered out. The relkind condition keeps ordinary tables and leaves out views and
    // indexes.
    const found = await rows<DbColumn>(
      db,
      sql`SELECT c.relname AS table, a.attname AS column,
          format_type(a.atttypid, a.atttypmod) AS type, a.attnotnull AS not_null,
          a.atthasdef AS has_default
        FROM pg_attribute a
        JOIN pg_class c ON c.oid = a.attrelid
        JOIN pg_namespace n ON n.oid = c.relnamespace
        WHERE n.nspname = current_schema() AND c.relkind = 'r' AND a.attnum > 0
          AND NOT a.attisdropped`,
    );
    const inDb = new Map<string, Map<string, Shape>>();
    for (const r of found) {
      if (RAW_SQL_TABLE.test(r.table)) continue;
      if (DATABASE_ONLY_COLUMNS[r.table]?.includes(r.column)) continue;
      const cols = inDb.get(r.table) ?? new Map<string, Shape>();
      cols.set(r.column, { type: r.type, notNull: r.not_null, hasDefault: r.has_default });
      inDb.set(r.table, cols);
    }
    const declared = new Map<string, Map<string, Shape>>();
    for (const table of tables) {
      const config = getTableConfig(table);
      const cols = new Map<string, Shape>();
      for (const c of config.columns) {
        const type = c.getSQLType();
        // A serial or generated column counts as having a default, since the catalog sets
        // atthasdef for the sequence call and for the generation expression. A bigserial id thus
        // becomes bigint with hasDefault true on both sides.
        cols.set(c.name, {
          type: SERIAL[type] ?? type,
          notNull: c.notNull,
          hasDefault: c.hasDefault || type in SERIAL || c.generated !== undefined,
        });
      }
      declared.set(config.name, cols);
    }
    // Comparing the names first guarantees that the lookup in the loop below finds a table.
    assert.deepEqual([...inDb.keys()].sort(), [...declared.keys()].sort(), 'tables');
    for (const [name, cols] of declared) {
      // Key order does not matter to deepEqual on objects, so columns may be declared in another
      // order than in the migrations.
      assert.deepEqual(Object.fromEntries(inDb.get(name)!), Object.fromEntries(cols), name);
    }
  });

  it('has the primary keys and unique constraints of the Drizzle schema', async () => {
    const db = database.database.db;
    // Joining pg_constraint leaves out unique indexes that back no constraint, such as partial
    // ones. The contype condition also matters because a foreign key names the index it refers to,
    // which would otherwise repeat that index's columns.
    const found = await rows<{ table: string; kind: string; columns: string }>(
      db,
      sql`SELECT c.relname AS table, CASE WHEN i.indisprimary THEN 'primary' ELSE 'unique' END
            AS kind,
          string_agg(a.attname, ',' ORDER BY a.attname) AS columns
        FROM pg_index i
        JOIN pg_class c ON c.oid = i.indrelid
        JOIN pg_namespace n ON n.oid = c.relnamespace
        JOIN pg_attribute a ON a.attrelid = c.oid AND a.attnum = ANY (i.indkey)
        JOIN pg_constraint k ON k.conindid = i.indexrelid AND k.contype IN ('p', 'u')
        WHERE n.nspname = current_schema()
        GROUP BY c.relname, i.indexrelid, i.indisprimary`,
    );
    // Columns are sorted, so a key on (b, a) and one on (a, b) both read "t primary (a, b)"; the
    // order inside a key is not checked.
    const key = (table: string, kind: string, columns: string[]) =>
      `${table} ${kind} (${[...columns].sort().join(', ')})`;
    const inDb = found
      .filter((r) => !RAW_SQL_TABLE.test(r.table))
      .map((r) => key(r.table, r.kind, r.columns.split(',')))
      .sort();
    const declared: string[] = [];
    for (const table of tables) {
      const config = getTableConfig(table);
      // Drizzle keeps keys declared on a single column apart from those declared on the table, so
      // both places are collected.
      for (const c of config.columns) {
        if (c.primary) declared.push(key(config.name, 'primary', [c.name]));
        if (c.isUnique) declared.push(key(config.name, 'unique', [c.name]));
      }
      for (const pk of config.primaryKeys) {
        declared.push(
          key(
            config.name,
            'primary',
            pk.columns.map((c) => c.name),
          ),
        );
      }
      for (const u of config.uniqueConstraints) {
        declared.push(
          key(
            config.name,
            'unique',
            u.columns.map((c) => c.name),
          ),
        );
      }
    }
    assert.deepEqual(inDb, declared.sort());
  });

  // The rule lives in the condition of a partial index, which the constraint comparison above does
  // not cover.
  it('keeps one order a slot for exactly the slot-holding statuses', async () => {
    const [index] = await rows<{ predicate: string }>(
      database.database.db,
      sql`SELECT pg_get_expr(i.indpred, i.indrelid) AS predicate
        FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid
        WHERE c.relname = 'orders_one_per_slot'`,
    );
    assert.ok(index, 'orders_one_per_slot');
    // Takes each run of digits in the condition as a status code: a condition listing 1 and 2
    // gives [1, 2]. The default sort compares as text, putting 10 before 2, which is harmless
    // because both sides are sorted the same way.
    const codes = (index.predicate.match(/\d+/g) ?? []).map(Number).sort();
    assert.deepEqual(codes, [...SLOT_HOLDING_STATUSES].sort());
  });
});
