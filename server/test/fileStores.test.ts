// One contract for every picture store: the disk store, the S3 store against the test's own
// S3-compatible server, and the S3 store against a real service where S3_ENDPOINT is set.
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { buffer } from 'node:stream/consumers';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { encodePng } from '../src/pictures/png.js';
import { newUploadId, UPLOAD_QUOTA_FULL } from '../src/uploads.js';
import { startFakeS3, type FakeS3 } from './s3Server.js';
import { api, login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';
import { multipartFile } from './pictures.js';

/**
 * Decodes to raw pixels, so two PNG files can be compared by picture although their bytes differ.
 */
const pixels = (picture: Buffer) => sharp(picture).raw().toBuffer();

/**
 * What the shared suite needs to know of one store. `env` runs first, in the before hook, and may
 * start the backend; `close` runs after the app has closed.
 */
interface StoreCase {
  name: string;
  /** Settings that choose the store. */
  env(): Promise<Record<string, string>>;
  /** Whether the store's backend holds `key`, looked at directly (not through the store). */
  holds(t: TestApp, key: string): Promise<boolean>;
  /** Protocol faults the backend saw (for the S3 server of the test). */
  faults(): string[];
  close(): Promise<void>;
}

/**
 * Set by `env` of the S3 case, so `holds` and `faults` work only after that. `close` allows for a
 * start that failed and left it undefined.
 */
let fake: FakeS3 | undefined;
const cases: StoreCase[] = [
  {
    name: 'disk',
    env: async () => ({ FILE_STORE: 'disk' }),
    // The key's parts become folders: uploads/abc is looked up as the file abc in uploads under
    // the data folder.
    holds: async (t, key) => existsSync(path.join(t.dataDir, ...key.split('/'))),
    faults: () => [],
    close: async () => undefined,
  },
  {
    name: 's3 (the test S3 server)',
    async env() {
      fake = await startFakeS3();
      return {
        FILE_STORE: 's3',
        S3_ENDPOINT: fake.endpoint,
        S3_REGION: fake.region,
        S3_BUCKET: fake.bucket,
        S3_ACCESS_KEY_ID: fake.accessKeyId,
        S3_SECRET_ACCESS_KEY: fake.secretAccessKey,
        S3_PREFIX: 'zuno/',
      };
    },
    // The store puts S3_PREFIX before its keys, so the object is found under zuno/ and the key.
    holds: async (_t, key) => fake!.objects.has(`zuno/${key}`),
    faults: () => fake!.refused,
    close: async () => fake?.close(),
  },
];
// The real service joins the list only when the environment names one; the two cases above need no
// setup.
if (process.env.S3_ENDPOINT) {
  cases.push({
    name: `s3 (${process.env.S3_ENDPOINT})`,
    // The random prefix keeps runs that share a bucket from meeting each other's objects.
    env: async () => ({
      FILE_STORE: 's3',
      S3_ENDPOINT: process.env.S3_ENDPOINT!,
      S3_REGION: process.env.S3_REGION ?? 'us-east-1',
      S3_BUCKET: process.env.S3_BUCKET ?? '',
      S3_ACCESS_KEY_ID: process.env.S3_ACCESS_KEY_ID ?? '',
      S3_SECRET_ACCESS_KEY: process.env.S3_SECRET_ACCESS_KEY ?? '',
      S3_PREFIX: `zuno-test-${randomBytes(4).toString('hex')}/`,
    }),
    holds: async (t, key) => (await t.app.ctx.files.read(key)) !== null,
    faults: () => [],
    close: async () => undefined,
  });
}

/** A PNG of random pixels: it does not compress, so its size is known in advance. */
function noisePng(side: number): Buffer {
  // Three bytes for each pixel: red, green and blue.
  const noise = randomBytes(side * side * 3);
  return encodePng(side, side, (x, y) => {
    // Pixels lie row by row. With a side of 20, the pixel x = 3, y = 2 starts at byte (2 × 20 + 3)
    // × 3 = 129.
    const i = (y * side + x) * 3;
    return [noise[i]!, noise[i + 1]!, noise[i + 2]!];
  });
}

// The same tests run against each store, so a difference in behaviour shows up as a failure under
// that store's name.
for (const c of cases) {
  describe(`picture store: ${c.name}`, () => {
    let t: TestApp;
    before(async () => {
      // The quota is set low so that a few small pictures fill it. Each test logs in people of its
      // own, so what one test stores does not count in another.
      t = await makeTestApp({ env: { ...(await c.env()), UPLOAD_QUOTA_MB: '1' } });
    });
    after(async () => {
      // The app closes first, while the backend it may still be using is there.
      await t.close();
      await c.close();
    });

    /** A chat picture; the stored key, or the refusal's status. */
    const chatUpload = async (u: LoggedIn, content: Buffer) => {
      // This route takes the chat account's id and signature in headers, not the login token.
      const r = await t.app.inject({
        method: 'POST',
        url: '/im/upload',
        payload: content,
        headers: {
          'content-type': 'image/png',
          'x-im-user-id': u.rongyunId,
          'x-im-user-sig': u.user.rongyunToken!,
        },
      });
      if (r.statusCode !== 200) return { status: r.statusCode, key: null };
      const { imageId } = r.json() as { imageId: string };
      // `name` is the id used in the public address, `key` the same id with the store's folder
      // before it.
      return { status: 200, key: `im-files/${imageId}`, name: imageId };
    };
    /** A cooperation-form picture; its key, or null when refused with `message`. */
    const formUpload = async (u: LoggedIn, content: Buffer) => {
      const f = multipartFile(content, { filename: 'a.png', type: 'image/png' });
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/v2/minio/uploadCer',
        payload: f.payload,
        headers: { ...f.headers, authorization: u.token },
      });
      const body = r.json() as { message: string; result: string };
      // A refusal is recognised by the message here, where the chat upload above goes by the
      // status.
      if (body.message !== OK) return { message: body.message, key: null };
      // The reply holds an address; its last segment is the stored id, so a result ending in /abc
      // gives uploads/abc.
      return { message: OK, key: `uploads/${body.result.split('/').pop()}` };
    };
    const served = async (url: string, headers: Record<string, string> = {}) => {
      const r = await t.app.inject({ method: 'GET', url, headers });
      // The raw payload keeps the bytes as sent; reading the body as text would damage a picture.
      return { status: r.statusCode, body: r.rawPayload };
    };
    // A function, because `t` is not set until the before hook has run.
    const admin = () => ({ authorization: `Bearer ${t.config.adminToken}` });

    it('stores, reads back and deletes', async () => {
      const files = t.app.ctx.files;
      const key = `uploads/${newUploadId()}`;
      // Random bytes are no picture, so the store has to return them unchanged without looking
      // inside.
      const content = randomBytes(70_000);
      // A missing key reads as null and does not throw.
      assert.equal(await files.read(key), null, 'nothing under a new key');
      await files.put(key, content, 'image/png');
      assert.ok(await c.holds(t, key));
      const back = await files.read(key);
      assert.ok(back);
      // The store returns a stream, which is collected before the comparison.
      assert.deepEqual(await buffer(back), content);
      await files.delete(key);
      assert.equal(await c.holds(t, key), false);
      assert.equal(await files.read(key), null);
      await files.delete(key); // removing it again is no error
      assert.deepEqual(c.faults(), []);
    });

    it('refuses keys that are not of its own making', async () => {
      // Parent steps, a folder without an id, a leading slash and a folder in capitals must each
      // be refused, on writing and on reading alike.
      for (const key of [
        '../uploads/x',
        `uploads/../${newUploadId()}`,
        'uploads/',
        `/etc/${newUploadId()}`,
        `UPLOADS/${newUploadId()}`,
      ]) {
        await assert.rejects(
          t.app.ctx.files.put(key, Buffer.from('x'), 'image/png'),
          /invalid file key/,
          key,
        );
        await assert.rejects(t.app.ctx.files.read(key), /invalid file key/, key);
      }
    });

    it('keeps the uploaded pictures and serves them from the store', async () => {
      const u = await login(t);
      const chatPic = noisePng(20);
      const chat = await chatUpload(u, chatPic);
      assert.equal(chat.status, 200);
      assert.ok(await c.holds(t, chat.key!));
      const shown = await served(`/im/files/${chat.name}`);
      assert.equal(shown.status, 200);
      // Served is what the store holds: the picture as written again, with the same pixels.
      assert.deepEqual(shown.body, await buffer((await t.app.ctx.files.read(chat.key!))!));
      // The bytes may differ from the upload, but PNG loses nothing, so the pixels must match.
      assert.deepEqual(await pixels(shown.body), await pixels(chatPic));

      const formPic = noisePng(24);
      const up = await formUpload(u, formPic);
      assert.equal(up.message, OK);
      assert.ok(await c.holds(t, up.key!));
      // Form pictures are fetched through the admin route with the admin token, unlike the chat
      // picture, which was served without one.
      const reviewed = await served(`/admin/${up.key}`, admin());
      assert.equal(reviewed.status, 200);
      assert.deepEqual(reviewed.body, await buffer((await t.app.ctx.files.read(up.key!))!));
      assert.deepEqual(await pixels(reviewed.body), await pixels(formPic));
      assert.deepEqual(c.faults(), []);
    });

    it('counts what the person stored against the quota, chat and form together', async () => {
      const u = await login(t);
      // About 320 KB each: three fit into 1 MiB, a fourth does not.
      const pics = [noisePng(326), noisePng(326), noisePng(326), noisePng(326)];
      // The pixels of one picture take 326 × 326 × 3 = 318,828 bytes. Three make 956,484, below
      // 1,048,576; a fourth would make 1,275,312. Alternating the two routes shows that they draw
      // on one sum.
      assert.equal((await chatUpload(u, pics[0]!)).status, 200);
      assert.equal((await formUpload(u, pics[1]!)).message, OK);
      assert.equal((await chatUpload(u, pics[2]!)).status, 200);
      assert.equal((await chatUpload(u, pics[3]!)).status, 403);
      assert.equal((await formUpload(u, pics[3]!)).message, UPLOAD_QUOTA_FULL);
      // Another person has a quota of their own.
      assert.equal((await chatUpload(await login(t), pics[3]!)).status, 200);
    });

    it("removes the person's pictures on cancellation and keeps everyone else's", async () => {
      const me = await login(t);
      const other = await login(t);
      const mine = [
        (await chatUpload(me, noisePng(10))).key!,
        (await chatUpload(me, noisePng(11))).key!,
        (await formUpload(me, noisePng(12))).key!,
      ];
      const theirs = [
        (await chatUpload(other, noisePng(13))).key!,
        (await formUpload(other, noisePng(14))).key!,
      ];
      // Without this check, pictures that were never stored would pass as removed below.
      for (const key of [...mine, ...theirs]) assert.ok(await c.holds(t, key), key);

      const r = await api<boolean>(t.app, 'POST', '/user/cancelAccount', { token: me.token });
      assert.equal(r.body.result, true);
      for (const key of mine) assert.equal(await c.holds(t, key), false, `${key} is gone`);
      for (const key of theirs) assert.ok(await c.holds(t, key), `${key} stays`);
      // The public address must stop working as well. The key is im-files/ and an id, and the
      // address takes just the id.
      assert.equal((await served(`/im/files/${mine[0]!.split('/')[1]}`)).status, 404);
      // The third key comes from the form and already starts with uploads/, as the admin route
      // expects.
      assert.equal((await served(`/admin/${mine[2]}`, admin())).status, 404);
      assert.deepEqual(c.faults(), []);
    });
  });
}
