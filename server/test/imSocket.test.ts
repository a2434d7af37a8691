import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { signUserSig } from '@zuno/contracts/userSig';
import { ImTestClient, SECRET, startImServer, type ImServer } from './imKit.js';

interface Msg {
  msgID: string;
  sender: string;
  userID: string | null;
  self: boolean;
  read: boolean;
  peerRead: boolean;
  note: string;
  timestamp: number;
  nickName: string | null;
  node: { kind: string; content?: string };
}
interface Conv {
  conversationID: string;
  userID: string | null;
  showName: string | null;
  faceUrl: string | null;
  unreadCount: number;
  lastMessage: Msg | null;
  draftText: string | null;
}
interface Page {
  conversationList: Conv[];
  nextSeq: string;
  isFinished: boolean;
}

let s: ImServer;
let alice: string;
let bob: string;
let carol: string;
let shop: string;
let plainShop: string;
const open: ImTestClient[] = [];

async function login(userID: string): Promise<ImTestClient> {
  const c = await ImTestClient.login(s, userID);
  open.push(c);
  return c;
}

const text = (receiver: string, t: string) => ({
  receiver,
  groupID: null,
  content: { kind: 'text', text: t },
});

before(async () => {
  s = await startImServer();
  alice = await s.addCustomer('Alice');
  bob = await s.addCustomer('Bob');
  carol = await s.addCustomer('Carol');
  shop = await s.addMerchant('老王理发');
  plainShop = await s.addMerchant('未认证小店', false);
});

after(async () => {
  for (const c of open) c.close();
  await s.close();
});

describe('login', () => {
  const cases: Array<[string, () => Record<string, unknown>]> = [
    ['forged signature', () => ({ userID: alice, userSig: s.sig(alice).slice(0, -4) + 'AAAA' })],
    ['expired signature', () => ({ userID: alice, userSig: signUserSig(SECRET, alice, -10) })],
    ['signature of another id', () => ({ userID: alice, userSig: s.sig(bob) })],
    [
      'signed with another secret',
      () => ({ userID: alice, userSig: signUserSig('x'.repeat(40), alice, 60) }),
    ],
    ['unknown customer', () => ({ userID: 'u999999', userSig: s.sig('u999999') })],
    ['uncertified merchant', () => ({ userID: plainShop, userSig: s.sig(plainShop) })],
    ['missing signature', () => ({ userID: alice })],
    ['userID not a text', () => ({ userID: 12, userSig: s.sig('12') })],
  ];
  for (const [name, args] of cases) {
    test(`refused: ${name}; the connection stays usable`, async () => {
      const c = await ImTestClient.connect(s.wsUrl);
      open.push(c);
      const r = await c.call('login', args());
      assert.equal(r.ok, false);
      assert.equal(r.error?.code, 4011);
      const mine = await c.call('getLoginUser');
      assert.equal(mine.error?.code, 4010, 'still logged out');
      assert.equal((await c.call('login', { userID: carol, userSig: s.sig(carol) })).ok, true);
      assert.equal(await c.ok('getLoginUser'), carol);
    });
  }

  test('every account kind can log in; a second login on one connection is refused', async () => {
    for (const id of [alice, shop, 'kefu', 'kefu2', 'zunoAdmin']) {
      const c = await login(id);
      assert.equal(await c.ok('getLoginUser'), id);
      const again = await c.call('login', { userID: id, userSig: s.sig(id) });
      assert.equal(again.error?.code, 4012);
      c.close();
    }
  });

  test('a login elsewhere kicks the older connection offline', async () => {
    const first = await login(bob);
    const second = await login(bob);
    assert.equal(await first.event('kickedOffline'), null);
    await first.until(() => first.closeCode !== null);
    assert.equal(first.closeCode, 4001);
    assert.equal(await second.ok('getLoginUser'), bob);
    // Messages now reach the new connection only.
    const k = await login('kefu');
    await k.ok('sendMessage', text(bob, 'after kick'));
    const m = await second.event<Msg>('newMessage');
    assert.equal(m.note, 'after kick');
    assert.equal(first.count('newMessage'), 0);
    second.close();
    k.close();
  });
});

describe('messages', () => {
  test('a message reaches each live receiver connection once, nobody else', async () => {
    const a = await login(alice);
    const k = await login('kefu');
    const c = await login(carol);
    const sent = await a.ok<Msg>('sendMessage', text('kefu', ' 你好\n客服 '));
    assert.equal(sent.self, true);
    assert.equal(sent.read, true);
    assert.equal(sent.userID, 'kefu');
    assert.equal(sent.node.content, ' 你好\n客服 ', 'sent as typed');
    assert.equal(sent.note, ' 你好 客服 ', 'note is one line');
    assert.ok(Math.abs(sent.timestamp - Date.now() / 1000) < 5, 'timestamp in seconds');
    const got = await k.event<Msg>('newMessage');
    assert.equal(got.msgID, sent.msgID);
    assert.equal(got.self, false);
    assert.equal(got.read, false);
    assert.equal(got.userID, alice);
    assert.equal(got.nickName, 'Alice');
    const conv = await k.event<Conv[]>('newConversation');
    assert.equal(conv[0].conversationID, `c2c_${alice}`);
    assert.equal(conv[0].unreadCount, 1);
    await a.event('newConversation');
    await Promise.all([a.settle(), k.settle(), c.settle()]);
    assert.equal(k.count('newMessage'), 1);
    assert.equal(a.count('newMessage'), 0, 'the sender gets no copy');
    assert.equal(c.count('newMessage'), 0);
    // A second message: a change of the now listed conversation, not a new one.
    await a.ok('sendMessage', text('kefu', 'second'));
    const changed = await k.event<Conv[]>('conversationChanged');
    assert.equal(changed[0].unreadCount, 2);
    assert.equal(changed[0].lastMessage?.note, 'second');
    assert.equal(k.count('newConversation'), 1);
    assert.notEqual((await k.event<Msg>('newMessage', 2)).msgID, sent.msgID, 'msgID unique');
    a.close();
    k.close();
    c.close();
  });

  test('an offline receiver finds history and unread counts; reading it clears them', async () => {
    const shopClient0 = await login(shop);
    shopClient0.close();
    const a = await login(alice);
    const ids: string[] = [];
    for (const t of ['one', 'two', 'three']) {
      ids.push((await a.ok<Msg>('sendMessage', text(shop, t))).msgID);
    }
    const m = await login(shop);
    const page = await m.ok<Page>('getConversationList', { nextSeq: '0', count: 100 });
    const conv = page.conversationList.find((c) => c.userID === alice);
    assert.ok(conv);
    assert.equal(conv.unreadCount, 3);
    assert.equal(conv.lastMessage?.note, 'three');
    assert.equal(conv.showName, 'Alice');
    const hist = await m.ok<Msg[]>('getC2CHistoryMessageList', { userID: alice, count: 2 });
    assert.deepEqual(
      hist.map((h) => h.msgID),
      [ids[2], ids[1]],
      'latest first, limited to count',
    );
    assert.ok(hist.every((h) => !h.read && !h.self));
    assert.equal(await m.ok('markC2CMessageAsRead', { userID: alice }), null);
    const changed = await m.event<Conv[]>('conversationChanged');
    assert.equal(changed[0].unreadCount, 0);
    const after = await m.ok<Msg[]>('getC2CHistoryMessageList', { userID: alice, count: 100 });
    assert.ok(after.every((h) => h.read));
    const mine = await a.ok<Msg[]>('getC2CHistoryMessageList', { userID: shop, count: 100 });
    assert.ok(
      mine.every((h) => h.self && h.peerRead),
      'the sender sees them read',
    );
    // The customer's side of the merchant conversation: merchant id as faceUrl, merchant name.
    const aConv = await a.ok<Conv>('getConversation', { userID: shop });
    assert.equal(aConv.faceUrl, shop.slice(1));
    assert.equal(aConv.showName, '老王理发');
    assert.equal(aConv.unreadCount, 0);
    a.close();
    m.close();
  });

  test('conversation before any message; accounts and their pictures', async () => {
    const c = await login(carol);
    const conv = await c.ok<Conv>('getConversation', { userID: 'kefu2' });
    assert.deepEqual(
      { ...conv, faceUrl: null },
      {
        conversationID: 'c2c_kefu2',
        userID: 'kefu2',
        groupID: null,
        showName: '朵渡客服',
        faceUrl: null,
        unreadCount: 0,
        lastMessage: null,
        draftText: null,
      },
    );
    assert.match(conv.faceUrl ?? '', /^http:\/\/127\.0\.0\.1:\d+\/im\/avatars\/service\.png$/);
    const pic = await fetch(conv.faceUrl ?? '');
    assert.equal(pic.headers.get('content-type'), 'image/png');
    const sys = await c.ok<Conv>('getConversation', { userID: 'zunoAdmin' });
    assert.equal(sys.showName, '系统通知');
    assert.ok(!/^\d+$/.test(sys.faceUrl ?? ''));
    const users = await c.ok<{ userID: string; nickName: string }[]>('getUsersInfo', {
      userIDs: [shop, 'nobody', carol, 'kefu'],
    });
    assert.deepEqual(
      users.map((u) => [u.userID, u.nickName]),
      [
        [shop, '老王理发'],
        [carol, 'Carol'],
        ['kefu', '朵渡客服'],
      ],
    );
    const empty = await c.ok<Page>('getConversationList', { nextSeq: '0', count: 100 });
    assert.equal(
      empty.conversationList.some((x) => x.userID === 'kefu2'),
      false,
      'not listed until a message or draft',
    );
    c.close();
  });

  test('drafts belong to their owner and list the conversation', async () => {
    const b = await login(bob);
    const k = await login('kefu2');
    assert.equal(
      await b.ok('setConversationDraft', { conversationID: 'c2c_kefu2', draftText: '草稿一' }),
      null,
    );
    const changed = await b.event<Conv[]>('conversationChanged');
    assert.equal(changed[0].draftText, '草稿一');
    let list = await b.ok<Page>('getConversationList', { nextSeq: '0', count: 100 });
    assert.equal(list.conversationList.find((x) => x.userID === 'kefu2')?.draftText, '草稿一');
    const theirs = await k.ok<Conv>('getConversation', { userID: bob });
    assert.equal(theirs.draftText, null, 'the peer does not see the draft');
    await b.ok('setConversationDraft', { conversationID: 'c2c_kefu2', draftText: null });
    list = await b.ok<Page>('getConversationList', { nextSeq: '0', count: 100 });
    assert.equal(
      list.conversationList.some((x) => x.userID === 'kefu2'),
      false,
    );
    b.close();
    k.close();
  });

  test('delete drops the conversation for its owner only; a new message brings it back', async () => {
    const a = await login(alice);
    const c = await login('kefu2');
    await c.ok('sendMessage', text(alice, 'old 1'));
    await c.ok('sendMessage', text(alice, 'old 2'));
    await a.ok('setConversationDraft', { conversationID: 'c2c_kefu2', draftText: 'x' });
    assert.equal(await a.ok('deleteConversation', { conversationID: 'c2c_kefu2' }), null);
    const list = await a.ok<Page>('getConversationList', { nextSeq: '0', count: 100 });
    assert.equal(
      list.conversationList.some((x) => x.userID === 'kefu2'),
      false,
    );
    assert.deepEqual(await a.ok('getC2CHistoryMessageList', { userID: 'kefu2', count: 100 }), []);
    const peer = await c.ok<Msg[]>('getC2CHistoryMessageList', { userID: alice, count: 100 });
    assert.equal(peer.length, 2, 'the peer keeps its history');
    const again = await a.call('deleteConversation', { conversationID: 'c2c_kefu2' });
    assert.equal(again.ok, true, 'the row still exists, delete is repeatable');
    const before = a.count('newConversation');
    await c.ok('sendMessage', text(alice, 'new'));
    const back = await a.event<Conv[]>('newConversation', before + 1);
    assert.equal(back[0].unreadCount, 1, 'only the message after the delete is unread');
    assert.equal(back[0].draftText, null);
    const hist = await a.ok<Msg[]>('getC2CHistoryMessageList', { userID: 'kefu2', count: 100 });
    assert.deepEqual(
      hist.map((h) => h.note),
      ['new'],
    );
    a.close();
    c.close();
  });

  test('conversation list pages by nextSeq, most recent first', async () => {
    const d = await s.addCustomer('Dora');
    const partners = ['kefu', 'kefu2', shop, 'zunoAdmin'];
    const dc = await login(d);
    for (const p of partners) await dc.ok('sendMessage', text(p, `hi ${p}`));
    const seen: string[] = [];
    let next = '0';
    for (let i = 0; i < 3; i++) {
      const page = await dc.ok<Page>('getConversationList', { nextSeq: next, count: 3 });
      seen.push(...page.conversationList.map((c) => c.userID ?? ''));
      if (page.isFinished) {
        assert.equal(page.nextSeq, '0');
        break;
      }
      next = page.nextSeq;
    }
    assert.deepEqual(seen, [...partners].reverse());
    dc.close();
  });

  test('groups: members get each message once; others are refused', async () => {
    await s.app.im.store.chats.putGroup({ groupID: 'g1', name: '拼团群', faceUrl: null }, [
      alice,
      bob,
      'kefu',
    ]);
    const a = await login(alice);
    const b = await login(bob);
    const c = await login(carol);
    const sent = await a.ok<Msg>('sendMessage', {
      receiver: null,
      groupID: 'g1',
      content: { kind: 'text', text: '大家好' },
    });
    const got = await b.event<Msg & { groupID: string }>('newMessage');
    assert.equal(got.msgID, sent.msgID);
    assert.equal(got.groupID, 'g1');
    assert.equal(got.userID, null);
    const hist = await b.ok<Msg[]>('getGroupHistoryMessageList', { groupID: 'g1', count: 10 });
    assert.deepEqual(
      hist.map((h) => h.msgID),
      [sent.msgID],
    );
    const list = await b.ok<Page>('getConversationList', { nextSeq: '0', count: 100 });
    const g = list.conversationList.find((x) => x.conversationID === 'group_g1');
    assert.equal(g?.unreadCount, 1);
    assert.equal(g?.showName, '拼团群');
    for (const [op, args] of [
      ['getGroupHistoryMessageList', { groupID: 'g1', count: 10 }],
      ['sendMessage', { receiver: null, groupID: 'g1', content: { kind: 'text', text: 'x' } }],
      ['setConversationDraft', { conversationID: 'group_g1', draftText: 'x' }],
    ] as const) {
      const r = await c.call(op, args);
      assert.equal(r.error?.code, 4030, op);
    }
    await Promise.all([a.settle(), b.settle(), c.settle()]);
    assert.equal(b.count('newMessage'), 1);
    assert.equal(c.count('newMessage'), 0);
    assert.equal(a.count('newMessage'), 0);
    a.close();
    b.close();
    c.close();
  });

  test('offline push configuration is stored per user, the last one wins', async () => {
    const a = await login(alice);
    assert.equal(await a.ok('setOfflinePushConfig', { businessID: 1234, token: 'tok-a' }), null);
    await a.ok('setOfflinePushConfig', { businessID: 5678, token: 'tok-b' });
    assert.deepEqual(await s.app.im.store.pushConfigs.get(alice), {
      userID: alice,
      businessID: 5678,
      token: 'tok-b',
      sessionId: s.sessionOf(alice),
    });
    assert.equal(await s.app.im.store.pushConfigs.get(bob), null);
    a.close();
  });
});
