import { sql } from 'drizzle-orm';
import { num, rows, type ImDb } from './db.js';

/** The database's clock in ms: instances compare times written by each other. */
const NOW_MS = sql`(extract(epoch FROM clock_timestamp()) * 1000)::bigint`;

/**
 * Which instance holds each logged-in user's socket, for several instances on one database.
 * An instance whose heartbeat is older than `staleMs` counts as gone, with its users.
 */
export class PresenceStore {
  constructor(
    private readonly db: ImDb,
    private readonly staleMs: number,
  ) {}

  /** Registers (or refreshes) a running instance and forgets instances that stopped beating. */
  async beat(instanceId: string): Promise<void> {
    await this.db.execute(
      sql`INSERT INTO im_instances (id, seen_ms) VALUES (${instanceId}, ${NOW_MS})
        ON CONFLICT (id) DO UPDATE SET seen_ms = excluded.seen_ms`,
    );
    // Long dead instances go, and their users' presence with them (ON DELETE CASCADE).
    await this.db.execute(
      sql`DELETE FROM im_instances WHERE seen_ms < ${NOW_MS} - ${this.staleMs * 10}`,
    );
  }

  /** The instance stops: its users are offline at once. */
  async leave(instanceId: string): Promise<void> {
    await this.db.execute(sql`DELETE FROM im_instances WHERE id = ${instanceId}`);
  }

  /** The user's socket is now on `instanceId`; the login's number (higher is newer). */
  async claim(userID: string, instanceId: string): Promise<number> {
    // Two logins at once: the higher number wins the row, whichever statement ends last.
    const [r] = await rows<{ q: unknown }>(
      this.db,
      sql`WITH s AS (SELECT nextval('im_login_seq') AS q),
        up AS (INSERT INTO im_presence (user_id, instance_id, login_seq, since_ms)
          SELECT ${userID}, ${instanceId}, q, ${NOW_MS} FROM s
          ON CONFLICT (user_id) DO UPDATE SET instance_id = excluded.instance_id,
            login_seq = excluded.login_seq, since_ms = excluded.since_ms
          WHERE im_presence.login_seq < excluded.login_seq
          RETURNING 1)
        SELECT q FROM s, (SELECT count(*) FROM up) AS done`,
    );
    return num(r!.q);
  }

  /** Puts back a login's row that went while this instance could not hear the others. */
  async restore(userID: string, instanceId: string, loginSeq: number): Promise<void> {
    await this.db.execute(
      sql`INSERT INTO im_presence (user_id, instance_id, login_seq, since_ms)
        VALUES (${userID}, ${instanceId}, ${loginSeq}, ${NOW_MS}) ON CONFLICT (user_id) DO NOTHING`,
    );
  }

  /** The login `loginSeq` of the user ended (a newer one elsewhere is left alone). */
  async release(userID: string, loginSeq: number): Promise<void> {
    await this.db.execute(
      sql`DELETE FROM im_presence WHERE user_id = ${userID} AND login_seq = ${loginSeq}`,
    );
  }

  /** The newest login of each of `userIDs` that has one. */
  async logins(userIDs: string[]): Promise<Map<string, number>> {
    if (userIDs.length === 0) return new Map();
    const found = await rows<{ user_id: string; login_seq: unknown }>(
      this.db,
      sql`SELECT user_id, login_seq FROM im_presence
        WHERE user_id IN (SELECT json_array_elements_text(${JSON.stringify(userIDs)}::json))`,
    );
    return new Map(found.map((r) => [r.user_id, num(r.login_seq)]));
  }

  /** Those of `userIDs` with a socket on a running instance other than `exceptInstance`. */
  async online(userIDs: string[], exceptInstance: string): Promise<Set<string>> {
    if (userIDs.length === 0) return new Set();
    const found = await rows<{ user_id: string }>(
      this.db,
      sql`SELECT p.user_id FROM im_presence p JOIN im_instances i ON i.id = p.instance_id
        WHERE p.user_id IN (SELECT json_array_elements_text(${JSON.stringify(userIDs)}::json)) AND i.seen_ms >= ${NOW_MS} - ${this.staleMs} AND i.id <> ${exceptInstance}`,
    );
    return new Set(found.map((r) => r.user_id));
  }
}
