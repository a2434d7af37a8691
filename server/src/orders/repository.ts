// The customer's orders as the order list, the chat and the order actions read and change them.
// Booking, moving and the lapse of unanswered orders have their own modules here; routes reach
// this one as `app.orderRepository` and hold no SQL.
import { LIVE_STATUSES, OPEN_STATUSES, ORDER_STATUS } from '@zuno/contracts';
import { and, count, desc, eq, inArray, notInArray, sql, type Column } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { evaluations, merchants, orders, products } from '../db/schema.js';

const orderColumns = {
  orderId: orders.id,
  mchId: merchants.id,
  mchName: merchants.name,
  mchAddress: merchants.address,
  phoneNumber: merchants.phoneNumber,
  locationLng: merchants.locationLng,
  locationLat: merchants.locationLat,
  mchType: merchants.type,
  mchImUserId: merchants.imUserId,
  subscribeStatus: orders.status,
  subscribeTime: orders.slotStart,
  productId: products.id,
  productName: products.name,
  often: products.often,
  productImg: products.img,
  createTime: orders.createdAt,
  rescheduleTime: orders.rescheduledAt,
};

const sqlAdd = (column: Column, n: number) => sql`${column} + ${n}`;

export function orderRepository(ctx: AppContext) {
  const { db } = ctx;
  const withMerchantAndProduct = () =>
    db
      .select(orderColumns)
      .from(orders)
      .innerJoin(merchants, eq(merchants.id, orders.merchantId))
      .innerJoin(products, eq(products.id, orders.productId));

  return {
    /** A page of the customer's orders not deleted by them, newest first; one status or all. */
    async page(customerId: number, status: number | undefined, size: number, index: number) {
      const conditions = [eq(orders.customerId, customerId), eq(orders.hiddenByCustomer, false)];
      if (status !== undefined) conditions.push(eq(orders.status, status));
      const where = and(...conditions);
      const [rows, totals] = await Promise.all([
        withMerchantAndProduct()
          .where(where)
          .orderBy(desc(orders.createdAt), desc(orders.id))
          .limit(size)
          .offset((index - 1) * size),
        db.select({ n: count() }).from(orders).where(where),
      ]);
      return { rows, total: totals[0]?.n ?? 0 };
    },

    /** The customer's newest live order with the merchant, if any. */
    async current(customerId: number, merchantId: number) {
      const [r] = await withMerchantAndProduct()
        .where(
          and(
            eq(orders.customerId, customerId),
            eq(orders.merchantId, merchantId),
            eq(orders.hiddenByCustomer, false),
            inArray(orders.status, LIVE_STATUSES),
          ),
        )
        .orderBy(desc(orders.createdAt), desc(orders.id))
        .limit(1);
      return r;
    },

    /** Cancels the customer's open order; false when there is none such. */
    async cancel(customerId: number, orderId: number): Promise<boolean> {
      const rows = await db
        .update(orders)
        .set({ status: ORDER_STATUS.cancelled, updatedAt: ctx.now() })
        .where(
          and(
            eq(orders.id, orderId),
            eq(orders.customerId, customerId),
            inArray(orders.status, OPEN_STATUSES),
          ),
        )
        .returning({ id: orders.id });
      return rows.length > 0;
    },

    /** Hides the customer's order that is no longer open from their list; false otherwise. */
    async hide(customerId: number, orderId: number): Promise<boolean> {
      const rows = await db
        .update(orders)
        .set({ hiddenByCustomer: true, updatedAt: ctx.now() })
        .where(
          and(
            eq(orders.id, orderId),
            eq(orders.customerId, customerId),
            eq(orders.hiddenByCustomer, false),
            notInArray(orders.status, [...OPEN_STATUSES]),
          ),
        )
        .returning({ id: orders.id });
      return rows.length > 0;
    },

    /**
     * Evaluates the customer's completed order in one transaction: the order becomes evaluated,
     * the evaluation is stored and the merchant's score counts it. False when the order is not
     * the customer's or not completed.
     */
    evaluate(
      customerId: number,
      e: { orderId: number; content: string; score: number; evaType: 0 | 1 },
    ): Promise<boolean> {
      const now = ctx.now();
      return db.transaction(async (tx) => {
        const [order] = await tx
          .update(orders)
          .set({ status: ORDER_STATUS.evaluated, updatedAt: now })
          .where(
            and(
              eq(orders.id, e.orderId),
              eq(orders.customerId, customerId),
              eq(orders.status, ORDER_STATUS.completed),
            ),
          )
          .returning({ merchantId: orders.merchantId, productId: orders.productId });
        if (!order) return false;
        await tx.insert(evaluations).values({
          orderId: e.orderId,
          customerId,
          merchantId: order.merchantId,
          productId: order.productId,
          content: e.content,
          score: e.score,
          evaType: e.evaType,
          createdAt: now,
        });
        await tx
          .update(merchants)
          .set({
            scoreTotal: sqlAdd(merchants.scoreTotal, e.score),
            commentNum: sqlAdd(merchants.commentNum, 1),
            updatedAt: now,
          })
          .where(eq(merchants.id, order.merchantId));
        return true;
      });
    },
  };
}

export type OrderRepository = ReturnType<typeof orderRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    orderRepository: OrderRepository;
  }
}

export default fp(
  async (app: FastifyInstance, { ctx }: { ctx: AppContext }) => {
    app.decorate('orderRepository', orderRepository(ctx));
  },
  { name: 'order-repository' },
);
