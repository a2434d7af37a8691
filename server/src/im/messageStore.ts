import type { ImMessage } from '@zuno/contracts';
import { randomUUID } from 'node:crypto';
import { sql, type SQL } from 'drizzle-orm';
import type { AccountDirectory } from './accounts.js';
import { type Chat, c2cChat, groupChat } from './chats.js';
import type { PartyState } from './conversationStore.js';
import { badArgs, ImCode, ImOpError } from './errors.js';
import { namedRows, num, numOrNull, preparedRows, rows, type ImDb, type Prepared } from './db.js';
import { noteOf, renderMessage, type StoredContent, type StoredMessage } from './records.js';

export interface SendOutcome {
  message: StoredMessage;
  /**
   * The sender had already sent a message under this client id: `message` is the one stored
   * then, and nothing changed (no recipients, no states).
   */
  resent: boolean;
  /** Owners whose conversation was not in their list before this message. */
  newlyListed: Set<string>;
  /** Everyone the message is for, the sender excluded. */
  recipients: string[];
  /** Each party's conversation state right after the message. */
  states: Map<string, PartyState>;
}

interface MessageRow {
  seq: unknown;
  msg_id: string;
  sender: string;
  receiver: string | null;
  group_id: string | null;
  content: StoredContent;
  note: string;
  created_ms: unknown;
}

function toStored(r: MessageRow): StoredMessage {
  return {
    seq: num(r.seq),
    msgID: r.msg_id,
    sender: r.sender,
    receiver: r.receiver,
    groupID: r.group_id,
    content: r.content,
    note: r.note,
    createdMs: num(r.created_ms),
  };
}

/**
 * Moves a party's conversation to the new message (the `up` step of a send). A message at or
 * below the read mark is not counted unread: the owner read up to it (or deleted the
 * conversation) before this bump committed.
 */
const BUMP_CONVERSATION = `ON CONFLICT (owner, conversation_id) DO UPDATE SET
    unread = im_conversations.unread + CASE
      WHEN excluded.last_seq > im_conversations.read_seq THEN excluded.unread ELSE 0 END,
    last_seq = greatest(im_conversations.last_seq, excluded.last_seq),
    activity_ms = greatest(im_conversations.activity_ms, excluded.activity_ms)
  RETURNING owner, unread, draft`;

/**
 * The message row, or the one the sender stored before under the same client id: a resend finds
 * it through the unique index in the same statement, and `stored` then holds it (null for a new
 * row, whose msg id is this call's). The no-op update is what makes RETURNING give the old row.
 */
const INSERT_MESSAGE = (
  receiver: string,
  group: string,
  clientMsgID: string,
) => `INSERT INTO im_messages
      (msg_id, chat_key, sender, receiver, group_id, elem_type, content, note, created_ms,
        client_msg_id)
    VALUES ($1, $2, $3, ${receiver}, ${group}, $5, $6::jsonb, $7, $8, ${clientMsgID})
    ON CONFLICT (sender, client_msg_id) WHERE client_msg_id IS NOT NULL
      DO UPDATE SET client_msg_id = excluded.client_msg_id
    RETURNING seq, CASE WHEN msg_id = $1 THEN NULL ELSE jsonb_build_object(
      'msg_id', msg_id, 'chat_key', chat_key, 'content', content, 'note', note,
      'created_ms', created_ms) END AS stored`;

/**
 * A send's answer: one row per party (none of a group without members, none of a resend), each
 * with the seq.
 */
const SENT = `SELECT ins.seq, ins.stored, up.owner, up.unread, up.draft,
    up.owner IN (SELECT owner FROM old) AS listed
  FROM ins LEFT JOIN up ON true`;

/**
 * A one-to-one send: the message, both parties' conversations, and who had the conversation
 * listed before. $1 msg id, $2 chat key, $3 sender, $4 receiver, $5 element type, $6 content,
 * $7 note, $8 time, $9 the sender's conversation id, $10 the receiver's, $11 the client's id of
 * the message (null for none).
 */
const SEND_C2C_TEXT = `WITH ins AS (${INSERT_MESSAGE('$4', 'NULL', '$11')}),
  old AS (
    SELECT owner FROM im_conversations
    WHERE ((owner = $3 AND conversation_id = $9) OR (owner = $4 AND conversation_id = $10))
      AND (last_seq IS NOT NULL OR draft IS NOT NULL)),
  up AS (
    INSERT INTO im_conversations
      (owner, conversation_id, chat_key, peer_user, group_id, unread, last_seq, activity_ms)
    SELECT $3::text, $9::text, $2::text, $4::text, NULL, 0, seq, $8::bigint
      FROM ins WHERE ins.stored IS NULL
    UNION ALL
    SELECT $4::text, $10::text, $2::text, $3::text, NULL, 1, seq, $8::bigint
      FROM ins WHERE ins.stored IS NULL
    ${BUMP_CONVERSATION})
  ${SENT}`;

/**
 * A group send: the message, every member's conversation, the members and who had the
 * conversation listed before. $1 msg id, $2 chat key, $3 sender, $4 group, $5 element type,
 * $6 content, $7 note, $8 time, $9 the conversation id, $10 the client's id of the message
 * (null for none).
 */
const SEND_GROUP_TEXT = `WITH ins AS (${INSERT_MESSAGE('NULL', '$4', '$10')}),
  members AS (SELECT user_id FROM im_group_members WHERE group_id = $4),
  old AS (
    SELECT owner FROM im_conversations
    WHERE conversation_id = $9 AND owner IN (SELECT user_id FROM members)
      AND (last_seq IS NOT NULL OR draft IS NOT NULL)),
  up AS (
    INSERT INTO im_conversations
      (owner, conversation_id, chat_key, peer_user, group_id, unread, last_seq, activity_ms)
    SELECT members.user_id, $9::text, $2::text, NULL, $4::text,
      CASE WHEN members.user_id = $3 THEN 0 ELSE 1 END, ins.seq, $8::bigint FROM members, ins
      WHERE ins.stored IS NULL
    ${BUMP_CONVERSATION})
  ${SENT}`;

const SENT_COLUMNS =
  'seq bigint, stored jsonb, owner text, unread integer, draft text, listed boolean';

const SEND_C2C: Prepared = {
  name: 'im-send-c2c',
  text: SEND_C2C_TEXT,
  params: 'text, text, text, text, text, text, text, bigint, text, text, text',
  columns: SENT_COLUMNS,
};

const SEND_GROUP: Prepared = {
  name: 'im-send-group',
  text: SEND_GROUP_TEXT,
  params: 'text, text, text, text, text, text, text, bigint, text, text',
  columns: SENT_COLUMNS,
};

interface SentRow {
  seq: unknown;
  /** The message stored before under the same client id; null for a new one. */
  stored: {
    msg_id: string;
    chat_key: string;
    content: StoredContent;
    note: string;
    created_ms: unknown;
  } | null;
  /** Null on the one row of a group without members. */
  owner: string | null;
  unread: unknown;
  draft: string | null;
  listed: unknown;
}

/** Where a stored message went: to read it and find its parties. */
export interface MessageAddress {
  seq: number;
  sender: string;
  receiver: string | null;
  groupID: string | null;
}

/** The messages of every chat: sending and history. */
export class MessageStore {
  constructor(
    private readonly db: ImDb,
    private readonly accounts: AccountDirectory,
  ) {}

  /**
   * The owner's latest `count` messages of a chat, newest first; with `beforeMsgID`, the `count`
   * messages before that one (the next older page), refused when it is not a message of this
   * chat.
   */
  async history(
    chat: Chat,
    count: number,
    base: string,
    beforeMsgID: string | null = null,
  ): Promise<ImMessage[]> {
    const peerKey = chat.type === 'c2c' ? chat.peer : null;
    const [state] = await rows<{ read_seq: unknown; cleared_seq: unknown; peer_read: unknown }>(
      this.db,
      sql`SELECT
        (SELECT read_seq FROM im_conversations
          WHERE owner = ${chat.owner} AND conversation_id = ${chat.conversationID}) AS read_seq,
        (SELECT cleared_seq FROM im_conversations
          WHERE owner = ${chat.owner} AND conversation_id = ${chat.conversationID}) AS cleared_seq,
        (SELECT read_seq FROM im_conversations
          WHERE owner = ${peerKey} AND conversation_id = ${'c2c_' + chat.owner}) AS peer_read`,
    );
    const cleared = numOrNull(state?.cleared_seq) ?? 0;
    const readSeq = Math.max(numOrNull(state?.read_seq) ?? 0, cleared);
    const peerReadSeq = numOrNull(state?.peer_read) ?? 0;
    let before: SQL = sql``;
    if (beforeMsgID !== null) {
      const [anchor] = await rows<{ seq: unknown }>(
        this.db,
        sql`SELECT seq FROM im_messages WHERE msg_id = ${beforeMsgID} AND chat_key = ${chat.chatKey}`,
      );
      const seq = numOrNull(anchor?.seq);
      if (seq === null) {
        throw new ImOpError(ImCode.notFound, 'lastMsgID is not a message of this chat');
      }
      before = sql` AND seq < ${seq}`;
    }
    const found = await rows<MessageRow>(
      this.db,
      sql`SELECT seq, msg_id, sender, receiver, group_id, content, note, created_ms
        FROM im_messages WHERE chat_key = ${chat.chatKey} AND seq > ${cleared}${before}
        ORDER BY seq DESC LIMIT ${count}`,
    );
    const out: ImMessage[] = [];
    for (const r of found) {
      const m = toStored(r);
      out.push(
        renderMessage(m, await this.accounts.get(m.sender), {
          viewer: chat.owner,
          readSeq,
          peerReadSeq,
          base,
        }),
      );
    }
    return out;
  }

  /**
   * The message of `seq` with the conversation states of those of `owners` who have one in
   * its chat, in one round trip (delivery of another instance's message); null when it is gone.
   */
  async withStates(
    seq: number,
    owners: readonly string[],
  ): Promise<{ message: StoredMessage; states: Map<string, PartyState> } | null> {
    const [r] = await namedRows<MessageRow & { states: PartyState[] | null }>(
      this.db,
      'im-deliver-stored',
      sql`SELECT seq, msg_id, sender, receiver, group_id, content, note, created_ms,
          (SELECT json_agg(json_build_object('owner', owner, 'unread', unread, 'draft', draft))
            FROM im_conversations c WHERE c.chat_key = m.chat_key
              AND c.owner IN (SELECT json_array_elements_text(${JSON.stringify(owners)}::json))
          ) AS states
        FROM im_messages m WHERE seq = ${seq}`,
    );
    if (!r) return null;
    const states = new Map<string, PartyState>();
    for (const x of r.states ?? []) states.set(x.owner, { ...x, unread: num(x.unread) });
    return { message: toStored(r), states };
  }

  /** The highest seq stored so far (0 for none). */
  async lastSeq(): Promise<number> {
    const [r] = await rows<{ seq: unknown }>(
      this.db,
      sql`SELECT coalesce(max(seq), 0) AS seq FROM im_messages`,
    );
    return num(r?.seq ?? 0);
  }

  /**
   * Messages to or from `users` (directly or through their groups) after `afterSeq`, and those
   * a little before it that were stored from `sinceMs` on: a transaction that took its seq
   * earlier may commit later. Oldest first, at most `limit`.
   */
  async addressedTo(
    users: string[],
    afterSeq: number,
    sinceMs: number,
    limit: number,
  ): Promise<MessageAddress[]> {
    if (users.length === 0) return [];
    const list = JSON.stringify(users);
    const found = await rows<{
      seq: unknown;
      sender: string;
      receiver: string | null;
      group_id: string | null;
    }>(
      this.db,
      sql`WITH who AS (SELECT json_array_elements_text(${list}::json) AS user_id)
        SELECT seq, sender, receiver, group_id FROM im_messages
        WHERE seq > ${afterSeq - 1000} AND (seq > ${afterSeq} OR created_ms >= ${sinceMs})
          AND (receiver IN (SELECT user_id FROM who) OR sender IN (SELECT user_id FROM who)
            OR group_id IN (SELECT group_id FROM im_group_members
              WHERE user_id IN (SELECT user_id FROM who)))
        ORDER BY seq LIMIT ${limit}`,
    );
    return found.map((r) => ({
      seq: num(r.seq),
      sender: r.sender,
      receiver: r.receiver,
      groupID: r.group_id,
    }));
  }

  /**
   * Stores one message and moves every party's conversation to it, in one statement. The caller
   * has checked the sender's right to send to the target. With `clientMsgID`, a message the
   * sender already stored under that id is answered instead (`resent`), whatever this call's
   * content; one of another chat is refused.
   */
  async send(
    sender: string,
    target: { receiver: string } | { groupID: string },
    content: StoredContent,
    opts: { clientMsgID?: string | null; nowMs?: number } = {},
  ): Promise<SendOutcome> {
    const msgID = randomUUID();
    const clientMsgID = opts.clientMsgID ?? null;
    const nowMs = opts.nowMs ?? Date.now();
    const note = noteOf(content);
    const json = JSON.stringify(content);
    const receiver = 'receiver' in target ? target.receiver : null;
    const groupID = 'groupID' in target ? target.groupID : null;
    let found: SentRow[];
    let chatKey: string;
    if (receiver !== null) {
      const mine = c2cChat(sender, receiver);
      const theirs = c2cChat(receiver, sender);
      chatKey = mine.chatKey;
      found = await this.run(SEND_C2C, [
        msgID,
        chatKey,
        sender,
        receiver,
        content.kind,
        json,
        note,
        nowMs,
        mine.conversationID,
        theirs.conversationID,
        clientMsgID,
      ]);
    } else {
      const chat = groupChat(sender, groupID!);
      chatKey = chat.chatKey;
      found = await this.run(SEND_GROUP, [
        msgID,
        chatKey,
        sender,
        groupID,
        content.kind,
        json,
        note,
        nowMs,
        chat.conversationID,
        clientMsgID,
      ]);
    }
    const message: StoredMessage = {
      seq: 0,
      msgID,
      sender,
      receiver,
      groupID,
      content,
      note,
      createdMs: nowMs,
    };
    const newlyListed = new Set<string>();
    const recipients: string[] = [];
    const states = new Map<string, PartyState>();
    const stored = found[0]?.stored ?? null;
    if (stored !== null) {
      // A client id is the sender's name for one message; reused for another chat, it is a
      // fault of the client, not a resend.
      if (stored.chat_key !== chatKey) {
        throw badArgs('clientMsgID names a message already sent to another chat');
      }
      Object.assign(message, {
        seq: num(found[0]!.seq),
        msgID: stored.msg_id,
        content: stored.content,
        note: stored.note,
        createdMs: num(stored.created_ms),
      });
      return { message, resent: true, newlyListed, recipients, states };
    }
    for (const r of found) {
      message.seq = num(r.seq);
      if (r.owner === null) continue;
      if (r.owner !== sender) recipients.push(r.owner);
      if (r.listed !== true) newlyListed.add(r.owner);
      states.set(r.owner, { owner: r.owner, unread: num(r.unread), draft: r.draft });
    }
    return { message, resent: false, newlyListed, recipients, states };
  }

  private run(stmt: Prepared, values: unknown[]): Promise<SentRow[]> {
    return preparedRows<SentRow>(this.db, stmt, values);
  }
}
