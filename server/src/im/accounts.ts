import { sql } from 'drizzle-orm';
import { rows, type ImDb } from './db.js';

export type AccountKind = 'customer' | 'merchant' | 'staff';

export interface Account {
  userID: string;
  kind: AccountKind;
  nickName: string | null;
  /** Relative addresses ("/im/...") are completed with the caller's base address on output. */
  faceUrl: string | null;
}

export const SERVICE_PICTURE = '/im/avatars/service.png';
export const SYSTEM_PICTURE = '/im/avatars/system.png';
export const SYSTEM_ACCOUNT = 'zunoAdmin';

const USER_ID_RE = /^[A-Za-z0-9_]{1,64}$/;
const CACHE_MS = 30_000;

export function isWellFormedUserId(id: unknown): id is string {
  return typeof id === 'string' && USER_ID_RE.test(id);
}

/**
 * Resolves IM user ids to accounts: customers and certified merchants from the core tables,
 * customer-service agents and the system account from im_staff. Found accounts are cached
 * briefly, since every message send needs its receiver checked; unknown ids are not cached, so a
 * customer who has just registered can log in at once.
 */
export class AccountDirectory {
  private cache = new Map<string, { at: number; account: Account }>();

  /** `serviceIds`: the customer-service agents, accounts even without an im_staff row. */
  constructor(
    private readonly db: ImDb,
    private readonly serviceIds: readonly string[] = ['kefu'],
  ) {}

  forget(userID: string): void {
    this.cache.delete(userID);
  }

  /** Forgets every cached account (changes may have been missed). */
  forgetAll(): void {
    this.cache.clear();
  }

  async get(userID: string): Promise<Account | null> {
    if (!isWellFormedUserId(userID)) return null;
    const hit = this.cache.get(userID);
    const now = Date.now();
    if (hit && now - hit.at < CACHE_MS) return hit.account;
    const account = await this.load(userID);
    if (this.cache.size > 10_000) this.cache.clear();
    if (account) this.cache.set(userID, { at: now, account });
    return account;
  }

  /** The accounts of the ids, in the order asked; unknown ids are left out. */
  async getMany(userIDs: string[]): Promise<Account[]> {
    const found = await Promise.all(userIDs.map((id) => this.get(id)));
    return found.filter((a): a is Account => a !== null);
  }

  private async load(userID: string): Promise<Account | null> {
    const numeric = /^([um])([1-9][0-9]{0,17})$/.exec(userID);
    if (numeric) {
      const id = numeric[2];
      if (numeric[1] === 'u') {
        const [row] = await rows<{ username: string | null; avatar: string | null }>(
          this.db,
          sql`SELECT username, avatar FROM customers WHERE id = ${id}::bigint AND cancelled_at IS NULL`,
        );
        return row
          ? { userID, kind: 'customer', nickName: row.username, faceUrl: picturePath(row.avatar) }
          : null;
      }
      const [row] = await rows<{ name: string | null }>(
        this.db,
        sql`SELECT name FROM merchants WHERE id = ${id}::bigint AND type <> 0`,
      );
      // A merchant's picture field carries its id, which the app uses to open the merchant.
      return row ? { userID, kind: 'merchant', nickName: row.name, faceUrl: id } : null;
    }
    const [row] = await rows<{ nick_name: string; face_url: string | null }>(
      this.db,
      sql`SELECT nick_name, face_url FROM im_staff WHERE user_id = ${userID}`,
    );
    const picture = userID === SYSTEM_ACCOUNT ? SYSTEM_PICTURE : SERVICE_PICTURE;
    if (!row) {
      if (!this.serviceIds.includes(userID)) return null;
      return { userID, kind: 'staff', nickName: DEFAULT_SERVICE_NAME, faceUrl: picture };
    }
    return {
      userID,
      kind: 'staff',
      nickName: row.nick_name,
      faceUrl: picturePath(row.face_url) ?? picture,
    };
  }
}

const DEFAULT_SERVICE_NAME = '朵渡客服';

/** Stored picture fields are web addresses or server paths; paths are made to start with "/". */
function picturePath(p: string | null): string | null {
  if (!p) return null;
  if (/^https?:\/\//.test(p) || p.startsWith('/')) return p;
  return `/${p}`;
}
