import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { desc, eq } from 'drizzle-orm';
import { orders } from '../src/db/schema.js';
import { RESCHEDULE_TOO_LATE } from '@zuno/contracts';
import { SLOT_GONE } from '../src/orders/reschedule.js';
import { bookable } from './fixtures.js';
import { api, login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';

// 2030-05-01 10:15 in the merchants' time zone (UTC+8).
const NOW = Date.parse('2030-05-01T10:15:00+08:00');
const at = (local: string) => Date.parse(`${local.replace(' ', 'T')}+08:00`);
const MIN = 60_000;
type Row = Record<string, unknown>;

describe('moving an order to another slot', () => {
  let t: TestApp;
  let u: LoggedIn;
  before(async () => {
    // Room for the many waiting orders of one customer these tests make.
    t = await makeTestApp({ now: NOW, env: { LIVE_ORDERS_PER_CUSTOMER: '100' } });
    u = await login(t);
  });
  after(() => t.close());

  const admin = (method: 'GET' | 'POST', path: string) =>
    t.app
      .inject({
        method,
        url: `/admin${path}`,
        headers: { authorization: `Bearer ${t.config.adminToken}` },
      })
      .then((r) => r.json() as { message: string; result: unknown });
  const book = async (
    m: { mchId: string; pid: string },
    startDate: string,
    who: LoggedIn = u,
  ): Promise<string> => {
    const r = await api<boolean>(t.app, 'POST', '/order/makeAppoint', {
      token: who.token,
      body: { mchId: m.mchId, productId: m.pid, startDate },
    });
    assert.equal(r.body.result, true, `booking ${startDate}: ${r.body.message}`);
    const [row] = await t.db
      .select({ id: orders.id })
      .from(orders)
      .where(eq(orders.customerId, who.customerId))
      .orderBy(desc(orders.id))
      .limit(1);
    return String(row!.id);
  };
  const move = (orderId: string, startDate: string, who: LoggedIn = u) =>
    api<boolean>(t.app, 'POST', '/order/reschedule', {
      token: who.token,
      body: { orderId, startDate },
    });
  const rowOf = async (orderId: string) =>
    (
      await t.db
        .select({
          status: orders.status,
          slotStart: orders.slotStart,
          rescheduledAt: orders.rescheduledAt,
          previousSlotStart: orders.previousSlotStart,
        })
        .from(orders)
        .where(eq(orders.id, Number(orderId)))
    )[0]!;
  const states = async (m: { mchId: string; pid: string }) =>
    (
      await api<Record<string, number[]>>(t.app, 'POST', '/order/getAppointTime', {
        body: { mchId: m.mchId, productId: m.pid },
      })
    ).body.result;

  for (const [setup, what] of [
    [[], 'a waiting order'],
    [['confirm'], 'a confirmed order'],
  ] as const) {
    it(`moves ${what}: new slot taken, old one free, waiting again with a new answer window`, async () => {
      t.clock.set(NOW);
      const m = await bookable(t.db);
      const id = await book(m, '2030-05-02 12:00:00');
      for (const step of setup)
        assert.equal((await admin('POST', `/orders/${id}/${step}`)).message, OK);
      t.clock.advance(20 * MIN);
      const moved = await move(id, '2030-05-03 15:30:00');
      assert.equal(moved.body.message, OK);
      assert.equal(moved.body.result, true);

      const list = await api<{ records: Row[] }>(t.app, 'POST', '/order/getSubscribeInfo', {
        token: u.token,
        body: { pageSize: 10, pageIndex: 1 },
      });
      const rec = list.body.result.records.find((r) => r.orderId === id)!;
      assert.equal(rec.subscribeStatus, 1000);
      assert.equal(rec.subscribeTime, at('2030-05-03 15:30'));
      assert.equal(rec.createTime, NOW);
      assert.equal(rec.rescheduleTime, NOW + 20 * MIN);

      const s = await states(m);
      assert.equal(s['2']![24], 0, 'the old slot is free');
      assert.equal(s['3']![31], 1, 'the new slot is held');
      const other = await login(t);
      await book(m, '2030-05-02 12:00:00', other);

      const shown = (await admin('GET', `/orders?merchantId=${m.mchId}`)).result as Row[];
      const mine = shown.find((o) => o.orderId === id)!;
      assert.equal(mine.slot, '2030-05-03 15:30:00');
      assert.equal(mine.previousSlot, '2030-05-02 12:00:00');
      assert.equal(mine.status, 1000);

      // The answer window runs from the move, not from the booking 49 minutes ago.
      t.clock.advance(29 * MIN);
      assert.equal((await rowOf(id)).status, 1000);
      await states(m);
      assert.equal((await rowOf(id)).status, 1000);
      t.clock.advance(2 * MIN);
      await states(m);
      assert.equal((await rowOf(id)).status, 4001, 'unanswered after 30 minutes');
      t.clock.set(NOW);
    });
  }

  it('takes a slot whose waiting order lapsed, and that lapse is announced once', async () => {
    t.clock.set(NOW);
    const m = await bookable(t.db);
    const other = await login(t);
    const lapsed = await book(m, '2030-05-03 11:00:00', other);
    t.clock.advance(20 * MIN);
    const id = await book(m, '2030-05-03 12:00:00');
    t.clock.advance(11 * MIN);
    const events: unknown[] = [];
    const stop = t.app.ctx.orderEvents.on((changes) => events.push(...changes));
    try {
      assert.equal((await move(id, '2030-05-03 11:00:00')).body.result, true);
    } finally {
      stop();
    }
    assert.equal((await rowOf(lapsed)).status, 4001);
    assert.equal((await rowOf(id)).slotStart, at('2030-05-03 11:00'));
    assert.deepEqual(events, [{ orderId: Number(lapsed), status: 4001 }]);
    t.clock.set(NOW);
  });

  it('closes one hour before the start', async () => {
    const m = await bookable(t.db);
    const cases: [number, boolean][] = [
      [61, true],
      [60, true],
      [59, false],
      [1, false],
    ];
    for (const [i, [minutesBefore, allowed]] of cases.entries()) {
      t.clock.set(NOW);
      const start = `2030-05-02 ${String(9 + i).padStart(2, '0')}:00:00`;
      const id = await book(m, start);
      await admin('POST', `/orders/${id}/confirm`);
      t.clock.set(at(start) - minutesBefore * MIN);
      const before = await rowOf(id);
      const r = await move(id, `2030-05-03 ${String(9 + i).padStart(2, '0')}:30:00`);
      assert.equal(r.body.result, allowed, `${minutesBefore} minutes before: ${r.body.message}`);
      if (!allowed) {
        assert.equal(r.body.message, RESCHEDULE_TOO_LATE);
        assert.deepEqual(await rowOf(id), before, 'order untouched');
      }
    }
    t.clock.set(NOW);
  });

  it('refuses other moves and leaves the order as it was', async () => {
    t.clock.set(NOW);
    const m = await bookable(t.db, { businessDate: '09:00', businessDateEnd: '21:00' });
    const other = await login(t);
    await book(m, '2030-05-02 15:00:00', other);
    const cases: { what: string; setup: string[]; startDate: string; message?: string }[] = [
      {
        what: 'slot held by another order',
        setup: [],
        startDate: '2030-05-02 15:00:00',
        message: SLOT_GONE,
      },
      { what: 'same slot', setup: [], startDate: '' },
      { what: 'past slot', setup: [], startDate: '2030-05-01 10:00:00' },
      { what: 'before opening', setup: [], startDate: '2030-05-02 08:00:00' },
      { what: 'fifth day', setup: [], startDate: '2030-05-05 10:00:00' },
      { what: 'off the grid', setup: [], startDate: '2030-05-02 16:15:00' },
      { what: 'cancelled', setup: ['cancel'], startDate: '2030-05-02 16:00:00' },
      { what: 'refused', setup: ['refuse'], startDate: '2030-05-02 16:00:00' },
      { what: 'completed', setup: ['confirm', 'complete'], startDate: '2030-05-02 16:00:00' },
    ];
    for (const [i, c] of cases.entries()) {
      const start = `2030-05-03 ${String(9 + i).padStart(2, '0')}:00:00`;
      const id = await book(m, start);
      for (const step of c.setup) {
        if (step === 'cancel') {
          await api(t.app, 'POST', '/order/cancelOrderById', {
            token: u.token,
            body: { orderId: id, reason: '' },
          });
        } else {
          assert.equal((await admin('POST', `/orders/${id}/${step}`)).message, OK);
        }
      }
      const before = await rowOf(id);
      const r = await move(id, c.startDate || start);
      assert.equal(r.status, 200, c.what);
      assert.equal(r.body.result, false, c.what);
      assert.notEqual(r.body.message, OK, c.what);
      if (c.message) assert.equal(r.body.message, c.message, c.what);
      assert.deepEqual(await rowOf(id), before, `${c.what}: order untouched`);
    }
    const unknown = await move('999999', '2030-05-02 16:00:00');
    assert.equal(unknown.body.result, false);
  });

  it('gives a contested slot to exactly one of several moves, and to one of a move and a booking', async () => {
    t.clock.set(NOW);
    const m = await bookable(t.db);
    const users = await Promise.all(Array.from({ length: 6 }, () => login(t)));
    const ids = await Promise.all(
      users.map((v, i) => book(m, `2030-05-04 ${String(9 + i).padStart(2, '0')}:00:00`, v)),
    );
    const replies = await Promise.all(users.map((v, i) => move(ids[i]!, '2030-05-04 18:00:00', v)));
    const winners = replies.filter((r) => r.body.result === true);
    assert.equal(winners.length, 1);
    for (const [i, r] of replies.entries()) {
      if (r.body.result === true) continue;
      assert.equal(r.body.message, SLOT_GONE);
      assert.equal(
        (await rowOf(ids[i]!)).slotStart,
        at(`2030-05-04 ${String(9 + i).padStart(2, '0')}:00`),
      );
    }
    const held = await t.db
      .select()
      .from(orders)
      .where(eq(orders.slotStart, at('2030-05-04 18:00')));
    assert.equal(held.length, 1);

    const mover = users[0]!;
    const booker = await login(t);
    const [a, b] = await Promise.all([
      move(ids[0]!, '2030-05-04 20:00:00', mover),
      api<boolean>(t.app, 'POST', '/order/makeAppoint', {
        token: booker.token,
        body: { mchId: m.mchId, productId: m.pid, startDate: '2030-05-04 20:00:00' },
      }),
    ]);
    assert.equal([a.body.result, b.body.result].filter((x) => x === true).length, 1);
    const at20 = await t.db
      .select()
      .from(orders)
      .where(eq(orders.slotStart, at('2030-05-04 20:00')));
    assert.equal(at20.length, 1);
  });
});
