/*
 * Sends broken, out-of-range and forbidden frames over one logged-in socket, and checks that each
 * gets its error code, that the socket stays usable and that no rows are added. Two tables drive
 * this: frames from which no usable request can be read, answered with id null, and readable
 * requests, answered with their own id. Each case compares row counts taken before and after,
 * which works because the cases run one after another. The last two tests use sockets of their
 * own, as one gets its socket closed and the other needs one without a login.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'drizzle-orm';
import { ImTestClient, startImServer, type ImServer } from './imKit.js';

let s: ImServer;
let alice: string;
let bob: string;
let c: ImTestClient;

/**
 * Puts the row counts of three tables into one string, so a single comparison covers them all.
 * Only added or removed rows show; a change inside an existing row does not.
 */
async function storedCounts(): Promise<string> {
  const r = (await s.database.db.execute(
    sql`SELECT (SELECT count(*) FROM im_messages) AS m, (SELECT count(*) FROM im_conversations) AS c,
      (SELECT count(*) FROM im_push_configs) AS p`,
  )) as unknown as { rows: unknown[] };
  return JSON.stringify(r.rows[0]);
}

before(async () => {
  s = await startImServer();
  alice = await s.addCustomer('Alice');
  bob = await s.addCustomer('Bob');
  // Alice is left out on purpose: g2 is the group that exists but is not hers, which must give
  // 4030 where an unknown group gives 4040.
  await s.app.im.store.chats.putGroup({ groupID: 'g2', name: 'g', faceUrl: null }, [bob, 'kefu']);
  c = await ImTestClient.login(s, alice);
});

after(async () => {
  c.close();
  await s.close();
});

describe('unreadable frames get an error with id null', () => {
  // The last frame is valid JSON with id 9, yet its reply has id null too: a frame of over 65,536
  // bytes is refused for its size, without its id being used.
  const cases: Array<[string, string | Buffer, number]> = [
    ['not JSON', '{"id":1,"op":', 4000],
    ['a JSON array', '[1,2]', 4000],
    ['a JSON text', '"login"', 4000],
    ['null', 'null', 4000],
    ['no id', '{"op":"getLoginUser"}', 4000],
    ['id an object', '{"id":{},"op":"getLoginUser"}', 4000],
    ['binary frame', Buffer.from([0, 1, 2]), 4000],
    ['frame over 64 KiB', JSON.stringify({ id: 9, op: 'x', pad: 'a'.repeat(70_000) }), 4003],
  ];
  for (const [name, frame, code] of cases) {
    test(name, async () => {
      const before = await storedCounts();
      // Earlier cases also left replies with id null, so only those arriving after this point are
      // searched.
      const seen = c.replies.length;
      // Sent on the bare socket, as there is no id by which the client could match a reply.
      c.ws.send(frame);
      const r = await c.until(() => c.replies.slice(seen).find((x) => x.id === null));
      assert.equal(r.error?.code, code);
      assert.equal(r.ok, false);
      assert.equal(typeof r.error?.desc, 'string');
      // A correct error is not enough: the same socket must still answer, and still as Alice.
      assert.equal(await c.ok('getLoginUser'), alice, 'connection still up and logged in');
      assert.equal(await storedCounts(), before, 'nothing stored');
    });
  }
});

describe('bad requests get an error reply with their id; nothing stored', () => {
  // The defaults apply only when an argument is left out. An explicit null is passed on as null,
  // which is how the case with neither receiver nor group is built.
  const send = (content: unknown, receiver: unknown = 'kefu', groupID: unknown = null) => ({
    receiver,
    groupID,
    content,
  });
  // Arguments are functions because the table is built while the tests are being declared, before
  // alice and bob have values; built at once, c2c_${bob} would read c2c_undefined. As for the
  // codes, 4002 is an argument of the wrong form or range, 4040 something that does not exist for
  // the caller, 4030 a group the caller is not in, 4001 an unknown op and 4000 a frame that is no
  // proper request.
  const cases: Array<[string, string, () => Record<string, unknown>, number]> = [
    ['unknown op', 'dropTables', () => ({}), 4001],
    ['op not a text', '', () => ({ op: 5 }), 4000],
    ['unknown content kind', 'sendMessage', () => send({ kind: 'file', path: '/x' }), 4002],
    ['content missing', 'sendMessage', () => ({ receiver: 'kefu', groupID: null }), 4002],
    ['empty text', 'sendMessage', () => send({ kind: 'text', text: '' }), 4002],
    ['white space only', 'sendMessage', () => send({ kind: 'text', text: ' \n\t ' }), 4002],
    ['text too long', 'sendMessage', () => send({ kind: 'text', text: 'x'.repeat(5001) }), 4002],
    ['text not a text', 'sendMessage', () => send({ kind: 'text', text: 42 }), 4002],
    ['unknown receiver', 'sendMessage', () => send({ kind: 'text', text: 'hi' }, 'u424242'), 4040],
    [
      'receiver malformed',
      'sendMessage',
      () => send({ kind: 'text', text: 'hi' }, "kefu' OR 1=1"),
      4002,
    ],
    ['to yourself', 'sendMessage', () => send({ kind: 'text', text: 'hi' }, alice), 4002],
    [
      'receiver and group',
      'sendMessage',
      () => send({ kind: 'text', text: 'hi' }, 'kefu', 'g2'),
      4002,
    ],
    [
      'neither receiver nor group',
      'sendMessage',
      () => send({ kind: 'text', text: 'hi' }, null),
      4002,
    ],
    ['group of others', 'sendMessage', () => send({ kind: 'text', text: 'hi' }, null, 'g2'), 4030],
    ['unknown group', 'getGroupHistoryMessageList', () => ({ groupID: 'nope', count: 5 }), 4040],
    [
      'image id unknown',
      'sendMessage',
      () => send({ kind: 'image', imageId: 'a'.repeat(32) + '.png' }),
      4040,
    ],
    [
      'image id a path',
      'sendMessage',
      () => send({ kind: 'image', imageId: '../../etc/passwd' }),
      4002,
    ],
    ['count 0', 'getC2CHistoryMessageList', () => ({ userID: 'kefu', count: 0 }), 4002],
    ['count 101', 'getConversationList', () => ({ nextSeq: '0', count: 101 }), 4002],
    ['count a text', 'getC2CHistoryMessageList', () => ({ userID: 'kefu', count: '5' }), 4002],
    ['nextSeq a number', 'getConversationList', () => ({ nextSeq: 0, count: 5 }), 4002],
    ['nextSeq negative', 'getConversationList', () => ({ nextSeq: '-1', count: 5 }), 4002],
    ['conversationID malformed', 'deleteConversation', () => ({ conversationID: 'kefu' }), 4002],
    [
      'conversation of other users',
      'deleteConversation',
      () => ({ conversationID: `c2c_${bob}` }),
      4040,
    ],
    [
      'group conversation of others',
      'deleteConversation',
      () => ({ conversationID: 'group_g2' }),
      4030,
    ],
    [
      'draft for unknown user',
      'setConversationDraft',
      () => ({ conversationID: 'c2c_u777777', draftText: 'x' }),
      4040,
    ],
    [
      'draft too long',
      'setConversationDraft',
      () => ({ conversationID: 'c2c_kefu', draftText: 'x'.repeat(5001) }),
      4002,
    ],
    [
      'draft a number',
      'setConversationDraft',
      () => ({ conversationID: 'c2c_kefu', draftText: 3 }),
      4002,
    ],
    ['userIDs empty', 'getUsersInfo', () => ({ userIDs: [] }), 4002],
    ['userIDs not texts', 'getUsersInfo', () => ({ userIDs: [1] }), 4002],
    ['mark read unknown user', 'markC2CMessageAsRead', () => ({ userID: 'ghost' }), 4040],
    ['push token empty', 'setOfflinePushConfig', () => ({ businessID: 1, token: '' }), 4002],
    [
      'push business id fraction',
      'setOfflinePushConfig',
      () => ({ businessID: 1.5, token: 't' }),
      4002,
    ],
  ];
  // Each case takes the next number, so a late reply to one request cannot be mistaken for the
  // answer to another.
  let n = 1000;
  for (const [name, op, args, code] of cases) {
    test(name, async () => {
      const before = await storedCounts();
      const id = n++;
      // The arguments are spread last and may override the op: the case whose op is not a text
      // replaces its empty op with 5 this way.
      const frame = JSON.stringify({ id, op, ...args() });
      const r = await c.sendFrame(id, frame);
      assert.equal(r.ok, false);
      // The reply's error is the assertion message, so a wrong code shows its description in the
      // output.
      assert.equal(r.error?.code, code, JSON.stringify(r.error));
      assert.equal(await c.ok('getLoginUser'), alice, 'connection still up');
      assert.equal(await storedCounts(), before, 'nothing stored');
    });
  }
});

test('a frame over 1 MiB closes only that socket; the server stays up', async () => {
  const big = await ImTestClient.login(s, bob);
  // 1,048,586 characters, ten over the limit. Past 64 KiB a frame only gets an error reply; past 1
  // MiB the socket is closed with 1009, the WebSocket code for a message too big.
  big.ws.send('x'.repeat(1024 * 1024 + 10));
  await big.until(() => big.closeCode !== null);
  assert.equal(big.closeCode, 1009);
  assert.equal(await c.ok('getLoginUser'), alice);
  // The close must not count against the account: Bob can log in again straight away.
  const again = await ImTestClient.login(s, bob);
  assert.equal(await again.ok('getLoginUser'), bob);
  again.close();
});

test('requests before login are refused', async () => {
  const anon = await ImTestClient.connect(s.wsUrl);
  // One set of arguments goes to all three ops, though it fits only the first. The answer is 4010
  // each time, so the login is checked before the arguments are.
  for (const op of ['sendMessage', 'getConversationList', 'getUsersInfo']) {
    const r = await anon.call(op, { receiver: 'kefu', content: { kind: 'text', text: 'x' } });
    assert.equal(r.error?.code, 4010, op);
  }
  anon.close();
});
