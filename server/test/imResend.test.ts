// Resending a message under the client's id of it: a send whose answer was lost (the socket
// dropped after the message was stored) and is sent again is stored, delivered, counted and
// pushed once. On PGlite, and on PostgreSQL with DATABASE_URL.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signUserSig } from '@zuno/contracts/userSig';
import { login, makeTestApp, pushOutbox, type LoggedIn, type TestApp } from './helpers.js';
import { ImTestClient } from './imKit.js';

interface Msg {
  msgID: string;
  timestamp: number;
  note: string;
}

describe('resending a message under its client id', () => {
  let t: TestApp;
  let ws: string;
  // Shared by message and group ids, so a number is used once per process.
  let idSeq = 0;
  // Sockets are listed before their login is checked, so that after also closes one whose login
  // failed.
  const sockets: ImTestClient[] = [];
  before(async () => {
    t = await makeTestApp({
      env: { CUSTOMER_SERVICE_IDS: 'kefu,kefu2', IM_MESSAGE_BURST: '1000' },
    });
    const base = await t.app.listen({ host: '127.0.0.1', port: 0 });
    ws = `${base.replace(/^http/, 'ws')}/im`;
  });
  after(async () => {
    for (const c of sockets) c.close();
    await t.close();
  });

  // Gives ids such as 'c-4242_1', within the characters and length the server accepts. The process
  // id helps to keep runs on one lasting database apart, where a repeated id would return an old
  // message.
  const freshId = () => `c-${process.pid}_${++idSeq}`;
  const connect = async (userID: string, userSig: string) => {
    const c = await ImTestClient.connect(ws);
    sockets.push(c);
    const r = await c.call('login', { userID, userSig });
    assert.equal(r.ok, true, JSON.stringify(r.error));
    return c;
  };
  // Staff log in with a signature made here from the server's secret; customers use the token that
  // their own login returned.
  const staff = (id: string) => connect(id, signUserSig(t.config.imSigningSecret, id, 3600));
  const customer = (u: LoggedIn) => connect(u.rongyunId, u.user.rongyunToken!);
  const admin = async <T>(method: 'GET' | 'POST', url: string, payload?: object) => {
    const r = await t.app.inject({
      method,
      url: `/admin${url}`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
      ...(payload ? { payload } : {}),
    });
    assert.equal(r.statusCode, 200, r.body);
    return (r.json() as { result: T }).result;
  };
  /** The customer's side of the chat with `peer`: its messages (newest first) and unread count. */
  const chatOf = (u: LoggedIn, peer: string) =>
    admin<{ conversation: { unreadCount: number }; messages: Msg[] }>(
      'GET',
      `/im/messages?user=${u.rongyunId}&peer=${peer}&count=20`,
    );
  const pushedTo = async (u: LoggedIn) => (await pushOutbox(t, u.rongyunId)).map((l) => l.body);
  const text = (s: string) => ({ kind: 'text', text: s });
  /** Waits until the customer's chat with `peer` holds `n` messages. */
  const stored = async (u: LoggedIn, peer: string, n: number) => {
    // The message comes from a socket that is already closed, so no reply tells when it is stored
    // and the chat is polled instead. The server runs in this process: setImmediate hands it the
    // event loop between polls. After five seconds the assertion fails rather than looping on.
    const deadline = Date.now() + 5000;
    for (;;) {
      const chat = await chatOf(u, peer);
      if (chat.messages.length >= n) return chat;
      assert.ok(Date.now() < deadline, `${n} messages stored`);
      await new Promise((r) => setImmediate(r));
    }
  };

  for (const online of [true, false]) {
    it(`a resend after the answer was lost is stored once (receiver ${online ? 'online' : 'offline with a push token'})`, async () => {
      const u = await login(t);
      const phone = await customer(u);
      // The token is registered even for the online case, so that the empty push list checked
      // there means that no push was made, not that there was nowhere to send one.
      await phone.ok('setOfflinePushConfig', { businessID: 25710, token: `tok-${u.rongyunId}` });
      if (!online) {
        phone.close();
        await phone.until(() => phone.closeCode !== null);
        const deadline = Date.now() + 5000;
        // The client sees its close before the server has necessarily dropped the connection. A
        // message sent in between could still be treated as one for an online receiver, and the
        // expected push would be missing.
        while (t.app.im.connectionOf(u.rongyunId)) {
          assert.ok(Date.now() < deadline, 'the server let go of the socket');
          await new Promise((r) => setImmediate(r));
        }
      }
      // The same send object is used for both attempts, so the resend repeats the receiver, the
      // content and the client id.
      const clientMsgID = freshId();
      const send = { receiver: u.rongyunId, groupID: null, content: text('第一条'), clientMsgID };

      // The socket drops right after the request: the message is stored, its answer is lost.
      const first = await staff('kefu');
      // Written to the raw socket instead of through call, so that nothing here waits for the
      // answer that is about to be lost.
      first.ws.send(JSON.stringify({ id: 1, op: 'sendMessage', ...send }));
      first.close();
      const [original] = (await stored(u, 'kefu', 1)).messages;

      const again = await staff('kefu');
      const resent = await again.ok<Msg>('sendMessage', send);
      // An equal timestamp shows that the stored message is returned, not a new one made with the
      // same text.
      assert.deepEqual(
        { msgID: resent.msgID, timestamp: resent.timestamp, note: resent.note },
        { msgID: original!.msgID, timestamp: original!.timestamp, note: '第一条' },
      );
      const chat = await chatOf(u, 'kefu');
      assert.deepEqual(
        chat.messages.map((m) => m.msgID),
        [original!.msgID],
      );
      assert.equal(chat.conversation.unreadCount, 1);

      // A later message is the first thing to arrive after the first one.
      await again.ok('sendMessage', { ...send, content: text('第二条'), clientMsgID: freshId() });
      // This message marks the end of the sequence: had the resend been delivered too, the
      // receiver would hold '第一条' twice and the lists below would have three entries.
      if (online) {
        await phone.until(() => phone.count('newMessage') >= 2);
        // Two messages may have arrived while a stray duplicate is still on its way, so the socket
        // is left to settle before the list is read.
        await phone.settle();
        const notes = phone.pushes
          .filter((p) => p.event === 'newMessage')
          .map((p) => (p.params as Msg).note);
        assert.deepEqual(notes, ['第一条', '第二条']);
        assert.deepEqual(await pushedTo(u), []);
      } else {
        assert.deepEqual(await pushedTo(u), ['第一条', '第二条']);
      }
      assert.equal((await chatOf(u, 'kefu')).conversation.unreadCount, 2);
    });
  }

  it('tells messages apart by sender and id; another content under a used id gets the stored message', async () => {
    const u = await login(t);
    const [kefu, kefu2] = [await staff('kefu'), await staff('kefu2')];
    const clientMsgID = freshId();
    // Leaving out id uses the shared clientMsgID; passing null drops the field from the request
    // altogether.
    const to = (content: object, id: string | null = clientMsgID) => ({
      receiver: u.rongyunId,
      groupID: null,
      content,
      ...(id === null ? {} : { clientMsgID: id }),
    });
    const a = await kefu.ok<Msg>('sendMessage', to(text('原文')));
    // Each reply is compared with message a: 'same' means that its msgID comes back. In the second
    // row the note stays '原文' although '改过的' was sent, so a used id wins over new content.
    const cases: Array<[string, ImTestClient, Record<string, unknown>, 'same' | 'new', string]> = [
      ['the same id from another sender', kefu2, to(text('原文')), 'new', '原文'],
      ['other content under a used id', kefu, to(text('改过的')), 'same', '原文'],
      ['no id: each send is a message', kefu, to(text('无编号'), null), 'new', '无编号'],
    ];
    for (const [name, from, req, expect, note] of cases) {
      const m = await from.ok<Msg>('sendMessage', req);
      assert.equal(m.msgID === a.msgID, expect === 'same', name);
      assert.equal(m.note, note, name);
    }
    const again = await kefu.ok<Msg>('sendMessage', to(text('无编号'), null));
    assert.notEqual(again.msgID, a.msgID);
    const kefuChat = await chatOf(u, 'kefu');
    // Five sends by kefu leave no more than three messages... see the rows: the original and the
    // two without an id; the changed text under the used id was not stored.
    assert.deepEqual(
      kefuChat.messages.map((m) => m.note),
      ['无编号', '无编号', '原文'],
    );
    assert.equal(kefuChat.conversation.unreadCount, 3);
    assert.equal((await chatOf(u, 'kefu2')).messages.length, 1);
  });

  it('resends a group message once; an id used in another chat is refused', async () => {
    const [u1, u2] = [await login(t), await login(t)];
    const groupID = `g${process.pid}x${++idSeq}`;
    await admin('POST', '/im/groups', {
      groupID,
      name: '重发群',
      members: ['kefu', u1.rongyunId, u2.rongyunId],
    });
    const kefu = await staff('kefu');
    const member = await customer(u2);
    const clientMsgID = freshId();
    const send = { receiver: null, groupID, content: text('群消息'), clientMsgID };
    const first = await kefu.ok<Msg>('sendMessage', send);
    const second = await kefu.ok<Msg>('sendMessage', send);
    assert.equal(second.msgID, first.msgID);
    const history = await member.ok<Msg[]>('getGroupHistoryMessageList', { groupID, count: 10 });
    assert.deepEqual(
      history.map((m) => m.msgID),
      [first.msgID],
    );
    const [conv] = (
      await member.ok<{ conversationList: { unreadCount: number }[] }>('getConversationList', {
        nextSeq: '0',
        count: 10,
      })
    ).conversationList;
    assert.equal(conv!.unreadCount, 1);
    // Sender, text and id all match the group message, so the different chat is what gets this
    // refused. An id therefore belongs to its sender across chats, not to one chat.
    const elsewhere = await kefu.call('sendMessage', {
      receiver: u1.rongyunId,
      groupID: null,
      content: text('群消息'),
      clientMsgID,
    });
    assert.equal(elsewhere.error?.code, 4002);
    assert.match(elsewhere.error!.desc, /another chat/);
    assert.equal((await chatOf(u1, 'kefu')).messages.length, 0);
  });

  it('attempts at once under one id store one message (on PostgreSQL on separate connections)', async () => {
    const u = await login(t);
    const clientMsgID = freshId();
    // Goes straight to the store, so that the three attempts begin together without a socket
    // handling their requests in turn.
    const attempt = () =>
      t.app.im.store.messages.send(
        'kefu',
        { receiver: u.rongyunId },
        { kind: 'text', text: '同时' },
        { clientMsgID },
      );
    const outcomes = await Promise.all([attempt(), attempt(), attempt()]);
    assert.equal(new Set(outcomes.map((o) => o.message.msgID)).size, 1);
    assert.equal(new Set(outcomes.map((o) => o.message.seq)).size, 1);
    // Which attempt wins is open. Sorting puts false before true, so one new message and two
    // resends give the same list whatever the order.
    assert.deepEqual(outcomes.map((o) => o.resent).sort(), [false, true, true]);
    const chat = await chatOf(u, 'kefu');
    assert.equal(chat.messages.length, 1);
    assert.equal(chat.conversation.unreadCount, 1);
  });

  it('refuses a client id that is not 1 to 64 letters, digits, "_" or "-"', async () => {
    const u = await login(t);
    const kefu = await staff('kefu');
    // The lengths 0 and 65 lie just outside the range. The number 7 must fail although the string
    // '7' would fit, so values are not converted to text first.
    const bad: unknown[] = ['', 'a'.repeat(65), 'has space', 'ü', 'a/b', 7, true];
    for (const clientMsgID of bad) {
      const r = await kefu.call('sendMessage', {
        receiver: u.rongyunId,
        groupID: null,
        content: text('x'),
        clientMsgID,
      });
      assert.equal(r.error?.code, 4002, JSON.stringify(clientMsgID));
      assert.match(r.error!.desc, /clientMsgID/);
    }
    // 64 is the longest length allowed, and null counts as sending no id.
    for (const clientMsgID of ['a'.repeat(64), 'A-z_09', null]) {
      const r = await kefu.call('sendMessage', {
        receiver: u.rongyunId,
        groupID: null,
        content: text('ok'),
        clientMsgID,
      });
      assert.equal(r.ok, true, JSON.stringify(r.error));
    }
    // Three accepted sends, and nothing from the seven refused ones.
    assert.equal((await chatOf(u, 'kefu')).messages.length, 3);
  });
});
