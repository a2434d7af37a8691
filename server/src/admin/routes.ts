/*
 * Lets an operator list and change orders, customers, merchants and cooperation applications, and
 * look at uploads and the development outboxes. One token hook, added before the routes, stands in
 * front of them; requests that pass it are checked against their schemas, and the handlers then
 * work on the database through the shared context. Order and cooperation decisions put the
 * required current state into the UPDATE itself, so the rows it returns tell whether the decision
 * took effect. A decision that matches nothing is answered with a fail envelope, while a missing
 * upload or a switched-off outbox is a 404.
 */
import { ORDER_STATUS } from '@zuno/contracts';
import { readFile } from 'node:fs/promises';
import { and, desc, eq, inArray, type SQL } from 'drizzle-orm';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { cooperations, customers, merchants, orders, products, uploads } from '../db/schema.js';
import { customerImId, revokeCustomerSessions } from '../http/auth.js';
import { fail, ok } from '../http/envelope.js';
import { IdText, type Api } from '../http/schemas.js';
import { expireUnanswered } from '../orders/lifecycle.js';
import { formatLocal } from '../orders/slots.js';
import { outboxFile } from '../sms/sender.js';
import { pushOutboxFile } from '../push/senders/index.js';
import { UPLOAD_ID } from '../uploads.js';
import { uploadKey } from '../storage/index.js';
import { adminGuard } from './auth.js';

const IdParam = Type.Object({ id: IdText });
/**
 * Exactly eleven digits, anchored at both ends: a number with spaces or a country prefix fails
 * validation before the handler runs.
 */
const PhoneText = Type.String({ pattern: '^[0-9]{11}$' });

/** The types uploads are served with: the stored kind picks one of these, never a stored text. */
const SERVED_TYPES: Record<string, string> = {
  'image/jpeg': 'image/jpeg',
  'image/png': 'image/png',
  'image/webp': 'image/webp',
  'image/heic': 'image/heic',
};

/** Merchant-side and operator actions. Replies use the same envelope as the app API. */
export default async function adminRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const { db, config } = ctx;
  // An onRequest hook runs before body parsing and schema validation, so a caller without the
  // token learns nothing from validation errors. Fastify keeps it to this plugin's scope; routes
  // registered elsewhere are not guarded by it.
  app.addHook('onRequest', adminGuard(config));

  app.get(
    '/orders',
    {
      schema: {
        querystring: Type.Object({
          status: Type.Optional(Type.String({ pattern: '^[0-9]{4}$' })),
          merchantId: Type.Optional(IdText),
          customerId: Type.Optional(IdText),
          limit: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,2}$' })),
        }),
      },
    },
    async (request) => {
      // Overdue orders are dealt with before the query, so the list does not depend on when the
      // background sweeper last ran.
      await expireUnanswered(ctx);
      const q = request.query;
      // Each filter given adds one condition and they are joined with AND; with none,
      // `where(undefined)` selects from all orders. `?status=1000&merchantId=7` gives two
      // conditions.
      const conditions: SQL[] = [];
      if (q.status !== undefined) conditions.push(eq(orders.status, Number(q.status)));
      if (q.merchantId !== undefined) conditions.push(eq(orders.merchantId, Number(q.merchantId)));
      if (q.customerId !== undefined) conditions.push(eq(orders.customerId, Number(q.customerId)));
      // Inner joins: an order whose customer, merchant or product row is gone would drop out of
      // the list. Orders created at the same instant are put in a fixed order by id. The limit is
      // 1 to 999 by its pattern, 50 when absent.
      const rows = await db
        .select({
          orderId: orders.id,
          status: orders.status,
          customerId: orders.customerId,
          phone: customers.phone,
          merchantId: orders.merchantId,
          merchantName: merchants.name,
          productId: orders.productId,
          productName: products.name,
          slotStart: orders.slotStart,
          previousSlotStart: orders.previousSlotStart,
          createdAt: orders.createdAt,
          rescheduledAt: orders.rescheduledAt,
        })
        .from(orders)
        .innerJoin(customers, eq(customers.id, orders.customerId))
        .innerJoin(merchants, eq(merchants.id, orders.merchantId))
        .innerJoin(products, eq(products.id, orders.productId))
        .where(conditions.length ? and(...conditions) : undefined)
        .orderBy(desc(orders.createdAt), desc(orders.id))
        .limit(Number(q.limit ?? 50));
      const tz = config.serviceTimeZone;
      // The spread keeps the raw times beside their formatted texts; `orderId` is the one field
      // replaced, by its text form.
      return ok(
        rows.map((r) => ({
          ...r,
          orderId: String(r.orderId),
          slot: formatLocal(r.slotStart, tz),
          // The slot a customer's move left, and when it moved; null when never moved.
          previousSlot: r.previousSlotStart === null ? null : formatLocal(r.previousSlotStart, tz),
          created: formatLocal(r.createdAt, tz),
          rescheduled: r.rescheduledAt === null ? null : formatLocal(r.rescheduledAt, tz),
        })),
      );
    },
  );

  // Each key becomes the last part of a URL and is also the word the CLI sends, so renaming one
  // means changing both. `from` lists the states the action may start in: `fail` accepts waiting
  // and confirmed, `confirm` only waiting.
  const transitions: Record<string, { from: number[]; to: number }> = {
    confirm: { from: [ORDER_STATUS.waiting], to: ORDER_STATUS.confirmed },
    refuse: { from: [ORDER_STATUS.waiting], to: ORDER_STATUS.refused },
    complete: { from: [ORDER_STATUS.confirmed], to: ORDER_STATUS.completed },
    // A failure on the merchant's side (4000), the slot already taken outside the app (4003),
    // and a visit completed without an evaluation (5003).
    fail: { from: [ORDER_STATUS.waiting, ORDER_STATUS.confirmed], to: ORDER_STATUS.failed },
    'slot-taken': { from: [ORDER_STATUS.waiting], to: ORDER_STATUS.slotTaken },
    close: { from: [ORDER_STATUS.confirmed], to: ORDER_STATUS.completedClosed },
  };
  for (const [action, t] of Object.entries(transitions)) {
    app.post(`/orders/:id/${action}`, { schema: { params: IdParam } }, async (request) => {
      const id = Number(request.params.id);
      // Has to come before the update: otherwise an order past its answer time could still match
      // as waiting and be confirmed late.
      await expireUnanswered(ctx, { orderId: id });
      // State check and write are one statement. When `confirm` and `refuse` arrive together for a
      // waiting order, the first changes the status and the second then matches no row.
      const rows = await db
        .update(orders)
        .set({ status: t.to, updatedAt: ctx.now() })
        .where(and(eq(orders.id, id), inArray(orders.status, t.from)))
        .returning({ id: orders.id, status: orders.status });
      if (rows.length === 0) {
        // No row changed means either an unknown id or a state outside `from`; this read only
        // picks the message. Confirming an order that is already confirmed answers "order is in
        // state 2000".
        const [cur] = await db
          .select({ status: orders.status })
          .from(orders)
          .where(eq(orders.id, id));
        return fail(cur ? `order is in state ${cur.status}` : 'no such order', false);
      }
      // Reached only when a row changed, so a refused action sends no event to the listeners, the
      // IM plugin among them.
      ctx.orderEvents.emit([{ orderId: id, status: t.to }]);
      return ok(true);
    });
  }

  app.get(
    '/customers',
    {
      schema: { querystring: Type.Object({ phone: Type.Optional(PhoneText) }) },
    },
    async (request) => {
      // Without a phone this lists the 100 customers with the highest ids. An unknown phone gives
      // an empty list, not a failure.
      const rows = await db
        .select({
          id: customers.id,
          phone: customers.phone,
          username: customers.username,
          imUserId: customers.imUserId,
        })
        .from(customers)
        .where(request.query.phone ? eq(customers.phone, request.query.phone) : undefined)
        .orderBy(desc(customers.id))
        .limit(100);
      return ok(rows);
    },
  );

  app.post('/customers/:id/revoke-tokens', { schema: { params: IdParam } }, async (request) => {
    // The stored sessions are revoked before IM and push are told, so that a client cut off there
    // cannot come back with a session that still counts. Both are called only if the server has
    // them. Push takes the account as text: customer 42 is `u42`.
    const revoked = await revokeCustomerSessions(db, Number(request.params.id), ctx.now());
    await request.server.im?.sessionsEnded(customerImId(Number(request.params.id), null));
    await request.server.push?.sessionEnded(`u${request.params.id}`);
    return ok({ revoked });
  });

  app.post(
    '/merchants/:id/status',
    {
      schema: {
        params: IdParam,
        body: Type.Object({
          status: Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal(2)]),
        }),
      },
    },
    async (request) => {
      // There is no condition on the current status: each of the three values may replace another,
      // and setting the same one again succeeds. An empty result therefore means an unknown id.
      const rows = await db
        .update(merchants)
        .set({ status: request.body.status, updatedAt: ctx.now() })
        .where(eq(merchants.id, Number(request.params.id)))
        .returning({ id: merchants.id });
      return rows.length ? ok(true) : fail('no such merchant', false);
    },
  );

  app.get('/cooperations', async () => {
    // Not filtered by `isPass`, so decided applications are listed along with those still under
    // review.
    const rows = await db
      .select({
        id: cooperations.id,
        customerId: cooperations.customerId,
        mchName: cooperations.mchName,
        mchAddress: cooperations.mchAddress,
        trueName: cooperations.trueName,
        phone: cooperations.phone,
        socialId: cooperations.socialId,
        isPass: cooperations.isPass,
        mchCredentials: cooperations.mchCredentials,
        idNumImgPos: cooperations.idNumImgPos,
        idNumImgBack: cooperations.idNumImgBack,
      })
      .from(cooperations)
      .orderBy(desc(cooperations.id))
      .limit(100);
    return ok(rows);
  });

  // The stored outcome is 2 for approve and 1 for reject; 0 marks an application still under
  // review.
  for (const [action, isPass] of [
    ['approve', 2],
    ['reject', 1],
  ] as const) {
    app.post(
      `/cooperations/:id/${action}`,
      {
        schema: {
          params: IdParam,
          body: Type.Object({ remark: Type.Optional(Type.String({ maxLength: 200 })) }),
        },
      },
      async (request) => {
        // Only a row with `isPass` 0 matches, so a decision cannot be overturned here: a second
        // one gets the same answer as an unknown id. An absent remark is stored as an empty text.
        const rows = await db
          .update(cooperations)
          .set({
            isPass,
            remark: request.body?.remark ?? '',
            updatedBy: 'admin',
            updatedAt: ctx.now(),
          })
          .where(and(eq(cooperations.id, Number(request.params.id)), eq(cooperations.isPass, 0)))
          .returning({ id: cooperations.id });
        return rows.length ? ok(true) : fail('no application under review with that id', false);
      },
    );
  }

  // Reviewers see submitted pictures here only; they are never served on a public path.
  app.get(
    '/uploads/:id',
    {
      schema: { params: Type.Object({ id: Type.String({ pattern: UPLOAD_ID.source }) }) },
    },
    async (request, reply) => {
      const [u] = await db.select().from(uploads).where(eq(uploads.id, request.params.id));
      // A missing row and missing content both end in the same 404; the store is not asked when
      // there is no row.
      const content = u ? await ctx.files.read(uploadKey(u.id)) : null;
      if (!u || !content) return reply.code(404).send(fail('no such upload', null, 404));
      // The bytes came from a user, so the headers keep a browser from treating them as a page:
      // nosniff holds it to the declared type, and the policy loads nothing and sandboxes the
      // document. A stored kind outside the table goes out as plain bytes, and no-store keeps
      // pictures out of caches.
      return reply
        .type(SERVED_TYPES[u.mime] ?? 'application/octet-stream')
        .header('cache-control', 'private, no-store')
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .header('content-disposition', 'inline')
        .send(content);
    },
  );

  // Development only: the codes the outbox sender wrote for a phone.
  app.get(
    '/sms/outbox',
    {
      schema: { querystring: Type.Object({ phone: PhoneText }) },
    },
    async (request, reply) => {
      if (config.sms.provider !== 'outbox')
        return reply.code(404).send(fail('no outbox', null, 404));
      // A file that cannot be read, such as one not written yet, counts as empty and gives an
      // empty list.
      const text = await readFile(outboxFile(config), 'utf8').catch(() => '');
      // One JSON object per line. Dropping empty pieces matters because the text after the last
      // newline is '', on which `JSON.parse` would throw.
      const lines = text
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { phone: string; code: string; at: string })
        .filter((l) => l.phone === request.query.phone);
      return ok(lines.slice(-10));
    },
  );

  // Development only: the notifications the push outbox sender wrote for an IM account.
  app.get(
    '/push/outbox',
    {
      schema: {
        querystring: Type.Object({ to: Type.String({ minLength: 1, maxLength: 64 }) }),
      },
    },
    async (request, reply) => {
      if (config.push.delivery !== 'outbox')
        return reply.code(404).send(fail('no outbox', null, 404));
      const text = await readFile(pushOutboxFile(config.dataDir), 'utf8').catch(() => '');
      // Filtered by account before the cut below, so entries for other accounts do not use up the
      // twenty places.
      const lines = text
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l) as { to: string })
        .filter((l) => l.to === request.query.to);
      return ok(lines.slice(-20));
    },
  );
}
