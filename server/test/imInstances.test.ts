// Two backend instances on one PostgreSQL database, as behind a load balancer without sticky
// sessions: what happens on one reaches the sockets of the other.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { signUserSig } from '@zuno/contracts/userSig';
import { buildApp } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { openDatabase, type Database } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import type { PgFanout } from '../src/im/fanout.js';
import { KICKED_CLOSE_CODE, SESSION_ENDED_CLOSE_CODE } from '../src/im/service.js';
import { api, login, MemorySms, pushOutbox, type LoggedIn, type TestApp } from './helpers.js';
import { ImTestClient, type Reply } from './imKit.js';

/**
 * Leaving it unset or empty skips the whole suite below, which is what justifies the non-null
 * assertion in startInstance.
 */
const url = process.env.DATABASE_URL;
/**
 * Both instances get the same secret, so a signature made here, or one handed out by a login on A,
 * is accepted on B as well.
 */
const SECRET = 'two-instances-secret-0123456789abcdef-xyz';
const ADMIN = 'two-instances-admin-token-0123456789abcdef';

/**
 * One running backend with its own HTTP port, connection pool and data directory. The two
 * instances of the suite have just the database schema in common, so what one learns of the other
 * has to come through PostgreSQL.
 */
interface Instance {
  app: FastifyInstance;
  database: Database;
  base: string;
  ws: string;
  /** What `login()` of the helpers needs. */
  t: TestApp;
  /**
   * Taken from `app.im.cluster` by a cast. The test of a lost listening connection needs its
   * `applicationName` to find that connection in PostgreSQL and its `listening` flag to see when
   * it is gone and back.
   */
  fanout: PgFanout;
}

/**
 * Opens the database, migrates it, builds the app and listens, in that order. The before hook
 * awaits the first instance before it starts the second, so the two migrations of the shared
 * schema run one after the other and not at once.
 */
async function startInstance(schema: string): Promise<Instance> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'zuno-two-'));
  const database = await openDatabase({ databaseUrl: url!, schema, poolSize: 6 });
  await migrate(database);
  // Both instances run with these same settings except DATA_DIR. The admin header and the staff
  // ids therefore work on either one, and a difference in behaviour cannot come from the
  // configuration.
  const config = loadConfig({
    NODE_ENV: 'test',
    DATA_DIR: dataDir,
    IM_SIGNING_SECRET: SECRET,
    ADMIN_TOKEN: ADMIN,
    CUSTOMER_SERVICE_IDS: 'kefu,kefu2',
    SMS_IP_PER_HOUR: '100000',
    SMS_PHONE_INTERVAL_SECONDS: '0',
    IM_MESSAGE_BURST: '1000',
    // Only an event can close a socket of an ended session within the test.
    IM_SESSION_CHECK_SECONDS: '3600',
    // Long enough for a test to act while the listening connection is away.
    IM_LISTEN_RETRY_MS: '1500',
  });
  const sms = new MemorySms();
  // The `listen` key is left out, not set to undefined, when the database offers no such function.
  const app = await buildApp({
    config,
    db: database.db,
    sms,
    sweeper: false,
    ...(database.listen ? { listen: database.listen } : {}),
  });
  // Port 0 lets the system pick a free port, so two instances fit on one host; the returned
  // address carries the port chosen.
  const base = await app.listen({ host: '127.0.0.1', port: 0 });
  // The shape the shared helpers expect. The clock is the real one and its `set` and `advance` do
  // nothing, so tests in this suite have to wait for time to pass and cannot move it.
  const t = {
    app,
    db: database.db,
    database,
    config,
    sms,
    clock: { now: Date.now, set() {}, advance() {} },
    dataDir,
    // The app goes first because it still uses the database while it shuts down; the directory
    // goes last, when nothing writes to it any more.
    async close() {
      await app.close();
      await database.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  } satisfies TestApp;
  return {
    app,
    database,
    base,
    ws: `${base.replace(/^http/, 'ws')}/im`,
    t,
    fanout: app.im.cluster as PgFanout,
  };
}

/**
 * Valid for 3600 seconds from the call, far longer than a test runs.
 */
const staffSig = (id: string) => signUserSig(SECRET, id, 3600, Date.now());

/**
 * Connects and logs in on the given instance. A refused login throws here with the server's error,
 * so a test stops at the cause instead of timing out later on a push that cannot come. The caller
 * has to pass the socket to `track` to have it closed at the end.
 */
async function socket(on: Instance, userID: string, userSig: string): Promise<ImTestClient> {
  const c = await ImTestClient.connect(on.ws);
  const r = await c.call('login', { userID, userSig });
  if (!r.ok) throw new Error(`login of ${userID} failed: ${JSON.stringify(r.error)}`);
  return c;
}
/**
 * The token from the HTTP login serves as the signature, and `on` need not be the instance where
 * that login took place.
 */
const customerSocket = (on: Instance, u: LoggedIn) => socket(on, u.rongyunId, u.user.rongyunToken!);

/**
 * The texts of the messages pushed to a socket, in order of arrival. Repeats are kept, so
 * comparing the whole list catches a lost, doubled or reordered message at once.
 */
const texts = (c: ImTestClient) =>
  c.pushes.filter((p) => p.event === 'newMessage').map((p) => (p.params as { note: string }).note);

/**
 * Resolves to the close code, or to the string 'still open' after the timeout. It does not reject,
 * so a socket that stays open shows up as a plain mismatch in the caller's assertion.
 */
const closed = (c: ImTestClient, ms = 10_000) =>
  c
    .until(() => c.closeCode !== null, ms)
    .then(
      () => c.closeCode,
      () => 'still open',
    );

describe('two instances on one PostgreSQL database', { skip: !url && 'needs DATABASE_URL' }, () => {
  // Six random bytes give a name such as t_0a1b2c3d4e5f, so runs on one database keep apart. It
  // holds just lowercase letters, digits and an underscore, which lets the DROP SCHEMA below use
  // it without quotes.
  const schema = `t_${randomBytes(6).toString('hex')}`;
  let a: Instance;
  let b: Instance;
  const sockets: ImTestClient[] = [];
  // Remembers the socket for the after hook and hands it back, so it can wrap the expression that
  // opens it. Closing a socket twice does no harm, so tests may close a tracked one themselves.
  const track = (c: ImTestClient) => (sockets.push(c), c);
  before(async () => {
    a = await startInstance(schema);
    b = await startInstance(schema);
  });
  // Clients, instances and schema go in this order, since the schema can be dropped without
  // waiting for locks once both pools are closed. The drop needs a connection of its own for the
  // same reason. The optional calls cover a before hook that failed before both instances were up.
  after(async () => {
    for (const c of sockets) c.close();
    await a?.t.close();
    await b?.t.close();
    const c = new pg.Client({ connectionString: url });
    await c.connect();
    await c.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await c.end();
  });

  // Functions and not the instances themselves: this table is built while the suite is being
  // declared, when `a` and `b` are still unassigned.
  const directions: Array<[string, () => Instance, () => Instance]> = [
    ['A to B', () => a, () => b],
    ['B to A', () => b, () => a],
  ];
  for (const [name, from, to] of directions) {
    it(`delivers a message and its conversation change from ${name}`, async () => {
      // A newly logged-in customer per direction keeps the unread count at exactly 1 below.
      const u = await login(to().t);
      const customer = track(await customerSocket(to(), u));
      const kefu = track(await socket(from(), 'kefu', staffSig('kefu')));
      const sent = await kefu.call('sendMessage', {
        receiver: u.rongyunId,
        groupID: null,
        content: { kind: 'text', text: `你好 ${name}` },
      });
      assert.equal(sent.ok, true);
      const m = await customer.event<{ sender: string; note: string }>('newMessage');
      assert.equal(m.sender, 'kefu');
      assert.equal(m.note, `你好 ${name}`);
      const [conv] =
        await customer.event<Array<{ conversationID: string; unreadCount: number }>>(
          'newConversation',
        );
      assert.equal(conv!.conversationID, 'c2c_kefu');
      assert.equal(conv!.unreadCount, 1);

      // The answer goes the other way, to the agent's conversation list.
      await customer.ok('sendMessage', {
        receiver: 'kefu',
        groupID: null,
        content: { kind: 'text', text: '收到' },
      });
      await kefu.until(() => texts(kefu).includes('收到'));
      await kefu.settle();
      assert.deepEqual(texts(customer), [`你好 ${name}`], 'each message reaches a socket once');
      kefu.close();
    });
  }

  it('a message reaches a socket on the other instance as it reaches one on its own', async () => {
    // One agent on A writes to a customer on A and to one on B: what B delivers from the event
    // (or, for a text too long to travel in it, from the database) must be what A pushes itself.
    const [u1, u2] = [await login(a.t), await login(b.t)];
    // `same` shares instance A with the agent and serves as the reference; `cross` sits on B and
    // must see the same things.
    const same = track(await customerSocket(a, u1));
    const cross = track(await customerSocket(b, u2));
    const kefu = track(await socket(a, 'kefu2', staffSig('kefu2')));
    const admin = { authorization: `Bearer ${ADMIN}` };
    const groupID = `g${randomBytes(4).toString('hex')}`;
    // The group holds the agent and both customers, so one send to it has to reach a socket on
    // each instance.
    const g = await a.app.inject({
      method: 'POST',
      url: '/admin/im/groups',
      headers: admin,
      payload: { groupID, name: '同步群', members: ['kefu2', u1.rongyunId, u2.rongyunId] },
    });
    assert.equal(g.statusCode, 200, g.body);
    // A template with both targets empty; each send below fills in one of the two.
    const c2c = { receiver: null as string | null, groupID: null as string | null };
    // The long texts are 5000 characters of three UTF-8 bytes each, 15000 bytes in all, while a
    // PostgreSQL notification carries less than 8000 by default. They force the route through the
    // database that short texts do not need.
    const steps: Array<{ name: string; group?: boolean; draft?: string; texts: string[] }> = [
      { name: 'a first message', texts: ['第一条'] },
      { name: 'with a draft kept', draft: '还没写完', texts: ['第二条'] },
      { name: 'a text too long for the event', texts: ['长'.repeat(5000)] },
      { name: 'several sent without waiting', texts: ['甲', '乙', '丙'] },
      { name: 'a group message', group: true, texts: ['群消息'] },
      { name: 'a group text too long for the event', group: true, texts: ['群'.repeat(5000)] },
    ];
    // What a push says apart from the message's own id and time and the instance's address.
    const seen = (c: ImTestClient, base: string, from: number) =>
      JSON.parse(
        JSON.stringify(c.pushes.slice(from), (k, v: unknown) =>
          k === 'msgID' || k === 'timestamp' ? undefined : v,
        ).replaceAll(base, 'BASE'),
      ) as unknown;
    for (const step of steps) {
      // A group step sends each text once to the group; the other steps send it twice, once to
      // each customer.
      const targets = step.group
        ? [{ ...c2c, groupID }]
        : [u1, u2].map((u) => ({ ...c2c, receiver: u.rongyunId }));
      // Setting a draft may cause pushes of its own. Settling each socket here puts them before
      // the positions taken next, so they are not counted as news of the step.
      if (step.draft !== undefined) {
        for (const c of [same, cross]) {
          await c.ok('setConversationDraft', {
            conversationID: 'c2c_kefu2',
            draftText: step.draft,
          });
          await c.settle();
        }
      }
      // How many pushes each socket had before the step; `news` and `seen` look at what came after
      // that.
      const at = new Map([same, cross].map((c) => [c, c.pushes.length]));
      const news = (c: ImTestClient) => c.pushes.slice(at.get(c));
      // Requests go out without waiting for answers. With three texts and two customers six frames
      // leave in a row, 甲 to both, then 乙, then 丙, which tests that order survives when sends
      // overlap.
      const replies: Promise<Reply>[] = [];
      for (const text of step.texts) {
        for (const t of targets) {
          replies.push(kefu.call('sendMessage', { ...t, content: { kind: 'text', text } }));
        }
      }
      for (const r of await Promise.all(replies)) assert.equal(r.ok, true, step.name);
      for (const c of [same, cross]) {
        // A message and its conversation change each.
        await c.until(() => news(c).length >= 2 * step.texts.length, 10_000);
        // A surplus push sent ahead of this answer is recorded too, so a duplicate fails the
        // comparisons below.
        await c.settle();
      }
      // Compares the full content from the node, so a long text must arrive whole.
      const delivered = news(cross)
        .filter((p) => p.event === 'newMessage')
        .map((p) => (p.params as { node: { content: string } }).node.content);
      assert.deepEqual(delivered, step.texts, `${step.name}: each once, in order`);
      assert.deepEqual(
        seen(cross, b.base, at.get(cross)!),
        seen(same, a.base, at.get(same)!),
        step.name,
      );
    }
    // The agent's own socket on A and the customer's there hear of what the admin API sends as
    // the agent, on A itself and on B, alike.
    const heard: unknown[] = [];
    // The same admin request goes through A and then through B, and the sockets on A must not be
    // able to tell which.
    for (const via of [a, b]) {
      // Marking the conversation read makes both rounds start from the same unread count;
      // otherwise the second would report a higher one and the results would differ.
      await same.ok('markC2CMessageAsRead', { userID: 'kefu2' });
      await same.settle();
      const at = [kefu.pushes.length, same.pushes.length];
      const r = await via.app.inject({
        method: 'POST',
        url: '/admin/im/messages',
        headers: admin,
        payload: { from: 'kefu2', to: u1.rongyunId, text: '运营通知' },
      });
      assert.equal(r.statusCode, 200, r.body);
      await kefu.until(() => kefu.pushes.length > at[0]!, 10_000);
      // The customer gets two pushes, the message and its conversation change; the agent's socket
      // gets the conversation change alone.
      await same.until(() => same.pushes.length >= at[1]! + 2, 10_000);
      await Promise.all([kefu.settle(), same.settle()]);
      heard.push([seen(kefu, a.base, at[0]!), seen(same, a.base, at[1]!)]);
    }
    assert.equal((heard[0] as unknown[][])[0]!.length, 1, "the agent's conversation change");
    assert.deepEqual(heard[1], heard[0]);
  });

  it('a resend on B of a message A stored before the answer was lost is delivered once', async () => {
    const u = await login(b.t);
    const phone = track(await customerSocket(b, u));
    const clientMsgID = `resend-${randomBytes(6).toString('hex')}`;
    const send = { receiver: u.rongyunId, groupID: null, content: { kind: 'text', text: '一次' } };
    // A's socket drops right after the request: the message is stored, its answer is lost.
    const onA = track(await socket(a, 'kefu', staffSig('kefu')));
    // Written to the raw socket because `call` would register a waiter for an answer that is meant
    // to be lost. The close frame is queued behind the request, so the request still leaves first.
    onA.ws.send(JSON.stringify({ id: 1, op: 'sendMessage', ...send, clientMsgID }));
    onA.close();
    // Waiting for the push on B proves that A has stored the message before the resend starts.
    const first = await phone.event<{ msgID: string; timestamp: number }>('newMessage');

    const onB = track(await socket(b, 'kefu', staffSig('kefu')));
    const resent = await onB.ok<{ msgID: string; timestamp: number }>('sendMessage', {
      ...send,
      clientMsgID,
    });
    // The resend is answered with the id and time of the stored message, which shows that
    // `clientMsgID` matched across instances.
    assert.deepEqual([resent.msgID, resent.timestamp], [first.msgID, first.timestamp]);
    // This second message, sent without the `clientMsgID`, marks the end: once it has arrived, a
    // repeated 一次 would be in the list before it.
    await onB.ok('sendMessage', { ...send, content: { kind: 'text', text: '下一条' } });
    await phone.until(() => texts(phone).includes('下一条'));
    await phone.settle();
    assert.deepEqual(texts(phone), ['一次', '下一条']);
    const list = await phone.ok<{ conversationList: { unreadCount: number }[] }>(
      'getConversationList',
      { nextSeq: '0', count: 10 },
    );
    // One conversation with two unread messages: the resend did not raise the count to 3.
    assert.deepEqual(
      list.conversationList.map((c) => c.unreadCount),
      [2],
    );
  });

  it('delivers staff messages sent through the admin API and group messages', async () => {
    const [u1, u2] = [await login(a.t), await login(b.t)];
    const onA = track(await customerSocket(a, u1));
    const onB = track(await customerSocket(b, u2));
    const admin = { authorization: `Bearer ${ADMIN}` };
    const r = await a.app.inject({
      method: 'POST',
      url: '/admin/im/messages',
      headers: admin,
      payload: { from: 'kefu', to: u2.rongyunId, text: '来自运营' },
    });
    assert.equal(r.statusCode, 200, r.body);
    await onB.until(() => texts(onB).includes('来自运营'));

    const groupID = `g${randomBytes(4).toString('hex')}`;
    // Created on B but written to from A, so A has to know a group that it did not create.
    const g = await b.app.inject({
      method: 'POST',
      url: '/admin/im/groups',
      headers: admin,
      payload: { groupID, name: '两地群', members: ['kefu', u1.rongyunId, u2.rongyunId] },
    });
    assert.equal(g.statusCode, 200, g.body);
    await onA.ok('sendMessage', {
      receiver: null,
      groupID,
      content: { kind: 'text', text: '群里好' },
    });
    await onB.until(() => texts(onB).includes('群里好'));
    // The staff message above brought the first conversation change to this socket, so the group's
    // is the second.
    const [conv] = await onB.event<Array<{ conversationID: string }>>('newConversation', 2);
    assert.equal(conv!.conversationID, `group_${groupID}`);
    assert.deepEqual(texts(onA), [], 'the sender gets no newMessage of its own');
  });

  it('counts a user with a socket on the other instance as online', async () => {
    const u = await login(a.t);
    const c = track(await customerSocket(b, u));
    // Asked on A about a socket held by B. The id kefu9 has no socket and must be missing from the
    // answer.
    assert.deepEqual([...(await a.app.im.onlineAmong([u.rongyunId, 'kefu9']))], [u.rongyunId]);
    c.close();
    // Closing releases the presence row in the background.
    const deadline = Date.now() + 5000;
    while ((await a.app.im.onlineAmong([u.rongyunId])).size > 0) {
      assert.ok(Date.now() < deadline, 'offline after the socket closed');
      await new Promise((r) => setTimeout(r, 20));
    }
  });

  it('sends no push to a user whose socket is on the other instance, one once it is closed', async () => {
    const u = await login(a.t);
    const c = track(await customerSocket(b, u));
    // With a push token registered, the empty outbox below is due to the open socket and not to a
    // customer without a device.
    await c.ok('setOfflinePushConfig', { businessID: 25710, token: `tok-${u.rongyunId}` });
    const pushed = async () => (await pushOutbox(a.t, u.rongyunId)).map((l) => l.body);
    const say = (text: string) =>
      a.app.inject({
        method: 'POST',
        url: '/admin/im/messages',
        headers: { authorization: `Bearer ${ADMIN}` },
        payload: { from: 'kefu', to: u.rongyunId, text },
      });
    await say('在线时');
    await c.until(() => texts(c).includes('在线时'));
    assert.deepEqual(await pushed(), [], 'online on B: no push from A');
    c.close();
    const deadline = Date.now() + 5000;
    // The offline message has to wait until A sees the user as gone; sent earlier, it could still
    // count as reaching an online user and produce no push.
    while ((await a.app.im.onlineAmong([u.rongyunId])).size > 0) {
      assert.ok(Date.now() < deadline, 'offline after the socket closed');
      await new Promise((r) => setTimeout(r, 20));
    }
    await say('离线时');
    // The list holds the second text alone, so the message read online is not pushed afterwards
    // either.
    assert.deepEqual(await pushed(), ['离线时']);
  });

  it('a login on B kicks the socket on A', async () => {
    const u = await login(a.t);
    const first = track(await customerSocket(a, u));
    const second = track(await customerSocket(b, u));
    await first.event('kickedOffline');
    assert.equal(await closed(first), KICKED_CLOSE_CODE);
    // A round trip on the newer socket shows that the kick hit the older one and not both.
    assert.equal(await second.ok('getLoginUser'), u.rongyunId, 'the newer login stays');
  });

  // What ends the session, how to do it on A, and the close code expected on B. Cancelling the
  // account closes with the kick code, the other two with the session-ended code.
  const endings: Array<[string, (u: LoggedIn) => Promise<unknown>, number]> = [
    [
      'an admin revocation on A',
      (u) =>
        a.app.inject({
          method: 'POST',
          url: `/admin/customers/${u.customerId}/revoke-tokens`,
          headers: { authorization: `Bearer ${ADMIN}` },
        }),
      SESSION_ENDED_CLOSE_CODE,
    ],
    [
      'a logout on A',
      (u) => api(a.app, 'POST', '/user/logout', { token: u.token }),
      SESSION_ENDED_CLOSE_CODE,
    ],
    [
      'an account cancellation on A',
      (u) => api(a.app, 'POST', '/user/cancelAccount', { token: u.token }),
      KICKED_CLOSE_CODE,
    ],
  ];
  for (const [name, end, code] of endings) {
    it(`${name} closes the socket on B at once`, async () => {
      const u = await login(a.t);
      const c = track(await customerSocket(b, u));
      await end(u);
      // The periodic session check is set to an hour, so a close within the ten seconds of
      // `closed` must come from the event sent by A.
      assert.equal(await closed(c), code);
    });
  }

  it("loses nothing while B's listening connection is away", async () => {
    const u = await login(a.t);
    const stays = track(await customerSocket(b, u));
    const v = await login(a.t);
    const toKick = track(await customerSocket(b, v));
    const kefu = track(await socket(a, 'kefu2', staffSig('kefu2')));

    const admin = new pg.Client({ connectionString: url });
    await admin.connect();
    try {
      // Ends just the connection that carries this application name, leaving B's query pool alone.
      // One row means that the name picked out exactly one connection.
      const killed = await admin.query(
        'SELECT pg_terminate_backend(pid) AS ok FROM pg_stat_activity WHERE application_name = $1',
        [b.fanout.applicationName],
      );
      assert.equal(killed.rowCount, 1, "B's listening connection is found");
    } finally {
      await admin.end();
    }
    const deadline = Date.now() + 5000;
    // B learns of the cut asynchronously. Sending before it has noticed would not test the gap.
    while (b.fanout.listening) {
      assert.ok(Date.now() < deadline, 'B notices the loss');
      await new Promise((r) => setTimeout(r, 10));
    }
    for (const text of ['一', '二', '三']) {
      await kefu.ok('sendMessage', {
        receiver: u.rongyunId,
        groupID: null,
        content: { kind: 'text', text },
      });
    }
    track(await customerSocket(a, v)); // a newer login of v, on A
    // Guards the test itself: had B reconnected within its 1500 ms retry delay, the sends would
    // have arrived as ordinary events and proved nothing.
    assert.equal(b.fanout.listening, false, 'all of it happened while B was not listening');

    // The wait covers the retry delay and the catching up that follows it.
    await stays.until(() => texts(stays).length >= 3, 10_000);
    assert.deepEqual(texts(stays), ['一', '二', '三']);
    assert.equal(await closed(toKick), KICKED_CLOSE_CODE);
    assert.equal(b.fanout.listening, true);

    // And B hears events again.
    await kefu.ok('sendMessage', {
      receiver: u.rongyunId,
      groupID: null,
      content: { kind: 'text', text: '四' },
    });
    await stays.until(() => texts(stays).includes('四'));
    await stays.settle();
    // After the catch-up the new event adds 四 once, and none of the earlier three is delivered
    // again.
    assert.deepEqual(texts(stays), ['一', '二', '三', '四']);
  });
});
