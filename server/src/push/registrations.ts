import { sql } from 'drizzle-orm';
import { num, numOrNull, rows, type ImDb } from '../im/db.js';

export interface Registration {
  userID: string;
  businessID: number;
  token: string;
  /** The customer session that registered it; null for staff and merchant accounts. */
  sessionId: number | null;
}

/**
 * Offline push registrations: one per IM account, and one account per token, so that a phone
 * used by a second account stops receiving the first one's notifications.
 */
export class PushRegistrations {
  constructor(private readonly db: ImDb) {}

  async set(
    userID: string,
    businessID: number,
    token: string,
    sessionId: number | null,
    nowMs = Date.now(),
  ): Promise<void> {
    await this.db.execute(
      sql`WITH moved AS (
          DELETE FROM im_push_configs
          WHERE business_id = ${businessID} AND token = ${token} AND user_id <> ${userID})
        INSERT INTO im_push_configs (user_id, business_id, token, session_id, updated_ms)
        VALUES (${userID}, ${businessID}, ${token}, ${sessionId}, ${nowMs})
        ON CONFLICT (user_id) DO UPDATE SET business_id = excluded.business_id,
          token = excluded.token, session_id = excluded.session_id,
          updated_ms = excluded.updated_ms`,
    );
  }

  async get(userID: string): Promise<Registration | null> {
    const [r] = await rows<{
      business_id: unknown;
      token: string;
      session_id: unknown;
    }>(
      this.db,
      sql`SELECT business_id, token, session_id FROM im_push_configs WHERE user_id = ${userID}`,
    );
    return r
      ? {
          userID,
          businessID: num(r.business_id),
          token: r.token,
          sessionId: numOrNull(r.session_id),
        }
      : null;
  }

  /** Removes the registration when it still holds `token` (a newer one stays). */
  async removeToken(userID: string, businessID: number, token: string): Promise<boolean> {
    const gone = await rows<{ user_id: string }>(
      this.db,
      sql`DELETE FROM im_push_configs
        WHERE user_id = ${userID} AND business_id = ${businessID} AND token = ${token}
        RETURNING user_id`,
    );
    return gone.length > 0;
  }

  /**
   * Removes the registration of a customer account when the session that made it has ended
   * (logout, revocation, expiry). Registrations of staff and merchants carry no session.
   */
  async removeEnded(userID: string, nowMs = Date.now()): Promise<boolean> {
    const gone = await rows<{ user_id: string }>(
      this.db,
      sql`DELETE FROM im_push_configs p
        WHERE p.user_id = ${userID} AND p.session_id IS NOT NULL AND NOT EXISTS (
          SELECT 1 FROM sessions s WHERE s.id = p.session_id AND s.revoked_at IS NULL
            AND s.expires_at > ${nowMs})
        RETURNING user_id`,
    );
    return gone.length > 0;
  }
}

/** What the notifications say beside the message: badge counts and the facts of an order. */
export class PushFacts {
  constructor(private readonly db: ImDb) {}

  /** Whether the registration's session (if it has one) is still live. */
  async registrationLive(reg: Registration, nowMs = Date.now()): Promise<boolean> {
    if (reg.sessionId === null) return true;
    const [r] = await rows<{ id: unknown }>(
      this.db,
      sql`SELECT id FROM sessions WHERE id = ${reg.sessionId} AND revoked_at IS NULL
        AND expires_at > ${nowMs}`,
    );
    return r !== undefined;
  }

  /** The user's unread messages over every conversation. */
  async unreadTotal(userID: string): Promise<number> {
    const [r] = await rows<{ n: unknown }>(
      this.db,
      sql`SELECT coalesce(sum(unread), 0) AS n FROM im_conversations WHERE owner = ${userID}`,
    );
    return r ? num(r.n) : 0;
  }

  /** The customer's IM account and the shop of an order. */
  async order(orderId: number): Promise<{ userID: string; shopName: string } | null> {
    const [r] = await rows<{ im_user_id: string; name: string }>(
      this.db,
      sql`SELECT c.im_user_id, m.name FROM orders o
        JOIN customers c ON c.id = o.customer_id AND c.cancelled_at IS NULL
        JOIN merchants m ON m.id = o.merchant_id
        WHERE o.id = ${orderId}`,
    );
    return r ? { userID: r.im_user_id, shopName: r.name } : null;
  }
}
