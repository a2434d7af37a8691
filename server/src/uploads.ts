import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

export function newUploadId(): string {
  return randomBytes(16).toString('hex');
}

export const UPLOAD_ID = /^[0-9a-f]{32}$/;

export async function storeUpload(dataDir: string, id: string, content: Buffer): Promise<void> {
  if (!UPLOAD_ID.test(id)) throw new Error('invalid upload id');
  const dir = uploadsDir(dataDir);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  await writeFile(path.join(dir, id), content, { mode: 0o600, flag: 'wx' });
}

export function uploadPath(dataDir: string, id: string): string {
  if (!UPLOAD_ID.test(id)) throw new Error('invalid upload id');
  return path.join(uploadsDir(dataDir), id);
}
