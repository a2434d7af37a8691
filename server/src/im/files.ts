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
    return reply
      .type(MIME[name.slice(name.lastIndexOf('.') + 1)])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(content);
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
