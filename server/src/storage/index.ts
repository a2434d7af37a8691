import path from 'node:path';
import type { StorageConfig } from '../config.js';
import { DiskStore } from './disk.js';
import type { FileStore } from './files.js';
import { S3Store } from './s3.js';

export type { FileStore } from './files.js';
export { chatFileKey, uploadKey } from './files.js';

/** The store the settings name: the data folder by default, or an S3 bucket. */
export function openFileStore(storage: StorageConfig, dataDir: string): FileStore {
  if (storage.kind === 's3') return new S3Store(storage.s3);
  return new DiskStore(path.resolve(dataDir));
}
