import type { Readable } from 'node:stream';

/**
 * Where uploaded pictures live. A key is "<area>/<name>": the area a lower-case word, the name a
 * random id (with an extension for chat pictures). The database holds who owns which key and
 * how big it is; a store only holds the bytes.
 */
export interface FileStore {
  /** Stores new content under `key` (keys are random and never reused). */
  put(key: string, content: Buffer, contentType: string): Promise<void>;
  /** The content of `key`, or null when nothing is stored under it. */
  read(key: string): Promise<Readable | null>;
  /** Removes `key`; removing a key that holds nothing is not an error. */
  delete(key: string): Promise<void>;
  /** What the store is, for the start log (no secrets). */
  readonly description: string;
}

const KEY = /^[a-z][a-z-]{0,30}\/[0-9a-f]{32}(\.[a-z0-9]{3,4})?$/;

/** Refuses a key that is not of our making: keys never come from a client as they are. */
export function checkKey(key: string): string {
  if (!KEY.test(key)) throw new Error('invalid file key');
  return key;
}

/** The key of a cooperation-form picture. */
export const uploadKey = (id: string) => checkKey(`uploads/${id}`);
/** The key of a chat file ("<id>.<ext>"). */
export const chatFileKey = (fileName: string) => checkKey(`im-files/${fileName}`);
