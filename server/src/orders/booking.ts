/*
 * Lists a product's slots over the booking window and books one of them. Both paths load the
 * product with its merchant, lapse unanswered orders so that their slots come free, and work on
 * the same window. Booking checks the request first; only the cap count and the insert share a
 * transaction. Expected refusals come back as texts for the customer, other errors are thrown.
 */
import {
  bookingWindow,
  OPEN_STATUSES,
  ORDER_STATUS,
  parseStartDate,
  SLOT_HOLDING_STATUSES,
  slotNotStarted,
} from '@zuno/contracts';
import { and, count, eq, gte, inArray, lt, sql } from 'drizzle-orm';
import type { AppContext } from '../context.js';
import { merchants, orders, products } from '../db/schema.js';
import { expireUnanswered } from './lifecycle.js';
import { inBusinessHours, slotStates } from './slots.js';

export const TOO_MANY_LIVE = '您的待进行预约已达上限，请完成或取消后再预约';

/**
 * The driver's error may arrive wrapped, so the whole `cause` chain is searched; 23505 is
 * PostgreSQL's code for a unique violation. Rescheduling relies on this check too.
 */
export function isUniqueViolation(err: unknown): boolean {
  for (let e: unknown = err; e && typeof e === 'object'; e = (e as { cause?: unknown }).cause) {
    if ((e as { code?: unknown }).code === '23505') return true;
  }
  return false;
}

async function productOf(ctx: AppContext, mchId: string, productId: string) {
  // The join also demands that the product belongs to the given merchant; a mismatched pair finds
  // no row, like an unknown product.
  const [row] = await ctx.db
    .select({
      productId: products.id,
      merchantId: merchants.id,
      type: merchants.type,
      status: merchants.status,
      businessDate: merchants.businessDate,
      businessDateEnd: merchants.businessDateEnd,
    })
    .from(products)
    .innerJoin(merchants, eq(merchants.id, products.merchantId))
    .where(and(eq(products.id, Number(productId)), eq(merchants.id, Number(mchId))));
  return row;
}

/** The bookable product's slots of the booking window, or null when it cannot be booked. */
export async function appointTimes(ctx: AppContext, mchId: string, productId: string) {
  const tz = ctx.config.serviceTimeZone;
  const p = await productOf(ctx, mchId, productId);
  if (!p || p.type === 0) return null;
  await expireUnanswered(ctx, { productId: p.productId });
  const now = ctx.now();
  const [from, to] = bookingWindow(now, tz);
  const taken = await ctx.db
    .select({ start: orders.slotStart })
    .from(orders)
    .where(
      and(
        eq(orders.productId, p.productId),
        inArray(orders.status, SLOT_HOLDING_STATUSES),
        gte(orders.slotStart, from),
        lt(orders.slotStart, to),
      ),
    );
  return slotStates(now, tz, p, new Set(taken.map((t) => t.start)));
}

export type BookingOutcome = { orderId: number } | { refused: string };

/**
 * Books a slot for the customer: a well-formed start inside the booking window and the business
 * hours of an open, bookable merchant, not held by another order (the database's unique index
 * settles races).
 */
export async function book(
  ctx: AppContext,
  customerId: number,
  b: { mchId: string; productId: string; startDate: string },
): Promise<BookingOutcome> {
  const tz = ctx.config.serviceTimeZone;
  const slot = parseStartDate(b.startDate, tz);
  if (!slot) return { refused: '预约时间格式错误' };
  const p = await productOf(ctx, b.mchId, b.productId);
  if (!p || p.type === 0) return { refused: '该商品不可预约' };
  if (p.status === 2) return { refused: '商家暂停营业，不能预约' };
  const now = ctx.now();
  const [from, to] = bookingWindow(now, tz);
  // The window is half open: a start equal to `from` passes, one equal to `to` is refused.
  if (!slotNotStarted(slot.start, now) || slot.start < from || slot.start >= to) {
    return { refused: '该时段不可预约' };
  }
  if (!inBusinessHours(slot.index, p.businessDate, p.businessDateEnd)) {
    return { refused: '该时段不在营业时间内' };
  }
  // The first call frees the wanted slot if its order lapsed, the second stops the customer's own
  // lapsed orders counting towards the cap. Both run on `ctx.db`, outside the transaction, so that
  // the changes are announced.
  await expireUnanswered(ctx, { productId: p.productId });
  await expireUnanswered(ctx, { customerId });
  try {
    // Counting the customer's open orders and booking run serialised per customer, so parallel
    // bookings cannot pass the cap together.
    return await ctx.db.transaction(async (tx) => {
      // Must come before the count: a second booking of the same customer waits here until the
      // first commits or rolls back, then counts its order too. A hash collision merely makes two
      // customers wait for each other.
      await tx.execute(sql`SELECT pg_advisory_xact_lock(hashtext(${'book:' + customerId}))`);
      const [open] = await tx
        .select({ n: count() })
        .from(orders)
        .where(and(eq(orders.customerId, customerId), inArray(orders.status, OPEN_STATUSES)));
      if ((open?.n ?? 0) >= ctx.config.liveOrdersPerCustomer) return { refused: TOO_MANY_LIVE };
      const [row] = await tx
        .insert(orders)
        .values({
          customerId,
          merchantId: p.merchantId,
          productId: p.productId,
          slotStart: slot.start,
          status: ORDER_STATUS.waiting,
          createdAt: now,
          updatedAt: now,
        })
        .returning({ id: orders.id });
      return { orderId: row!.id };
    });
  } catch (err) {
    // Another order took the slot first; the transaction is already rolled back, so nothing of
    // this booking remains.
    if (isUniqueViolation(err)) return { refused: '该时段已被预约' };
    throw err;
  }
}
