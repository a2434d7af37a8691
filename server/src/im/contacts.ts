import { sql } from 'drizzle-orm';
import type { Account } from './accounts.js';
import { c2cChat } from './chats.js';
import { rows, type ImDb } from './db.js';

/**
 * Who may see and write to whom. Merchants and customer service are public. Customer service
 * (operators of this service) reaches every customer; a merchant sees and answers a customer only
 * after the customer wrote to it; a customer sees customers who share a group or an earlier
 * conversation with them, and never writes to another customer.
 */
export class ContactPolicy {
  constructor(private readonly db: ImDb) {}

  /** Whether `me` may write to `other` one to one. */
  async mayWrite(me: Account, other: Account): Promise<boolean> {
    if (other.kind !== 'customer' || me.kind === 'staff') return true;
    if (me.kind === 'customer') return false;
    return this.wroteTo(other.userID, me.userID);
  }

  /** Whether `me` may read `other`'s name and picture and their one-to-one conversation. */
  async maySee(me: Account, other: Account): Promise<boolean> {
    if (other.kind !== 'customer' || other.userID === me.userID || me.kind === 'staff') return true;
    if (me.kind !== 'customer') return this.wroteTo(other.userID, me.userID);
    return (await this.hadConversation(me.userID, other.userID)) || this.shareGroup(me, other);
  }

  private async wroteTo(from: string, to: string): Promise<boolean> {
    const found = await rows(
      this.db,
      sql`SELECT 1 FROM im_messages WHERE chat_key = ${c2cChat(from, to).chatKey}
        AND sender = ${from} LIMIT 1`,
    );
    return found.length > 0;
  }

  private async hadConversation(owner: string, peer: string): Promise<boolean> {
    const found = await rows(
      this.db,
      sql`SELECT 1 FROM im_messages WHERE chat_key = ${c2cChat(owner, peer).chatKey} LIMIT 1`,
    );
    return found.length > 0;
  }

  private async shareGroup(a: Account, b: Account): Promise<boolean> {
    const found = await rows(
      this.db,
      sql`SELECT 1 FROM im_group_members x JOIN im_group_members y ON y.group_id = x.group_id
        WHERE x.user_id = ${a.userID} AND y.user_id = ${b.userID} LIMIT 1`,
    );
    return found.length > 0;
  }
}
