/*
 * Sends prepared pictures through two upload channels of a running test application and compares
 * the bytes served afterwards with the bytes sent. One table maps each channel to a function that
 * uploads and returns the served bytes, or null after a refusal; another pairs inputs with the
 * expected outcome, and the tests are their product. The application and the logged-in customer
 * are shared and exist only once the setup hook has run, so channel functions can run only inside
 * a test. A final test proves that the photo fixture really holds the metadata the others look
 * for.
 */
import assert from 'node:assert/strict';
import { crc32 } from 'node:zlib';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';
import { encodePng } from '../src/pictures/png.js';
import { photo, multipartFile } from './pictures.js';
import { login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';

const HTML = '<html><body><script>alert(document.cookie)</script></body></html>';

/** A PNG with one more chunk before its end: still a well-formed PNG. */
function withChunk(png: Buffer, type: string, data: string): Buffer {
  // A PNG chunk's CRC covers its type and data but not its length, so these two are joined first.
  // The length field counts data alone, hence the 4 type bytes are taken off below.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), Buffer.from(data, 'latin1')]);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(body.length - 4);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  // The closing IEND chunk takes 12 bytes (length 4, type 4, no data, CRC 4), so the new chunk
  // lands just before it. This holds only while nothing follows IEND in the input.
  const iend = png.length - 12;
  return Buffer.concat([png.subarray(0, iend), len, body, crc, png.subarray(iend)]);
}

// The end record of an empty ZIP archive: enough for an unzip tool to read the file as one.
const ZIP = Buffer.concat([Buffer.from('PK\u0005\u0006', 'latin1'), Buffer.alloc(18)]);
/**
 * The largest values are 15 * 16 = 240 and 11 * 20 = 220, so each sample fits in a byte.
 */
const PNG = encodePng(16, 12, (x, y) => [x * 16, y * 20, 90]);

describe('uploaded pictures are stored as written again here', () => {
  let t: TestApp;
  let u: LoggedIn;
  before(async () => {
    t = await makeTestApp();
    u = await login(t);
  });
  after(() => t.close());

  /** Uploads through one channel; the served bytes, or null when the upload was refused. */
  const channels: Record<string, (content: Buffer) => Promise<Buffer | null>> = {
    'cooperation photo': async (content) => {
      const m = multipartFile(content);
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/v2/minio/uploadIdNum',
        payload: m.payload,
        headers: { ...m.headers, authorization: u.token },
      });
      const body = r.json() as { message: string; result: string };
      // This channel tells of a refusal in the reply's message, whereas the chat channel below
      // does so by its status code.
      if (body.message !== OK) return null;
      const served = await t.app.inject({
        url: new URL(body.result).pathname,
        headers: { authorization: `Bearer ${t.config.adminToken}` },
      });
      assert.equal(served.statusCode, 200);
      return served.rawPayload;
    },
    'chat picture': async (content) => {
      const r = await t.app.inject({
        method: 'POST',
        url: '/im/upload',
        payload: content,
        headers: {
          'content-type': 'application/octet-stream',
          'x-im-user-id': u.rongyunId,
          'x-im-user-sig': u.user.rongyunToken!,
        },
      });
      if (r.statusCode !== 200) return null;
      // Served without authentication: what a browser would get.
      const served = await t.app.inject({
        url: new URL((r.json() as { url: string }).url).pathname,
      });
      assert.equal(served.statusCode, 200);
      return served.rawPayload;
    },
  };

  // Inputs are functions, so a picture is made only when its test runs. The 33 bytes kept in the
  // last case are the signature (8) and the whole IHDR chunk (25), with no image data behind them.
  const inputs: Array<[string, () => Promise<Buffer>, 'stored' | 'refused']> = [
    [
      'a phone photo with its GPS position',
      () => photo('image/jpeg', 64, 48, { exif: true }),
      'stored',
    ],
    [
      'a PNG carrying a page in a text chunk',
      async () => withChunk(PNG, 'tEXt', `c\0${HTML}`),
      'stored',
    ],
    [
      'a PNG with a page after its end',
      async () => Buffer.concat([PNG, Buffer.from(HTML)]),
      'refused',
    ],
    ['a PNG with a ZIP archive appended', async () => Buffer.concat([PNG, ZIP]), 'refused'],
    [
      'a PNG header in front of a page',
      async () => Buffer.concat([PNG.subarray(0, 33), Buffer.from(HTML)]),
      'refused',
    ],
  ];
  for (const [channel, send] of Object.entries(channels)) {
    for (const [name, make, outcome] of inputs) {
      it(`${channel}: ${name} is ${outcome}`, async () => {
        const input = await make();
        const served = await send(input);
        if (outcome === 'refused') return assert.equal(served, null);
        assert.ok(served, 'accepted');
        assert.ok(!served.equals(input), 'not served as it came');
        // The first two strings come from the photo's EXIF block, the others from the HTML page.
        // Searching the raw bytes also finds text that a metadata reader would not report.
        for (const foreign of ['ZunoPhone', 'Camera 12', '<html', 'script']) {
          assert.ok(!served.includes(Buffer.from(foreign)), `"${foreign}" is served`);
        }
        const meta = await sharp(served).metadata();
        assert.deepEqual(
          {
            exif: meta.exif,
            xmp: meta.xmp,
            iptc: meta.iptc,
            icc: meta.icc,
            comments: meta.comments,
          },
          { exif: undefined, xmp: undefined, iptc: undefined, icc: undefined, comments: undefined },
        );
        // Writing the picture again must keep its kind and size: the photo stays a 64 by 48 JPEG,
        // the PNG 16 by 12.
        const original = await sharp(input).metadata();
        assert.deepEqual(
          [meta.format, meta.width, meta.height],
          [original.format, original.width, original.height],
        );
      });
    }
  }

  it('the phone photo carried its metadata before (the fixture holds what is looked for)', async () => {
    const input = await photo('image/jpeg', 64, 48, { exif: true });
    assert.ok((await sharp(input).metadata()).exif);
    assert.ok(input.includes(Buffer.from('ZunoPhone')));
  });
});
