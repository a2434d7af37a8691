/*
 * Turns ids given by callers into chats, and reads and writes the groups and staff accounts behind
 * them. The plain builders only derive ids; the checks are in ChatDirectory, whose methods throw
 * on a bad request. Accounts come through the shared, caching AccountDirectory, while groups and
 * members are queried afresh on each call.
 */
import { sql } from 'drizzle-orm';
import { type Account, type AccountDirectory, isWellFormedUserId } from './accounts.js';
import { rows, type ImDb } from './db.js';
import { badArgs, forbidden, notFound } from './errors.js';

export { IM_MAX_PAGE as MAX_PAGE, IM_MAX_TEXT as MAX_TEXT } from '@zuno/contracts';

/** A conversation as addressed by its owner. */
export type Chat =
  | { type: 'c2c'; owner: string; peer: string; conversationID: string; chatKey: string }
  | { type: 'group'; owner: string; groupID: string; conversationID: string; chatKey: string };

/**
 * Sorting the two ids gives both sides one chatKey, while conversationID depends on the owner. For
 * owner "u7" and peer "m3" it is "c2c_m3", for the reverse "c2c_u7", and the key is "c2c:m3|u7"
 * both times. A well-formed user id cannot contain "|", so two pairs cannot share a key.
 */
export function c2cChat(owner: string, peer: string): Chat {
  const [a, b] = owner < peer ? [owner, peer] : [peer, owner];
  return { type: 'c2c', owner, peer, conversationID: `c2c_${peer}`, chatKey: `c2c:${a}|${b}` };
}

/**
 * Does not check membership; memberChat does so before calling it. Unlike a one-to-one chat, the
 * conversationID is the same for every owner.
 */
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

export interface ChatTitle {
  showName: string | null;
  faceUrl: string | null;
}

/**
 * A missing account yields a title of nulls rather than an error, so a chat can still be listed.
 */
export function accountTitle(a: Account | null): ChatTitle {
  return { showName: a?.nickName ?? null, faceUrl: a?.faceUrl ?? null };
}

/** Who can be talked to: peers, groups and their members, staff accounts. */
export class ChatDirectory {
  constructor(
    private readonly db: ImDb,
    private readonly accounts: AccountDirectory,
  ) {}

  /** The account a one-to-one conversation of `owner` is with. */
  async peerAccount(owner: string, peer: unknown): Promise<Account> {
    if (!isWellFormedUserId(peer)) throw badArgs('userID must be an IM user id');
    if (peer === owner) throw badArgs('a conversation with yourself is not possible');
    const account = await this.accounts.get(peer);
    if (!account) throw notFound('no such user');
    return account;
  }

  async group(groupID: string): Promise<Group | null> {
    const [g] = await rows<{ group_id: string; name: string; face_url: string | null }>(
      this.db,
      sql`SELECT group_id, name, face_url FROM im_groups WHERE group_id = ${groupID}`,
    );
    return g ? { groupID: g.group_id, name: g.name, faceUrl: g.face_url } : null;
  }

  /** The members of a group. */
  async members(groupID: string): Promise<string[]> {
    // The order is unspecified, and an unknown group gives an empty list rather than a refusal.
    const found = await rows<{ user_id: string }>(
      this.db,
      sql`SELECT user_id FROM im_group_members WHERE group_id = ${groupID}`,
    );
    return found.map((r) => r.user_id);
  }

  /** The group chat of a member; 4040 unknown group, 4030 not a member. */
  async memberChat(owner: string, groupID: unknown): Promise<Chat> {
    if (!isWellFormedUserId(groupID)) throw badArgs('groupID must be a group id');
    // One query separates the two refusals: no row means the group does not exist, a row with
    // `member` false means the owner is outside it.
    const [r] = await rows<{ member: boolean }>(
      this.db,
      sql`SELECT EXISTS (SELECT 1 FROM im_group_members
            WHERE group_id = g.group_id AND user_id = ${owner}) AS member
          FROM im_groups g WHERE g.group_id = ${groupID}`,
    );
    if (!r) throw notFound('no such group');
    if (!r.member) throw forbidden('not a member of this group');
    return groupChat(owner, groupID);
  }

  /** A chat named by a conversation id of `owner`. */
  async chatOf(owner: string, conversationID: unknown): Promise<Chat> {
    if (typeof conversationID !== 'string') throw badArgs('conversationID must be a text');
    // Only the form of the peer id is checked here, so the chat may name an account that does not
    // exist; peerAccount is the method that looks it up. A group id, by contrast, goes through the
    // membership check.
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

  /** The name and picture a chat is shown with: the group's, or the peer account's. */
  async titleOf(chat: Chat): Promise<ChatTitle> {
    if (chat.type === 'group') {
      const g = await this.group(chat.groupID);
      return { showName: g?.name ?? null, faceUrl: g?.faceUrl ?? null };
    }
    return accountTitle(await this.accounts.get(chat.peer));
  }

  async putStaff(userID: string, nickName: string, faceUrl: string | null): Promise<void> {
    await this.db.execute(
      sql`INSERT INTO im_staff (user_id, nick_name, face_url) VALUES (${userID}, ${nickName},
          ${faceUrl})
        ON CONFLICT (user_id) DO UPDATE SET nick_name = excluded.nick_name,
          face_url = excluded.face_url`,
    );
    // Forgetting comes after the write: done earlier, a concurrent get could cache the old row
    // again and serve it for up to 30 seconds.
    this.accounts.forget(userID);
  }

  /** Creates the group, or replaces its name, picture and members. */
  async putGroup(g: Group, members: string[]): Promise<void> {
    // The members travel as one JSON parameter, so the statement keeps the same shape for any
    // number of them.
    const list = JSON.stringify(members);
    // A single statement, so group and members change together or not at all. With members a and b
    // stored and b and c wanted, `gone` deletes a, the insert adds c, and DO NOTHING leaves b's
    // row as it was. PostgreSQL runs `gone` although nothing refers to it. An existing group keeps
    // its created_ms.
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
