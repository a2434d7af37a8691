import { createHmac, timingSafeEqual } from 'node:crypto';

// IM user signature, issued by the REST backend and checked by the IM service (node only): base64url(JSON {uid, exp}) "." base64url(HMAC-SHA256(secret, payload)).
// `exp` is in seconds since the epoch.

export interface UserSigPayload {
  uid: string;
  exp: number;
}

function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

export function signUserSig(
  secret: string,
  uid: string,
  ttlSeconds: number,
  nowMs: number = Date.now(),
): string {
  const payload = Buffer.from(
    JSON.stringify({ uid, exp: Math.floor(nowMs / 1000) + ttlSeconds }),
  ).toString('base64url');
  return `${payload}.${mac(secret, payload).toString('base64url')}`;
}

/** True only for a well-formed, unexpired signature issued for exactly `uid`. */
export function verifyUserSig(
  secret: string,
  uid: string,
  sig: unknown,
  nowMs: number = Date.now(),
): boolean {
  if (typeof sig !== 'string' || sig.length > 1024) return false;
  const dot = sig.indexOf('.');
  if (dot <= 0 || dot !== sig.lastIndexOf('.')) return false;
  const payload = sig.slice(0, dot);
  const given = Buffer.from(sig.slice(dot + 1), 'base64url');
  const expected = mac(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return false;
  }
  if (typeof parsed !== 'object' || parsed === null) return false;
  const { uid: sigUid, exp } = parsed as Partial<UserSigPayload>;
  return sigUid === uid && typeof exp === 'number' && exp * 1000 > nowMs;
}
