/*
 * Keeps one database row per uploaded picture, written on upload and looked up by file name; the
 * picture's bytes are not handled here.
 */
import { sql } from 'drizzle-orm';
import { num, rows, type ImDb } from './db.js';

/** Pictures uploaded for messages, with who uploaded them. */
export class UploadRecords {
  constructor(private readonly db: ImDb) {}

  /** Inserts the row of a picture; `tx` runs it inside the caller's transaction. */
  async record(
    u: {
      fileName: string;
      owner: string;
      mime: string;
      size: number;
      width: number;
      height: number;
    },
    tx: ImDb = this.db,
  ): Promise<void> {
    await tx.execute(
      sql`INSERT INTO im_uploads (file_name, owner, mime, size, width, height, created_ms)
        VALUES (${u.fileName}, ${u.owner}, ${u.mime}, ${u.size}, ${u.width}, ${u.height},
          ${Date.now()})`,
    );
  }

  /**
   * Runs outside any caller's transaction, unlike `record` when given `tx`; an unknown name
   * deletes nothing and raises no error.
   */
  async remove(fileName: string): Promise<void> {
    await this.db.execute(sql`DELETE FROM im_uploads WHERE file_name = ${fileName}`);
  }

  /**
   * Null means no such upload, which the file route answers with 404 before it reads storage.
   */
  async get(fileName: string) {
    const [r] = await rows<{ owner: string; mime: string; width: unknown; height: unknown }>(
      this.db,
      sql`SELECT owner, mime, width, height FROM im_uploads WHERE file_name = ${fileName}`,
    );
    return r ? { owner: r.owner, mime: r.mime, width: num(r.width), height: num(r.height) } : null;
  }
}
