import { pictureAddress } from '@zuno/contracts';
import type { Config } from './config.js';
import type { Db } from './db/index.js';
import { OrderEvents } from './orders/events.js';
import type { SmsSender } from './sms/sender.js';
import type { FileStore } from './storage/index.js';
import { createUploadGate, type UploadGate } from './uploads.js';

export interface AppContext {
  config: Config;
  db: Db;
  sms: SmsSender;
  uploadGate: UploadGate;
  /** Status changes of orders made by the merchant side or by expiry. */
  orderEvents: OrderEvents;
  /** Where uploaded pictures are kept. */
  files: FileStore;
  /** Current time in ms; replaceable in tests. */
  now(): number;
  /** Base address of this server as the app reaches it, without a trailing slash. */
  publicUrl(): string;
  setPublicUrl(url: string): void;
  /** Absolute address of a stored picture path ("" stays ""). */
  abs(pathOrUrl: string): string;
}

export function createContext(
  config: Config,
  db: Db,
  sms: SmsSender,
  files: FileStore,
  now: () => number,
): AppContext {
  let base = config.publicUrl ?? `http://${config.host}:${config.port}`;
  return {
    config,
    db,
    sms,
    uploadGate: createUploadGate(db, config, now),
    orderEvents: new OrderEvents(),
    files,
    now,
    publicUrl: () => base,
    setPublicUrl(url: string) {
      base = url.replace(/\/+$/, '');
    },
    abs: (p: string) => pictureAddress(base, p),
  };
}
