/*
 * Gives customer a four orders, a favourite and a history entry, then tries to reach them with the
 * token of customer b. The cases share one app and one setup and build on each other: first b is
 * refused and sees empty lists, then b clears its own data while that of a stays, and at last a
 * acts on the same ids. That last case changes the orders, so it has to stay at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { eq } from 'drizzle-orm';
import { favorites, orders } from '../src/db/schema.js';
import { bookable } from './fixtures.js';
import { api, login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';

/**
 * A fixed start for the test clock, 10:15 in UTC+8, so the bookings for 2030-05-02 lie in the
 * future whenever the tests run.
 */
const NOW = Date.parse('2030-05-01T10:15:00+08:00');

describe("one customer's ids with another customer's token", () => {
  let t: TestApp;
  let a: LoggedIn;
  let b: LoggedIn;
  let m: Awaited<ReturnType<typeof bookable>>;
  // Order ids by the state the setup brings them to. The four orders are booked in the same way,
  // and the calls after the loop move three of them on.
  const orderIds: Record<string, string> = {};

  before(async () => {
    t = await makeTestApp({ now: NOW });
    [a, b] = [await login(t), await login(t)];
    m = await bookable(t.db);
    const admin = (p: string) =>
      t.app.inject({
        method: 'POST',
        url: `/admin${p}`,
        headers: { authorization: `Bearer ${t.config.adminToken}` },
      });
    // Four times, half an hour apart, so no two bookings ask for the same slot.
    const slots = { waiting: '10:00', confirmed: '10:30', completed: '11:00', cancelled: '11:30' };
    for (const [name, hm] of Object.entries(slots)) {
      const r = await api(t.app, 'POST', '/order/makeAppoint', {
        token: a.token,
        body: { mchId: m.mchId, productId: m.pid, startDate: `2030-05-02 ${hm}:00` },
      });
      assert.equal(r.body.result, true);
      // makeAppoint answers only true, so the id is read back from a page of one record. This
      // relies on the booking just made being listed first.
      const list = await api<{ records: { orderId: string }[] }>(
        t.app,
        'POST',
        '/order/getSubscribeInfo',
        { token: a.token, body: { pageSize: 1, pageIndex: 1 } },
      );
      orderIds[name] = list.body.result.records[0]!.orderId;
    }
    await admin(`/orders/${orderIds.confirmed}/confirm`);
    // This order takes two steps, confirm and then complete.
    await admin(`/orders/${orderIds.completed}/confirm`);
    await admin(`/orders/${orderIds.completed}/complete`);
    await api(t.app, 'POST', '/order/cancelOrderById', {
      token: a.token,
      body: { orderId: orderIds.cancelled, reason: '' },
    });
    // Here like: 0 adds the favourite; a later case counts on exactly one row for a.
    await api(t.app, 'POST', '/merchant/ColMerchant', {
      token: a.token,
      body: { mchId: m.mchId, like: 0 },
    });
    // Opening the details with a token leaves the history entry that a later case expects.
    await api(t.app, 'GET', '/merchant/getMerchantDetails', {
      token: a.token,
      query: { mchId: m.mchId },
    });
  });
  after(() => t.close());

  // Reads the three columns in which a cancel, a delete or a move would show.
  const statusOf = async (id: string) =>
    (
      await t.db
        .select({ s: orders.status, h: orders.hiddenByCustomer, at: orders.slotStart })
        .from(orders)
        .where(eq(orders.id, Number(id)))
    )[0]!;

  it("refuses to cancel, move, delete or evaluate the other customer's orders", async () => {
    const before = await Promise.all(Object.values(orderIds).map(statusOf));
    // The last case lets the owner cancel the waiting order and delete the cancelled one, so for
    // those the refusal comes from the token and not from the order's state.
    for (const id of [orderIds.waiting!, orderIds.confirmed!]) {
      const r = await api(t.app, 'POST', '/order/cancelOrderById', {
        token: b.token,
        body: { orderId: id, reason: '' },
      });
      assert.equal(r.body.result, false);
      const moved = await api(t.app, 'POST', '/order/reschedule', {
        token: b.token,
        body: { orderId: id, startDate: '2030-05-03 10:00:00' },
      });
      assert.equal(moved.body.result, false);
    }
    for (const id of [orderIds.completed!, orderIds.cancelled!]) {
      const r = await api(t.app, 'POST', '/order/delOrderById', {
        token: b.token,
        query: { orderId: id },
      });
      assert.equal(r.body.result, false);
    }
    const e = await api(t.app, 'POST', '/user/evaluateOrder', {
      token: b.token,
      body: { orderId: orderIds.completed, content: '差', score: 1, evaType: 1 },
    });
    assert.equal(e.body.result, false);
    // A reply of false could still hide a write, so the rows are compared with those read before
    // the calls.
    assert.deepEqual(await Promise.all(Object.values(orderIds).map(statusOf)), before);
  });

  it("never shows the other customer's orders, favourites, history or application", async () => {
    const ordersB = await api<{ total: number }>(t.app, 'POST', '/order/getSubscribeInfo', {
      token: b.token,
      body: { pageSize: 10, pageIndex: 1 },
    });
    assert.equal(ordersB.body.result.total, 0);
    const check = await api(t.app, 'POST', '/order/checkIsHavingOrder', {
      token: b.token,
      query: { mchId: m.mchId },
    });
    assert.equal(check.body.result, '');
    const fav = await api<{ total: number }>(t.app, 'POST', '/merchant/CollectionMerchantList', {
      token: b.token,
      body: { pageIndex: 1, pageSize: 20 },
    });
    assert.equal(fav.body.result.total, 0);
    const hist = await api<{ total: number }>(t.app, 'POST', '/user/getBrowserHistory', {
      token: b.token,
      body: { pageIndex: 1, pageSize: 10 },
    });
    assert.equal(hist.body.result.total, 0);
    // Opening the details records a visit for b too, so this call has to come after the history
    // check above, which expects 0.
    const det = await api<{ isCollect: boolean }>(t.app, 'GET', '/merchant/getMerchantDetails', {
      token: b.token,
      query: { mchId: m.mchId },
    });
    assert.equal(det.body.result.isCollect, false);
    const coop = await api(t.app, 'GET', '/mch/findIsCooperation', { token: b.token });
    assert.deepEqual(coop.body.result, { isPass: '' });
  });

  it("leaves the other customer's favourite and history in place", async () => {
    const r = await api(t.app, 'POST', '/merchant/ColMerchant', {
      token: b.token,
      body: { mchId: m.mchId, like: 1 },
    });
    assert.equal(r.body.result, false);
    // The reply does not tell whose row was touched, so the favourites of a are counted in the
    // table itself.
    assert.equal(
      (await t.db.select().from(favorites).where(eq(favorites.customerId, a.customerId))).length,
      1,
    );
    // The details call of b in the case before gives this something to clear; the single visit of
    // a must outlast it.
    const del = await t.app.inject({
      method: 'POST',
      url: '/api/v2/user/delAllHistory',
      headers: { authorization: b.token },
    });
    assert.equal(del.json().message, OK);
    const histA = await api<{ total: number }>(t.app, 'POST', '/user/getBrowserHistory', {
      token: a.token,
      body: { pageIndex: 1, pageSize: 10 },
    });
    assert.equal(histA.body.result.total, 1);
  });

  // Without this case the refusals above could come from routes that refuse everyone.
  it('the owner can still do all of it', async () => {
    assert.equal(
      (
        await api(t.app, 'POST', '/order/cancelOrderById', {
          token: a.token,
          body: { orderId: orderIds.waiting, reason: '' },
        })
      ).body.result,
      true,
    );
    assert.equal(
      (
        await api(t.app, 'POST', '/order/delOrderById', {
          token: a.token,
          query: { orderId: orderIds.cancelled! },
        })
      ).body.result,
      true,
    );
    assert.equal(
      (
        await api(t.app, 'POST', '/user/evaluateOrder', {
          token: a.token,
          body: { orderId: orderIds.completed, content: '好', score: 5, evaType: 0 },
        })
      ).body.result,
      true,
    );
  });
});
