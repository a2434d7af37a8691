// Account cancellation: everything that tells who the customer was is deleted or overwritten
// for good; what the merchants' books need (orders, the scores of evaluations) stays, attached
// to a customer row that holds nothing of the person. An evaluation's text is the person's own
// words (and may name them or their number): it goes, its score stays in the merchant's rating.
import { OPEN_STATUSES, ORDER_STATUS } from '@zuno/contracts';
import { and, eq, inArray, isNull, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { Db } from '../db/index.js';
import {
  browseHistory,
  cooperations,
  customers,
  evaluations,
  favorites,
  orders,
  smsCodes,
  uploads,
} from '../db/schema.js';
import { revokeCustomerSessions } from '../http/auth.js';
import type { ImService } from '../im/service.js';
import { chatFileKey, uploadKey, type FileStore } from '../storage/index.js';

/** The name a cancelled account shows where the merchants' books still list it. */
export const CANCELLED_NAME = '已注销用户';

/** The phone column of a cancelled account: unique, and never a mobile number. */
export const cancelledPhone = (customerId: number) => `cancelled-${customerId}`;

const IM_FILE = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/;

export interface CancellationDeps {
  db: Db;
  files: FileStore;
  now: () => number;
  im: ImService | null;
  log: FastifyBaseLogger;
}

export interface CancellationReport {
  /** False when the account was already cancelled (nothing done). */
  cancelled: boolean;
  sessionsRevoked: number;
  filesDeleted: number;
}

/** Cancels the account of `customerId`. Safe to repeat; the second call finds nothing to do. */
export async function cancelAccount(
  deps: CancellationDeps,
  customerId: number,
): Promise<CancellationReport> {
  const now = deps.now();
  const imUserId = `u${customerId}`;
  const outcome = await deps.db.transaction(async (tx) => {
    // Locks the row: a second cancellation waits and then finds it cancelled.
    const [me] = await tx
      .select({ phone: customers.phone })
      .from(customers)
      .where(and(eq(customers.id, customerId), isNull(customers.cancelledAt)))
      .for('update');
    if (!me) return null;

    const sessionsRevoked = await revokeCustomerSessions(tx, customerId, now);

    const uploaded = await tx
      .delete(uploads)
      .where(eq(uploads.customerId, customerId))
      .returning({ id: uploads.id });
    await tx.delete(cooperations).where(eq(cooperations.customerId, customerId));
    await tx.delete(favorites).where(eq(favorites.customerId, customerId));
    await tx.delete(browseHistory).where(eq(browseHistory.customerId, customerId));
    await tx.delete(smsCodes).where(eq(smsCodes.phone, me.phone));
    await tx.update(evaluations).set({ content: '' }).where(eq(evaluations.customerId, customerId));
    await tx
      .update(orders)
      // Orders still to happen: a cancelled account cannot come to them.
      .set({ status: ORDER_STATUS.cancelled, updatedAt: now })
      .where(and(eq(orders.customerId, customerId), inArray(orders.status, OPEN_STATUSES)));
    await tx
      .update(customers)
      .set({
        phone: cancelledPhone(customerId),
        username: CANCELLED_NAME,
        avatar: '',
        cancelledAt: now,
      })
      .where(eq(customers.id, customerId));

    // The customer's chats: both sides' conversation entries, the messages, pictures the
    // customer sent, group memberships and the push registration.
    const chatsOf = sql`SELECT chat_key FROM im_conversations WHERE owner = ${imUserId} OR peer_user = ${imUserId}`;
    await tx.execute(
      sql`DELETE FROM im_messages WHERE chat_key IN (${chatsOf}) OR sender = ${imUserId} OR receiver = ${imUserId}`,
    );
    await tx.execute(
      sql`DELETE FROM im_conversations WHERE owner = ${imUserId} OR peer_user = ${imUserId}`,
    );
    const imFiles = (await tx.execute(
      sql`DELETE FROM im_uploads WHERE owner = ${imUserId} RETURNING file_name`,
    )) as unknown as { rows?: { file_name: string }[] } | { file_name: string }[];
    await tx.execute(sql`DELETE FROM im_group_members WHERE user_id = ${imUserId}`);
    await tx.execute(sql`DELETE FROM im_push_configs WHERE user_id = ${imUserId}`);

    const imRows = Array.isArray(imFiles) ? imFiles : (imFiles.rows ?? []);
    return {
      sessionsRevoked,
      files: [
        ...uploaded.map((u) => uploadKey(u.id)),
        ...imRows
          .map((r) => r.file_name)
          .filter((f) => IM_FILE.test(f))
          .map((f) => chatFileKey(f)),
      ],
    };
  });
  if (!outcome) return { cancelled: false, sessionsRevoked: 0, filesDeleted: 0 };

  let filesDeleted = 0;
  for (const key of outcome.files) {
    try {
      await deps.files.delete(key);
      filesDeleted++;
    } catch (err) {
      // The key is a random id; nothing of the picture reaches the log.
      deps.log.error(
        { code: (err as NodeJS.ErrnoException).code ?? (err as Error).name, file: key },
        'cancelled account: file not deleted',
      );
    }
  }

  // The IM account is gone: no new login, and an open socket is closed.
  await deps.im?.accountChanged(imUserId, true);
  return { cancelled: true, sessionsRevoked: outcome.sessionsRevoked, filesDeleted };
}
