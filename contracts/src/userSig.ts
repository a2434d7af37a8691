import { createHmac, timingSafeEqual } from 'node:crypto';

// IM user signature: base64url(JSON {uid, exp, sid?}) "." base64url(HMAC-SHA256(secret, payload)).
// `exp` is in seconds since the epoch; `sid` is the customer session the signature was issued to,
// so that ending the session ends the signature.

export interface UserSigPayload {
  uid: string;
  exp: number;
  sid?: number;
}

function mac(secret: string, payload: string): Buffer {
  return createHmac('sha256', secret).update(payload).digest();
}

export function signUserSig(
  secret: string,
  uid: string,
  ttlSeconds: number,
  nowMs: number = Date.now(),
  sessionId?: number,
): string {
  const exp = Math.floor(nowMs / 1000) + ttlSeconds;
  const payload = Buffer.from(
    JSON.stringify(sessionId === undefined ? { uid, exp } : { uid, exp, sid: sessionId }),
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
  return readUserSig(secret, uid, sig, nowMs) !== null;
}

/** The payload of a well-formed, unexpired signature issued for exactly `uid`; else null. */
export function readUserSig(
  secret: string,
  uid: string,
  sig: unknown,
  nowMs: number = Date.now(),
): UserSigPayload | null {
  if (typeof sig !== 'string' || sig.length > 1024) return null;
  const dot = sig.indexOf('.');
  if (dot <= 0 || dot !== sig.lastIndexOf('.')) return null;
  const payload = sig.slice(0, dot);
  const given = Buffer.from(sig.slice(dot + 1), 'base64url');
  const expected = mac(secret, payload);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { uid: sigUid, exp, sid } = parsed as Partial<UserSigPayload>;
  if (sigUid !== uid || typeof exp !== 'number' || exp * 1000 <= nowMs) return null;
  if (sid !== undefined && !Number.isSafeInteger(sid)) return null;
  return { uid: sigUid, exp, ...(sid === undefined ? {} : { sid }) };
}
