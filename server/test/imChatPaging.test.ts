/*
 * Checks that chat history can be walked page by page from a message id, and that messages staff
 * send from the command line reach a customer when the demo data is loaded. The paging test feeds
 * the last id of each page into the next request and compares the whole walk with what was sent.
 * The staff test seeds the merchants itself and follows a message both ways, from the CLI to
 * Alice's socket and from her back to the CLI's listing. Both use the same server and socket for
 * Alice.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'drizzle-orm';
import { runCli } from '../src/cli/admin.js';
import { seedDemo } from '../src/demo/seed.js';
import { ADMIN_TOKEN, ImTestClient, startImServer, type ImServer } from './imKit.js';

interface Msg {
  msgID: string;
  note: string;
  sender: string;
}

let s: ImServer;
let alice: string;
let bob: string;
let a: ImTestClient;

before(async () => {
  s = await startImServer();
  process.env.ADMIN_URL = s.httpUrl;
  process.env.ADMIN_TOKEN = ADMIN_TOKEN;
  alice = await s.addCustomer('Alice');
  bob = await s.addCustomer('Bob');
  a = await ImTestClient.login(s, alice);
});

after(async () => {
  a.close();
  await s.close();
});

/**
 * Parses whatever the command printed and throws if that is not JSON, so it suits only commands
 * that answer in JSON.
 */
async function cli(...argv: string[]): Promise<{ code: number; out: unknown }> {
  const lines: string[] = [];
  const code = await runCli(['im', ...argv], (l) => lines.push(l));
  return { code, out: JSON.parse(lines.join('\n')) as unknown };
}

describe('history pages', () => {
  test('pages before a message id walk the whole history once, oldest last', async () => {
    const sent: string[] = [];
    // Each send is awaited before the next, which fixes the order the pages are compared with.
    for (let i = 1; i <= 7; i++) {
      sent.push(
        (
          await a.ok<Msg>('sendMessage', {
            receiver: 'kefu',
            groupID: null,
            content: { kind: 'text', text: `第${i}条` },
          })
        ).msgID,
      );
    }
    const seen: string[] = [];
    // No anchor on the first request: null asks for the newest messages.
    let last: string | null = null;
    // The bound keeps a server that ignored the anchor from looping this test forever.
    for (let pages = 0; pages < 10; pages++) {
      const page: Msg[] = await a.ok<Msg[]>('getC2CHistoryMessageList', {
        userID: 'kefu',
        count: 3,
        lastMsgID: last,
      });
      seen.push(...page.map((m) => m.msgID));
      // Seven messages come as pages of 3, 3 and 1, and the short page ends the walk. With six, a
      // third, empty page would end it.
      if (page.length < 3) break;
      // Pages run from newest to oldest, so the last entry is the oldest seen so far. The next
      // page starts just before it and does not repeat it.
      last = page[page.length - 1]!.msgID;
    }
    // One comparison catches gaps, repeats and a wrong order alike.
    assert.deepEqual(seen, [...sent].reverse());
  });

  // The anchors are functions so that Bob's message is sent when the test runs, after before has
  // set him up. A text that names no message of this chat gives 4040; an empty text or a number
  // gives 4002.
  const anchors: [string, () => Promise<unknown>, number][] = [
    [
      'a message of another chat',
      async () => {
        const b = await ImTestClient.login(s, bob);
        // This message exists and also went to kefu, differing only in the customer. The anchor
        // must therefore be looked up within the caller's own chat, not merely among all messages.
        const other = await b.ok<Msg>('sendMessage', {
          receiver: 'kefu',
          groupID: null,
          content: { kind: 'text', text: 'Bob 的消息' },
        });
        b.close();
        return other.msgID;
      },
      4040,
    ],
    ['an unknown id', async () => 'no-such-message', 4040],
    ['an empty text', async () => '', 4002],
    ['a number', async () => 7, 4002],
  ];
  for (const [name, anchor, code] of anchors) {
    test(`an anchor that is ${name} is refused`, async () => {
      const r = await a.call('getC2CHistoryMessageList', {
        userID: 'kefu',
        count: 3,
        lastMsgID: await anchor(),
      });
      assert.equal(r.ok, false);
      assert.equal(r.error?.code, code);
    });
  }
});

describe('staff answers from the CLI with the demo data', () => {
  test('customer service and a certified demo merchant both reach the customer', async () => {
    await seedDemo(s.database.db, { merchants: 12, details: false });
    // Leaves out merchants of type 0; ordering by id makes the pick the same on each run.
    const found = (await s.database.db.execute(
      sql`SELECT im_user_id FROM merchants WHERE type <> 0 ORDER BY id LIMIT 1`,
    )) as unknown as { rows: { im_user_id: string }[] };
    const merchant = found.rows[0]!.im_user_id;
    // Events are numbered from the start of the socket, so the two expected below are counted from
    // here. With none so far they are the first and the second.
    const before = a.count('newMessage');

    const fromService = await cli('send', '--as', 'kefu', '--to', alice, '客服回复');
    assert.equal(fromService.code, 0, JSON.stringify(fromService.out));
    const fromMerchant = await cli('send', '--as', merchant, '--to', alice, '商家回复');
    assert.equal(fromMerchant.code, 0, JSON.stringify(fromMerchant.out));

    // The commands ran one after the other, so the events must arrive in that order as well.
    const got = [
      await a.event<Msg>('newMessage', before + 1),
      await a.event<Msg>('newMessage', before + 2),
    ];
    assert.deepEqual(
      got.map((m) => [m.sender, m.note]),
      [
        ['kefu', '客服回复'],
        [merchant, '商家回复'],
      ],
    );
    // The customer's answer reaches the merchant's side, as the CLI lists it.
    await a.ok('sendMessage', {
      receiver: merchant,
      groupID: null,
      content: { kind: 'text', text: '收到' },
    });
    // Read from the merchant's side, newest first, so Alice's answer stands above the message it
    // replies to.
    const listed = await cli('list', '--user', merchant, '--peer', alice);
    const view = listed.out as { messages: { sender: string; note: string }[] };
    assert.deepEqual(
      view.messages.map((m) => [m.sender, m.note]),
      [
        [alice, '收到'],
        [merchant, '商家回复'],
      ],
    );
  });
});
