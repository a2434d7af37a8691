// Protected credential storage in the browser, where there is no keychain: values live in
// IndexedDB encrypted with AES-GCM under a non-extractable WebCrypto key that is itself kept in
// IndexedDB (scripts can use it but never read its bytes). Each value is bound to its item
// name as additional data, so ciphertexts cannot be swapped between items.
import type { SecureKey, SecureStorage } from './secureStore';

export type { SecureKey, SecureStorage } from './secureStore';

const DB_NAME = 'zuno-secure';
const KEYS = 'keys';
const ITEMS = 'items';
/**
 * The one AES key is stored under this name. With another name, `loadOrCreateKey` would find
 * nothing and make a new key, and items sealed earlier would no longer decrypt.
 */
const KEY_ID = 'aes-gcm-1';

/**
 * The IV is stored beside the ciphertext because decryption needs the very same one; it need not
 * be secret.
 */
interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

let dbPromise: Promise<IDBDatabase> | null = null;

/**
 * Callers share one connection through `dbPromise`. A failed open clears it, so the next call
 * tries again, while those already waiting still get the rejection.
 */
function openDb(): Promise<IDBDatabase> {
  if (!dbPromise) {
    dbPromise = new Promise<IDBDatabase>((resolve, reject) => {
      // A throw inside the promise executor becomes a rejection, so callers handle this like any
      // other failed open.
      if (typeof indexedDB === 'undefined') throw new Error('IndexedDB unavailable');
      const req = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database at this version yet, so another store needs a
      // higher version number in `open`. The stores have no key path, which is why `add` and `put`
      // pass the key separately.
      req.onupgradeneeded = () => {
        req.result.createObjectStore(KEYS);
        req.result.createObjectStore(ITEMS);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB open failed'));
      req.onblocked = () => reject(new Error('IndexedDB open blocked'));
    });
    dbPromise.catch(() => {
      dbPromise = null;
    });
  }
  return dbPromise;
}

function subtle(): SubtleCrypto {
  const s = globalThis.crypto?.subtle;
  if (!s) throw new Error('WebCrypto unavailable (not a secure context)');
  return s;
}

let keyPromise: Promise<CryptoKey> | null = null;

/**
 * Reading and adding use separate transactions, since an IndexedDB transaction ends by itself
 * while key generation is awaited.
 */
async function loadOrCreateKey(): Promise<CryptoKey> {
  const db = await openDb();
  const existing = await request<CryptoKey | undefined>(
    db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
  );
  if (existing) return existing;
  // `false` makes the key non-extractable; IndexedDB can still store the CryptoKey object itself.
  const key = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  // `add` fails if another tab created the key meanwhile; then use that one.
  try {
    await request(db.transaction(KEYS, 'readwrite').objectStore(KEYS).add(key, KEY_ID));
    return key;
  } catch {
    const other = await request<CryptoKey | undefined>(
      db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID),
    );
    if (!other) throw new Error('secure store key could not be stored');
    return other;
  }
}

/**
 * Sharing the promise makes simultaneous first calls in a tab wait for the same key. It is cleared
 * on failure so that a later call can retry.
 */
function getKey(): Promise<CryptoKey> {
  if (!keyPromise) {
    keyPromise = loadOrCreateKey();
    keyPromise.catch(() => {
      keyPromise = null;
    });
  }
  return keyPromise;
}

const encoder = new TextEncoder();

export const secureStore: SecureStorage = {
  // A missing item gives null without touching the key. A value that does not match its key, IV or
  // item name makes `decrypt` reject, so callers see an error and not null.
  async getItem(key: SecureKey) {
    const db = await openDb();
    const sealed = await request<SealedValue | undefined>(
      db.transaction(ITEMS, 'readonly').objectStore(ITEMS).get(key),
    );
    if (!sealed) return null;
    const cryptoKey = await getKey();
    const plain = await subtle().decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource, additionalData: encoder.encode(key) },
      cryptoKey,
      sealed.data,
    );
    return new TextDecoder().decode(plain);
  },
  async setItem(key: SecureKey, value: string | null) {
    const db = await openDb();
    if (value === null) {
      await request(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).delete(key));
      return;
    }
    const cryptoKey = await getKey();
    // AES-GCM must not reuse an IV under the same key, so each write draws 12 fresh random bytes.
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
      cryptoKey,
      encoder.encode(value),
    );
    // Encryption is finished before the write transaction opens, because a transaction would not
    // stay open across that wait. `put` replaces an earlier value.
    const sealed: SealedValue = { iv, data };
    await request(db.transaction(ITEMS, 'readwrite').objectStore(ITEMS).put(sealed, key));
  },
};
