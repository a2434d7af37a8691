import {
  AppointTimeBody,
  CancelOrderBody,
  EvaluateOrderBody,
  MakeAppointBody,
  MchIdQuery,
  OrderIdQuery,
  RescheduleBody,
  SubscribeInfoBody,
} from '@zuno/contracts/schemas';
import { evaTypeOf, LIVE_STATUSES, OPEN_STATUSES, ORDER_STATUS } from '@zuno/contracts';
import { and, count, desc, eq, inArray, notInArray, sql, type Column } from 'drizzle-orm';
import type { AppContext } from '../context.js';
import { evaluations, merchants, orders, products } from '../db/schema.js';
import { fail, ok, paged } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { appointTimes, book } from '../orders/booking.js';
import { expireUnanswered } from '../orders/lifecycle.js';
import { reschedule } from '../orders/reschedule.js';
import { merchantImId } from '../merchants/columns.js';

export default async function orderRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const { db } = ctx;

  app.post(
    '/order/getAppointTime',
    {
      config: { auth: 'optional' },
      schema: { body: AppointTimeBody },
    },
    async (request) => {
      const slots = await appointTimes(ctx, request.body.mchId, request.body.productId);
      return slots ? ok(slots) : fail('该商品不可预约');
    },
  );

  app.post(
    '/order/makeAppoint',
    {
      config: { auth: 'required' },
      schema: { body: MakeAppointBody },
    },
    async (request) => {
      const outcome = await book(ctx, request.caller!.customerId, request.body);
      if ('refused' in outcome) return fail(outcome.refused, false);
      request.log.info({ orderId: outcome.orderId }, 'order booked');
      return ok(true);
    },
  );

  app.post(
    '/order/reschedule',
    {
      config: { auth: 'required' },
      schema: { body: RescheduleBody },
    },
    async (request) => {
      const outcome = await reschedule(ctx, request.caller!.customerId, request.body);
      if ('refused' in outcome) return fail(outcome.refused, false);
      request.log.info({ orderId: request.body.orderId }, 'order rescheduled');
      return ok(true);
    },
  );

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

  app.post(
    '/order/getSubscribeInfo',
    {
      config: { auth: 'required' },
      schema: { body: SubscribeInfoBody },
    },
    async (request) => {
      const b = request.body;
      const customerId = request.caller!.customerId;
      await expireUnanswered(ctx, { customerId });
      const conditions = [eq(orders.customerId, customerId), eq(orders.hiddenByCustomer, false)];
      if (b.type !== undefined) conditions.push(eq(orders.status, b.type));
      const where = and(...conditions);
      const [rows, totals] = await Promise.all([
        db
          .select(orderColumns)
          .from(orders)
          .innerJoin(merchants, eq(merchants.id, orders.merchantId))
          .innerJoin(products, eq(products.id, orders.productId))
          .where(where)
          .orderBy(desc(orders.createdAt), desc(orders.id))
          .limit(b.pageSize)
          .offset((b.pageIndex - 1) * b.pageSize),
        db.select({ n: count() }).from(orders).where(where),
      ]);
      const records = rows.map((r) => ({
        mchId: String(r.mchId),
        mchName: r.mchName,
        mchAddress: r.mchAddress,
        phoneNumber: r.phoneNumber,
        locationLng: r.locationLng,
        locationLat: r.locationLat,
        rongyunId: merchantImId(r.mchType, r.mchImUserId, r.mchId),
        subscribeStatus: r.subscribeStatus,
        subscribeTime: r.subscribeTime,
        productId: String(r.productId),
        productName: r.productName,
        often: r.often,
        productImg: ctx.abs(r.productImg),
        orderId: String(r.orderId),
        createTime: r.createTime,
        // Set once the customer moved the order: its answer window runs from here.
        rescheduleTime: r.rescheduleTime,
      }));
      return ok(paged(records, totals[0]?.n ?? 0, b.pageSize, b.pageIndex));
    },
  );

  app.post(
    '/order/cancelOrderById',
    {
      config: { auth: 'required' },
      schema: { body: CancelOrderBody },
    },
    async (request) => {
      const orderId = Number(request.body.orderId);
      const customerId = request.caller!.customerId;
      await expireUnanswered(ctx, { orderId });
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
      return rows.length > 0 ? ok(true) : fail('订单不可取消', false);
    },
  );

  app.post(
    '/order/delOrderById',
    {
      config: { auth: 'required' },
      schema: { querystring: OrderIdQuery },
    },
    async (request) => {
      const orderId = Number(request.query.orderId);
      await expireUnanswered(ctx, { orderId });
      const rows = await db
        .update(orders)
        .set({ hiddenByCustomer: true, updatedAt: ctx.now() })
        .where(
          and(
            eq(orders.id, orderId),
            eq(orders.customerId, request.caller!.customerId),
            eq(orders.hiddenByCustomer, false),
            notInArray(orders.status, [...OPEN_STATUSES]),
          ),
        )
        .returning({ id: orders.id });
      return rows.length > 0 ? ok(true) : fail('订单不可删除', false);
    },
  );

  app.post(
    '/order/checkIsHavingOrder',
    {
      config: { auth: 'required' },
      schema: { querystring: MchIdQuery },
    },
    async (request) => {
      const customerId = request.caller!.customerId;
      await expireUnanswered(ctx, { customerId });
      const [r] = await db
        .select(orderColumns)
        .from(orders)
        .innerJoin(merchants, eq(merchants.id, orders.merchantId))
        .innerJoin(products, eq(products.id, orders.productId))
        .where(
          and(
            eq(orders.customerId, customerId),
            eq(orders.merchantId, Number(request.query.mchId)),
            eq(orders.hiddenByCustomer, false),
            inArray(orders.status, LIVE_STATUSES),
          ),
        )
        .orderBy(desc(orders.createdAt), desc(orders.id))
        .limit(1);
      if (!r) return ok('');
      return ok({
        mchId: r.mchId,
        mchName: r.mchName,
        mchAddress: r.mchAddress,
        phoneNumber: r.phoneNumber,
        locationLng: r.locationLng,
        locationLat: r.locationLat,
        subscribeStatus: r.subscribeStatus,
        subscribeTime: r.subscribeTime,
        productId: r.productId,
        productName: r.productName,
        often: r.often,
        orderId: String(r.orderId),
        createTime: r.createTime,
      });
    },
  );

  app.post(
    '/user/evaluateOrder',
    {
      config: { auth: 'required' },
      schema: { body: EvaluateOrderBody },
    },
    async (request) => {
      const b = request.body;
      const expected = evaTypeOf(b.score);
      if (b.evaType !== expected) return fail('评价类型与评分不符', false);
      const customerId = request.caller!.customerId;
      const now = ctx.now();
      const done = await db.transaction(async (tx) => {
        const [order] = await tx
          .update(orders)
          .set({ status: ORDER_STATUS.evaluated, updatedAt: now })
          .where(
            and(
              eq(orders.id, Number(b.orderId)),
              eq(orders.customerId, customerId),
              eq(orders.status, ORDER_STATUS.completed),
            ),
          )
          .returning({ merchantId: orders.merchantId, productId: orders.productId });
        if (!order) return false;
        await tx.insert(evaluations).values({
          orderId: Number(b.orderId),
          customerId,
          merchantId: order.merchantId,
          productId: order.productId,
          content: b.content,
          score: b.score,
          evaType: expected,
          createdAt: now,
        });
        await tx
          .update(merchants)
          .set({
            scoreTotal: sqlAdd(merchants.scoreTotal, b.score),
            commentNum: sqlAdd(merchants.commentNum, 1),
            updatedAt: now,
          })
          .where(eq(merchants.id, order.merchantId));
        return true;
      });
      return done ? ok(true) : fail('订单不可评价', false);
    },
  );
}

function sqlAdd(column: Column, n: number) {
  return sql`${column} + ${n}`;
}
