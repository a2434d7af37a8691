import type { SQL } from 'drizzle-orm';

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
