import { randomBytes } from 'node:crypto';
import { sql } from 'drizzle-orm';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { RateLimiter } from './http/rate.js';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function newUploadId(): string {
  return randomBytes(16).toString('hex');
}

export const UPLOAD_ID = /^[0-9a-f]{32}$/;

export const UPLOADS_TOO_FAST = '上传过于频繁，请稍后再试';
export const UPLOAD_QUOTA_FULL = '上传的图片已达上限';

/** Upload rate and storage quota per account, shared by the cooperation form and the chat. */
export interface UploadGate {
  /** Takes one upload from the account's rate; false when it uploads too fast. */
  take(imUserId: string): boolean;
  /** Whether `bytes` more still fit into the account's quota (an early check, before reading). */
  fits(imUserId: string, bytes: number): Promise<boolean>;
  /**
   * Records an upload of `bytes` for the account when it still fits into the quota: `record`
   * inserts its row inside one transaction that holds the account's quota lock, so uploads
   * arriving together cannot all pass the check. False, and nothing recorded, when it does not
   * fit. The row reserves the space before the file is stored; whoever stores it deletes the row
   * again when storing fails.
   */
  reserve(imUserId: string, bytes: number, record: (tx: Db) => Promise<unknown>): Promise<boolean>;
}

/** Bytes stored by an account: its cooperation pictures and its chat pictures. */
function usedBytes(db: Db, imUserId: string): Promise<number> {
  return db
    .execute(
      sql`SELECT (SELECT coalesce(sum(u.size), 0) FROM uploads u
          JOIN customers c ON c.id = u.customer_id WHERE c.im_user_id = ${imUserId})
        + (SELECT coalesce(sum(size), 0) FROM im_uploads WHERE owner = ${imUserId}) AS n`,
    )
    .then((r) => Number((r as unknown as { rows: { n: unknown }[] }).rows[0]?.n ?? 0));
}

export function createUploadGate(db: Db, config: Config, now: () => number): UploadGate {
  const { perMinute, burst, quotaBytes } = config.uploads;
  const rate = new RateLimiter(perMinute / 60, burst, now);
  return {
    take: (imUserId) => rate.take(imUserId),
    async fits(imUserId, bytes) {
      return (await usedBytes(db, imUserId)) + bytes <= quotaBytes;
    },
    reserve(imUserId, bytes, record) {
      return db.transaction(async (tx) => {
        const t = tx as unknown as Db;
        await t.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${`upload-quota:${imUserId}`}))`);
        if ((await usedBytes(t, imUserId)) + bytes > quotaBytes) return false;
        await record(t);
        return true;
      });
    },
  };
}
