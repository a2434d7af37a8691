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
  /**
   * Pairs "customer>merchant" known to have written: a merchant's every reply would read it
   * again otherwise. Once true it stays true while the customer's account lives (its messages
   * go only with the account, which is forgotten here then).
   */
  private wrote = new Set<string>();

  constructor(private readonly db: ImDb) {}

  /** Forgets what is known of `userID`'s messages (the account changed or is gone). */
  forget(userID: string): void {
    for (const key of this.wrote) {
      const [from, to] = key.split('>');
      if (from === userID || to === userID) this.wrote.delete(key);
    }
  }

  forgetAll(): void {
    this.wrote.clear();
  }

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
    const key = `${from}>${to}`;
    if (this.wrote.has(key)) return true;
    const found = await rows(
      this.db,
      sql`SELECT 1 FROM im_messages WHERE chat_key = ${c2cChat(from, to).chatKey}
        AND sender = ${from} LIMIT 1`,
    );
    if (found.length === 0) return false;
    if (this.wrote.size >= 100_000) this.wrote.clear();
    this.wrote.add(key);
    return true;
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
