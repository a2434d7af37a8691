// Random ids made on the device (a message's id for its resends, for one). The platform's
// cryptographic source where it has one (the web, Node); React Native's engine has none, and
// there the time in milliseconds before the random part keeps ids of different runs apart.
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-';

function randomBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  const crypto = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } })
    .crypto;
  if (typeof crypto?.getRandomValues === 'function') return crypto.getRandomValues(bytes);
  for (let i = 0; i < n; i++) bytes[i] = Math.floor(Math.random() * 256);
  return bytes;
}

/** A new id of letters, digits, "_" and "-": 96 random bits after the time (about 25 characters). */
export function randomId(nowMs: number = Date.now()): string {
  let out = `${nowMs.toString(36)}-`;
  for (const b of randomBytes(16)) out += ALPHABET[b & 63];
  return out;
}
