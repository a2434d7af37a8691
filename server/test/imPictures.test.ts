import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { discPng } from '../src/im/avatars.js';
import { inspectPicture } from '../src/pictures/sniff.js';
import { ImTestClient, startImServer, type ImServer } from './imKit.js';

const png = discPng(40, [0, 0, 0], [255, 255, 255]);
const gif = Buffer.concat([
  Buffer.from('GIF89a'),
  Buffer.from([0x20, 0x00, 0x10, 0x00]),
  Buffer.alloc(20),
]);
// SOI, an APP0 segment, then a baseline start-of-frame of 300 x 200.
const jpeg = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0x01, 0x00, 0x00, 0x01,
  0x00, 0x01, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0xc8, 0x01, 0x2c, 0x03, 0x01, 0x22,
  0x00, 0x02, 0x11, 0x01, 0x03, 0x11, 0x01, 0xff, 0xd9,
]);
const webp = Buffer.alloc(40);
webp.write('RIFF', 0, 'latin1');
webp.writeUInt32LE(32, 4);
webp.write('WEBPVP8X', 8, 'latin1');
webp.writeUIntLE(640 - 1, 24, 3);
webp.writeUIntLE(480 - 1, 27, 3);

describe('picture recognition by leading bytes', () => {
  const cases: Array<[string, Buffer, string | null, number?, number?]> = [
    ['PNG', png, 'image/png', 40, 40],
    ['GIF', gif, 'image/gif', 32, 16],
    ['JPEG', jpeg, 'image/jpeg', 300, 200],
    ['WebP', webp, 'image/webp', 640, 480],
    ['text', Buffer.from('hello, not a picture at all'), null],
    ['PNG signature only', png.subarray(0, 8), null],
    ['JPEG without a frame header', jpeg.subarray(0, 20), null],
    ['zero-sized PNG', Buffer.from(png).fill(0, 16, 24), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ];
  for (const [name, bytes, mime, w, h] of cases) {
    test(name, () => {
      const info = inspectPicture(bytes);
      assert.equal(info?.mime ?? null, mime);
      if (mime) assert.deepEqual([info?.width, info?.height], [w, h]);
    });
  }
});

describe('upload route and picture messages', () => {
  let s: ImServer;
  let alice: string;
  before(async () => {
    s = await startImServer();
    alice = await s.addCustomer('Alice');
  });
  after(() => s.close());

  const upload = (body: BodyInit, headers: Record<string, string>) =>
    fetch(`${s.httpUrl}/im/upload`, { method: 'POST', body, headers });

  test('refused uploads', async () => {
    const auth = { 'x-im-user-id': alice, 'x-im-user-sig': s.sig(alice) };
    const cases: Array<[string, () => Promise<Response>, number]> = [
      [
        'no signature',
        () => upload(png, { 'content-type': 'image/png', 'x-im-user-id': alice }),
        401,
      ],
      [
        'signature of another',
        () =>
          upload(png, {
            'content-type': 'image/png',
            'x-im-user-id': alice,
            'x-im-user-sig': s.sig('kefu'),
          }),
        401,
      ],
      [
        'text called a picture',
        () => upload(Buffer.from('#!/bin/sh\nrm -rf /'), { ...auth, 'content-type': 'image/png' }),
        415,
      ],
      [
        'empty body',
        () => upload(Buffer.alloc(0), { ...auth, 'content-type': 'application/octet-stream' }),
        400,
      ],
      [
        'multipart form without a boundary',
        () => upload(png, { ...auth, 'content-type': 'multipart/form-data' }),
        400,
      ],
      [
        'truncated multipart form',
        () =>
          upload(
            Buffer.concat([
              Buffer.from(
                '--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n',
              ),
              png,
            ]),
            { ...auth, 'content-type': 'multipart/form-data; boundary=b' },
          ),
        400,
      ],
      [
        'over 10 MiB',
        () =>
          upload(Buffer.concat([png, Buffer.alloc(10 * 1024 * 1024)]), {
            ...auth,
            'content-type': 'image/png',
          }),
        413,
      ],
    ];
    for (const [name, run, status] of cases) {
      const res = await run();
      assert.equal(res.status, status, name);
    }
  });

  test('a picture sent by one user reaches the other with fetchable addresses', async () => {
    const up = await upload(jpeg, {
      'content-type': 'application/octet-stream',
      'x-im-user-id': alice,
      'x-im-user-sig': s.sig(alice),
    });
    assert.equal(up.status, 200);
    const { imageId, width, height } = (await up.json()) as Record<string, unknown>;
    assert.match(String(imageId), /^[0-9a-f]{32}\.jpg$/);
    assert.deepEqual([width, height], [300, 200]);

    const form = new FormData();
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png');
    const multi = await fetch(`${s.httpUrl}/im/upload`, {
      method: 'POST',
      body: form,
      headers: { 'x-im-user-id': alice, 'x-im-user-sig': s.sig(alice) },
    });
    assert.equal(multi.status, 200, 'multipart form accepted too');

    const a = await ImTestClient.login(s, alice);
    const k = await ImTestClient.login(s, 'kefu');
    const stolen = await k.call('sendMessage', {
      receiver: alice,
      groupID: null,
      content: { kind: 'image', imageId },
    });
    assert.equal(stolen.error?.code, 4030, "another user's picture");
    const sent = await a.ok<{ msgID: string; note: string }>('sendMessage', {
      receiver: 'kefu',
      groupID: null,
      content: { kind: 'image', imageId },
    });
    assert.equal(sent.note, '[图片]');
    const got = await k.event<{
      msgID: string;
      elemType: string;
      note: string;
      node: { kind: string; path: null; imageData: Record<string, { url: string; width: number }> };
    }>('newMessage');
    assert.equal(got.msgID, sent.msgID);
    assert.equal(got.elemType, 'image');
    assert.equal(got.node.path, null);
    for (const size of ['original', 'large', 'thumb']) {
      const res = await fetch(got.node.imageData[size].url);
      assert.equal(res.status, 200, size);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      assert.deepEqual(Buffer.from(await res.arrayBuffer()), jpeg);
    }
    for (const bad of ['../pg', 'x'.repeat(32) + '.png', String(imageId).replace('.jpg', '.png')]) {
      const res = await fetch(`${s.httpUrl}/im/files/${encodeURIComponent(bad)}`);
      assert.equal(res.status, 404, bad);
    }
    a.close();
    k.close();
  });
});
