import { createHash, randomBytes } from 'node:crypto';
import { and, eq, gt, inArray, isNull } from 'drizzle-orm';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from '../db/index.js';
import { customers, sessions } from '../db/schema.js';
import { fail, MSG } from './envelope.js';

export interface Caller {
  customerId: number;
  phone: string;
  username: string;
  avatar: string;
  imUserId: string;
  /** The session of the request's token (IM signatures issued to it end with it). */
  sessionId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller: Caller | null;
  }
}

/** The customer's IM user id: the stored one, else derived from the customer id. */
export function customerImId(customerId: number, imUserId: string | null): string {
  return imUserId ?? `u${customerId}`;
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** 256 random bits, base64url. Only the hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export async function issueSession(
  db: Db,
  customerId: number,
  now: number,
  ttlSeconds: number,
): Promise<{ token: string; sessionId: number }> {
  const token = newToken();
  const [row] = await db
    .insert(sessions)
    .values({
      customerId,
      tokenHash: hashToken(token),
      createdAt: now,
      expiresAt: now + ttlSeconds * 1000,
    })
    .returning({ id: sessions.id });
  return { token, sessionId: row!.id };
}

/** The bare token of the Authorization header, or undefined when absent or empty. */
export function tokenOf(request: FastifyRequest): string | undefined {
  const raw = request.headers.authorization;
  if (typeof raw !== 'string') return undefined;
  const token = raw.trim();
  if (token === '' || token.length > 256) return undefined;
  return token;
}

export async function findCaller(db: Db, token: string, now: number): Promise<Caller | null> {
  const rows = await db
    .select({
      customerId: customers.id,
      phone: customers.phone,
      username: customers.username,
      avatar: customers.avatar,
      imUserId: customers.imUserId,
      sessionId: sessions.id,
    })
    .from(sessions)
    .innerJoin(customers, eq(customers.id, sessions.customerId))
    .where(
      and(
        eq(sessions.tokenHash, hashToken(token)),
        isNull(sessions.revokedAt),
        gt(sessions.expiresAt, now),
      ),
    )
    .limit(1);
  const row = rows[0];
  if (!row) return null;
  return { ...row, imUserId: customerImId(row.customerId, row.imUserId) };
}

/**
 * Ends sessions of the customer: all of them, or with `only` the one session of that token (a
 * logout). Every revocation goes through here. `db` may be a transaction.
 */
export async function revokeCustomerSessions(
  db: Pick<Db, 'update'>,
  customerId: number,
  now: number,
  only?: { token: string },
) {
  const rows = await db
    .update(sessions)
    .set({ revokedAt: now })
    .where(
      and(
        eq(sessions.customerId, customerId),
        isNull(sessions.revokedAt),
        only ? eq(sessions.tokenHash, hashToken(only.token)) : undefined,
      ),
    )
    .returning({ id: sessions.id });
  return rows.length;
}

/** The sessions of `ids` that are still live (not revoked, not expired), with their customer. */
export async function liveSessions(
  db: Db,
  ids: number[],
  now: number,
): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map();
  const rows = await db
    .select({ id: sessions.id, customerId: sessions.customerId })
    .from(sessions)
    .where(and(inArray(sessions.id, ids), isNull(sessions.revokedAt), gt(sessions.expiresAt, now)));
  return new Map(rows.map((r) => [r.id, r.customerId]));
}

/** preHandler: 401 with an envelope unless the request carries a valid session token. */
export async function requireCaller(request: FastifyRequest, reply: FastifyReply) {
  if (!request.caller) {
    return reply.code(401).send(fail(MSG.unauthorized, null, 401));
  }
}
