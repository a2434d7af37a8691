/*
 * Runs chat messages, session endings and order steps against one listening application and reads
 * the notifications for each account from its outbox. Most tests take a fresh customer, register a
 * push token over a WebSocket, and close that socket, because a chat message is pushed only to an
 * account without one; order steps are pushed either way. Customer service, merchants and
 * operators act through the admin API. The application, its clock and the token counter are
 * shared, so a test that moves the clock must set it back.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { eq, sql } from 'drizzle-orm';
import { runCli } from '../src/cli/admin.js';
import { orders } from '../src/db/schema.js';
import { startSweeper } from '../src/orders/lifecycle.js';
import { encodePng } from '../src/pictures/png.js';
import { bookable } from './fixtures.js';
import {
  api,
  login,
  makeTestApp,
  pushOutbox,
  type LoggedIn,
  type PushOutboxLine,
  type TestApp,
} from './helpers.js';
import { ImTestClient } from './imKit.js';

// 2030-05-01 10:15 in the merchants' time zone (UTC+8).
const NOW = Date.parse('2030-05-01T10:15:00+08:00');

describe('offline push from the IM service and the order steps', () => {
  let t: TestApp;
  let base: string;
  // Raised for each generated token, as a token registered by a second account is taken from the
  // first. Group IDs borrow the number too.
  let tokenSeq = 0;
  before(async () => {
    // No pause between SMS codes, since one test logs the same phone number in twice in a row.
    t = await makeTestApp({ now: NOW, env: { SMS_PHONE_INTERVAL_SECONDS: '0' } });
    // WebSockets and the operator CLI need a real port; the other requests are injected without
    // one.
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(() => t.close());

  // Returns the reply's envelope whatever the HTTP status, so a caller that cares about success
  // must check the message or the result itself.
  const admin = async (method: 'GET' | 'POST', url: string, payload?: unknown) => {
    const r = await t.app.inject({
      method,
      url: `/admin${url}`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
      ...(payload !== undefined ? { payload: payload as object } : {}),
    });
    return r.json() as { message: string; result: unknown };
  };
  const kefuSays = (to: string, text: string) =>
    admin('POST', '/im/messages', { from: 'kefu', to, text });
  const outbox = (to: string) => pushOutbox(t, to);
  // Opens a socket and logs the account in on it; a refused login fails the test here, with the
  // server's error shown.
  const connect = async (u: LoggedIn) => {
    const c = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
    const r = await c.call('login', { userID: u.rongyunId, userSig: u.user.rongyunToken });
    assert.equal(r.ok, true, JSON.stringify(r.error));
    return c;
  };
  /** Closes the app's socket and waits until the server has let go of it. */
  const closeApp = async (u: LoggedIn, c: ImTestClient) => {
    c.close();
    await c.until(() => c.closeCode !== null);
    // The client may see its socket closed before the server has dropped the connection, and a
    // message sent in between would count the account as online. The loop yields to the event
    // loop, where the server in this same process does its work, for at most 5 seconds.
    const deadline = Date.now() + 5000;
    while (t.app.im.connectionOf(u.rongyunId) && Date.now() < deadline) {
      await new Promise((r) => setImmediate(r));
    }
    // A wait that ran out fails here and not later as a puzzling empty outbox.
    assert.equal(t.app.im.connectionOf(u.rongyunId), undefined);
  };
  /** A customer whose phone registered a token and whose app is then closed. */
  const closedPhone = async (businessID = 25710, token = `tok-${++tokenSeq}`) => {
    const u = await login(t);
    const c = await connect(u);
    // The registration is made over the socket, so it has to come before closing; it outlives the
    // connection.
    await c.ok('setOfflinePushConfig', { businessID, token });
    await closeApp(u, c);
    return { u, token };
  };

  describe('chat messages', () => {
    // Each entry holds a name, what is sent and the expected notification text. The third shows
    // that the limit counts whole characters: 59 letters and one emoji make 60 characters but 61
    // UTF-16 units, so cutting by string length would leave half an emoji.
    const contents: Array<[string, { text: string } | 'image', string]> = [
      ['a short text', { text: '你好，请问明天有空位吗' }, '你好，请问明天有空位吗'],
      ['a long text is cut to 60 characters', { text: '长'.repeat(70) }, '长'.repeat(60)],
      [
        'a cut never splits a character outside the BMP',
        { text: 'a'.repeat(59) + '😀😀' },
        'a'.repeat(59) + '😀',
      ],
      ['a picture', 'image', '[图片]'],
    ];
    for (const [name, content, body] of contents) {
      test(`customer service writes to a closed app: ${name}`, async () => {
        const { u, token } = await closedPhone();
        let payload: Record<string, unknown>;
        if (content === 'image') {
          const png = encodePng(8, 8, () => [200, 10, 10]).toString('base64');
          // A picture message refers to an uploaded image, so the upload comes first and supplies
          // the ID.
          const up = (await admin('POST', '/im/upload', { from: 'kefu', base64: png })).result as {
            imageId: string;
          };
          payload = { from: 'kefu', to: u.rongyunId, imageId: up.imageId };
        } else {
          payload = { from: 'kefu', to: u.rongyunId, text: content.text };
        }
        assert.equal((await admin('POST', '/im/messages', payload)).message, '操作成功');
        const lines = await outbox(u.rongyunId);
        assert.equal(lines.length, 1);
        // The time is taken out because it cannot be compared exactly. It is measured against the
        // real clock, not the application's, which stands in 2030. The strict comparison of the
        // rest also fails on an additional field.
        const { at, ...rest } = lines[0]!;
        assert.ok(Math.abs(at - Date.now()) < 60_000);
        assert.deepEqual(rest, {
          to: u.rongyunId,
          businessID: 25710,
          token,
          title: '朵渡客服',
          body,
          badge: 1,
          data: { conversationID: 'c2c_kefu' },
        });
      });
    }

    test('the badge counts every unread message; a merchant names its conversation', async () => {
      const { u } = await closedPhone(16183);
      const m = await bookable(t.db, { name: '静安推拿馆' });
      // The badge is the unread total when the notification is sent: each is waited for.
      await kefuSays(u.rongyunId, '一');
      await t.app.push.drained();
      await kefuSays(u.rongyunId, '二');
      await t.app.push.drained();
      await admin('POST', '/im/messages', {
        from: `m${m.merchantId}`,
        to: u.rongyunId,
        text: '三',
      });
      const lines = await outbox(u.rongyunId);
      // The badge runs on across conversations: the merchant's message is the first in its own
      // conversation, yet it shows 3, as two from customer service are still unread.
      assert.deepEqual(
        lines.map((l) => [l.title, l.body, l.badge, l.data.conversationID, l.businessID]),
        [
          ['朵渡客服', '一', 1, 'c2c_kefu', 16183],
          ['朵渡客服', '二', 2, 'c2c_kefu', 16183],
          ['静安推拿馆', '三', 3, `c2c_m${m.merchantId}`, 16183],
        ],
      );
    });

    test('an open app gets the message on its socket and no push', async () => {
      const u = await login(t);
      const c = await connect(u);
      await c.ok('setOfflinePushConfig', { businessID: 25710, token: `tok-${++tokenSeq}` });
      await kefuSays(u.rongyunId, '在线时');
      // Waiting for the event proves that the message was delivered before the outbox is found
      // empty.
      await c.event('newMessage');
      assert.deepEqual(await outbox(u.rongyunId), []);
      // Once it is closed the next message is pushed: the registration was there all along.
      await closeApp(u, c);
      await kefuSays(u.rongyunId, '离线时');
      assert.deepEqual(
        (await outbox(u.rongyunId)).map((l) => l.body),
        ['离线时'],
      );
    });

    test('group members without a socket get one each', async () => {
      const a = await closedPhone();
      const b = await closedPhone();
      const online = await login(t);
      const oc = await connect(online);
      // This member registers a token as well, so its empty outbox below comes from the open
      // socket and not from a missing registration.
      await oc.ok('setOfflinePushConfig', { businessID: 25710, token: `tok-${++tokenSeq}` });
      const members = [a.u.rongyunId, b.u.rongyunId, online.rongyunId, 'kefu'];
      // No token is drawn after this point in the test, so the counter gives the same group ID
      // here, in the message and in the expected conversation.
      assert.equal(
        (await admin('POST', '/im/groups', { groupID: `g${tokenSeq}`, name: '体验群', members }))
          .message,
        '操作成功',
      );
      await admin('POST', '/im/messages', {
        from: 'kefu',
        groupID: `g${tokenSeq}`,
        text: '群消息',
      });
      for (const who of [a, b]) {
        const lines = await outbox(who.u.rongyunId);
        // The title names the sender and not the group; the group appears only in the conversation
        // ID.
        assert.deepEqual(
          lines.map((l) => [l.title, l.body, l.data.conversationID]),
          [['朵渡客服', '群消息', `group_g${tokenSeq}`]],
        );
      }
      assert.deepEqual(await outbox(online.rongyunId), []);
      oc.close();
    });

    test('the operator CLI reads an account’s notifications from the outbox', async () => {
      const { u } = await closedPhone();
      await kefuSays(u.rongyunId, '命令行可见');
      // The command reads the outbox through the server, so the notification must have been
      // written before it runs.
      await t.app.push.drained();
      // The command takes its address and token from the process environment, which other tests in
      // this process share; the old values are put back even when an assertion fails.
      const saved = { url: process.env.ADMIN_URL, token: process.env.ADMIN_TOKEN };
      process.env.ADMIN_URL = base;
      process.env.ADMIN_TOKEN = t.config.adminToken;
      const out: string[] = [];
      try {
        assert.equal(await runCli(['push', 'outbox', u.rongyunId], (l) => out.push(l)), 0);
        // Without an account the command ends with code 2, where a successful run gives 0.
        assert.equal(await runCli(['push', 'outbox'], () => undefined), 2);
      } finally {
        for (const [k, v] of [
          ['ADMIN_URL', saved.url],
          ['ADMIN_TOKEN', saved.token],
        ] as const) {
          // Assigning undefined to an environment variable would store the text "undefined", so a
          // variable that was not set before is deleted.
          if (v === undefined) delete process.env[k];
          else process.env[k] = v;
        }
      }
      // The printed lines together form one JSON array.
      const printed = JSON.parse(out.join('\n')) as PushOutboxLine[];
      assert.deepEqual(
        printed.map((l) => [l.to, l.body]),
        [[u.rongyunId, '命令行可见']],
      );
    });

    test('a customer writing to customer service pushes to no one', async () => {
      const u = await login(t);
      const c = await connect(u);
      await c.ok('sendMessage', { receiver: 'kefu', content: { kind: 'text', text: '在吗' } });
      assert.deepEqual(await outbox('kefu'), []);
      c.close();
    });
  });

  describe('registrations', () => {
    // Each entry ends the customer's session through the application's own routes, so the
    // registration can be removed in the same step.
    const endings: Array<[string, (u: LoggedIn) => Promise<unknown>]> = [
      ['the customer logs out', (u) => api(t.app, 'POST', '/user/logout', { token: u.token })],
      [
        'an operator revokes the customer',
        (u) => admin('POST', `/customers/${u.customerId}/revoke-tokens`),
      ],
      [
        'the customer cancels the account',
        (u) => api(t.app, 'POST', '/user/cancelAccount', { token: u.token }),
      ],
    ];
    for (const [name, end] of endings) {
      test(`${name}: the registration goes and nothing is pushed`, async () => {
        const { u } = await closedPhone();
        await end(u);
        // Checked before any message is sent, which shows that ending the session removed the
        // registration and not a later attempt to push.
        assert.equal(await t.app.im.store.pushConfigs.get(u.rongyunId), null);
        await kefuSays(u.rongyunId, '还在吗');
        assert.deepEqual(await outbox(u.rongyunId), []);
      });
    }

    test('a session ended by another server: nothing is pushed, the registration goes', async () => {
      const { u } = await closedPhone();
      // Writing to the table directly bypasses the code that would remove the registration, just
      // as a change made by another process does. Here the registration is therefore checked only
      // after a message has been sent.
      await t.db.execute(
        sql`UPDATE sessions SET revoked_at = ${NOW} WHERE customer_id = ${u.customerId}`,
      );
      await kefuSays(u.rongyunId, '还在吗');
      assert.deepEqual(await outbox(u.rongyunId), []);
      assert.equal(await t.app.im.store.pushConfigs.get(u.rongyunId), null);
    });

    test('logging out elsewhere keeps the registration of the phone still logged in', async () => {
      const first = await login(t);
      const phone = first.user.mobileNumber!;
      // Same number, hence the same customer with two sessions. The push token is registered under
      // the second, so ending the first must leave it alone.
      const second = await login(t, phone);
      const c = await connect(second);
      await c.ok('setOfflinePushConfig', { businessID: 25710, token: `tok-${++tokenSeq}` });
      await closeApp(second, c);
      await api(t.app, 'POST', '/user/logout', { token: first.token });
      await kefuSays(second.rongyunId, '仍可收到');
      assert.deepEqual(
        (await outbox(second.rongyunId)).map((l) => l.body),
        ['仍可收到'],
      );
    });

    test('a token registered by a second account moves to it', async () => {
      // Both accounts register the same token, like two people using one phone in turn. The second
      // registration must remove the first, or messages for the first account would appear on a
      // phone now used by the other.
      const first = await closedPhone(16193, 'shared-phone-token');
      const second = await closedPhone(16193, 'shared-phone-token');
      assert.equal(await t.app.im.store.pushConfigs.get(first.u.rongyunId), null);
      await kefuSays(first.u.rongyunId, '给第一个');
      await kefuSays(second.u.rongyunId, '给第二个');
      assert.deepEqual(await outbox(first.u.rongyunId), []);
      assert.deepEqual(
        (await outbox(second.u.rongyunId)).map((l) => [l.body, l.token]),
        [['给第二个', 'shared-phone-token']],
      );
    });
  });

  describe('order steps', () => {
    // Books an appointment and returns its order ID. The booking reply holds only true, so the ID
    // is read from the customer's order list; taking the first record is enough because each
    // caller books once for a new customer.
    const book = async (u: LoggedIn, mchId: string, pid: string, startDate: string) => {
      const r = await api<boolean>(t.app, 'POST', '/order/makeAppoint', {
        token: u.token,
        body: { mchId, productId: pid, startDate },
      });
      assert.equal(r.body.result, true, r.body.message);
      const list = await api<{ records: { orderId: string }[] }>(
        t.app,
        'POST',
        '/order/getSubscribeInfo',
        { token: u.token, body: { pageSize: 10, pageIndex: 1 } },
      );
      return list.body.result.records[0]!.orderId;
    };

    // Each entry holds a name, the admin actions in order, and the status and text expected in the
    // last notification. Completing and closing both start from a confirmed order, hence two
    // actions.
    const steps: Array<[string, string[], number, string]> = [
      ['confirm', ['confirm'], 2000, '您预约的朝阳按摩馆已确认'],
      ['refuse', ['refuse'], 4002, '您预约的朝阳按摩馆已被商家拒绝'],
      ['fail', ['fail'], 4000, '您预约的朝阳按摩馆未能完成，商家取消了预约'],
      ['slot-taken', ['slot-taken'], 4003, '您预约的朝阳按摩馆时段已被预订，请另选时间'],
      ['confirm, complete', ['confirm', 'complete'], 5000, '您预约的朝阳按摩馆已完成，欢迎评价'],
      ['confirm, close', ['confirm', 'close'], 5003, '您预约的朝阳按摩馆已完成'],
    ];
    // Gives each test its own day and hour. The first gets 2030-05-03 11:00 (2 + 1 % 3 = 3), the
    // third 2030-05-02 13:00, the sixth 2030-05-02 16:00, all after the application's time. The
    // hour is built by putting the number behind a 1, so it stays valid up to slot 9.
    let slot = 0;
    for (const [name, actions, status, body] of steps) {
      test(`${name}: one notification per step, the app open or not`, async () => {
        const m = await bookable(t.db, { name: '朝阳按摩馆' });
        const u = await login(t);
        // The socket stays open through all steps, unlike in the chat tests: order notifications
        // must arrive even so.
        const c = await connect(u);
        await c.ok('setOfflinePushConfig', { businessID: 16082, token: `tok-${++tokenSeq}` });
        slot += 1;
        const orderId = await book(u, m.mchId, m.pid, `2030-05-0${2 + (slot % 3)} 1${slot}:00:00`);
        for (const a of actions) {
          assert.equal((await admin('POST', `/orders/${orderId}/${a}`)).result, true, a);
        }
        const lines = await outbox(u.rongyunId);
        // Two actions must leave two notifications; only the last is compared in full.
        assert.equal(lines.length, actions.length);
        const last = lines.at(-1)!;
        assert.deepEqual(
          [last.title, last.body, last.businessID, last.data],
          ['朝阳按摩馆', body, 16082, { orderId, status }],
        );
        c.close();
      });
    }

    test('a refused step and the customer’s own cancel push nothing', async () => {
      const m = await bookable(t.db, { name: '朝阳按摩馆' });
      const { u } = await closedPhone();
      const orderId = await book(u, m.mchId, m.pid, '2030-05-04 09:00:00');
      // The order has not been confirmed yet, so completing it is refused.
      assert.notEqual((await admin('POST', `/orders/${orderId}/complete`)).result, true);
      const cancel = await api<boolean>(t.app, 'POST', '/order/cancelOrderById', {
        token: u.token,
        body: { orderId, reason: '' },
      });
      assert.equal(cancel.body.result, true);
      assert.deepEqual(await outbox(u.rongyunId), []);
    });

    test('the sweeper’s expiry (4001) is pushed once', async () => {
      const m = await bookable(t.db, { name: '徐汇足道' });
      const { u } = await closedPhone();
      const orderId = await book(u, m.mchId, m.pid, '2030-05-04 20:00:00');
      // Moves the application's clock past the time allowed for the merchant's answer without
      // really waiting. The clock is shared, so the same 31 minutes are taken back below.
      t.clock.advance(31 * 60_000);
      const statusOf = async () =>
        (
          await t.db
            .select({ s: orders.status })
            .from(orders)
            .where(eq(orders.id, Number(orderId)))
        )[0]!.s;
      const stop = startSweeper(t.app.ctx, t.app.log, 20);
      try {
        const deadline = Date.now() + 5000;
        // Polls until the order leaves its initial status 1000 or 5 seconds of real time have
        // passed; the moved clock does not affect this limit.
        while ((await statusOf()) === 1000 && Date.now() < deadline) {
          await new Promise((r) => setTimeout(r, 20));
        }
      } finally {
        // Done in the finally block, so that a failing query leaves neither a running sweeper nor
        // a shifted clock to later tests.
        stop();
        t.clock.advance(-31 * 60_000);
      }
      // If the loop above ran out of time, the status is still 1000 and the test fails here.
      assert.equal(await statusOf(), 4001);
      // A read after the expiry changes nothing more.
      await admin('GET', '/orders');
      // Comparing the whole list shows that neither a further sweep nor the read of the orders
      // added a second notification.
      assert.deepEqual(
        (await outbox(u.rongyunId)).map((l) => [l.body, l.data]),
        [['您预约的徐汇足道商家未及时确认，预约已失效', { orderId, status: 4001 }]],
      );
    });
  });
});
