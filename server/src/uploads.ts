import { randomBytes } from 'node:crypto';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

/** The picture type told by the content's first bytes, or undefined when it is no picture we take. */
export function sniffPicture(
  buf: Buffer,
): 'image/jpeg' | 'image/png' | 'image/webp' | 'image/heic' | undefined {
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg';
  if (
    buf.length >= 8 &&
    buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (
    buf.length >= 12 &&
    buf.toString('latin1', 0, 4) === 'RIFF' &&
    buf.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return 'image/webp';
  }
  if (buf.length >= 12 && buf.toString('latin1', 4, 8) === 'ftyp') {
    if (HEIF_BRANDS.has(buf.toString('latin1', 8, 12))) return 'image/heic';
  }
  return undefined;
}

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
