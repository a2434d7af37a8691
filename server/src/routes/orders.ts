/*
 * Lets a customer see bookable times, book, move, list, cancel, hide and evaluate orders. Booking
 * and moving are handed to their own functions, which answer with a refusal text or success; the
 * other changes go through orderRepository, which receives the caller's customer id along with the
 * order. Listing, cancelling, hiding and the check for a current order first run expireUnanswered,
 * so that they work on states it has already brought up to date.
 */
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
import { evaTypeOf } from '@zuno/contracts';
import type { AppContext } from '../context.js';
import { fail, ok, paged } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { appointTimes, book } from '../orders/booking.js';
import { expireUnanswered } from '../orders/lifecycle.js';
import { reschedule } from '../orders/reschedule.js';
import { merchantImId } from '../merchants/columns.js';

export default async function orderRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const repo = app.orderRepository;

  app.post(
    '/order/getAppointTime',
    {
      config: { auth: 'optional' },
      schema: { body: AppointTimeBody },
    },
    async (request) => {
      const slots = await appointTimes(ctx, request.body.mchId, request.body.productId);
      // An empty list of times is still truthy and goes out as a success; the failure is for a
      // product that yields no list at all.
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
      // A refusal is an expected outcome and is told apart by its key, not by an exception. Its
      // text goes to the client as it is, and nothing is logged.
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

  app.post(
    '/order/getSubscribeInfo',
    {
      config: { auth: 'required' },
      schema: { body: SubscribeInfoBody },
    },
    async (request) => {
      const b = request.body;
      const customerId = request.caller!.customerId;
      // Limited to this customer's orders. It must finish before the page is read, or the rows and
      // the total could still reflect the earlier states.
      await expireUnanswered(ctx, { customerId });
      const { rows, total } = await repo.page(customerId, b.type, b.pageSize, b.pageIndex);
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
      return ok(paged(records, total, b.pageSize, b.pageIndex));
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
      // Limited to the one order and run first, so that cancel judges its state after any expiry.
      // Ownership is not part of this call; the customer id goes into cancel.
      await expireUnanswered(ctx, { orderId });
      const done = await repo.cancel(customerId, orderId);
      return done ? ok(true) : fail('订单不可取消', false);
    },
  );

  app.post(
    '/order/delOrderById',
    {
      config: { auth: 'required' },
      schema: { querystring: OrderIdQuery },
    },
    async (request) => {
      // The id comes from the query string although this is a POST, so the schema checks the query
      // and not a body.
      const orderId = Number(request.query.orderId);
      await expireUnanswered(ctx, { orderId });
      // The order is hidden for this customer through the repository; a false result becomes the
      // refusal below.
      const done = await repo.hide(request.caller!.customerId, orderId);
      return done ? ok(true) : fail('订单不可删除', false);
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
      const r = await repo.current(customerId, Number(request.query.mchId));
      // Having no current order is a normal answer, not a failure: it succeeds with an empty text
      // in place of the record.
      if (!r) return ok('');
      // Here mchId and productId pass through as the repository gives them, while getSubscribeInfo
      // turns both into text. orderId is text in both.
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
      // The type follows from the score. The client's own value must agree with it, and a mismatch
      // is refused before the order is touched.
      const expected = evaTypeOf(b.score);
      if (b.evaType !== expected) return fail('评价类型与评分不符', false);
      const customerId = request.caller!.customerId;
      const done = await repo.evaluate(customerId, {
        orderId: Number(b.orderId),
        content: b.content,
        score: b.score,
        evaType: expected,
      });
      return done ? ok(true) : fail('订单不可评价', false);
    },
  );
}
