/*
 * Checks booking and the life of an order through the customer API, the admin API and, in places,
 * the database itself. A customer books a half-hour slot, the merchant side moves the order on
 * through admin calls, and the tests read the new status back from the customer's order list. The
 * first group shares one app, one customer and a clock that starts at NOW, so a test that moves
 * the clock sets it back. Most tests create their own merchant to keep slots apart. The second
 * group runs its own app to check the limit on live orders.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eq, sql } from 'drizzle-orm';
import { createContext } from '../src/context.js';
import { merchants, orders } from '../src/db/schema.js';
import { TOO_MANY_LIVE } from '../src/orders/booking.js';
import { startSweeper } from '../src/orders/lifecycle.js';
import { addMerchant, addProduct, bookable } from './fixtures.js';
import { api, login, makeTestApp, OK, rows, type LoggedIn, type TestApp } from './helpers.js';

// 2030-05-01 10:15 in the merchants' time zone (UTC+8).
const NOW = Date.parse('2030-05-01T10:15:00+08:00');
/**
 * Reads a local time as UTC+8, whatever the zone of the machine running the tests. For example,
 * 2030-05-02T12:00:00 becomes the milliseconds of 04:00 UTC on that day.
 */
const at = (local: string) => Date.parse(`${local}+08:00`);
type Row = Record<string, unknown>;
type Paged = { records: Row[]; total: number; pages: number };

describe('slots and orders', () => {
  let t: TestApp;
  let u: LoggedIn;
  before(async () => {
    t = await makeTestApp({ now: NOW });
    u = await login(t);
  });
  after(() => t.close());

  // Gives back the parsed body and drops the HTTP status, so callers judge success by message or
  // result. The path starts after /admin.
  const admin = (path: string) =>
    t.app
      .inject({
        method: 'POST',
        url: `/admin${path}`,
        headers: { authorization: `Bearer ${t.config.adminToken}` },
      })
      .then((r) => r.json() as { message: string; result: unknown });
  const book = (mchId: string, productId: string, startDate: string, token = u.token) =>
    api<boolean>(t.app, 'POST', '/order/makeAppoint', {
      token,
      body: { mchId, productId, startDate },
    });
  // Fetches the first ten orders only. type is sent just when it is given, and then limits the
  // list to that order status.
  const myOrders = (token = u.token, type?: number) =>
    api<Paged>(t.app, 'POST', '/order/getSubscribeInfo', {
      token,
      body: { pageSize: 10, pageIndex: 1, ...(type ? { type } : {}) },
    }).then((r) => r.body.result);
  // Booking replies with a boolean, so the id has to come from the list. This relies on the newest
  // order being first, even among orders with the same creation time, since the clock often stands
  // still between bookings. It throws if the customer has no orders.
  const latestOrderId = async (token = u.token) =>
    (await myOrders(token)).records[0]!.orderId as string;

  it('returns four day lists of 48 states and marks booked slots', async () => {
    const m = await bookable(t.db, { businessDate: '09:00', businessDateEnd: '21:00' });
    const states = async () =>
      (
        await api<Record<string, number[]>>(t.app, 'POST', '/order/getAppointTime', {
          body: { mchId: m.mchId, productId: m.pid },
        })
      ).body;
    const s = await states();
    assert.equal(s.message, OK);
    assert.deepEqual(Object.keys(s.result), ['1', '2', '3', '4']);
    // The index is the half hour of the day: 21 is 10:30, 20 is 10:00 and 10 is 05:00. At 10:15
    // the first is free (0), the second has passed (1) and the third is before opening (2). Key
    // '1' is today.
    assert.equal(s.result['1']![21], 0);
    assert.equal(s.result['1']![20], 1);
    assert.equal(s.result['1']![10], 2);
    assert.equal((await book(m.mchId, m.pid, '2030-05-01 10:30:00')).body.result, true);
    // A booked slot shows the same state 1 as one that has passed.
    assert.equal((await states()).result['1']![21], 1);
    // Another product of the same merchant keeps its own slots.
    const other = await addProduct(t.db, m.merchantId);
    const s2 = await api<Record<string, number[]>>(t.app, 'POST', '/order/getAppointTime', {
      body: { mchId: m.mchId, productId: String(other) },
    });
    assert.equal(s2.body.result['1']![21], 0);
    // A product named with the wrong merchant is refused.
    const wrong = await api(t.app, 'POST', '/order/getAppointTime', {
      body: { mchId: String(m.merchantId + 1000), productId: m.pid },
    });
    assert.notEqual(wrong.body.message, OK);
  });

  it('books only free future slots within business hours and the four days', async () => {
    const m = await bookable(t.db, { businessDate: '09:00', businessDateEnd: '21:00' });
    // The cases run in order against one merchant, and the last needs the booking made just before
    // it. Today counts as the first day, so 4 May is the fourth. With closing at 21:00, the slot
    // at 20:30 is the last that can be booked.
    const cases: [string, boolean][] = [
      ['2030-05-01 10:00:00', false], // past
      ['2030-05-01 08:30:00', false], // before opening
      ['2030-05-01 21:00:00', false], // closing time
      ['2030-05-04 20:30:00', true], // last slot of the fourth day
      ['2030-05-05 10:00:00', false], // fifth day
      ['2030-05-01 10:45:00', false], // off the grid
      ['2030-05-02 12:00:00', true],
      ['2030-05-02 12:00:00', false], // taken
    ];
    for (const [startDate, want] of cases) {
      const r = await book(m.mchId, m.pid, startDate);
      // A refused booking is still HTTP 200. The refusal shows in result and message, which must
      // agree.
      assert.equal(r.status, 200, startDate);
      assert.equal(r.body.result, want, startDate);
      assert.equal(r.body.message === OK, want, startDate);
    }
    // The booking for 4 May was made at the same clock time, but the one for 2 May came later and
    // must be listed first. Status 1000 means waiting for the merchant's answer.
    const o = (await myOrders()).records[0]!;
    assert.equal(o.subscribeTime, at('2030-05-02T12:00:00'));
    assert.equal(o.createTime, NOW);
    assert.equal(o.subscribeStatus, 1000);
  });

  it('refuses suspended and ordinary merchants', async () => {
    // Each of the two merchants differs from a bookable one in a single field, status or type, so
    // either alone must be enough for a refusal.
    const suspended = await bookable(t.db, { status: 2 });
    assert.equal(
      (await book(suspended.mchId, suspended.pid, '2030-05-02 12:00:00')).body.result,
      false,
    );
    const ordinary = await bookable(t.db, { type: 0 });
    assert.equal(
      (await book(ordinary.mchId, ordinary.pid, '2030-05-02 12:00:00')).body.result,
      false,
    );
  });

  it('lets exactly one of many concurrent bookings of one slot succeed', async () => {
    const m = await bookable(t.db);
    // Eight different customers, so the refusals come from the slot being taken and not from a
    // rule about one customer's orders.
    const users = await Promise.all(Array.from({ length: 8 }, () => login(t)));
    const replies = await Promise.all(
      users.map((v) => book(m.mchId, m.pid, '2030-05-03 15:00:00', v.token)),
    );
    assert.equal(replies.filter((r) => r.body.result === true).length, 1);
    // The seven losers must get an ordinary refusal. A database conflict that surfaced as a server
    // error would fail here.
    assert.ok(replies.every((r) => r.status === 200));
    const rows = await t.db.select().from(orders).where(eq(orders.productId, m.productId));
    assert.equal(rows.length, 1);
  });

  it('the database itself refuses a second live order for a slot', async () => {
    const m = await bookable(t.db);
    // Written straight to the table, past the checks of the booking code, so that a failure can
    // only come from the database.
    const row = {
      customerId: u.customerId,
      merchantId: m.merchantId,
      productId: m.productId,
      slotStart: at('2030-05-03T16:00:00'),
      createdAt: NOW,
      updatedAt: NOW,
    };
    await t.db.insert(orders).values({ ...row, status: 2000 });
    // The slot is held by a confirmed order (2000) and the new one is waiting (1000). The rule
    // must therefore cover the live statuses together, not just two rows of equal status.
    await assert.rejects(t.db.insert(orders).values({ ...row, status: 1000 }));
    await t.db.insert(orders).values({ ...row, status: 3000 }); // a cancelled one does not hold it
  });

  it('runs the lifecycle: confirm, complete, evaluate, with score and comment count', async () => {
    // A customer of its own, so that the filtered lists below contain no orders from other tests.
    const v = await login(t);
    const m = await bookable(t.db);
    assert.equal((await book(m.mchId, m.pid, '2030-05-02 09:00:00', v.token)).body.result, true);
    const id = await latestOrderId(v.token);
    assert.equal(
      (await admin(`/orders/${id}/complete`)).message === OK,
      false,
      'not confirmed yet',
    );
    assert.equal((await admin(`/orders/${id}/confirm`)).message, OK);
    assert.equal((await myOrders(v.token, 2000)).records.length, 1);
    const evaluate = (score: number, evaType: number, orderId = id, token = v.token) =>
      api<boolean>(t.app, 'POST', '/user/evaluateOrder', {
        token,
        body: { orderId, content: '很好', score, evaType },
      });
    // Score 4 with evaType 0 is a valid pair, as its success further down shows, so the order's
    // state is what causes this refusal.
    assert.equal((await evaluate(4, 0)).body.result, false, 'not completed yet');
    assert.equal((await admin(`/orders/${id}/complete`)).message, OK);
    assert.equal((await myOrders(v.token, 5000)).records[0]!.orderId, id);
    // Score 4 goes with evaType 0, and 3.5, used for the second order, goes with 1. A mismatch is
    // refused and does not use up the evaluation, since the correct pair succeeds next.
    assert.equal((await evaluate(4, 1)).body.result, false, 'evaType must follow the score');
    assert.equal((await evaluate(4, 0)).body.result, true);
    assert.equal((await evaluate(4, 0)).body.result, false, 'only once');
    // Evaluating moves the order from 5000 (completed) to 5001, which is also why a second
    // evaluation fails.
    assert.equal((await myOrders(v.token)).records[0]!.subscribeStatus, 5001);
    // a second evaluated order: average of 4 and 3.5
    assert.equal((await book(m.mchId, m.pid, '2030-05-02 09:30:00', v.token)).body.result, true);
    const id2 = await latestOrderId(v.token);
    await admin(`/orders/${id2}/confirm`);
    await admin(`/orders/${id2}/complete`);
    assert.equal((await evaluate(3.5, 1, id2)).body.result, true);
    const d = await api<Row>(t.app, 'GET', '/merchant/getMerchantDetails', {
      query: { mchId: m.mchId },
    });
    assert.equal(d.body.result.commentNum, 2);
    // The average of 4 and 3.5 is 3.75, given with one decimal as 3.8.
    assert.equal(d.body.result.score, 3.8);
    const evals = await api<Paged>(t.app, 'POST', '/merchant/getEvaluateList', {
      body: { mchId: m.mchId, pageIndex: 1, pageSize: 10 },
    });
    // The clock has not moved between the two evaluations, yet the later one must come first.
    assert.deepEqual(
      evals.body.result.records.map((e) => [e.score, e.evaType]),
      [
        [3.5, 1],
        [4, 0],
      ],
    );
  });

  it('refuses, times out after 30 minutes, and frees the slot', async () => {
    const m = await bookable(t.db);
    await book(m.mchId, m.pid, '2030-05-02 13:00:00');
    const refused = await latestOrderId();
    assert.equal((await admin(`/orders/${refused}/refuse`)).message, OK);
    assert.equal((await myOrders()).records[0]!.subscribeStatus, 4002);
    assert.equal(
      (await book(m.mchId, m.pid, '2030-05-02 13:00:00')).body.result,
      true,
      'slot free again',
    );
    const waiting = await latestOrderId();
    t.clock.advance(29 * 60_000);
    // After 29 minutes the order still waits. One more minute makes exactly 30, and then it reads
    // as 4001, so the limit itself already counts as expired.
    assert.equal((await myOrders()).records[0]!.subscribeStatus, 1000);
    t.clock.advance(60_000);
    assert.equal((await myOrders()).records[0]!.subscribeStatus, 4001);
    assert.notEqual((await admin(`/orders/${waiting}/confirm`)).message, OK, 'too late to confirm');
    // The clock belongs to the whole group, and later tests book and compare times on the
    // assumption that it stands at NOW.
    t.clock.set(NOW);
  });

  it('moves orders to every merchant-side outcome from the allowed states only', async () => {
    const m = await bookable(t.db);
    // setup lists the admin steps taken before the action. A null status means that the action
    // must be refused and leave the order as it was.
    const cases: { setup: string[]; action: string; status: number | null }[] = [
      { setup: [], action: 'fail', status: 4000 },
      { setup: ['confirm'], action: 'fail', status: 4000 },
      { setup: [], action: 'slot-taken', status: 4003 },
      { setup: ['confirm'], action: 'slot-taken', status: null },
      { setup: ['confirm'], action: 'close', status: 5003 },
      { setup: [], action: 'close', status: null },
      { setup: ['confirm', 'complete'], action: 'close', status: null },
      { setup: ['confirm', 'complete'], action: 'fail', status: null },
    ];
    for (const [i, c] of cases.entries()) {
      // Gives each case its own hour, from 09:00 for the first to 16:00 for the eighth. The
      // rebooking checks after the loop depend on this mapping.
      const h = String(9 + i).padStart(2, '0');
      assert.equal((await book(m.mchId, m.pid, `2030-05-04 ${h}:00:00`)).body.result, true);
      const id = await latestOrderId();
      for (const step of c.setup) assert.equal((await admin(`/orders/${id}/${step}`)).message, OK);
      // Kept for the refused cases, where the status afterwards must equal this one.
      const before = (await myOrders()).records[0]!.subscribeStatus;
      const r = await admin(`/orders/${id}/${c.action}`);
      const label = `${c.setup.join('+') || 'waiting'} -> ${c.action}`;
      assert.equal(r.message === OK, c.status !== null, label);
      assert.equal(r.result, c.status !== null, label);
      const now = (await myOrders()).records[0]!;
      assert.equal(now.orderId, id);
      assert.equal(now.subscribeStatus, c.status ?? before, label);
    }
    // 4000 and 4003 free the slot; 5003 keeps it, and cannot be evaluated.
    assert.equal((await book(m.mchId, m.pid, '2030-05-04 09:00:00')).body.result, true);
    // 11:00 belongs to the third case (4003), as 09:00 above does to the first (4000), and both
    // can be booked again. 13:00 belongs to the fifth (5003) and stays taken.
    assert.equal((await book(m.mchId, m.pid, '2030-05-04 11:00:00')).body.result, true);
    assert.equal((await book(m.mchId, m.pid, '2030-05-04 13:00:00')).body.result, false);
    // Five newer orders stand before the closed one, three from the loop and two rebookings, so it
    // is still on the first page of ten. More cases after it could push it off.
    const closed = (await myOrders(u.token)).records.find((r) => r.subscribeStatus === 5003)!;
    const ev = await api<boolean>(t.app, 'POST', '/user/evaluateOrder', {
      token: u.token,
      body: { orderId: closed.orderId, content: '好', score: 5, evaType: 0 },
    });
    assert.equal(ev.body.result, false);
  });

  it('the sweeper turns unanswered orders into 4001 without any read', async () => {
    const m = await bookable(t.db);
    await book(m.mchId, m.pid, '2030-05-03 17:00:00');
    const id = Number(await latestOrderId());
    // Reads the table directly. Going through the order list would spoil the test, because reading
    // the list also shows overdue orders as expired.
    const statusOf = async () =>
      (await t.db.select({ s: orders.status }).from(orders).where(eq(orders.id, id)))[0]!.s;
    // A second context on the same database whose clock is 31 minutes ahead. The app's own clock
    // stays at NOW, so the change to 4001 must come from the sweeper.
    const ctx = createContext(t.config, t.db, t.sms, t.app.ctx.files, () => NOW + 31 * 60_000);
    const stop = startSweeper(ctx, t.app.log, 20);
    try {
      // Polls in real time for at most five seconds. If the sweeper never acts, the loop ends and
      // the assertion below fails instead of hanging.
      const deadline = Date.now() + 5000;
      while ((await statusOf()) === 1000 && Date.now() < deadline) {
        await new Promise((r) => setTimeout(r, 20));
      }
    } finally {
      // Runs even when the polling throws, so that the sweeper does not go on changing orders
      // during later tests.
      stop();
    }
    assert.equal(await statusOf(), 4001);
  });

  it('cancels only waiting or confirmed orders and deletes only finished ones', async () => {
    const m = await bookable(t.db);
    const cancel = (orderId: string) =>
      api<boolean>(t.app, 'POST', '/order/cancelOrderById', {
        token: u.token,
        body: { orderId, reason: '' },
      });
    // Deleting takes the order id from the query string, while cancelling takes it from the body.
    const del = (orderId: string) =>
      api<boolean>(t.app, 'POST', '/order/delOrderById', { token: u.token, query: { orderId } });
    await book(m.mchId, m.pid, '2030-05-03 10:00:00');
    const a = await latestOrderId();
    assert.equal((await del(a)).body.result, false, 'cannot delete a waiting order');
    assert.equal((await cancel(a)).body.result, true);
    assert.equal((await cancel(a)).body.result, false, 'already cancelled');
    await book(m.mchId, m.pid, '2030-05-03 10:30:00');
    const b = await latestOrderId();
    await admin(`/orders/${b}/confirm`);
    assert.equal((await del(b)).body.result, false, 'cannot delete a confirmed order');
    // Order b was confirmed by the merchant, a was still waiting; cancelling must work from both
    // states.
    assert.equal((await cancel(b)).body.result, true);
    // The shared customer has orders from earlier tests, so the check compares totals before and
    // after instead of using a fixed number.
    const before = (await myOrders()).total;
    assert.equal((await del(a)).body.result, true);
    assert.equal((await del(a)).body.result, false, 'already deleted');
    assert.equal((await myOrders()).total, before - 1);
    // the cancelled slot can be booked again
    assert.equal((await book(m.mchId, m.pid, '2030-05-03 10:00:00')).body.result, true);
  });

  it('filters the order list by type and pages it', async () => {
    const v = await login(t);
    const m = await bookable(t.db);
    for (let i = 0; i < 12; i++) {
      t.clock.advance(1000);
      // Two bookings an hour: i = 0 gives 09:00, i = 1 gives 09:30 and i = 11 gives 14:30. Each is
      // made a second after the one before.
      const h = String(9 + Math.floor(i / 2)).padStart(2, '0');
      assert.equal(
        (await book(m.mchId, m.pid, `2030-05-04 ${h}:${i % 2 ? '30' : '00'}:00`, v.token)).body
          .result,
        true,
      );
    }
    const all = await myOrders(v.token);
    assert.equal(all.total, 12);
    assert.equal(all.pages, 2);
    const ids = all.records.map((r) => r.orderId as string);
    // Confirms the newest of the twelve, which leaves one order under 2000 and eleven under 1000.
    await admin(`/orders/${ids[0]}/confirm`);
    assert.deepEqual(
      (await myOrders(v.token, 2000)).records.map((r) => r.orderId),
      [ids[0]],
    );
    assert.equal((await myOrders(v.token, 1000)).total, 11);
    assert.equal((await myOrders(v.token, 5000)).total, 0);
    const rec = all.records[0]!;
    assert.deepEqual(Object.keys(rec), [
      'mchId',
      'mchName',
      'mchAddress',
      'phoneNumber',
      'locationLng',
      'locationLat',
      'rongyunId',
      'subscribeStatus',
      'subscribeTime',
      'productId',
      'productName',
      'often',
      'productImg',
      'orderId',
      'createTime',
      'rescheduleTime',
    ]);
    assert.equal(rec.rescheduleTime, null, 'never moved');
    assert.equal(rec.rongyunId, `m${m.merchantId}`);
    assert.equal(typeof rec.productId, 'string');
    // often is a number in the order list, but a string in the product part of the merchant
    // details.
    assert.equal(typeof rec.often, 'number');
    t.clock.set(NOW);
  });

  it('checkIsHavingOrder gives the live order with that merchant or ""', async () => {
    const v = await login(t);
    const m = await bookable(t.db);
    const check = () =>
      api<Row | string>(t.app, 'POST', '/order/checkIsHavingOrder', {
        token: v.token,
        query: { mchId: m.mchId },
      });
    // Having no live order counts as success: the message is OK and the result is an empty string,
    // not null or an empty object.
    assert.equal((await check()).body.result, '');
    assert.equal((await check()).body.message, OK);
    await book(m.mchId, m.pid, '2030-05-02 18:00:00', v.token);
    const r = (await check()).body.result as Row;
    // Here mchId and productId are numbers while orderId is a string. The order list gives
    // productId as a string, so the two replies cannot share one strict type.
    assert.equal(r.mchId, m.merchantId);
    assert.equal(r.productId, m.productId);
    assert.equal(r.subscribeStatus, 1000);
    assert.equal(typeof r.orderId, 'string');
    assert.equal(r.rongyunId, undefined);
    await api(t.app, 'POST', '/order/cancelOrderById', {
      token: v.token,
      body: { orderId: r.orderId, reason: '' },
    });
    // A cancelled order is no longer live, so the answer returns to the empty string.
    assert.equal((await check()).body.result, '');
  });

  it('keeps merchant status changes made by the admin API', async () => {
    const id = await addMerchant(t.db);
    const r = await t.app.inject({
      method: 'POST',
      url: `/admin/merchants/${id}/status`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
      payload: { status: 2 },
    });
    assert.equal(r.json().result, true);
    // Looks into the table to show that the change was stored, not merely acknowledged in the
    // reply.
    const [row] = await t.db
      .select({ s: merchants.status })
      .from(merchants)
      .where(eq(merchants.id, id));
    assert.equal(row!.s, 2);
  });
});

describe('live orders per customer', () => {
  it('caps waiting and confirmed orders, in parallel too; a finished one frees a place', async () => {
    // A separate app with the limit in force. The group above could not run under it, since its
    // list test books twelve live orders for one customer.
    const t = await makeTestApp({ now: NOW, env: { LIVE_ORDERS_PER_CUSTOMER: '' } });
    try {
      const u = await login(t);
      const m = await bookable(t.db);
      const book = (hour: number, token = u.token) =>
        api<boolean>(t.app, 'POST', '/order/makeAppoint', {
          token,
          body: { mchId: m.mchId, productId: m.pid, startDate: `2030-05-02 ${hour}:00:00` },
        });
      // Eight at once: the default cap of five holds.
      const tries = await Promise.all([10, 11, 12, 13, 14, 15, 16, 17].map((h) => book(h)));
      // The eight requests ask for different hours, so no two compete for a slot and the three
      // refusals must come from the limit. Counting first and inserting afterwards without a lock
      // could let more than five through.
      assert.equal(tries.filter((r) => r.body.message === OK).length, 5);
      assert.ok(
        tries.filter((r) => r.body.message !== OK).every((r) => r.body.message === TOO_MANY_LIVE),
      );
      const other = await login(t);
      assert.equal((await book(18, other.token)).body.message, OK, 'others book on');
      // Fetches an order id straight from the table, as booking returns only a boolean. Any of the
      // five live orders would do, and the lowest id makes the choice definite.
      const [first] = await rows<{ id: number }>(
        t.db,
        sql`SELECT id FROM orders WHERE customer_id = ${u.customerId} ORDER BY id LIMIT 1`,
      );
      const cancel = await api(t.app, 'POST', '/order/cancelOrderById', {
        token: u.token,
        body: { orderId: String(first!.id), reason: '' },
      });
      assert.equal(cancel.body.message, OK);
      // Cancelling brings the count from five to four, this booking fills it to five again, and
      // the next one at 20:00 is refused.
      assert.equal((await book(19)).body.message, OK, 'a cancelled order frees a place');
      assert.equal((await book(20)).body.message, TOO_MANY_LIVE);
    } finally {
      await t.close();
    }
  });
});
