import type { ImMessage } from '@zuno/contracts';
import { randomUUID } from 'node:crypto';
import { sql, type SQL } from 'drizzle-orm';
import type { AccountDirectory } from './accounts.js';
import { type Chat, c2cChat, groupChat } from './chats.js';
import type { PartyState } from './conversationStore.js';
import { ImCode, ImOpError } from './errors.js';
import { namedRows, num, numOrNull, rows, type ImDb } from './db.js';
import { noteOf, renderMessage, type StoredContent, type StoredMessage } from './records.js';

export interface SendOutcome {
  message: StoredMessage;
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

/** Moves a party's conversation to the new message (the `up` step of a send). */
const BUMP_CONVERSATION = sql`ON CONFLICT (owner, conversation_id) DO UPDATE SET
  unread = im_conversations.unread + excluded.unread,
  last_seq = greatest(im_conversations.last_seq, excluded.last_seq),
  activity_ms = greatest(im_conversations.activity_ms, excluded.activity_ms)
RETURNING owner, unread, draft`;

const PARTY_STATES = sql`(SELECT json_agg(json_build_object('owner', owner, 'unread', unread,
  'draft', draft)) FROM up) AS states`;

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
   * Stores one message and moves every party's conversation to it, in one statement. The
   * caller has checked the sender's right to send to the target.
   */
  async send(
    sender: string,
    target: { receiver: string } | { groupID: string },
    content: StoredContent,
    nowMs = Date.now(),
  ): Promise<SendOutcome> {
    const msgID = randomUUID();
    const note = noteOf(content);
    const json = JSON.stringify(content);
    const elemType = content.kind;
    if ('receiver' in target) {
      const mine = c2cChat(sender, target.receiver);
      const theirs = c2cChat(target.receiver, sender);
      const [r] = await namedRows<{ seq: unknown; listed: string[] | null; states: PartyState[] }>(
        this.db,
        'im-send-c2c',
        sql`WITH ins AS (
            INSERT INTO im_messages
              (msg_id, chat_key, sender, receiver, group_id, elem_type, content, note, created_ms)
            VALUES (${msgID}, ${mine.chatKey}, ${sender}, ${target.receiver}, NULL, ${elemType},
              ${json}::jsonb, ${note}, ${nowMs})
            RETURNING seq),
          old AS (
            SELECT owner FROM im_conversations
            WHERE ((owner = ${sender} AND conversation_id = ${mine.conversationID})
              OR (owner = ${target.receiver} AND conversation_id = ${theirs.conversationID}))
              AND (last_seq IS NOT NULL OR draft IS NOT NULL)),
          up AS (
            INSERT INTO im_conversations
              (owner, conversation_id, chat_key, peer_user, group_id, unread, last_seq, activity_ms)
            SELECT ${sender}, ${mine.conversationID}, ${mine.chatKey}, ${target.receiver}, NULL,
              0, seq, ${nowMs}::bigint FROM ins
            UNION ALL
            SELECT ${target.receiver}, ${theirs.conversationID}, ${mine.chatKey}, ${sender}, NULL,
              1, seq, ${nowMs}::bigint FROM ins
            ${BUMP_CONVERSATION})
          SELECT (SELECT seq FROM ins) AS seq, (SELECT json_agg(owner) FROM old) AS listed,
            ${PARTY_STATES}`,
      );
      const listed = new Set(r.listed ?? []);
      return {
        message: {
          seq: num(r.seq),
          msgID,
          sender,
          receiver: target.receiver,
          groupID: null,
          content,
          note,
          createdMs: nowMs,
        },
        newlyListed: new Set([sender, target.receiver].filter((o) => !listed.has(o))),
        recipients: [target.receiver],
        states: new Map(r.states.map((x) => [x.owner, x])),
      };
    }
    const chat = groupChat(sender, target.groupID);
    const [r] = await namedRows<{
      seq: unknown;
      listed: string[] | null;
      members: string[] | null;
      states: PartyState[] | null;
    }>(
      this.db,
      'im-send-group',
      sql`WITH ins AS (
          INSERT INTO im_messages
            (msg_id, chat_key, sender, receiver, group_id, elem_type, content, note, created_ms)
          VALUES (${msgID}, ${chat.chatKey}, ${sender}, NULL, ${target.groupID}, ${elemType},
            ${json}::jsonb, ${note}, ${nowMs})
          RETURNING seq),
        members AS (SELECT user_id FROM im_group_members WHERE group_id = ${target.groupID}),
        old AS (
          SELECT owner FROM im_conversations
          WHERE conversation_id = ${chat.conversationID}
            AND owner IN (SELECT user_id FROM members)
            AND (last_seq IS NOT NULL OR draft IS NOT NULL)),
        up AS (
          INSERT INTO im_conversations
            (owner, conversation_id, chat_key, peer_user, group_id, unread, last_seq, activity_ms)
          SELECT members.user_id, ${chat.conversationID}, ${chat.chatKey}, NULL,
            ${target.groupID}, CASE WHEN members.user_id = ${sender} THEN 0 ELSE 1 END, ins.seq,
            ${nowMs}::bigint FROM members, ins
          ${BUMP_CONVERSATION})
        SELECT (SELECT seq FROM ins) AS seq, (SELECT json_agg(owner) FROM old) AS listed,
          (SELECT json_agg(user_id) FROM members) AS members,
          ${PARTY_STATES}`,
    );
    const listed = new Set(r.listed ?? []);
    const members = r.members ?? [];
    return {
      message: {
        seq: num(r.seq),
        msgID,
        sender,
        receiver: null,
        groupID: target.groupID,
        content,
        note,
        createdMs: nowMs,
      },
      newlyListed: new Set(members.filter((o) => !listed.has(o))),
      recipients: members.filter((o) => o !== sender),
      states: new Map((r.states ?? []).map((x) => [x.owner, x])),
    };
  }
}
