/*
 * Checks that pictures are recognised by their bytes and that they travel through the IM server.
 * The first suite runs decodePicture on small buffers built at load time. The second starts one
 * server: a picture goes up over HTTP, its imageId goes into a sendMessage over the socket, and
 * the receiver's newMessage event supplies the addresses to fetch. Its tests share that server and
 * chat, so later ones also find earlier messages.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { discPng } from '../src/im/avatars.js';
import { decodePicture } from '../src/pictures/decode.js';
import { ImTestClient, startImServer, type ImServer } from './imKit.js';
import sharp from 'sharp';
import { gifOf, heicOf, jpegOf, photo } from './pictures.js';

const png = discPng(40, [0, 0, 0], [255, 255, 255]);
const gif = gifOf(32, 16);
const jpeg = Buffer.from(jpegOf(300, 200));
const heic = Buffer.from(heicOf(64, 48));
/**
 * A bare WebP header with no image data behind it. The RIFF size at offset 4 counts what follows
 * the first eight bytes: 40 - 8 = 32.
 */
const webp = Buffer.alloc(40);
webp.write('RIFF', 0, 'latin1');
webp.writeUInt32LE(32, 4);
webp.write('WEBPVP8X', 8, 'latin1');
// The extended WebP header keeps each side minus one in three little-endian bytes: width 640 is
// stored as 639 at bytes 24 to 26, height 480 as 479 at bytes 27 to 29.
webp.writeUIntLE(640 - 1, 24, 3);
webp.writeUIntLE(480 - 1, 27, 3);

describe('picture reading', () => {
  // A null type means that the bytes must be refused. Buffer.from(png) copies, so zeroing the size
  // leaves the shared png whole for the other tests. Bytes 16 to 23 hold width and height, after 8
  // bytes of signature, 4 of chunk length and 4 of chunk type. The byte 0x3b is the GIF trailer,
  // which ends that file before an image begins.
  const cases: Array<[string, Buffer, string | null, number?, number?]> = [
    ['PNG', png, 'image/png', 40, 40],
    ['GIF', gif, 'image/gif', 32, 16],
    ['JPEG', jpeg, 'image/jpeg', 300, 200],
    ['WebP', webp, 'image/webp', 640, 480],
    ['text', Buffer.from('hello, not a picture at all'), null],
    ['PNG signature only', png.subarray(0, 8), null],
    ['JPEG without a frame header', jpeg.subarray(0, 20), null],
    ['HEIC', heic, 'image/heic', 64, 48],
    ['GIF cut short', gif.subarray(0, gif.length - 1), null],
    ['GIF without an image', Buffer.concat([gif.subarray(0, 19), Buffer.from([0x3b])]), null],
    ['GIF with data after the trailer', Buffer.concat([gif, Buffer.from('<?php')]), null],
    ['JPEG with data after its end', Buffer.concat([jpeg, Buffer.from('<?php')]), null],
    ['zero-sized PNG', Buffer.from(png).fill(0, 16, 24), null],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ];
  for (const [name, bytes, mime, w, h] of cases) {
    test(name, () => {
      const info = decodePicture(bytes);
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
    // Each request sits in a function so that it starts when the loop reaches it. From the third
    // case on the signature is valid, so the body and its declared type decide the status. The
    // oversized body is over the limit by the length of the PNG, and the truncated form lacks its
    // closing --b-- line.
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
        'a whole HEIC (not every phone draws one)',
        () => upload(heic, { ...auth, 'content-type': 'application/octet-stream' }),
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
    const photo300 = new Uint8Array(await photo('image/jpeg', 300, 200));
    const up = await upload(photo300, {
      'content-type': 'application/octet-stream',
      'x-im-user-id': alice,
      'x-im-user-sig': s.sig(alice),
    });
    assert.equal(up.status, 200);
    const { imageId, width, height } = (await up.json()) as Record<string, unknown>;
    // The upload was declared as application/octet-stream, so the .jpg ending has to come from the
    // bytes.
    assert.match(String(imageId), /^[0-9a-f]{32}\.jpg$/);
    assert.deepEqual([width, height], [300, 200]);

    // No content-type is set here: fetch adds it for a FormData body together with the boundary,
    // without which the server answers 400.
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
    // The addresses are fetched without signature headers. At 300 by 200 the picture is expected
    // at its own size in all three variants, thumb included.
    for (const size of ['original', 'large', 'thumb']) {
      const res = await fetch(got.node.imageData[size].url);
      assert.equal(res.status, 200, size);
      assert.equal(res.headers.get('content-type'), 'image/jpeg');
      const served = await sharp(Buffer.from(await res.arrayBuffer())).metadata();
      assert.deepEqual([served.format, served.width, served.height], ['jpeg', 300, 200]);
    }
    // Encoding turns '../pg' into '..%2Fpg', so fetch does not resolve the dots before sending.
    // The second name has the right length but no hex digits; the third is the real id with
    // another extension.
    for (const bad of ['../pg', 'x'.repeat(32) + '.png', String(imageId).replace('.jpg', '.png')]) {
      const res = await fetch(`${s.httpUrl}/im/files/${encodeURIComponent(bad)}`);
      assert.equal(res.status, 404, bad);
    }
    a.close();
    k.close();
  });

  test('messages sent without waiting for replies are stored and delivered in the order sent', async () => {
    const up = await upload(png, {
      'content-type': 'image/png',
      'x-im-user-id': alice,
      'x-im-user-sig': s.sig(alice),
    });
    const { imageId } = (await up.json()) as { imageId: string };
    const a = await ImTestClient.login(s, alice);
    const k = await ImTestClient.login(s, 'kefu');
    // A picture's checks read its upload; the texts behind it need nothing read.
    const contents = [
      { kind: 'image', imageId },
      ...['一', '二', '三', '四'].map((text) => ({ kind: 'text', text })),
      { kind: 'image', imageId },
      { kind: 'text', text: '五' },
    ];
    // All seven calls start before a reply is awaited. Promise.all keeps the order of contents
    // whichever reply arrives first, so the ids in sent stand in sending order.
    const replies = await Promise.all(
      contents.map((content) =>
        a.call('sendMessage', { receiver: 'kefu', groupID: null, content }),
      ),
    );
    const sent = replies.map((r) => (r.result as { msgID: string }).msgID);
    assert.equal(sent.length, contents.length);
    // Pushes to kefu may lag behind the replies to alice, so they are awaited before k.pushes is
    // read.
    await k.event('newMessage', contents.length);
    const delivered = k.pushes
      .filter((p) => p.event === 'newMessage')
      .map((p) => (p.params as { msgID: string }).msgID)
      .filter((id) => sent.includes(id));
    assert.deepEqual(delivered, sent);
    const history = await k.ok<{ msgID: string }[]>('getC2CHistoryMessageList', {
      userID: alice,
      count: 20,
    });
    // History comes newest first and also holds the picture of the previous test, hence the filter
    // and the reversal.
    assert.deepEqual(
      history
        .map((m) => m.msgID)
        .filter((id) => sent.includes(id))
        .reverse(),
      sent,
    );
    a.close();
    k.close();
  });
});
