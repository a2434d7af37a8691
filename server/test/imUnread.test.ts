// Unread counts and read marks of the conversations a send moves, on PGlite and on PostgreSQL
// (DATABASE_URL): the count always equals the other parties' messages after the owner's mark,
// also when a mark and a send race.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import { drizzle } from 'drizzle-orm/node-postgres';
import pg from 'pg';
import type { Database } from '../src/db/index.js';
import { c2cChat, groupChat, type Chat } from '../src/im/chats.js';
import { MessageStore } from '../src/im/messageStore.js';
import { ImStore } from '../src/im/store.js';
import { openTestDatabase, rows, usingPostgres } from './helpers.js';

const text = (t: string) => ({ kind: 'text' as const, text: t });

describe('unread counts', () => {
  let database: Database;
  let drop: () => Promise<void>;
  let store: ImStore;
  let customers: string[];

  before(async () => {
    ({ database, drop } = await openTestDatabase());
    store = new ImStore(database.db, ['kefu']);
    customers = [];
    for (let i = 0; i < 3; i++) {
      const [r] = await rows<{ im_user_id: string }>(
        database.db,
        sql`INSERT INTO customers (phone, username, created_at)
          VALUES (${`1390000100${i}`}, ${`c${i}`}, ${Date.now()}) RETURNING im_user_id`,
      );
      customers.push(r!.im_user_id);
    }
    await database.db.execute(
      sql`INSERT INTO im_groups (group_id, name, created_ms) VALUES ('g1', 'g', 0)`,
    );
    for (const u of customers) {
      await database.db.execute(
        sql`INSERT INTO im_group_members (group_id, user_id) VALUES ('g1', ${u})`,
      );
    }
  });
  after(async () => {
    await database.close();
    await drop();
  });

  /** The stored state of `chat` and the count it should have. */
  const state = async (chat: Chat) => {
    const [c] = await rows<{ unread: unknown; read_seq: unknown; cleared_seq: unknown }>(
      database.db,
      sql`SELECT unread, read_seq, cleared_seq FROM im_conversations
        WHERE owner = ${chat.owner} AND conversation_id = ${chat.conversationID}`,
    );
    const mark = Math.max(Number(c?.read_seq ?? 0), Number(c?.cleared_seq ?? 0));
    const [n] = await rows<{ n: unknown }>(
      database.db,
      sql`SELECT count(*) AS n FROM im_messages WHERE chat_key = ${chat.chatKey}
        AND sender <> ${chat.owner} AND seq > ${mark}`,
    );
    return { unread: Number(c?.unread ?? 0), expected: Number(n?.n ?? 0) };
  };

  it('counts what each send, mark, draft and delete leaves unread', async () => {
    const [a, b, c] = customers as [string, string, string];
    const steps: Array<[string, () => Promise<unknown>, Chat[]]> = [
      ['a writes to kefu', () => store.messages.send(a, { receiver: 'kefu' }, text('1')), []],
      ['and again', () => store.messages.send(a, { receiver: 'kefu' }, text('2')), []],
      ['kefu reads', () => store.conversations.markRead(c2cChat('kefu', a)), []],
      ['kefu answers', () => store.messages.send('kefu', { receiver: a }, text('3')), []],
      ['a writes a draft', () => store.conversations.setDraft(c2cChat(a, 'kefu'), '草稿'), []],
      ['a writes again', () => store.messages.send(a, { receiver: 'kefu' }, text('4')), []],
      ['kefu deletes it', () => store.conversations.deleteConversation(c2cChat('kefu', a)), []],
      ['a writes after that', () => store.messages.send(a, { receiver: 'kefu' }, text('5')), []],
      ['b writes to the group', () => store.messages.send(b, { groupID: 'g1' }, text('6')), []],
      ['c reads the group', () => store.conversations.markRead(groupChat(c, 'g1')), []],
      ['a writes to the group', () => store.messages.send(a, { groupID: 'g1' }, text('7')), []],
    ];
    const chats = [
      c2cChat('kefu', a),
      c2cChat(a, 'kefu'),
      ...customers.map((u) => groupChat(u, 'g1')),
    ];
    for (const [name, run] of steps) {
      await run();
      for (const chat of chats) {
        const s = await state(chat);
        assert.equal(s.unread, s.expected, `${name}: ${chat.owner} ${chat.conversationID}`);
      }
    }
  });

  it('tells each party its state, the recipients and who sees the conversation anew', async () => {
    const [a, b, c] = customers as [string, string, string];
    await store.conversations.deleteConversation(groupChat(c, 'g1'));
    const out = await store.messages.send(b, { groupID: 'g1' }, text('8'));
    assert.deepEqual(out.recipients.sort(), [a, c].sort());
    assert.deepEqual([...out.newlyListed], [c]);
    for (const u of customers) {
      assert.equal(out.states.get(u)?.unread, (await state(groupChat(u, 'g1'))).unread, u);
    }
    const first = await store.messages.send(c, { receiver: 'kefu' }, text('9'));
    assert.deepEqual([...first.newlyListed].sort(), [c, 'kefu'].sort());
    assert.deepEqual(first.recipients, ['kefu']);
    assert.equal(first.states.get('kefu')?.unread, 1);
    const second = await store.messages.send(c, { receiver: 'kefu' }, text('10'));
    assert.deepEqual([...second.newlyListed], []);
    assert.equal(second.states.get('kefu')?.unread, 2);
    assert.ok(second.message.seq > first.message.seq);
  });

  it('does not count a message the owner had already read past', async () => {
    const [a] = customers as [string, string, string];
    const chat = c2cChat('kefu', a);
    await store.conversations.markRead(chat);
    // A mark beyond the message being stored: a later message was read before this one's
    // send committed.
    await database.db.execute(
      sql`UPDATE im_conversations SET read_seq = 1000000000
        WHERE owner = 'kefu' AND conversation_id = ${chat.conversationID}`,
    );
    const out = await store.messages.send(a, { receiver: 'kefu' }, text('late'));
    assert.equal(out.states.get('kefu')?.unread, 0);
    assert.deepEqual(await state(chat), { unread: 0, expected: 0 });
  });

  // A store that has seen both conversation rows of a chat updates them in place; a row removed
  // since (with its account) is made again as for a first message.
  const removed: Array<[string, (a: string) => string[]]> = [
    ["the receiver's row", () => ['kefu']],
    ["the sender's row", (a) => [a]],
    ['both rows', (a) => [a, 'kefu']],
  ];
  for (const [name, gone] of removed) {
    it(`counts and lists a chat again when ${name} went after an earlier send`, async () => {
      const [, , c] = customers as [string, string, string];
      const mine = c2cChat(c, 'kefu');
      const theirs = c2cChat('kefu', c);
      await store.messages.send(c, { receiver: 'kefu' }, text('before'));
      await store.conversations.markRead(theirs);
      // As an account's removal does: its chats' messages go with the rows.
      await database.db.execute(sql`DELETE FROM im_messages WHERE chat_key = ${mine.chatKey}`);
      for (const owner of gone(c)) {
        const chat = owner === c ? mine : theirs;
        await database.db.execute(
          sql`DELETE FROM im_conversations
            WHERE owner = ${owner} AND conversation_id = ${chat.conversationID}`,
        );
      }
      const out = await store.messages.send(c, { receiver: 'kefu' }, text('after'));
      assert.deepEqual([...out.newlyListed].sort(), gone(c).sort());
      assert.deepEqual(out.recipients, ['kefu']);
      assert.deepEqual([...out.states.keys()].sort(), [c, 'kefu'].sort());
      for (const chat of [mine, theirs]) {
        const s = await state(chat);
        assert.equal(out.states.get(chat.owner)?.unread, s.unread, chat.owner);
        assert.equal(s.unread, s.expected, chat.owner);
        const listed = await store.conversations.listConversations(chat.owner, 0, 100, '');
        const entry = listed.conversationList.find((x) => x.conversationID === chat.conversationID);
        assert.equal(entry?.lastMessage?.msgID, out.message.msgID, chat.owner);
      }
      // The next send finds the rows again.
      const next = await store.messages.send(c, { receiver: 'kefu' }, text('next'));
      assert.deepEqual([...next.newlyListed], []);
      assert.equal(next.states.get('kefu')?.unread, (await state(theirs)).expected);
    });
  }

  const racing: Array<[string, (chat: Chat) => Promise<unknown>]> = [
    ['a read mark', (chat) => store.conversations.markRead(chat)],
    ['a delete', (chat) => store.conversations.deleteConversation(chat)],
  ];
  // The racing send comes from a store that has not seen the chat yet (its first send there
  // lists the rows) or has (it updates them in place).
  const sendingStores: Array<[string, boolean]> = [
    ['its first', false],
    ['a later', true],
  ];
  for (const [name, act] of racing) {
    for (const [which, seen] of sendingStores) {
      it(
        `${name} that waits on ${which} send still in progress covers it`,
        { skip: !usingPostgres && 'needs DATABASE_URL' },
        async () => {
          const [, b] = customers as [string, string, string];
          const chat = c2cChat('kefu', b);
          await store.messages.send(b, { receiver: 'kefu' }, text('first'));
          const [{ schema }] = (await rows<{ schema: string }>(
            database.db,
            sql`SELECT current_schema() AS schema`,
          )) as [{ schema: string }];
          // One connection, so that the send below runs inside the transaction begun on it.
          const pool = new pg.Pool({
            connectionString: process.env.DATABASE_URL,
            max: 1,
            options: `-c search_path=${schema},public`,
          });
          try {
            const held = new MessageStore(drizzle({ client: pool }), store.accounts);
            if (seen) await held.send(b, { receiver: 'kefu' }, text('seen'));
            await pool.query('BEGIN');
            const [{ pid }] = (await pool.query<{ pid: number }>('SELECT pg_backend_pid() AS pid'))
              .rows as [{ pid: number }];
            await held.send(b, { receiver: 'kefu' }, text('second'));
            // Its snapshot lacks the second message; it waits for the send's row lock.
            const acting = act(chat);
            const deadline = Date.now() + 10_000;
            for (;;) {
              const [w] = await rows<{ n: unknown }>(
                database.db,
                sql`SELECT count(*) AS n FROM pg_stat_activity
                WHERE ${pid}::int = ANY (pg_blocking_pids(pid))`,
              );
              if (Number(w?.n) > 0) break;
              assert.ok(Date.now() < deadline, 'it never waited for the send');
              await new Promise((r) => setImmediate(r));
            }
            await pool.query('COMMIT');
            await acting;
          } finally {
            await pool.end();
          }
          assert.deepEqual(await state(chat), { unread: 0, expected: 0 });
        },
      );
    }
  }
});
