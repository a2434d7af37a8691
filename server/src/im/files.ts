// The files the IM service serves: uploaded chat files and the fixed account pictures.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { ImCode } from '@zuno/contracts';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { SERVICE_PICTURE, SYSTEM_PICTURE } from './accounts.js';
import { discPng } from './avatars.js';
import { chatFileKey, type FileStore } from '../storage/index.js';
import type { ImStore } from './store.js';

/** A file name; which names exist is checked by the routes (404 for the others). */
const NameParam = Type.Object({ name: Type.String() });

const FILE_RE = /^[0-9a-f]{32}\.(jpg|png|gif|webp|m4a|mp3|aac|mp4)$/;
const MIME: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  mp4: 'video/mp4',
};

const MEDIA = new Set(['m4a', 'mp3', 'aac', 'mp4']);

/**
 * The one range of a Range header ("bytes=a-b", "bytes=a-", "bytes=-n"); null when it cannot be
 * satisfied, undefined for other forms (several ranges, other units), which are served whole.
 */
export function byteRange(
  header: string,
  size: number,
): { start: number; end: number } | null | undefined {
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return undefined;
  if ((m[1] === '' && m[2] === '') || size === 0) return null;
  if (m[1] === '') {
    const n = Number(m[2]);
    return n > 0 ? { start: Math.max(0, size - n), end: size - 1 } : null;
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start < size && start <= end ? { start, end } : null;
}

export interface ImFileOptions {
  store: ImStore;
  files: FileStore;
}

export async function imFileRoutes(scope: FastifyInstance, opts: ImFileOptions) {
  const routes = scope.withTypeProvider<TypeBoxTypeProvider>();
  const noSuchPicture = { error: { code: ImCode.notFound, desc: 'no such picture' } };

  routes.get('/im/files/:name', { schema: { params: NameParam } }, async (req, reply) => {
    const name = req.params.name;
    const content =
      FILE_RE.test(name) && (await opts.store.uploads.get(name))
        ? await opts.files.read(chatFileKey(name))
        : null;
    if (!content) return reply.code(404).send(noSuchPicture);
    const ext = name.slice(name.lastIndexOf('.') + 1);
    reply
      .type(MIME[ext])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff');
    const range = req.headers.range;
    if (!MEDIA.has(ext)) return reply.send(content);
    // Players ask for sounds and videos in byte ranges (iOS plays no video served without).
    reply.header('accept-ranges', 'bytes');
    if (range === undefined) return reply.send(content);
    const chunks: Buffer[] = [];
    for await (const c of content) chunks.push(c as Buffer);
    const whole = Buffer.concat(chunks);
    const part = byteRange(range, whole.length);
    if (part === undefined) return reply.send(whole);
    if (part === null) {
      return reply.code(416).header('content-range', `bytes */${whole.length}`).send();
    }
    return reply
      .code(206)
      .header('content-range', `bytes ${part.start}-${part.end}/${whole.length}`)
      .send(whole.subarray(part.start, part.end + 1));
  });

  const pictures = new Map<string, Buffer>([
    [SERVICE_PICTURE, discPng(96, [255, 128, 0], [255, 255, 255])],
    [SYSTEM_PICTURE, discPng(96, [33, 150, 243], [255, 255, 255])],
  ]);
  routes.get('/im/avatars/:name', { schema: { params: NameParam } }, async (req, reply) => {
    const png = pictures.get(`/im/avatars/${req.params.name}`);
    if (!png) return reply.code(404).send(noSuchPicture);
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
