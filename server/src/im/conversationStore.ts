/*
 * Keeps one `im_conversations` row per owner and chat, and turns these rows into ImConversation
 * objects. Reads by key and by page share one joined select, and `renderConv` completes each row
 * with account names. Writes are single statements that move the marks, the unread count or the
 * draft. Deleting only hides: the row stays with its marks, and the list skips rows with neither a
 * last message nor a draft.
 */
import type { ImConversation, ImMessage } from '@zuno/contracts';
import { sql, type SQL } from 'drizzle-orm';
import type { Account, AccountDirectory } from './accounts.js';
import { type Chat, type ChatDirectory, type ChatTitle, accountTitle } from './chats.js';
import { num, numOrNull, rows, type ImDb } from './db.js';
import { absolute, renderMessage, type StoredContent, type StoredMessage } from './records.js';

/**
 * The same three values as one `st` entry of a CarriedMessage, so a conversation can be built
 * without a query.
 */
export interface PartyState {
  owner: string;
  unread: number;
  draft: string | null;
}

/**
 * One row of CONV_SELECT. The `unknown` columns are integers that may arrive as decimal text and
 * must pass through `num`. The `m_` columns come from a left join and are null when the
 * conversation has no last message.
 */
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

/**
 * At most one of userID and groupID is set, by chat type. `conversationAfterSend` spreads this and
 * overrides the rest.
 */
function emptyConversation(chat: Chat, title: ChatTitle, base: string): ImConversation {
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

/**
 * Callers append their own WHERE on alias `c`. The joins are LEFT so that a row with only a draft,
 * or whose peer has no row of its own, still comes back. `p` is the peer's row for the same chat,
 * seen from the other side: its read mark tells how far the peer has read.
 */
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

/** Each owner's conversation list: last message, unread count, read marks, drafts. */
export class ConversationStore {
  constructor(
    private readonly db: ImDb,
    private readonly accounts: AccountDirectory,
    private readonly chats: ChatDirectory,
  ) {}

  /**
   * The result is keyed by "owner conversationID" with one space between; a key without a row is
   * simply absent from the map.
   */
  async conversations(keys: { owner: string; conversationID: string }[], base: string) {
    // No keys would leave the WHERE clause empty, which is invalid SQL.
    if (keys.length === 0) return new Map<string, ImConversation>();
    const where = sql.join(
      keys.map((k) => sql`(c.owner = ${k.owner} AND c.conversation_id = ${k.conversationID})`),
      sql` OR `,
    );
    const found = await rows<ConvRow>(this.db, sql`${CONV_SELECT} WHERE ${where}`);
    const out = new Map<string, ImConversation>();
    for (const r of found)
      out.set(`${r.owner} ${r.conversation_id}`, await this.renderConv(r, base));
    return out;
  }

  /** The conversation of a chat, also when nothing was exchanged yet. */
  async conversation(chat: Chat, base: string): Promise<ImConversation> {
    const got = await this.conversations([chat], base);
    const hit = got.get(`${chat.owner} ${chat.conversationID}`);
    // The title is looked up only on a miss, since a found row is rendered with its own.
    if (hit) return hit;
    return emptyConversation(chat, await this.chats.titleOf(chat), base);
  }

  /** A party's conversation right after `m` from `sender`, built without reading it back. */
  conversationAfterSend(
    chat: Chat,
    m: StoredMessage,
    sender: Account,
    state: PartyState,
    title: ChatTitle,
    base: string,
  ): ImConversation {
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
    // The second sort key gives rows of equal `activity_ms` a fixed order, so they don't swap
    // between pages. One row more than asked shows whether another page follows.
    const found = await rows<ConvRow>(
      this.db,
      sql`${CONV_SELECT}
        WHERE c.owner = ${owner} AND (c.last_seq IS NOT NULL OR c.draft IS NOT NULL)
        ORDER BY c.activity_ms DESC, c.conversation_id
        LIMIT ${count + 1} OFFSET ${offset}`,
    );
    const page = found.slice(0, count);
    const conversationList: ImConversation[] = [];
    for (const r of page) conversationList.push(await this.renderConv(r, base));
    // With offset 40 and count 20, 21 rows found give 20 conversations and nextSeq "60"; 20 or
    // fewer finish the list with "0".
    const isFinished = found.length <= count;
    return {
      conversationList,
      nextSeq: isFinished ? '0' : String(offset + count),
      isFinished,
    };
  }

  private async renderConv(r: ConvRow, base: string): Promise<ImConversation> {
    // Clearing counts as reading: with read_seq 12 and cleared_seq 30 the mark is 30.
    const readSeq = Math.max(num(r.read_seq), num(r.cleared_seq));
    let lastMessage: ImMessage | null = null;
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
      // A null peer mark (a group, or a peer without a row) counts as 0, nothing read.
      lastMessage = renderMessage(m, await this.accounts.get(m.sender), {
        viewer: r.owner,
        readSeq,
        peerReadSeq: numOrNull(r.peer_read_seq) ?? 0,
        base,
      });
    }
    // A group's name and picture come with the joined row; a peer's come from the account
    // directory.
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

  /**
   * A subquery evaluated inside the caller's statement, under its snapshot; 0 for a chat without
   * messages.
   */
  private maxSeq(chat: Chat): SQL {
    return sql`coalesce((SELECT max(seq) FROM im_messages WHERE chat_key = ${chat.chatKey}), 0)`;
  }

  /**
   * `extra` and `values` must each begin with a comma and list their columns in the same order.
   * The caller adds the ON CONFLICT part.
   */
  private insertState(chat: Chat, extra: SQL, values: SQL): SQL {
    const peer = chat.type === 'c2c' ? chat.peer : null;
    const group = chat.type === 'group' ? chat.groupID : null;
    return sql`INSERT INTO im_conversations
        (owner, conversation_id, chat_key, peer_user, group_id${extra})
      VALUES (${chat.owner}, ${chat.conversationID}, ${chat.chatKey}, ${peer}, ${group}${values})`;
  }

  /**
   * Marks the chat read up to its newest message. A message whose send committed while this ran
   * (after its snapshot, so not in `maxSeq`) has already moved `last_seq` and counted itself
   * unread: the mark covers it too, so that the count and the mark agree.
   */
  async markRead(chat: Chat): Promise<void> {
    // If the subquery saw 57 but `last_seq` is already 58, the mark becomes 58. It never moves
    // back, and `greatest` skips a null `last_seq`.
    await this.db.execute(
      sql`${this.insertState(chat, sql`, read_seq`, sql`, ${this.maxSeq(chat)}`)}
        ON CONFLICT (owner, conversation_id)
        DO UPDATE SET unread = 0,
          read_seq = greatest(im_conversations.read_seq, excluded.read_seq,
            im_conversations.last_seq)`,
    );
  }

  /**
   * Works as an upsert, so a chat without a row can hold a draft too.
   */
  async setDraft(chat: Chat, draft: string | null, nowMs = Date.now()): Promise<void> {
    // A draft brings the conversation up the list; clearing it leaves the order alone.
    await this.db.execute(
      sql`${this.insertState(chat, sql`, draft, activity_ms`, sql`, ${draft}, ${nowMs}`)}
        ON CONFLICT (owner, conversation_id) DO UPDATE SET draft = excluded.draft,
          activity_ms = CASE WHEN excluded.draft IS NULL THEN im_conversations.activity_ms
            ELSE excluded.activity_ms END`,
    );
  }

  /**
   * Drops the conversation from the owner's list and history; false when there is none. As a
   * read mark, it covers a message whose send committed while it waited.
   */
  async deleteConversation(chat: Chat): Promise<boolean> {
    // Right-hand sides read the row's old values, so `last_seq` still counts in both marks
    // although the same statement sets it to NULL. Only the owner's row changes.
    const done = await rows<{ owner: string }>(
      this.db,
      sql`UPDATE im_conversations SET last_seq = NULL, draft = NULL, unread = 0,
          cleared_seq = greatest(cleared_seq, ${this.maxSeq(chat)}, last_seq),
          read_seq = greatest(read_seq, ${this.maxSeq(chat)}, last_seq)
        WHERE owner = ${chat.owner} AND conversation_id = ${chat.conversationID}
        RETURNING owner`,
    );
    // Because the row stays, deleting again also returns true.
    return done.length > 0;
  }
}
