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
 * What moving a conversation to the new message sets, on a row found by `c` (the `ins` row is
 * the message): the recipients' unread count goes up unless the message is at or below the read
 * mark (the owner read up to it, or deleted the conversation, before this send committed).
 */
const BUMP_SET = (recipient: string) => `
    unread = c.unread + CASE WHEN ${recipient} AND ins.seq > c.read_seq THEN 1 ELSE 0 END,
    last_seq = greatest(c.last_seq, ins.seq),
    activity_ms = greatest(c.activity_ms, $8)`;

/**
 * The same for a conversation that was not listed (none yet, or deleted): inserted, or updated
 * from the values it would have been inserted with.
 */
const LIST_CONVERSATION = `ON CONFLICT (owner, conversation_id) DO UPDATE SET
    unread = im_conversations.unread + CASE
      WHEN excluded.last_seq > im_conversations.read_seq THEN excluded.unread ELSE 0 END,
    last_seq = greatest(im_conversations.last_seq, excluded.last_seq),
    activity_ms = greatest(im_conversations.activity_ms, excluded.activity_ms)`;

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
 * with the seq; `listed` whether the party's conversation was in its list before.
 */
const SENT = `SELECT ins.seq, ins.stored, up.owner, up.unread, up.draft, up.listed
  FROM ins LEFT JOIN (
    SELECT owner, unread, draft, true AS listed FROM bumped
    UNION ALL SELECT owner, unread, draft, false FROM relisted) up ON true`;

/**
 * A one-to-one send: the message and both parties' conversations. A conversation already listed
 * is updated in place (the usual case: no insert attempt, no conflict); one not listed yet is
 * inserted or listed again. A listed row that a delete unlisted meanwhile is re-read by the
 * update and left to the insert, so that it counts as newly listed. $1 msg id, $2 chat key,
 * $3 sender, $4 receiver, $5 element type, $6 content, $7 note, $8 time, $9 the sender's
 * conversation id, $10 the receiver's, $11 the client's id of the message (null for none).
 */
const SEND_C2C_TEXT = `WITH ins AS (${INSERT_MESSAGE('$4', 'NULL', '$11')}),
  bumped AS (
    UPDATE im_conversations c SET ${BUMP_SET('c.owner = $4')}
    FROM ins
    WHERE ins.stored IS NULL
      AND ((c.owner = $3 AND c.conversation_id = $9) OR (c.owner = $4 AND c.conversation_id = $10))
      AND (c.last_seq IS NOT NULL OR c.draft IS NOT NULL)
    RETURNING c.owner, c.unread, c.draft),
  relisted AS (
    INSERT INTO im_conversations
      (owner, conversation_id, chat_key, peer_user, group_id, unread, last_seq, activity_ms)
    SELECT p.owner, p.conversation_id, $2::text, p.peer, NULL, p.unread, ins.seq, $8::bigint
      FROM ins, (VALUES ($3::text, $9::text, $4::text, 0), ($4, $10, $3, 1))
        AS p (owner, conversation_id, peer, unread)
      WHERE ins.stored IS NULL AND p.owner NOT IN (SELECT owner FROM bumped)
    ${LIST_CONVERSATION}
    RETURNING owner, unread, draft)
  ${SENT}`;

/**
 * A one-to-one send where both conversation rows exist (known from an earlier send): the message
 * and both rows updated in place, with no insert attempt. `o` is each row as this statement's
 * snapshot sees it, before the update: whether it was listed. A row that a delete unlisted is
 * listed again by the same update. Parameters as for `SEND_C2C_TEXT`.
 */
const SEND_C2C_KNOWN_TEXT = `WITH ins AS (${INSERT_MESSAGE('$4', 'NULL', '$11')}),
  bumped AS (
    UPDATE im_conversations c SET ${BUMP_SET('c.owner = $4')}
    FROM ins, im_conversations o
    WHERE ins.stored IS NULL AND o.owner = c.owner AND o.conversation_id = c.conversation_id
      AND ((c.owner = $3 AND c.conversation_id = $9) OR (c.owner = $4 AND c.conversation_id = $10))
    RETURNING c.owner, c.unread, c.draft,
      o.last_seq IS NOT NULL OR o.draft IS NOT NULL AS listed)
  SELECT ins.seq, ins.stored, b.owner, b.unread, b.draft, b.listed
  FROM ins LEFT JOIN bumped b ON true`;

/**
 * After `SEND_C2C_KNOWN_TEXT` found a row gone (the account's conversations were removed since):
 * the missing rows for the stored message. $1 seq, $2 chat key, $3 sender, $4 receiver, $5 time,
 * $6 the sender's conversation id, $7 the receiver's, $8 / $9 whether the sender's / the
 * receiver's row is missing.
 */
const LIST_C2C_TEXT = `INSERT INTO im_conversations
    (owner, conversation_id, chat_key, peer_user, group_id, unread, last_seq, activity_ms)
  SELECT p.owner, p.conversation_id, $2::text, p.peer, NULL, p.unread, $1::bigint, $5::bigint
    FROM (VALUES ($3::text, $6::text, $4::text, 0, $8::boolean), ($4, $7, $3, 1, $9))
      AS p (owner, conversation_id, peer, unread, missing)
    WHERE p.missing
  ${LIST_CONVERSATION}
  RETURNING $1::bigint AS seq, NULL::jsonb AS stored, owner, unread, draft, false AS listed`;

/**
 * A group send: the message and every member's conversation, as a one-to-one send does.
 * $1 msg id, $2 chat key, $3 sender, $4 group, $5 element type, $6 content, $7 note, $8 time,
 * $9 the conversation id, $10 the client's id of the message (null for none).
 */
const SEND_GROUP_TEXT = `WITH ins AS (${INSERT_MESSAGE('NULL', '$4', '$10')}),
  members AS (SELECT user_id FROM im_group_members WHERE group_id = $4),
  bumped AS (
    UPDATE im_conversations c SET ${BUMP_SET('c.owner <> $3')}
    FROM ins
    WHERE ins.stored IS NULL AND c.conversation_id = $9
      AND c.owner IN (SELECT user_id FROM members)
      AND (c.last_seq IS NOT NULL OR c.draft IS NOT NULL)
    RETURNING c.owner, c.unread, c.draft),
  relisted AS (
    INSERT INTO im_conversations
      (owner, conversation_id, chat_key, peer_user, group_id, unread, last_seq, activity_ms)
    SELECT members.user_id, $9::text, $2::text, NULL, $4::text,
      CASE WHEN members.user_id = $3 THEN 0 ELSE 1 END, ins.seq, $8::bigint FROM members, ins
      WHERE ins.stored IS NULL AND members.user_id NOT IN (SELECT owner FROM bumped)
    ${LIST_CONVERSATION}
    RETURNING owner, unread, draft)
  ${SENT}`;

const SENT_COLUMNS =
  'seq bigint, stored jsonb, owner text, unread integer, draft text, listed boolean';

const SEND_C2C: Prepared = {
  name: 'im-send-c2c',
  text: SEND_C2C_TEXT,
  params: 'text, text, text, text, text, text, text, bigint, text, text, text',
  columns: SENT_COLUMNS,
};

const SEND_C2C_KNOWN: Prepared = {
  name: 'im-send-c2c-known',
  text: SEND_C2C_KNOWN_TEXT,
  params: SEND_C2C.params,
  columns: SENT_COLUMNS,
};

const LIST_C2C: Prepared = {
  name: 'im-list-c2c',
  text: LIST_C2C_TEXT,
  params: 'bigint, text, text, text, bigint, text, text, boolean, boolean',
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
  /**
   * One-to-one chats whose two conversation rows a send of this store has seen (rows are only
   * removed with an account): their sends update the rows in place.
   */
  private readonly known = new Set<string>();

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
      found = await this.sendC2C(chatKey, [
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

  /** A one-to-one send's rows ($3 sender, $4 receiver, $8 time, $9 / $10 their conversations). */
  private async sendC2C(chatKey: string, values: unknown[]): Promise<SentRow[]> {
    if (!this.known.has(chatKey)) {
      const found = await this.run(SEND_C2C, values);
      if (found[0]?.stored === null) this.remember(chatKey);
      return found;
    }
    const found = await this.run(SEND_C2C_KNOWN, values);
    const first = found[0];
    if (!first || first.stored !== null || found.length === 2) return found;
    // A row went (its account was removed) after this store saw it: the message is stored, its
    // conversations are completed as a first message's would be.
    this.known.delete(chatKey);
    const [, key, sender, receiver, , , , nowMs, mine, theirs] = values;
    const has = (owner: unknown) => found.some((r) => r.owner === owner);
    const listed = await this.run(LIST_C2C, [
      first.seq,
      key,
      sender,
      receiver,
      nowMs,
      mine,
      theirs,
      !has(sender),
      !has(receiver),
    ]);
    return [...found.filter((r) => r.owner !== null), ...listed];
  }

  private remember(chatKey: string): void {
    if (this.known.size >= 10_000) this.known.clear();
    this.known.add(chatKey);
  }

  private run(stmt: Prepared, values: unknown[]): Promise<SentRow[]> {
    return preparedRows<SentRow>(this.db, stmt, values);
  }
}
