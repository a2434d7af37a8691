/*
 * Checks that three views of a slot agree for the order statuses in the table: the shared list of
 * slot-holding statuses, the slot states the app shows, and whether another customer can book. One
 * test is generated per table row. It inserts an order for one customer straight into the
 * database, then reads the states and tries to book as a second customer. The app and both logins
 * are shared, while each test asks for its own bookable product.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ORDER_STATUS, SLOT_HOLDING_STATUSES as SLOT_HOLDING } from '@zuno/contracts';
import { orders } from '../src/db/schema.js';
import { bookable } from './fixtures.js';
import { api, login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';

// 2030-05-01 10:15 in the merchants' time zone (UTC+8); the slot is the next day at 12:00.
const NOW = Date.parse('2030-05-01T10:15:00+08:00');
const SLOT = Date.parse('2030-05-02T12:00:00+08:00');
const SLOT_TEXT = '2030-05-02 12:00:00';
/**
 * The answer numbers days from '1' for today, so the day after NOW is '2'.
 */
const DAY = '2';
/**
 * Half-hour slots count from midnight: 12:00 is 12 * 2 = 24.
 */
const INDEX = 24;

/** Every order status, and whether an order in it keeps its slot from others. */
const STATUSES: [number, string, boolean][] = [
  [1000, 'waiting for the merchant', true],
  [2000, 'confirmed', true],
  [3000, 'cancelled', false],
  [4000, 'failed', false],
  [4001, 'not answered in time', false],
  [4002, 'refused by the merchant', false],
  [4003, 'slot taken', false],
  [5000, 'completed', true],
  [5001, 'evaluated', true],
  [5002, 'held by the slot index, set by no flow yet', true],
  [5003, 'completed without evaluation', true],
];

describe('slot-holding statuses', () => {
  let t: TestApp;
  let holder: LoggedIn;
  let other: LoggedIn;
  before(async () => {
    t = await makeTestApp({ now: NOW });
    holder = await login(t);
    other = await login(t);
  });
  after(() => t.close());

  it('lists every order status', () => {
    // Guards the table itself: a status in ORDER_STATUS without a row here would otherwise go
    // untested.
    const listed = new Set(STATUSES.map(([s]) => s));
    for (const s of Object.values(ORDER_STATUS)) assert.ok(listed.has(s), `status ${s}`);
  });

  for (const [status, what, holds] of STATUSES) {
    it(`${status} (${what}) ${holds ? 'holds' : 'frees'} its slot`, async () => {
      const m = await bookable(t.db);
      await t.db.insert(orders).values({
        customerId: holder.customerId,
        merchantId: m.merchantId,
        productId: m.productId,
        slotStart: SLOT,
        status,
        createdAt: NOW,
        updatedAt: NOW,
      });
      assert.equal(SLOT_HOLDING.includes(status), holds, 'SLOT_HOLDING');
      const states = await api<Record<string, number[]>>(t.app, 'POST', '/order/getAppointTime', {
        body: { mchId: m.mchId, productId: m.pid },
      });
      assert.equal(states.body.message, OK);
      // The slot is still ahead of NOW, so a 1 can come only from the inserted order, not from
      // time passed.
      assert.equal(states.body.result[DAY]![INDEX], holds ? 1 : 0, 'shown to others');
      const booked = await api<boolean>(t.app, 'POST', '/order/makeAppoint', {
        token: other.token,
        body: { mchId: m.mchId, productId: m.pid, startDate: SLOT_TEXT },
      });
      assert.equal(booked.body.result, !holds, `booking by another: ${booked.body.message}`);
    });
  }
});
