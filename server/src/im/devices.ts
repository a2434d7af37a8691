import { sql } from 'drizzle-orm';
import { num, rows, type ImDb } from './db.js';

/** Offline push registrations of the IM accounts. */
export class PushConfigs {
  constructor(private readonly db: ImDb) {}

  async set(userID: string, businessID: number, token: string, nowMs = Date.now()) {
    await this.db.execute(
      sql`INSERT INTO im_push_configs (user_id, business_id, token, updated_ms)
        VALUES (${userID}, ${businessID}, ${token}, ${nowMs})
        ON CONFLICT (user_id) DO UPDATE SET business_id = excluded.business_id,
          token = excluded.token, updated_ms = excluded.updated_ms`,
    );
  }

  async get(userID: string): Promise<{ businessID: number; token: string } | null> {
    const [r] = await rows<{ business_id: unknown; token: string }>(
      this.db,
      sql`SELECT business_id, token FROM im_push_configs WHERE user_id = ${userID}`,
    );
    return r ? { businessID: num(r.business_id), token: r.token } : null;
  }
}

/** Pictures uploaded for messages, with who uploaded them. */
export class UploadRecords {
  constructor(private readonly db: ImDb) {}

  async record(u: {
    fileName: string;
    owner: string;
    mime: string;
    size: number;
    width: number;
    height: number;
  }): Promise<void> {
    await this.db.execute(
      sql`INSERT INTO im_uploads (file_name, owner, mime, size, width, height, created_ms)
        VALUES (${u.fileName}, ${u.owner}, ${u.mime}, ${u.size}, ${u.width}, ${u.height},
          ${Date.now()})`,
    );
  }

  async get(fileName: string) {
    const [r] = await rows<{ owner: string; mime: string; width: unknown; height: unknown }>(
      this.db,
      sql`SELECT owner, mime, width, height FROM im_uploads WHERE file_name = ${fileName}`,
    );
    return r ? { owner: r.owner, mime: r.mime, width: num(r.width), height: num(r.height) } : null;
  }
}
