/*
 * Checks logout and account cancellation on a test app that also listens on a local port, because
 * the chat part needs a real WebSocket beside the injected REST calls. busyCustomer fills the
 * personal tables, cancelAccount runs, and then tablesHolding searches by value and rowsOfCustomer
 * by customer id for what is left. Both read their tables from the database schema, so a new table
 * with a matching column is covered without a change here. A second customer with the same kinds
 * of data shows that nothing else is removed. The cases share one app and the nextHour counter.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import { encodePng } from '../src/pictures/png.js';
import { signUserSig } from '@zuno/contracts/userSig';
import { bookable } from './fixtures.js';
import {
  api,
  login,
  makeTestApp,
  newPhone,
  OK,
  rows,
  type LoggedIn,
  type TestApp,
} from './helpers.js';
import { ImTestClient } from './imKit.js';
import { multipartFile } from './pictures.js';

/**
 * 10:15 in UTC+8, ahead of the first hour nextHour hands out for the same day.
 */
const NOW = Date.parse('2030-05-01T10:15:00+08:00');
/**
 * Each upload sends these same bytes; the count of three removed files below relies on each upload
 * having a file of its own.
 */
const PNG = encodePng(4, 4, () => [10, 20, 30]);

describe('logout and account cancellation', () => {
  let t: TestApp;
  let wsUrl: string;
  const admin = async (method: 'GET' | 'POST', p: string) => {
    const r = await t.app.inject({
      method,
      url: `/admin${p}`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
    });
    return r.json() as { message: string; result: unknown };
  };
  const verified = async (token: string) =>
    (await api<boolean>(t.app, 'GET', '/user/verifyToken', { token })).body.result === true;

  before(async () => {
    // With an interval of 0 and a high hourly limit, the same phone can log in twice in a row
    // without moving the clock.
    t = await makeTestApp({
      now: NOW,
      env: { SMS_PHONE_INTERVAL_SECONDS: '0', SMS_PHONE_PER_HOUR: '1000' },
    });
    // Port 0 lets the system pick a free port; the address listen returns then has its http turned
    // into ws for the chat client.
    const address = await t.app.listen({ host: '127.0.0.1', port: 0 });
    wsUrl = `${address.replace(/^http/, 'ws')}/im`;
  });
  after(() => t.close());

  /** An IM login with the signature the REST login issued (or a freshly signed one). */
  const imLogin = async (userID: string, userSig?: string) => {
    // The connection is handed back even when the login is refused, so closing it is up to the
    // caller.
    const c = await ImTestClient.connect(wsUrl);
    const sig = userSig ?? signUserSig(t.config.imSigningSecret, userID, 3600);
    return { c, reply: await c.call('login', { userID, userSig: sig }) };
  };

  // The next unused booking hour on 1 May. Each busyCustomer call takes two, so the three calls in
  // this suite use 11 to 16 and do not compete for a slot.
  let nextHour = 11;
  /** A customer with something in every personal table, and two sessions. */
  async function busyCustomer(m: { mchId: string; pid: string }, phone = newPhone()) {
    const first = await login(t, phone);
    const second = await login(t, phone);
    const token = first.token;
    await api(t.app, 'POST', '/merchant/ColMerchant', { token, body: { mchId: m.mchId, like: 0 } });
    await api(t.app, 'GET', '/merchant/getMerchantDetails', { token, query: { mchId: m.mchId } });
    const upload = async (kind: string) => {
      const f = multipartFile(PNG, { filename: 'p.png', type: 'image/png' });
      const r = await t.app.inject({
        method: 'POST',
        url: `/api/v2/minio/${kind}`,
        payload: f.payload,
        headers: { ...f.headers, authorization: token },
      });
      return (r.json() as { result: string }).result;
    };
    // The awaits in the array run one after the other. These three pictures are the files that
    // must be gone from the disk after cancelling.
    const [cer, pos, back] = [
      await upload('uploadCer'),
      await upload('uploadIdNum'),
      await upload('uploadIdNum'),
    ];
    const applied = await api(t.app, 'POST', '/mch/newCooperation', {
      token,
      body: {
        // Name and number carry the phone, so that a search for it finds them too.
        idNum: `1101010${phone}`,
        phone,
        trueName: `法人${phone}`,
        mchName: `店${phone}`,
        mchAddress: '测试路1号',
        mchCredentials: cer,
        idNumImgPos: pos,
        idNumImgBack: back,
        socialId: '91110000MA01ABCDE1',
        isClaim: 0,
      },
    });
    assert.equal(applied.body.message, OK);
    const book = async (startDate: string) => {
      const r = await api<boolean>(t.app, 'POST', '/order/makeAppoint', {
        token,
        body: { mchId: m.mchId, productId: m.pid, startDate },
      });
      assert.equal(r.body.result, true, startDate);
      // makeAppoint answers only true, so the id comes from the list. At the second booking the
      // list holds two orders, and taking the first relies on the new one standing ahead of the
      // older.
      const list = await api<{ records: { orderId: string }[] }>(
        t.app,
        'POST',
        '/order/getSubscribeInfo',
        { token, body: { pageIndex: 1, pageSize: 10 } },
      );
      return list.body.result.records[0]!.orderId;
    };
    // Confirmed, completed and then reviewed, while the order booked further down stays waiting.
    // Cancelling has to deal with both kinds, and the statuses checked later differ.
    const done = await book(`2030-05-01 ${nextHour++}:00:00`);
    assert.equal((await admin('POST', `/orders/${done}/confirm`)).message, OK);
    assert.equal((await admin('POST', `/orders/${done}/complete`)).message, OK);
    // Customers write anything into a review, their own number among it.
    const review = `评价${Math.random().toString(16).slice(2)} 有事打 ${phone}`;
    // The random part makes the review text unique to this customer, so a later search for it
    // cannot hit another review.
    const evaluated = await api<boolean>(t.app, 'POST', '/user/evaluateOrder', {
      token,
      body: { orderId: done, content: review, score: 5, evaType: 0 },
    });
    assert.equal(evaluated.body.result, true);
    const waiting = await book(`2030-05-01 ${nextHour++}:00:00`);
    // A chat with the merchant and customer service.
    const im = await imLogin(first.rongyunId, first.user.rongyunToken);
    assert.equal(im.reply.ok, true);
    // Each message carries the phone in its text, so a chat row left behind would show up in the
    // search by value.
    for (const receiver of [`m${m.mchId}`, 'kefu']) {
      const sent = await im.c.call('sendMessage', {
        receiver,
        groupID: null,
        content: { kind: 'text', text: `我的手机${phone}` },
      });
      assert.equal(sent.ok, true, JSON.stringify(sent.error));
    }
    // The chat socket is still open here; a caller either waits for the server to close it or
    // closes it itself.
    return { first, second, phone, review, orders: { done, waiting }, im: im.c };
  }

  /** Every (table, column) of the schema holding text, for a search by value. */
  async function textColumns(): Promise<{ table: string; column: string }[]> {
    // Only text and jsonb columns are listed. A varchar column is reported as "character varying",
    // so it would have to be added to this filter to be searched.
    const found = await rows<{ table_name: string; column_name: string }>(
      t.db,
      sql`SELECT table_name, column_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND data_type IN ('text', 'jsonb')
            AND table_name <> 'schema_migrations'`,
    );
    return found.map((r) => ({ table: r.table_name, column: r.column_name }));
  }

  // Names cannot be bound as parameters, so the statement is put together as raw text. The needle
  // must therefore hold no quote, % or _, which is true of the phones and the review text passed
  // in. The cast to text lets LIKE look inside jsonb values as well.
  async function tablesHolding(needle: string): Promise<string[]> {
    const hits: string[] = [];
    for (const { table, column } of await textColumns()) {
      // count(*) is a bigint, which a driver may return as a string, hence Number before the
      // comparison.
      const [r] = await rows<{ n: number | string }>(
        t.db,
        sql.raw(`SELECT count(*) AS n FROM "${table}" WHERE "${column}"::text LIKE '%${needle}%'`),
      );
      if (Number(r!.n) > 0) hits.push(`${table}.${column}`);
    }
    return hits;
  }

  // Counts the rows per table that has a customer_id column. Data keyed in another way, such as
  // the customers row by id or chat messages by sender, is checked by separate queries below.
  async function rowsOfCustomer(customerId: number): Promise<Record<string, number>> {
    const tables = await rows<{ table_name: string }>(
      t.db,
      sql`SELECT table_name FROM information_schema.columns
          WHERE table_schema = current_schema() AND column_name = 'customer_id'`,
    );
    const out: Record<string, number> = {};
    for (const { table_name } of tables) {
      const [r] = await rows<{ n: number | string }>(
        t.db,
        sql.raw(`SELECT count(*) AS n FROM "${table_name}" WHERE customer_id = ${customerId}`),
      );
      out[table_name] = Number(r!.n);
    }
    return out;
  }

  it('logout ends only the session of the token it carries', async () => {
    const phone = newPhone();
    const a = await login(t, phone);
    const b = await login(t, phone);
    const out = await api<boolean>(t.app, 'POST', '/user/logout', { token: a.token });
    assert.equal(out.body.message, OK);
    assert.equal(out.body.result, true);
    assert.equal(await verified(a.token), false);
    assert.equal(await verified(b.token), true, 'the other phone stays logged in');
    // A dead token and a missing one both give 401, so a second logout does not answer true again.
    assert.equal((await api(t.app, 'POST', '/user/logout', { token: a.token })).status, 401);
    assert.equal((await api(t.app, 'POST', '/user/logout')).status, 401);
  });

  it('removes the person table by table, keeps the orders for the merchant', async () => {
    // Opening hours wide enough for the four bookings of this case, at 11, 12, 13 and 14 o'clock.
    const m = await bookable(t.db, { businessDate: '09:00', businessDateEnd: '21:00' });
    // This customer has the same kinds of data at the same merchant, so a delete that reaches too
    // far would show in its rows.
    const other = await busyCustomer(m);
    const me = await busyCustomer(m);
    const id = me.first.customerId;
    const before = await rowsOfCustomer(id);
    // A table that was empty from the start would let the check after cancelling pass without
    // proving anything.
    for (const table of ['favorites', 'browse_history', 'uploads', 'cooperations', 'orders']) {
      assert.ok(before[table]! > 0, `fixture fills ${table}`);
    }
    // For the same reason the search has to find the phone before it may be expected to find
    // nothing.
    assert.ok((await tablesHolding(me.phone)).length > 0);
    const uploadsDir = path.join(t.dataDir, 'uploads');
    const filesBefore = readdirSync(uploadsDir).length;
    const rating = async (mchId: string) =>
      rows(t.db, sql`SELECT score_total, comment_num FROM merchants WHERE id = ${mchId}`);
    const ratingBefore = await rating(m.mchId);

    // The listener is attached before the cancel call, because the socket may close before the
    // HTTP reply arrives and the event would then be missed.
    const closed = new Promise<number>((resolve) => me.im.ws.once('close', resolve));
    const r = await api<boolean>(t.app, 'POST', '/user/cancelAccount', {
      token: me.first.token,
      // Whatever the body names, only the caller is cancelled.
      body: { customerId: other.first.customerId, acountId: String(other.first.customerId) },
    });
    assert.equal(r.body.message, OK);
    assert.equal(r.body.result, true);

    // Nothing that carries the phone is left anywhere: the customer row, the name, the identity
    // number, the SMS codes, the chats. The other customer's data stays.
    assert.deepEqual(await tablesHolding(me.phone), []);
    assert.ok((await tablesHolding(other.phone)).length > 0);

    // Zero counts are dropped below, so the comparison names each table that still holds rows and
    // a forgotten one makes it fail. What may stay is two sessions from the two logins, the two
    // orders and the one evaluation.
    const after = await rowsOfCustomer(id);
    assert.deepEqual(
      Object.fromEntries(Object.entries(after).filter(([, n]) => n > 0)),
      { sessions: 2, orders: 2, evaluations: 1 },
      'only revoked sessions and the merchant-side records stay',
    );
    // The customer row stays under its id, which the orders still carry. Its phone becomes a value
    // built from that id, cancelled-7 for id 7, so it differs per customer and the real number is
    // free again.
    const [cust] = await rows<Record<string, unknown>>(
      t.db,
      sql`SELECT phone, username, avatar, cancelled_at FROM customers WHERE id = ${id}`,
    );
    assert.equal(cust!.phone, `cancelled-${id}`);
    assert.equal(cust!.username, '已注销用户');
    assert.equal(cust!.avatar, '');
    assert.ok(Number(cust!.cancelled_at) > 0);
    // The filter counts sessions without a revocation time, so 0 means that both remaining rows
    // are revoked.
    const [sess] = await rows<{ open: number | string }>(
      t.db,
      sql`SELECT count(*) FILTER (WHERE revoked_at IS NULL) AS open FROM sessions WHERE customer_id = ${id}`,
    );
    assert.equal(Number(sess!.open), 0);
    const [codes] = await rows<{ n: number | string }>(
      t.db,
      sql`SELECT count(*) AS n FROM sms_codes WHERE phone = ${me.phone}`,
    );
    assert.equal(Number(codes!.n), 0);
    // Identity and licence photos are gone from the disk, the other customer's stay.
    assert.equal(readdirSync(uploadsDir).length, filesBefore - 3);
    // The chat id is "u" and the customer id. Messages are looked up by both sides and
    // conversations by owner and by peer, so what was kept for the other side counts too.
    const im = `u${id}`;
    const [imRows] = await rows<{ n: number | string }>(
      t.db,
      sql`SELECT (SELECT count(*) FROM im_messages WHERE sender = ${im} OR receiver = ${im})
        + (SELECT count(*) FROM im_conversations WHERE owner = ${im} OR peer_user = ${im}) AS n`,
    );
    assert.equal(Number(imRows!.n), 0);

    // Both tokens are dead; the open IM socket was closed and the IM account is closed.
    for (const token of [me.first.token, me.second.token]) {
      assert.equal(await verified(token), false);
      assert.equal(
        (await api(t.app, 'POST', '/user/getBrowserHistory', { token, body: {} })).status,
        401,
      );
    }
    // If the server left the socket open, this await would not settle. Codes from 4000 to 4999 are
    // left to applications by the WebSocket standard, so 4001 shows a deliberate close and not a
    // broken connection.
    assert.equal(await closed, 4001);
    // Neither the signature issued at login nor a freshly signed one opens the closed account.
    for (const sig of [me.first.user.rongyunToken, undefined]) {
      // For undefined, imLogin signs a new signature with the app's own secret, so the refusal has
      // to come from the state of the account.
      const again = await imLogin(im, sig);
      assert.equal(again.reply.ok, false, 'IM login of a cancelled account');
      again.c.close();
    }

    // The merchant's books still hold both orders, detached from the person.
    const booked = (await admin('GET', `/orders?merchantId=${m.mchId}`)).result as {
      orderId: string;
      customerId: number;
      phone: string;
      status: number;
    }[];
    // The merchant's list also holds the orders of the other customer, so it is narrowed to the
    // cancelled id.
    const mine = booked.filter((o) => o.customerId === id);
    assert.deepEqual(mine.map((o) => o.orderId).sort(), [me.orders.done, me.orders.waiting].sort());
    assert.ok(mine.every((o) => o.phone === `cancelled-${id}`));
    // The two orders end differently: the one that was waiting is expected at 3000, the reviewed
    // one at 5001.
    assert.equal(mine.find((o) => o.orderId === me.orders.waiting)!.status, 3000);
    assert.equal(mine.find((o) => o.orderId === me.orders.done)!.status, 5001);
    const evals = await api<{ records: { userName: string; content: string; score: number }[] }>(
      t.app,
      'POST',
      '/merchant/getEvaluateList',
      { body: { mchId: m.mchId, pageIndex: 1, pageSize: 10 } },
    );
    // The evaluation stays with its score and without its text; the rating is unchanged.
    const kept = evals.body.result.records.filter((e) => e.userName === '已注销用户');
    // One entry is left after the filter, because the other customer's review at this merchant
    // does not carry the placeholder name.
    assert.deepEqual(
      kept.map((e) => [e.content, e.score]),
      [['', 5]],
    );
    assert.deepEqual(await tablesHolding(me.review), []);
    // The totals still include the score of 5, in step with the evaluation that stays in the list.
    assert.deepEqual(await rating(m.mchId), ratingBefore);

    // The other customer is untouched.
    assert.equal(await verified(other.first.token), true);
    const otherRows = await rowsOfCustomer(other.first.customerId);
    for (const table of ['favorites', 'browse_history', 'uploads', 'cooperations']) {
      assert.ok(otherRows[table]! > 0, `other customer keeps ${table}`);
    }
    other.im.close();
  });

  it('the same phone registers again as a new, empty account', async () => {
    const m = await bookable(t.db);
    const old = await busyCustomer(m);
    old.im.close();
    assert.equal(
      (await api(t.app, 'POST', '/user/cancelAccount', { token: old.first.token })).body.result,
      true,
    );
    // Cancelling replaced the phone in the old customer row, so this login finds no customer with
    // the number and creates a new one.
    const fresh = await login(t, old.phone);
    assert.notEqual(fresh.customerId, old.first.customerId);
    assert.equal(fresh.user.mobileNumber, old.phone);
    const token = fresh.token;
    const page = { pageIndex: 1, pageSize: 20 };
    const favs = await api<{ records: unknown[] }>(
      t.app,
      'POST',
      '/merchant/CollectionMerchantList',
      {
        token,
        body: page,
      },
    );
    // The old account had an entry in each of the lists read here, so an empty one shows that
    // nothing follows the phone number.
    assert.deepEqual(favs.body.result.records, []);
    const hist = await api<{ records: unknown[] }>(t.app, 'POST', '/user/getBrowserHistory', {
      token,
      body: page,
    });
    assert.deepEqual(hist.body.result.records, []);
    const ords = await api<{ records: unknown[] }>(t.app, 'POST', '/order/getSubscribeInfo', {
      token,
      body: { pageIndex: 1, pageSize: 10 },
    });
    assert.deepEqual(ords.body.result.records, []);
    const coop = await api<{ isPass: string }>(t.app, 'GET', '/mch/findIsCooperation', { token });
    // The empty isPass is also what a customer who never applied gets, although the old account
    // had filed an application with this phone.
    assert.equal(coop.body.result.isPass, '');
    // The new IM account works; it is not the old one.
    const im = await imLogin(fresh.rongyunId, fresh.user.rongyunToken);
    assert.equal(im.reply.ok, true);
    assert.notEqual(fresh.rongyunId, old.first.rongyunId);
    im.c.close();
  });

  it('needs a valid session and cannot be repeated with a dead token', async () => {
    assert.equal((await api(t.app, 'POST', '/user/cancelAccount')).status, 401);
    assert.equal(
      (await api(t.app, 'POST', '/user/cancelAccount', { token: 'not-a-token' })).status,
      401,
    );
    const u: LoggedIn = await login(t);
    assert.equal(
      (await api(t.app, 'POST', '/user/cancelAccount', { token: u.token })).body.result,
      true,
    );
    // The first call ended the session, so the repeat is refused with 401 like any other dead
    // token.
    assert.equal((await api(t.app, 'POST', '/user/cancelAccount', { token: u.token })).status, 401);
  });
});
