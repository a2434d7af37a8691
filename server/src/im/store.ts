import { randomUUID } from 'node:crypto';
import { sql, type SQL } from 'drizzle-orm';
import { type Account, AccountDirectory, isWellFormedUserId } from './accounts.js';
import { num, numOrNull, rows, type ImDb } from './db.js';
import { badArgs, forbidden, notFound } from './errors.js';
import {
  absolute,
  noteOf,
  renderMessage,
  type StoredContent,
  type StoredMessage,
  type WireConversation,
  type WireMessage,
} from './records.js';

export const MAX_TEXT = 5000;
export const MAX_PAGE = 100;

/** A conversation as addressed by its owner. */
export type Chat =
  | { type: 'c2c'; owner: string; peer: string; conversationID: string; chatKey: string }
  | { type: 'group'; owner: string; groupID: string; conversationID: string; chatKey: string };

export function c2cChat(owner: string, peer: string): Chat {
  const [a, b] = owner < peer ? [owner, peer] : [peer, owner];
  return { type: 'c2c', owner, peer, conversationID: `c2c_${peer}`, chatKey: `c2c:${a}|${b}` };
}

export function groupChat(owner: string, groupID: string): Chat {
  return {
    type: 'group',
    owner,
    groupID,
    conversationID: `group_${groupID}`,
    chatKey: `group:${groupID}`,
  };
}

export interface Group {
  groupID: string;
  name: string;
  faceUrl: string | null;
}

export interface SendOutcome {
  message: StoredMessage;
  /** Owners whose conversation was not in their list before this message. */
  newlyListed: Set<string>;
  /** Everyone the message is for, the sender excluded. */
  recipients: string[];
  /** Each party's conversation state right after the message. */
  states: Map<string, PartyState>;
}

export interface PartyState {
  owner: string;
  unread: number;
  draft: string | null;
}

interface ConvRow {
  owner: string;
  conversation_id: string;
  peer_user: string | null;
  group_id: string | null;
  read_seq: unknown;
  cleared_seq: unknown;
  draft: string | null;
  unread: unknown;
  peer_read_seq: unknown;
  group_name: string | null;
  group_face: string | null;
  m_seq: unknown;
  m_msg_id: string | null;
  m_sender: string | null;
  m_receiver: string | null;
  m_group_id: string | null;
  m_content: StoredContent | null;
  m_note: string | null;
  m_created_ms: unknown;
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

export interface ChatTitle {
  showName: string | null;
  faceUrl: string | null;
}

export function accountTitle(a: Account | null): ChatTitle {
  return { showName: a?.nickName ?? null, faceUrl: a?.faceUrl ?? null };
}

function emptyConversation(chat: Chat, title: ChatTitle, base: string): WireConversation {
  return {
    conversationID: chat.conversationID,
    userID: chat.type === 'c2c' ? chat.peer : null,
    groupID: chat.type === 'group' ? chat.groupID : null,
    showName: title.showName,
    faceUrl: absolute(base, title.faceUrl),
    unreadCount: 0,
    lastMessage: null,
    draftText: null,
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

const CONV_SELECT = sql`
  SELECT c.owner, c.conversation_id, c.peer_user, c.group_id, c.read_seq, c.cleared_seq, c.draft,
    c.unread,
    p.read_seq AS peer_read_seq, g.name AS group_name, g.face_url AS group_face,
    m.seq AS m_seq, m.msg_id AS m_msg_id, m.sender AS m_sender, m.receiver AS m_receiver,
    m.group_id AS m_group_id, m.content AS m_content, m.note AS m_note,
    m.created_ms AS m_created_ms
  FROM im_conversations c
  LEFT JOIN im_messages m ON m.seq = c.last_seq
  LEFT JOIN im_conversations p ON c.peer_user IS NOT NULL AND p.owner = c.peer_user
    AND p.conversation_id = 'c2c_' || c.owner
  LEFT JOIN im_groups g ON g.group_id = c.group_id`;

/** Messages, conversation state and groups in the database; renders wire records. */
export class ImStore {
  readonly accounts: AccountDirectory;

  constructor(
    private readonly db: ImDb,
    serviceIds?: readonly string[],
  ) {
    this.accounts = new AccountDirectory(db, serviceIds);
  }

  /** The account a one-to-one conversation of `owner` is with. */
  async peerAccount(owner: string, peer: unknown): Promise<Account> {
    if (!isWellFormedUserId(peer)) throw badArgs('userID must be an IM user id');
    if (peer === owner) throw badArgs('a conversation with yourself is not possible');
    const account = await this.accounts.get(peer);
    if (!account) throw notFound(`no such user: ${peer}`);
    return account;
  }

  async group(groupID: string): Promise<Group | null> {
    const [g] = await rows<{ group_id: string; name: string; face_url: string | null }>(
      this.db,
      sql`SELECT group_id, name, face_url FROM im_groups WHERE group_id = ${groupID}`,
    );
    return g ? { groupID: g.group_id, name: g.name, faceUrl: g.face_url } : null;
  }

  /** The group chat of a member; 4040 unknown group, 4030 not a member. */
  async memberChat(owner: string, groupID: unknown): Promise<Chat> {
    if (!isWellFormedUserId(groupID)) throw badArgs('groupID must be a group id');
    const [r] = await rows<{ member: boolean }>(
      this.db,
      sql`SELECT EXISTS (SELECT 1 FROM im_group_members
            WHERE group_id = g.group_id AND user_id = ${owner}) AS member
          FROM im_groups g WHERE g.group_id = ${groupID}`,
    );
    if (!r) throw notFound(`no such group: ${groupID}`);
    if (!r.member) throw forbidden('not a member of this group');
    return groupChat(owner, groupID);
  }

  /** A chat named by a conversation id of `owner`. */
  async chatOf(owner: string, conversationID: unknown): Promise<Chat> {
    if (typeof conversationID !== 'string') throw badArgs('conversationID must be a text');
    if (conversationID.startsWith('c2c_')) {
      const peer = conversationID.slice(4);
      if (!isWellFormedUserId(peer) || peer === owner) throw badArgs('malformed conversationID');
      return c2cChat(owner, peer);
    }
    if (conversationID.startsWith('group_')) {
      return this.memberChat(owner, conversationID.slice(6));
    }
    throw badArgs('malformed conversationID');
  }

  async conversations(keys: { owner: string; conversationID: string }[], base: string) {
    if (keys.length === 0) return new Map<string, WireConversation>();
    const where = sql.join(
      keys.map((k) => sql`(c.owner = ${k.owner} AND c.conversation_id = ${k.conversationID})`),
      sql` OR `,
    );
    const found = await rows<ConvRow>(this.db, sql`${CONV_SELECT} WHERE ${where}`);
    const out = new Map<string, WireConversation>();
    for (const r of found)
      out.set(`${r.owner} ${r.conversation_id}`, await this.renderConv(r, base));
    return out;
  }

  /** The name and picture a chat is shown with: the group's, or the peer account's. */
  async titleOf(chat: Chat): Promise<ChatTitle> {
    if (chat.type === 'group') {
      const g = await this.group(chat.groupID);
      return { showName: g?.name ?? null, faceUrl: g?.faceUrl ?? null };
    }
    return accountTitle(await this.accounts.get(chat.peer));
  }

  /** The conversation of a chat, also when nothing was exchanged yet. */
  async conversation(chat: Chat, base: string): Promise<WireConversation> {
    const got = await this.conversations([chat], base);
    const hit = got.get(`${chat.owner} ${chat.conversationID}`);
    if (hit) return hit;
    return emptyConversation(chat, await this.titleOf(chat), base);
  }

  /** A party's conversation right after `m` from `sender`, built without reading it back. */
  conversationAfterSend(
    chat: Chat,
    m: StoredMessage,
    sender: Account,
    state: PartyState,
    title: ChatTitle,
    base: string,
  ): WireConversation {
    return {
      ...emptyConversation(chat, title, base),
      unreadCount: num(state.unread),
      lastMessage: renderMessage(m, sender, {
        viewer: chat.owner,
        readSeq: 0,
        peerReadSeq: 0,
        base,
      }),
      draftText: state.draft,
    };
  }

  async listConversations(owner: string, offset: number, count: number, base: string) {
    const found = await rows<ConvRow>(
      this.db,
      sql`${CONV_SELECT}
        WHERE c.owner = ${owner} AND (c.last_seq IS NOT NULL OR c.draft IS NOT NULL)
        ORDER BY c.activity_ms DESC, c.conversation_id
        LIMIT ${count + 1} OFFSET ${offset}`,
    );
    const page = found.slice(0, count);
    const conversationList: WireConversation[] = [];
    for (const r of page) conversationList.push(await this.renderConv(r, base));
    const isFinished = found.length <= count;
    return {
      conversationList,
      nextSeq: isFinished ? '0' : String(offset + count),
      isFinished,
    };
  }

  private async renderConv(r: ConvRow, base: string): Promise<WireConversation> {
    const readSeq = Math.max(num(r.read_seq), num(r.cleared_seq));
    let lastMessage: WireMessage | null = null;
    if (r.m_seq !== null && r.m_msg_id !== null && r.m_sender !== null) {
      const m: StoredMessage = {
        seq: num(r.m_seq),
        msgID: r.m_msg_id,
        sender: r.m_sender,
        receiver: r.m_receiver,
        groupID: r.m_group_id,
        content: r.m_content as StoredContent,
        note: r.m_note ?? '',
        createdMs: num(r.m_created_ms),
      };
      lastMessage = renderMessage(m, await this.accounts.get(m.sender), {
        viewer: r.owner,
        readSeq,
        peerReadSeq: numOrNull(r.peer_read_seq) ?? 0,
        base,
      });
    }
    const { showName, faceUrl } =
      r.group_id !== null
        ? { showName: r.group_name, faceUrl: r.group_face }
        : accountTitle(r.peer_user ? await this.accounts.get(r.peer_user) : null);
    return {
      conversationID: r.conversation_id,
      userID: r.peer_user,
      groupID: r.group_id,
      showName,
      faceUrl: absolute(base, faceUrl),
      unreadCount: num(r.unread),
      lastMessage,
      draftText: r.draft,
    };
  }

  /** The owner's latest `count` messages of a chat, newest first. */
  async history(chat: Chat, count: number, base: string): Promise<WireMessage[]> {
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
    const found = await rows<MessageRow>(
      this.db,
      sql`SELECT seq, msg_id, sender, receiver, group_id, content, note, created_ms
        FROM im_messages WHERE chat_key = ${chat.chatKey} AND seq > ${cleared}
        ORDER BY seq DESC LIMIT ${count}`,
    );
    const out: WireMessage[] = [];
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

  private maxSeq(chat: Chat): SQL {
    return sql`coalesce((SELECT max(seq) FROM im_messages WHERE chat_key = ${chat.chatKey}), 0)`;
  }

  private insertState(chat: Chat, extra: SQL, values: SQL): SQL {
    const peer = chat.type === 'c2c' ? chat.peer : null;
    const group = chat.type === 'group' ? chat.groupID : null;
    return sql`INSERT INTO im_conversations
        (owner, conversation_id, chat_key, peer_user, group_id${extra})
      VALUES (${chat.owner}, ${chat.conversationID}, ${chat.chatKey}, ${peer}, ${group}${values})`;
  }

  async markRead(chat: Chat): Promise<void> {
    await this.db.execute(
      sql`${this.insertState(chat, sql`, read_seq`, sql`, ${this.maxSeq(chat)}`)}
        ON CONFLICT (owner, conversation_id)
        DO UPDATE SET unread = 0,
          read_seq = greatest(im_conversations.read_seq, excluded.read_seq)`,
    );
  }

  async setDraft(chat: Chat, draft: string | null, nowMs = Date.now()): Promise<void> {
    // A draft brings the conversation up the list; clearing it leaves the order alone.
    await this.db.execute(
      sql`${this.insertState(chat, sql`, draft, activity_ms`, sql`, ${draft}, ${nowMs}`)}
        ON CONFLICT (owner, conversation_id) DO UPDATE SET draft = excluded.draft,
          activity_ms = CASE WHEN excluded.draft IS NULL THEN im_conversations.activity_ms
            ELSE excluded.activity_ms END`,
    );
  }

  /** Drops the conversation from the owner's list and history; false when there is none. */
  async deleteConversation(chat: Chat): Promise<boolean> {
    const done = await rows<{ owner: string }>(
      this.db,
      sql`UPDATE im_conversations SET last_seq = NULL, draft = NULL, unread = 0,
          cleared_seq = greatest(cleared_seq, ${this.maxSeq(chat)}),
          read_seq = greatest(read_seq, ${this.maxSeq(chat)})
        WHERE owner = ${chat.owner} AND conversation_id = ${chat.conversationID}
        RETURNING owner`,
    );
    return done.length > 0;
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
      const [r] = await rows<{ seq: unknown; listed: string[] | null; states: PartyState[] }>(
        this.db,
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
    const [r] = await rows<{
      seq: unknown;
      listed: string[] | null;
      members: string[] | null;
      states: PartyState[] | null;
    }>(
      this.db,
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

  async setPushConfig(userID: string, businessID: number, token: string, nowMs = Date.now()) {
    await this.db.execute(
      sql`INSERT INTO im_push_configs (user_id, business_id, token, updated_ms)
        VALUES (${userID}, ${businessID}, ${token}, ${nowMs})
        ON CONFLICT (user_id) DO UPDATE SET business_id = excluded.business_id,
          token = excluded.token, updated_ms = excluded.updated_ms`,
    );
  }

  async pushConfig(userID: string): Promise<{ businessID: number; token: string } | null> {
    const [r] = await rows<{ business_id: unknown; token: string }>(
      this.db,
      sql`SELECT business_id, token FROM im_push_configs WHERE user_id = ${userID}`,
    );
    return r ? { businessID: num(r.business_id), token: r.token } : null;
  }

  async recordUpload(u: {
    fileName: string;
    owner: string;
    mime: string;
    size: number;
    width: number;
    height: number;
  }): Promise<void> {
    await this.db.execute(
      sql`INSERT INTO im_uploads (file_name, owner, mime, size, width, height, created_ms)
        VALUES (${u.fileName}, ${u.owner}, ${u.mime}, ${u.size}, ${u.width}, ${u.height},
          ${Date.now()})`,
    );
  }

  async upload(fileName: string) {
    const [r] = await rows<{ owner: string; mime: string; width: unknown; height: unknown }>(
      this.db,
      sql`SELECT owner, mime, width, height FROM im_uploads WHERE file_name = ${fileName}`,
    );
    return r ? { owner: r.owner, mime: r.mime, width: num(r.width), height: num(r.height) } : null;
  }

  async putStaff(userID: string, nickName: string, faceUrl: string | null): Promise<void> {
    await this.db.execute(
      sql`INSERT INTO im_staff (user_id, nick_name, face_url) VALUES (${userID}, ${nickName},
          ${faceUrl})
        ON CONFLICT (user_id) DO UPDATE SET nick_name = excluded.nick_name,
          face_url = excluded.face_url`,
    );
    this.accounts.forget(userID);
  }

  /** Creates the group, or replaces its name, picture and members. */
  async putGroup(g: Group, members: string[]): Promise<void> {
    const list = JSON.stringify(members);
    await this.db.execute(
      sql`WITH up AS (
          INSERT INTO im_groups (group_id, name, face_url, created_ms)
          VALUES (${g.groupID}, ${g.name}, ${g.faceUrl}, ${Date.now()})
          ON CONFLICT (group_id) DO UPDATE SET name = excluded.name, face_url = excluded.face_url
          RETURNING group_id),
        wanted AS (SELECT json_array_elements_text(${list}::json) AS user_id),
        gone AS (DELETE FROM im_group_members WHERE group_id = ${g.groupID}
          AND user_id NOT IN (SELECT user_id FROM wanted))
        INSERT INTO im_group_members (group_id, user_id)
        SELECT (SELECT group_id FROM up), user_id FROM wanted
        ON CONFLICT DO NOTHING`,
    );
  }
}
