import { ORDER_STATUS } from '@zuno/contracts';
import { and, eq, lte, lt, or, isNotNull, sql } from 'drizzle-orm';
import type { FastifyBaseLogger } from 'fastify';
import type { AppContext } from '../context.js';
import type { Db } from '../db/index.js';
import { orders, sessions, smsCodes } from '../db/schema.js';

/** When a waiting order's answer window began: its booking, or its last move to another slot. */
export const waitingSince = sql<number>`coalesce(${orders.rescheduledAt}, ${orders.createdAt})`;

/**
 * Orders the merchant has not answered within the confirmation window become "no answer"
 * (4001). Run before orders are read or changed, and periodically. The changes are announced
 * when `db` is the app's database; a caller passing its transaction announces them after commit.
 */
export async function expireUnanswered(
  ctx: AppContext,
  scope: { customerId?: number; productId?: number; orderId?: number } = {},
  db: Db = ctx.db,
): Promise<number> {
  const now = ctx.now();
  const cutoff = now - ctx.config.orderConfirmMinutes * 60_000;
  const conditions = [eq(orders.status, ORDER_STATUS.waiting), lte(waitingSince, cutoff)];
  if (scope.customerId !== undefined) conditions.push(eq(orders.customerId, scope.customerId));
  if (scope.productId !== undefined) conditions.push(eq(orders.productId, scope.productId));
  if (scope.orderId !== undefined) conditions.push(eq(orders.id, scope.orderId));
  const rows = await db
    .update(orders)
    .set({ status: ORDER_STATUS.noAnswer, updatedAt: now })
    .where(and(...conditions))
    .returning({ id: orders.id });
  if (db === ctx.db) {
    ctx.orderEvents.emit(rows.map((r) => ({ orderId: r.id, status: ORDER_STATUS.noAnswer })));
  }
  return rows.length;
}

export function startSweeper(
  ctx: AppContext,
  log: FastifyBaseLogger,
  everyMs = 30_000,
): () => void {
  let running = false;
  const timer = setInterval(() => {
    if (running) return;
    running = true;
    const now = ctx.now();
    Promise.all([
      expireUnanswered(ctx),
      ctx.db.delete(smsCodes).where(lt(smsCodes.createdAt, now - 24 * 3600_000)),
      ctx.db
        .delete(sessions)
        .where(
          or(
            lt(sessions.expiresAt, now),
            and(isNotNull(sessions.revokedAt), lt(sessions.revokedAt, now - 7 * 24 * 3600_000)),
          ),
        ),
    ])
      .catch((err: unknown) => log.error({ err }, 'sweeper failed'))
      .finally(() => {
        running = false;
      });
  }, everyMs);
  timer.unref();
  return () => clearInterval(timer);
}
