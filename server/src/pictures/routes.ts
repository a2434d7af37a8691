/*
 * Serves PNG pictures over HTTP, either drawn on demand or read from an asset file. The three
 * picture routes share one in-memory cache, so a picture is made on its first request and later
 * ones get the same buffer until it is evicted.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type } from 'typebox';
import type { AppContext } from '../context.js';
import { fail, MSG } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { avatarPicture, demoPicture } from './png.js';

/** The cooperation introduction, drawn by scripts/make-cooperation-picture.sh. */
export const COOPERATION_PICTURE = path.resolve(
  path.dirname(fileURLToPath(import.meta.url)),
  '../../assets/cooperation.png',
);

const cache = new Map<string, Buffer>();
const CACHE_LIMIT = 2000;

/**
 * A Map iterates in insertion order, so a full cache drops its oldest entry; a hit does not move
 * an entry back. If make throws, nothing is stored and the next request tries again.
 */
function cached(key: string, make: () => Buffer): Buffer {
  let buf = cache.get(key);
  if (!buf) {
    buf = make();
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(key, buf);
  }
  return buf;
}

/** Generated public pictures: demo merchant and product pictures, the default avatar, banners. */
export default async function pictureRoutes(app: Api, _opts: { ctx: AppContext }) {
  app.get(
    '/pictures/demo/:name',
    {
      schema: {
        params: Type.Object({ name: Type.String({ pattern: '^[a-z0-9-]{1,48}\\.png$' }) }),
      },
    },
    async (request, reply) => {
      const name = request.params.name;
      const wide = name.startsWith('bg-');
      // The name, with its .png ending, is both seed and cache key. The fixed keys used below have
      // no such ending, so they cannot collide with a demo name.
      const png = cached(name, () => demoPicture(name, wide ? 400 : 240, wide ? 300 : 240));
      return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
    },
  );
  app.get('/pictures/avatar/default.png', async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(cached('avatar', () => avatarPicture())),
  );
  app.get('/pictures/cooperation.png', async (_request, reply) =>
    reply
      .type('image/png')
      .header('cache-control', 'public, max-age=3600')
      .send(cached('cooperation', () => readFileSync(COOPERATION_PICTURE))),
  );
  app.get('/pictures/*', async (_request, reply) =>
    reply.code(404).send(fail(MSG.notFound, null, 404)),
  );
}
