/*
 * Talks to a running IM server over WebSockets to pin down who may write to or look up whom, how
 * fast a user may send, how many requests one socket may have in progress, and what a refusal
 * gives away. Each describe block starts a server of its own with the limits it needs and closes
 * it afterwards. Inside the first block the tests share Alice's and the shop's sockets and the
 * message history, so they depend on running in the order written. The naming test needs no
 * socket, only a login by phone.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'drizzle-orm';
import { signUserSig } from '@zuno/contracts/userSig';
import { bookable } from './fixtures.js';
import { api, login, makeTestApp, rows, type TestApp } from './helpers.js';
import { ImTestClient, startImServer, type ImServer } from './imKit.js';

/**
 * Payload of a one-to-one sendMessage. groupID stays null because a request names either a
 * receiver or a group; the default text serves the tests where the wording does not matter.
 */
const text = (receiver: string, t = '你好') => ({
  receiver,
  groupID: null,
  content: { kind: 'text', text: t },
});

describe('who may write to and look up whom', () => {
  let s: ImServer;
  let alice: string;
  let bob: string;
  let shop: string;
  let a: ImTestClient;
  let m: ImTestClient;
  before(async () => {
    s = await startImServer();
    alice = await s.addCustomer('Alice');
    bob = await s.addCustomer('Bob');
    shop = await s.addMerchant('花店');
    a = await ImTestClient.login(s, alice);
    m = await ImTestClient.login(s, shop);
  });
  after(async () => {
    a.close();
    m.close();
    await s.close();
  });

  // Counts the whole table, not one chat, so a refused message stored under any sender or receiver
  // would show up. The cast to int matters because count(*) is a bigint, which Postgres drivers
  // commonly hand over as text.
  const stored = async () =>
    (
      (await s.database.db.execute(sql`SELECT count(*)::int AS n FROM im_messages`)) as unknown as {
        rows: { n: number }[];
      }
    ).rows[0]!.n;

  test('a customer cannot write to another customer', async () => {
    const before = await stored();
    const r = await a.call('sendMessage', text(bob));
    // An accepted message has no error, so the code would be undefined and the check fails then
    // too.
    assert.equal(r.error?.code, 4040);
    assert.equal(await stored(), before);
  });

  test('a merchant answers customers who wrote to it, and no others', async () => {
    // Has to come before Alice's first message to the shop: that message is what gives the
    // merchant the right to write to her.
    assert.equal((await m.call('sendMessage', text(alice))).error?.code, 4040, 'before she wrote');
    await a.ok('sendMessage', text(shop, '请问明天有空吗'));
    await m.ok('sendMessage', text(alice, '有的'));
    // The right is held per customer: Alice having written opens nothing towards Bob.
    assert.equal((await m.call('sendMessage', text(bob))).error?.code, 4040, 'Bob never wrote');
  });

  test('getUsersInfo lists only accounts the caller may talk to', async () => {
    const ids = (list: { userID: string }[]) => list.map((u) => u.userID);
    // Five ids go in and three come back, in the order asked: Bob and the unknown id are left out
    // without an error, while the caller's own id is kept.
    const byAlice = await a.ok<{ userID: string }[]>('getUsersInfo', {
      userIDs: [bob, 'kefu', shop, alice, 'u999999'],
    });
    assert.deepEqual(ids(byAlice), ['kefu', shop, alice]);
    // Alice is visible to the shop through the message she sent in the test before; Bob has sent
    // none and is dropped.
    const byShop = await m.ok<{ userID: string }[]>('getUsersInfo', { userIDs: [alice, bob] });
    assert.deepEqual(ids(byShop), [alice]);
  });

  test('the one-to-one ops treat a customer out of reach as unknown', async () => {
    // Bob's account exists, yet each op must answer as for an id nobody has. The last one carries
    // his id inside a conversationID, so the check has to cover that form as well.
    for (const [op, args] of [
      ['getConversation', { userID: bob }],
      ['getC2CHistoryMessageList', { userID: bob, count: 5 }],
      ['markC2CMessageAsRead', { userID: bob }],
      ['setConversationDraft', { conversationID: `c2c_${bob}`, draftText: 'x' }],
    ] as const) {
      assert.equal((await a.call(op, args)).error?.code, 4040, op);
    }
  });

  test("a merchant's right to answer goes with the customer's messages", async () => {
    // Sets up a working exchange first, so that the refusal further down can only come from the
    // deletion.
    await a.ok('sendMessage', text(shop, '还在吗'));
    await m.ok('sendMessage', text(alice, '在'));
    // What an account cancellation does: the customer's messages go, every instance is told.
    await s.database.db.execute(sql`DELETE FROM im_messages WHERE sender = ${alice}`);
    // The rows went by plain SQL, which the service does not see happen, so it is told afterwards;
    // told before the delete, it could still find the old messages.
    await s.app.im.accountChanged(alice);
    assert.equal((await m.call('sendMessage', text(alice))).error?.code, 4040);
    // Alice's account is still there, only her messages are gone, so one new message gives the
    // merchant its right back.
    await a.ok('sendMessage', text(shop, '我又来了'));
    await m.ok('sendMessage', text(alice, '欢迎'));
  });

  test('customers in one group see each other there', async () => {
    // Written straight into the store. From here on Alice can look Bob up, which the getUsersInfo
    // test above expects her not to, so this test has to stay behind it.
    await s.app.im.store.chats.putGroup({ groupID: 'g9', name: 'g', faceUrl: null }, [
      alice,
      bob,
      'kefu',
    ]);
    const seen = await a.ok<{ userID: string }[]>('getUsersInfo', { userIDs: [bob] });
    assert.deepEqual(
      seen.map((u) => u.userID),
      [bob],
    );
  });
});

// The tests share one server and one clock that only moves forward. Each adds customers of its
// own, because the allowance is counted per user and a used-up one would spoil the next test.
describe('message rate per user', () => {
  let s: ImServer;
  // The service's clock stands still unless a test moves it.
  let now = Date.now();
  // Collects the server's log, one parsed JSON object per line written. It fills up over the whole
  // block, so a reader has to filter by user.
  const log: Record<string, unknown>[] = [];
  /** The server's side of the next WebSocket opened. */
  const nextServerSocket = () =>
    new Promise<{ once(e: 'close', f: () => void): void }>((resolve) =>
      s.app.websocketServer.once('connection', resolve),
    );
  before(async () => {
    // The default limits: a burst of ten, then five a second.
    s = await startImServer(
      undefined,
      { IM_FRAMES_PER_SECOND: '', IM_FRAME_BURST: '', IM_MESSAGE_BURST: '', LOG_LEVEL: 'info' },
      () => now,
      { write: (line) => void log.push(JSON.parse(line) as Record<string, unknown>) },
    );
  });
  after(() => s.close());

  // Sends all n messages without waiting for replies in between. A refusal resolves like any other
  // reply, so Promise.all yields n results and does not reject at the first 4290.
  const burst = (c: ImTestClient, n: number) =>
    Promise.all(Array.from({ length: n }, (_, i) => c.call('sendMessage', text('kefu', `m${i}`))));
  const accepted = (replies: { ok: boolean }[]) => replies.filter((r) => r.ok).length;

  test('a burst beyond the allowance is refused with 4290; other users are not affected', async () => {
    const flooder = await ImTestClient.login(s, await s.addCustomer('Flood'));
    const other = await ImTestClient.login(s, await s.addCustomer('Calm'));
    const replies = await burst(flooder, 60);
    // With the clock standing still nothing refills during the burst, so the number is exact
    // however slow the machine is: 10 of 60 accepted, 50 refused.
    assert.equal(accepted(replies), 10, 'the burst of ten');
    assert.ok(replies.filter((r) => !r.ok).every((r) => r.error?.code === 4290));
    assert.equal((await other.call('sendMessage', text('kefu'))).ok, true);
    flooder.close();
    other.close();
  });

  test('the allowance refills at the rate, never above the burst', async () => {
    const c = await ImTestClient.login(s, await s.addCustomer('Steady'));
    // Five a second is one message per 200 ms. Each row starts from what the one before left:
    // after 200 ms one message passes, 100 ms gives half a message and none passes, and the next
    // 100 ms completes it, so the half must survive the refusals. A minute would add 300, but the
    // cap leaves 10.
    const cases: [string, number, number][] = [
      // what happened, ms the clock moves before, messages accepted of eleven (one more than the
      // burst; the socket's own frame limit stays far)
      ['a fresh user', 0, 10],
      ['nothing refilled yet', 0, 0],
      ['a fifth of a second: one message', 200, 1],
      ['half of the next one', 100, 0],
      ['the other half', 100, 1],
      ['one second: five', 1000, 5],
      ['a minute: the burst again, no more', 60_000, 10],
    ];
    for (const [what, ms, expected] of cases) {
      // The server reads its time through a closure over this variable, so adding to it moves the
      // server's clock at once.
      now += ms;
      assert.equal(accepted(await burst(c, 11)), expected, what);
    }
    c.close();
  });

  test('a socket flooding frames is closed with 1008; others carry on', async () => {
    const flooder = await ImTestClient.login(s, await s.addCustomer('Flood2'));
    const other = await ImTestClient.login(s, await s.addCustomer('Calm2'));
    // getLoginUser is not a message, so the message allowance plays no part here; what runs out is
    // the limit on frames per socket.
    for (let i = 0; i < 500; i++) flooder.ws.send(JSON.stringify({ id: i, op: 'getLoginUser' }));
    await flooder.until(() => flooder.closeCode !== null, 3000);
    assert.equal(flooder.closeCode, 1008);
    // A loose bound, since how many frames are answered before the close depends on timing; it
    // only has to be well short of 500.
    assert.ok(flooder.replies.length < 200, `${flooder.replies.length} answered`);
    assert.equal(typeof (await other.ok('getLoginUser')), 'string');
    other.close();
  });

  test('a socket closed as a flood is read no further', async () => {
    let read = 0;
    // Adds a second listener to the server's end of the socket. It counts each frame delivered
    // there, whether or not the server answers it.
    const counted = (ws: { on(e: 'message', f: () => void): void }) =>
      ws.on('message', () => (read += 1));
    // Registered before the login, as the connection event fires only once for each socket.
    s.app.websocketServer.on('connection', counted);
    try {
      const flooder = await ImTestClient.login(s, await s.addCustomer('Flood3'));
      // Drops the frames of the login itself from the count.
      read = 0;
      // 3 MB: far more than a read takes at once, sent before the server reads any of it.
      const pad = 'x'.repeat(1000);
      for (let i = 0; i < 3000; i++) {
        flooder.ws.send(JSON.stringify({ id: i, op: 'getLoginUser', pad }));
      }
      await flooder.until(() => flooder.closeCode !== null, 60_000);
      assert.equal(flooder.closeCode, 1008);
      // Closing alone is not enough: a server that went on reading what was already sent would
      // come near 3000.
      assert.ok(read < 500, `${read} of 3000 frames read`);
    } finally {
      // The server outlives this test, so the listener has to go even when an assertion fails.
      s.app.websocketServer.off('connection', counted);
    }
  });

  test('refusals for sending too fast are logged once a second, every one counted', async () => {
    const user = await s.addCustomer('Noisy');
    // The promise is made before connecting and awaited after; asked for later, the connection
    // event would already be past.
    const opened = nextServerSocket();
    const c = await ImTestClient.login(s, user);
    const serverSide = await opened;
    const refused = (await burst(c, 60)).filter((r) => r.error?.code === 4290).length;
    assert.equal(refused, 50);
    // Past the server's own handling of the close.
    const closed = new Promise<void>((resolve) => serverSide.once('close', resolve));
    c.close();
    // The refusals not yet logged are written when the server handles the close, so reading the
    // log earlier could miss that last line.
    await closed;
    const lines = log.filter((l) => l.user === user && l.code === 4290);
    // Two kinds of line add up here. A refusal line stands for itself plus those held back before
    // it, so notLoggedBefore 7 makes 8; the other kind carries its total in count. One plain
    // refusal line and a closing line with count 49, for example, make the 50.
    const each = lines.map((l) =>
      l.msg === 'im request refused'
        ? 1 + ((l.notLoggedBefore as number | undefined) ?? 0)
        : (l.count as number),
    );
    assert.equal(
      each.reduce((a, b) => a + b, 0),
      refused,
      JSON.stringify(lines),
    );
    // One line a second and the one at the close, however long the burst took.
    assert.ok(each.length <= 5, `${each.length} lines`);
  });
});

describe('requests in progress per socket', () => {
  let s: ImServer;
  before(async () => {
    s = await startImServer(undefined, { IM_FRAMES_IN_FLIGHT: '4' });
  });
  after(() => s.close());

  test('frames beyond the limit wait in the connection and start in the order sent', async () => {
    const c = await ImTestClient.login(s, await s.addCustomer('Eager'));
    const im = s.app.im;
    // Bound to im because the wrapper below calls it as a plain function, which would otherwise
    // lose its this.
    const onFrame = im.onFrame.bind(im);
    let active = 0;
    let most = 0;
    const started: unknown[] = [];
    // Stands in for the real handler and passes each frame on to it. The id is noted on entry, so
    // started shows the order of starting, not of finishing.
    im.onFrame = async (conn, data) => {
      active += 1;
      most = Math.max(most, active);
      started.push((JSON.parse(data) as { id: unknown }).id);
      try {
        await onFrame(conn, data);
      } finally {
        // In a finally block, so that a handler that throws does not count as active for good.
        active -= 1;
      }
    };
    try {
      // All written before the server reads: they reach it in one read.
      const ids = Array.from({ length: 200 }, (_, i) => i + 1000);
      const replies = await Promise.all(
        ids.map((id) => c.sendFrame(id, JSON.stringify({ id, op: 'getLoginUser' }))),
      );
      assert.ok(
        replies.every((r) => r.ok),
        'every frame answered',
      );
      // Exactly 4, not at most 4: this also shows that frames really overlapped, which one-by-one
      // handling would fail.
      assert.equal(most, 4);
      // All 200 ids in order: a frame over the limit is delayed, but neither dropped nor
      // overtaken.
      assert.deepEqual(started, ids);
    } finally {
      im.onFrame = onFrame;
      c.close();
    }
  });
});

test('a new customer is named without any digit of the phone', async () => {
  const t = await makeTestApp();
  try {
    const u = await login(t, '13912345678');
    assert.match(u.user.username!, /^朵渡用户[A-Z2-9]{6}$/);
    // The pattern above permits the digits 2 to 9, so a name ending in 5678 would pass it; this
    // check catches the end of the phone number.
    assert.ok(!u.user.username!.includes('5678'));
  } finally {
    await t.close();
  }
});

describe('a refused message tells nothing of who exists', () => {
  let t: TestApp;
  let wsUrl: string;
  before(async () => {
    t = await makeTestApp();
    // Port 0 lets the system pick a free one, and listen returns the resulting address. Only its
    // leading http is replaced, giving ws.
    wsUrl = `${(await t.app.listen({ host: '127.0.0.1', port: 0 })).replace(/^http/, 'ws')}/im`;
  });
  after(() => t.close());

  const connect = async (userID: string, userSig: string) => {
    const c = await ImTestClient.connect(wsUrl);
    // Checked here because a failed login would make the later answers alike as well, for the
    // wrong reason.
    assert.equal((await c.call('login', { userID, userSig })).ok, true);
    return c;
  };

  test('an unreachable, a cancelled and an unknown customer answer alike', async () => {
    const alice = await login(t);
    const bob = await login(t);
    const carol = await login(t);
    await api(t.app, 'POST', '/user/cancelAccount', { token: carol.token });
    const { merchantId } = await bookable(t.db);
    const [shop] = await rows<{ im_user_id: string }>(
      t.db,
      sql`SELECT im_user_id FROM merchants WHERE id = ${merchantId}`,
    );
    const shopId = shop!.im_user_id;
    // The customer's signature comes with the login reply; the merchant has no such reply here, so
    // one is signed with the app's own secret.
    const senders: Array<[string, ImTestClient]> = [
      ['customer', await connect(alice.rongyunId, alice.user.rongyunToken!)],
      ['merchant', await connect(shopId, signUserSig(t.config.imSigningSecret, shopId, 3600))],
    ];
    try {
      for (const [who, c] of senders) {
        const answers = [];
        for (const target of [bob.rongyunId, carol.rongyunId, 'u99999999']) {
          answers.push((await c.call('sendMessage', text(target))).error);
        }
        // Compares the whole error objects, so a differing description would give an account away
        // just as a differing code would. The merchant gets the same answer for Bob because he has
        // not written to it.
        assert.deepEqual(answers, Array(3).fill({ code: 4040, desc: 'no such user' }), who);
      }
    } finally {
      for (const [, c] of senders) c.close();
    }
  });
});
