/*
 * Tests that the picture uploads of one customer stay within a single quota, whichever of the two
 * channels they use. Both channels are wrapped in functions that return the same three outcomes,
 * so the tests can mix them freely. One group sends many pictures at once and compares the
 * outcomes with the bytes recorded in the database. The other makes storing fail, then checks that
 * the failed attempts used up no space. Each test builds its own app with a quota of 1 MiB.
 */
import { randomBytes } from 'node:crypto';
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import { encodePng } from '../src/pictures/png.js';
import { UPLOAD_QUOTA_FULL } from '../src/uploads.js';
import { login, makeTestApp, OK, rows, type LoggedIn, type TestApp } from './helpers.js';
import { multipartFile } from './pictures.js';

// Noise does not compress: each picture stores about 270 kB, so 1 MiB holds three of them.
const pixels = randomBytes(300 * 300 * 3);
/**
 * Pixels lie row by row with three bytes each, so x = 1, y = 2 starts at (2 * 300 + 1) * 3 = 1803.
 */
const PICTURE = encodePng(300, 300, (x, y) => {
  const i = (y * 300 + x) * 3;
  return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
});

type Outcome = 'stored' | 'full' | 'failed';

/** The two ways a customer stores pictures, both counted against one quota. */
const channels: Record<string, (t: TestApp, u: LoggedIn) => Promise<Outcome>> = {
  cooperation: async (t, u) => {
    const m = multipartFile(PICTURE, { filename: 'a.png', type: 'image/png' });
    const r = await t.app.inject({
      method: 'POST',
      url: '/api/v2/minio/uploadIdNum',
      payload: m.payload,
      headers: { ...m.headers, authorization: u.token },
    });
    // Server errors are sorted out before the body is read. Whatever is neither stored nor a
    // server error must be the quota message, so an unexpected refusal fails the test instead of
    // counting as full.
    if (r.statusCode >= 500) return 'failed';
    const message = (r.json() as { message: string }).message;
    if (message === OK) return 'stored';
    assert.equal(message, UPLOAD_QUOTA_FULL);
    return 'full';
  },
  chat: async (t, u) => {
    const r = await t.app.inject({
      method: 'POST',
      url: '/im/upload',
      payload: PICTURE,
      headers: {
        'content-type': 'image/png',
        'x-im-user-id': u.rongyunId,
        'x-im-user-sig': u.user.rongyunToken!,
      },
    });
    // This channel tells its outcomes apart by HTTP status, where the other one uses the message
    // in the envelope.
    if (r.statusCode >= 500) return 'failed';
    if (r.statusCode === 200) return 'stored';
    assert.deepEqual(
      [r.statusCode, r.json()],
      [403, { error: { code: 4031, desc: UPLOAD_QUOTA_FULL } }],
    );
    return 'full';
  },
};

/**
 * Adds up both tables, because the quota is shared; one is keyed by the customer id and the other
 * by the IM id. Without coalesce, a table with no rows for the customer would give null and make
 * the whole sum null.
 */
async function storedBytes(t: TestApp, u: LoggedIn) {
  const [r] = await rows<{ n: unknown; size: unknown }>(
    t.db,
    sql`SELECT (SELECT coalesce(sum(size), 0) FROM uploads WHERE customer_id = ${u.customerId})
      + (SELECT coalesce(sum(size), 0) FROM im_uploads WHERE owner = ${u.rongyunId}) AS n`,
  );
  return Number(r!.n);
}

describe('upload quota under concurrent uploads', () => {
  const quota = 1024 * 1024;
  const mixes: Array<[string, string[]]> = [
    ['ten cooperation pictures at once', Array(10).fill('cooperation')],
    ['ten chat pictures at once', Array(10).fill('chat')],
    ['cooperation and chat pictures at once', Array(5).fill(['cooperation', 'chat']).flat()],
  ];
  for (const [name, sends] of mixes) {
    it(name, async () => {
      const t = await makeTestApp({ env: { UPLOAD_QUOTA_MB: '1' } });
      try {
        const u = await login(t);
        // All uploads are started before any is awaited, so they compete for the same remaining
        // space. A quota check separate from its booking could let too many through here.
        const outcomes = await Promise.all(sends.map((c) => channels[c]!(t, u)));
        const stored = outcomes.filter((o) => o === 'stored').length;
        const bytes = await storedBytes(t, u);
        // The pictures are identical, so the average is the size of one. At about 270,000 bytes,
        // 1,048,576 / 270,000 is 3.9, so three fit and seven of ten are refused. If nothing was
        // stored this is NaN and the next comparison fails.
        const each = bytes / stored;
        assert.ok(bytes <= quota, `${bytes} bytes stored against a quota of ${quota}`);
        // Every picture that fitted was taken: the refusals are the ones beyond the quota.
        assert.equal(stored, Math.floor(quota / each));
        assert.equal(outcomes.filter((o) => o === 'full').length, sends.length - stored);
      } finally {
        await t.close();
      }
    });
  }
});

describe('upload quota after a failed store', () => {
  const broken: Array<[string, string]> = [
    ['cooperation', 'uploads'],
    ['chat', 'im-files'],
  ];
  for (const [channel, folder] of broken) {
    it(`${channel}: the space of a picture that could not be stored is given back`, async () => {
      // Room for three pictures.
      const t = await makeTestApp({ env: { UPLOAD_QUOTA_MB: '1' } });
      try {
        const u = await login(t);
        const send = channels[channel]!;
        const dir = path.join(t.dataDir, folder);
        // A file where the pictures' folder should be: storing fails.
        rmSync(dir, { recursive: true, force: true });
        writeFileSync(dir, '');
        // Four attempts are made because three pictures fill the quota. If failed ones kept their
        // space, the fourth would come back as 'full' instead of 'failed'.
        const failed = [];
        for (let i = 0; i < 4; i++) failed.push(await send(t, u));
        assert.deepEqual(failed, ['failed', 'failed', 'failed', 'failed']);
        assert.equal(await storedBytes(t, u), 0);
        rmSync(dir);
        // Only the chat folder is made again by hand; the cooperation upload has to create its own
        // for the sends below to succeed.
        if (folder === 'im-files') mkdirSync(dir);
        const outcomes = [];
        // Sent one after another so that the order is fixed: three take about 810,000 bytes, and a
        // fourth would bring the total to about 1,080,000, over the quota.
        for (let i = 0; i < 4; i++) outcomes.push(await send(t, u));
        assert.deepEqual(outcomes, ['stored', 'stored', 'stored', 'full']);
      } finally {
        await t.close();
      }
    });
  }
});
