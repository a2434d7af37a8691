/*
 * Races a one-row query against a timer, so a hung connection gives false after `ms`, a failed
 * query gives false at once, and neither throws.
 */
import { sql } from 'drizzle-orm';
import type { Db } from './index.js';

/** Whether the database answers a trivial statement within `ms`. */
export async function databaseAnswers(db: Db, ms: number): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), ms);
  });
  try {
    return await Promise.race([db.execute(sql`SELECT 1`).then(() => true), late]);
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}
