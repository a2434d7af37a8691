import {
  bookingWindow,
  canReschedule,
  ORDER_STATUS,
  parseStartDate,
  RESCHEDULABLE_STATUSES,
  RESCHEDULE_TOO_LATE,
  slotNotStarted,
} from '@zuno/contracts';
import { and, eq } from 'drizzle-orm';
import type { AppContext } from '../context.js';
import { merchants, orders, products } from '../db/schema.js';
import { isUniqueViolation } from './booking.js';
import { expireUnanswered } from './lifecycle.js';
import { inBusinessHours } from './slots.js';

export const SLOT_GONE = '该时段已有预定';

export type RescheduleOutcome = { moved: true } | { refused: string };

/**
 * Moves the customer's waiting or confirmed order to another slot of the same product, in one
 * transaction: the new slot is taken (the unique slot index refuses it when another order holds
 * it, and the order stays as it was), the old one is freed, and the order waits for the
 * merchant's answer again, with a new answer window.
 */
export async function reschedule(
  ctx: AppContext,
  customerId: number,
  b: { orderId: string; startDate: string },
): Promise<RescheduleOutcome> {
  const tz = ctx.config.serviceTimeZone;
  const slot = parseStartDate(b.startDate, tz);
  if (!slot) return { refused: '预约时间格式错误' };
  const orderId = Number(b.orderId);
  // Orders of the product that lapsed meanwhile (this one too) give their slots back first; out
  // of the transaction, so that their lapse is announced.
  const [target] = await ctx.db
    .select({ productId: orders.productId })
    .from(orders)
    .where(and(eq(orders.id, orderId), eq(orders.customerId, customerId)));
  if (target) await expireUnanswered(ctx, { productId: target.productId });
  try {
    return await ctx.db.transaction(async (tx): Promise<RescheduleOutcome> => {
      const [o] = await tx
        .select({
          status: orders.status,
          slotStart: orders.slotStart,
          productId: orders.productId,
          type: merchants.type,
          merchantStatus: merchants.status,
          businessDate: merchants.businessDate,
          businessDateEnd: merchants.businessDateEnd,
        })
        .from(orders)
        .innerJoin(merchants, eq(merchants.id, orders.merchantId))
        .innerJoin(products, eq(products.id, orders.productId))
        .where(
          and(
            eq(orders.id, orderId),
            eq(orders.customerId, customerId),
            eq(orders.hiddenByCustomer, false),
          ),
        )
        .for('update', { of: orders });
      if (!o) return { refused: '订单不存在' };
      const now = ctx.now();
      if (!RESCHEDULABLE_STATUSES.includes(o.status)) return { refused: '订单不可改约' };
      if (!canReschedule(o.status, o.slotStart, now)) return { refused: RESCHEDULE_TOO_LATE };
      if (o.type === 0) return { refused: '该商品不可预约' };
      if (o.merchantStatus === 2) return { refused: '商家暂停营业，不能预约' };
      if (slot.start === o.slotStart) return { refused: '新时间与原预约时间相同' };
      const [from, to] = bookingWindow(now, tz);
      if (!slotNotStarted(slot.start, now) || slot.start < from || slot.start >= to) {
        return { refused: '该时段不可预约' };
      }
      if (!inBusinessHours(slot.index, o.businessDate, o.businessDateEnd)) {
        return { refused: '该时段不在营业时间内' };
      }
      await tx
        .update(orders)
        .set({
          slotStart: slot.start,
          previousSlotStart: o.slotStart,
          status: ORDER_STATUS.waiting,
          rescheduledAt: now,
          updatedAt: now,
        })
        .where(eq(orders.id, orderId));
      return { moved: true };
    });
  } catch (err) {
    if (isUniqueViolation(err)) return { refused: SLOT_GONE };
    throw err;
  }
}
