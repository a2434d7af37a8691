/*
 * Runs the admin command line and an admin HTTP route against a live IM server, and checks the
 * outcome from both ends. A command goes through runCli in this same process to the server, and
 * its effect is read from the exit code and JSON output, from the events on Alice's open socket,
 * and from her conversations. The tests share Alice's account and history, and the first one
 * counts her events and unread messages from zero, so it must stay ahead of those that send her
 * more.
 */
import assert from 'node:assert/strict';
import { sql } from 'drizzle-orm';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runCli } from '../src/cli/admin.js';
import { discPng } from '../src/im/avatars.js';
import { ADMIN_TOKEN, ImTestClient, startImServer, type ImServer } from './imKit.js';

let s: ImServer;
let alice: string;
let shop: string;
let a: ImTestClient;

/**
 * Runs one im command and returns its exit code with what it printed. The printed lines are joined
 * and parsed as JSON; if that fails, out stays the plain text, so a usage error can be inspected
 * too.
 */
async function cli(...argv: string[]): Promise<{ code: number; out: unknown }> {
  const lines: string[] = [];
  const code = await runCli(['im', ...argv], (l) => lines.push(l));
  const text = lines.join('\n');
  let out: unknown = text;
  try {
    out = JSON.parse(text);
  } catch {
    // usage texts are not JSON
  }
  return { code, out };
}

before(async () => {
  s = await startImServer();
  // runCli gets no address or token as an argument, so both go into the environment. The URL is
  // known only once the server is up, and both must be set before the first command.
  process.env.ADMIN_URL = s.httpUrl;
  process.env.ADMIN_TOKEN = ADMIN_TOKEN;
  alice = await s.addCustomer('Alice');
  shop = await s.addMerchant('花店');
  a = await ImTestClient.login(s, alice);
});

after(async () => {
  a.close();
  await s.close();
});

describe('CLI and admin routes', () => {
  test('customer service answers a customer from the CLI, text and picture', async () => {
    await a.ok('sendMessage', {
      receiver: 'kefu',
      groupID: null,
      content: { kind: 'text', text: '请问营业时间？' },
    });
    // Words after the options are joined with one space, which is why the note below has a space
    // after the comma.
    const sent = await cli('send', '--as', 'kefu', '--to', alice, '你好，', '九点开门');
    assert.equal(sent.code, 0, JSON.stringify(sent.out));
    const got = await a.event<{ sender: string; note: string; self: boolean }>('newMessage');
    assert.deepEqual([got.sender, got.note, got.self], ['kefu', '你好， 九点开门', false]);

    const file = path.join(s.dataDir, 'reply.png');
    writeFileSync(file, discPng(16, [9, 9, 9], [200, 0, 0]));
    const pic = await cli('send', '--as', 'kefu', '--to', alice, '--image', file);
    assert.equal(pic.code, 0, JSON.stringify(pic.out));
    // The 2 asks for the second newMessage on this socket; the text reply was the first.
    const img = await a.event<{
      elemType: string;
      node: { imageData: { thumb: { url: string } } };
    }>('newMessage', 2);
    assert.equal(img.elemType, 'image');
    // Fetched without any token: the thumbnail has to open from its URL alone.
    assert.equal((await fetch(img.node.imageData.thumb.url)).status, 200);

    const conv = await a.ok<{ unreadCount: number }>('getConversation', { userID: 'kefu' });
    // The text and the picture, neither of which Alice has marked as read.
    assert.equal(conv.unreadCount, 2);

    const list = await cli('list', '--user', 'kefu', '--peer', alice);
    assert.equal(list.code, 0);
    const view = list.out as { unreadCount: number; messages: { sender: string; note: string }[] };
    // Answering does not mark a chat as read, and kefu's own two messages do not count as unread
    // for it.
    assert.equal(view.unreadCount, 1, "kefu has not read the customer's question");
    // Newest first. A picture has no text of its own, so its note is a fixed label.
    assert.deepEqual(
      view.messages.map((m) => m.note),
      ['[图片]', '你好， 九点开门', '请问营业时间？'],
    );
  });

  test('system notices and merchants can be sent as; customers cannot be impersonated', async () => {
    assert.equal((await cli('send', '--as', 'zunoAdmin', '--to', alice, '系统维护通知')).code, 0);
    // Alice has not written to this shop. Over its own socket the merchant would be refused for
    // that; sending through the admin side is not bound by the rule.
    assert.equal((await cli('send', '--as', shop, '--to', alice, '您的预约已确认')).code, 0);
    const sys = await a.ok<{ showName: string; lastMessage: { note: string } }>('getConversation', {
      userID: 'zunoAdmin',
    });
    assert.equal(sys.lastMessage.note, '系统维护通知');
    const m = await a.ok<{ faceUrl: string; showName: string }>('getConversation', {
      userID: shop,
    });
    // A merchant's faceUrl is its IM id without the first character.
    assert.deepEqual([m.faceUrl, m.showName], [shop.slice(1), '花店']);

    const other = await s.addCustomer('Mallory');
    // Exit code 1 means the command was well formed but refused, as for a customer given as sender
    // or an unknown receiver. Code 2 means the command line itself was wrong: blank text, a
    // missing --to or --peer, an unknown option, or an option without its value.
    const refused: Array<[string[], number]> = [
      [['send', '--as', other, '--to', alice, 'fake'], 1],
      [['send', '--as', 'kefu', '--to', 'u999999', 'x'], 1],
      // Command lines off the usage: exit code 2.
      [['send', '--as', 'kefu', '--to', alice, '   '], 2],
      [['send', '--as', 'kefu'], 2],
      [['list', '--user', alice], 2],
      [['send', '--as', 'kefu', '--to', alice, '--colour', 'red', 'x'], 2],
      [['conversations', '--user'], 2],
    ];
    for (const [argv, code] of refused) {
      assert.equal((await cli(...argv)).code, code, argv.join(' '));
    }
    const convs = await cli('conversations', '--user', alice);
    assert.equal(convs.code, 0, JSON.stringify(convs.out));
    const listed = convs.out as { conversationList: { conversationID: string }[] };
    assert.ok(
      listed.conversationList.some((c) => c.conversationID === 'c2c_zunoAdmin'),
      JSON.stringify(listed),
    );
    // Nothing was stored as Mallory; to Alice the stranger is not even there.
    const hist = await a.call('getC2CHistoryMessageList', { userID: other, count: 10 });
    assert.equal(hist.error?.code, 4040);
    const rows = (await s.database.db.execute(
      sql`SELECT count(*)::int AS n FROM im_messages WHERE sender = ${other}`,
    )) as unknown as { rows: { n: number }[] };
    // Asks the table directly, since Alice's view could not tell a message that was never stored
    // from one merely hidden from her.
    assert.equal(rows.rows[0]!.n, 0);
  });

  test('admin routes need the admin token', async () => {
    // Once with no header at all and once with a wrong token. The body is a valid message both
    // times, so only the token can be the reason for the 401.
    for (const authorization of [undefined, 'Bearer wrong-token-wrong-token-wrong']) {
      const res = await fetch(`${s.httpUrl}/admin/im/messages`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(authorization ? { authorization } : {}),
        },
        body: JSON.stringify({ from: 'kefu', to: alice, text: 'x' }),
      });
      assert.equal(res.status, 401);
    }
  });

  test('agents and groups are managed from the CLI', async () => {
    assert.equal((await cli('agent', '--id', 'kefu3', '--name', '小美')).code, 0);
    // Nobody has written yet: a new agent can be opened as a conversation, under its given name,
    // as soon as it is added.
    const c = await a.ok<{ showName: string }>('getConversation', { userID: 'kefu3' });
    assert.equal(c.showName, '小美');
    assert.equal((await cli('agent', '--id', 'boss', '--name', 'x')).code, 1, 'only kefuN ids');
    // Members are given as one comma-separated list. Alice has to be among them to read the
    // group's history below.
    assert.equal(
      (await cli('group', '--id', 'vip', '--name', '会员群', '--members', `${alice},kefu`)).code,
      0,
    );
    assert.equal((await cli('send', '--as', 'kefu', '--group', 'vip', '欢迎')).code, 0);
    const g = await a.ok<{ note: string }[]>('getGroupHistoryMessageList', {
      groupID: 'vip',
      count: 10,
    });
    assert.deepEqual(
      g.map((x) => x.note),
      ['欢迎'],
    );
    // One unknown member is enough for the whole command to fail.
    const bad = await cli('group', '--id', 'x', '--name', 'n', '--members', 'ghost');
    assert.equal(bad.code, 1);
  });
});
