/*
 * Checks sound and video messages from the type detector up to a running server. Two table-driven
 * suites call `detectMedia` and `byteRange` directly, without a server. The last suite starts one
 * server and one customer socket in its before hook and shares them between its tests, sending
 * through the admin CLI, the upload endpoints and the socket. Its first test picks pushes by
 * position, so a message sent to that customer ahead of it would shift what it reads. The media
 * files are built in memory by helpers.
 */
import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { runCli } from '../src/cli/admin.js';
import { discPng } from '../src/im/avatars.js';
import { byteRange } from '../src/im/files.js';
import { detectMedia, MAX_SOUND_BYTES } from '../src/im/media.js';
import { ADMIN_TOKEN, ImTestClient, startImServer, type ImServer } from './imKit.js';
import { adtsSound, isoFile, m4aSound, mp3Sound, mp4Video } from './mediaFiles.js';

describe('sound and video types are told by content', () => {
  // A name, the bytes and the expected type, with null for bytes that must be refused. Several
  // refused cases begin like a valid file and break later, so looking at the first bytes alone
  // would not pass.
  const cases: Array<[string, Buffer, string | null]> = [
    ['MP4 with a video track', mp4Video(), 'video/mp4'],
    ['M4A with a sound track only', m4aSound(), 'audio/mp4'],
    ['MP3 after an ID3 tag', mp3Sound(), 'audio/mpeg'],
    ['MP3 without a tag', mp3Sound(3, false), 'audio/mpeg'],
    ['AAC in ADTS frames', adtsSound(), 'audio/aac'],
    ['MP4 cut short', mp4Video().subarray(0, 60), null],
    [
      'MP4 with bytes after its last box',
      Buffer.concat([mp4Video(), Buffer.from([1, 2, 3])]),
      null,
    ],
    ['MP4 without tracks', isoFile('mp42', []), null],
    ['MP4 with a text track only', isoFile('mp42', ['text']), null],
    ['boxes without ftyp first', mp4Video().subarray(24), null],
    ['ADTS with a broken second frame', Buffer.concat([adtsSound(1), Buffer.alloc(20)]), null],
    ['MP3 frame followed by garbage', Buffer.concat([mp3Sound(1, false), Buffer.alloc(500)]), null],
    ['a PNG picture', discPng(8, [0, 0, 0], [255, 255, 255]), null],
    ['text', Buffer.from('<html>not a video</html>'), null],
    ['nothing', Buffer.alloc(0), null],
  ];
  for (const [name, bytes, mime] of cases) {
    // The fallback turns a missing result into null, which the strict comparison needs.
    test(name, () => assert.equal(detectMedia(bytes)?.mime ?? null, mime));
  }
});

describe('byte ranges of media files', () => {
  // Three outcomes: an object is a range with both ends included, null one that cannot be
  // satisfied, and undefined a header to ignore. For a size of 10 the last byte is 9, so
  // `bytes=5-100` is cut to 5 to 9, `bytes=-3` means the last three bytes, 7 to 9, and `bytes=-30`
  // starts at 0 because the file is shorter than that.
  const cases: Array<[string, number, { start: number; end: number } | null | undefined]> = [
    ['bytes=0-0', 10, { start: 0, end: 0 }],
    ['bytes=2-', 10, { start: 2, end: 9 }],
    ['bytes=5-100', 10, { start: 5, end: 9 }],
    ['bytes=-3', 10, { start: 7, end: 9 }],
    ['bytes=-30', 10, { start: 0, end: 9 }],
    ['bytes=10-', 10, null],
    ['bytes=6-2', 10, null],
    ['bytes=-0', 10, null],
    ['bytes=-', 10, null],
    // Served whole.
    ['bytes=0-1,4-5', 10, undefined],
    ['items=0-1', 10, undefined],
  ];
  for (const [header, size, range] of cases) {
    test(`${header} of ${size}`, () => assert.deepEqual(byteRange(header, size), range));
  }
});

describe('sound and video messages', () => {
  let s: ImServer;
  let alice: string;
  let a: ImTestClient;

  // Runs the CLI within the test process and collects its printed lines. Output that is not JSON
  // comes back as plain text, so a failed command can still be shown in an assertion message.
  async function cli(...argv: string[]): Promise<{ code: number; out: unknown }> {
    const lines: string[] = [];
    const code = await runCli(['im', ...argv], (l) => lines.push(l));
    const text = lines.join('\n');
    try {
      return { code, out: JSON.parse(text) };
    } catch {
      return { code, out: text };
    }
  }
  // Puts the file into the server's data directory, which is removed when the server closes, so
  // tests need no cleanup of their own.
  const file = (name: string, bytes: Buffer) => {
    const p = path.join(s.dataDir, name);
    writeFileSync(p, bytes);
    return p;
  };
  // Uploads as the staff member kefu, with the bytes in base64 inside a JSON body; the customers'
  // endpoint takes them raw.
  const adminUpload = async (bytes: Buffer) =>
    fetch(`${s.httpUrl}/admin/im/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${ADMIN_TOKEN}` },
      body: JSON.stringify({ from: 'kefu', base64: bytes.toString('base64') }),
    });

  // The port is known only once the server listens, so the environment is filled in after that;
  // the `cli` calls pass neither address nor token. The customer must exist before the login,
  // because her signature names the session that `addCustomer` creates.
  before(async () => {
    s = await startImServer();
    process.env.ADMIN_URL = s.httpUrl;
    process.env.ADMIN_TOKEN = ADMIN_TOKEN;
    alice = await s.addCustomer('Alice');
    a = await ImTestClient.login(s, alice);
  });
  after(async () => {
    a.close();
    await s.close();
  });

  test('the CLI sends a sound and a video; the customer gets them with their files', async () => {
    // Both buffers are kept to compare them with what the server later serves.
    const sound = mp3Sound();
    const video = mp4Video(2000);
    const sent = await cli(
      'send',
      '--as',
      'kefu',
      '--to',
      alice,
      '--sound',
      file('a.mp3', sound),
      '--duration',
      '12',
    );
    assert.equal(sent.code, 0, JSON.stringify(sent.out));
    const thumb = file('t.png', discPng(40, [0, 0, 0], [0, 128, 255]));
    const vid = await cli(
      'send',
      '--as',
      'kefu',
      '--to',
      alice,
      '--video',
      file('v.mp4', video),
      '--thumbnail',
      thumb,
      '--duration',
      '75',
    );
    assert.equal(vid.code, 0, JSON.stringify(vid.out));

    // One type for both kinds of message: the optional fields belong to the one or the other,
    // while the duration is present in both.
    type Node = {
      kind: string;
      url?: string;
      uuid?: string;
      duration: number;
      videoUrl?: string;
      snapshotUuid?: string;
      snapshot?: { url: string; width: number; height: number };
    };
    const got = await a.event<{ elemType: string; note: string; node: Node }>('newMessage');
    assert.deepEqual([got.elemType, got.note, got.node.duration], ['sound', '[语音]', 12]);
    // The second newMessage push is the video, as the CLI calls were awaited one after the other.
    const v = await a.event<{ elemType: string; note: string; node: Node }>('newMessage', 2);
    assert.deepEqual([v.elemType, v.note, v.node.duration], ['video', '[视频]', 75]);
    assert.deepEqual([v.node.snapshot?.width, v.node.snapshot?.height], [40, 40]);

    // A null in the third place skips the comparison of bytes, so the thumbnail is checked for
    // status and type alone.
    const served: Array<[string, string, Buffer | null]> = [
      [got.node.url!, 'audio/mpeg', sound],
      [v.node.videoUrl!, 'video/mp4', video],
      [v.node.snapshot!.url, 'image/png', null],
    ];
    for (const [url, type, bytes] of served) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.equal(res.headers.get('content-type'), type);
      const body = Buffer.from(await res.arrayBuffer());
      if (bytes) assert.ok(body.equals(bytes), `${url} serves the file as sent`);
    }

    // Players fetch media in byte ranges.
    const ranges: Array<[string, number, string | null, number]> = [
      ['bytes=0-99', 206, `bytes 0-99/${video.length}`, 100],
      ['bytes=-10', 206, `bytes ${video.length - 10}-${video.length - 1}/${video.length}`, 10],
      [`bytes=${video.length}-`, 416, `bytes */${video.length}`, 0],
      ['bytes=0-1,4-5', 200, null, video.length],
    ];
    // For a video of N bytes, `bytes=-10` must give N-10 to N-1. A start at N lies just past the
    // last byte and gives 416 with an empty body, and two ranges in one header give the whole file
    // with status 200 and no content-range.
    for (const [range, status, contentRange, bytes] of ranges) {
      const res = await fetch(v.node.videoUrl!, { headers: { range } });
      assert.equal(res.status, status, range);
      assert.equal(res.headers.get('content-range'), contentRange, range);
      assert.equal((await res.arrayBuffer()).byteLength, bytes, range);
    }

    // History loads carry the same records.
    const hist = await a.ok<{ node: Node }[]>('getC2CHistoryMessageList', {
      userID: 'kefu',
      count: 5,
    });
    // History comes newest first, so the video sent second leads.
    assert.deepEqual(
      hist.map((m) => [m.node.kind, m.node.duration]),
      [
        ['video', 75],
        ['sound', 12],
      ],
    );
  });

  test('refused sound and video messages, each with its reason', async () => {
    // Uploads as a customer, who proves who she is by signature headers, and returns the id that a
    // message can refer to.
    const upload = async (user: string, bytes: Buffer) => {
      const r = await fetch(`${s.httpUrl}/im/upload`, {
        method: 'POST',
        headers: {
          'content-type': 'application/octet-stream',
          'x-im-user-id': user,
          'x-im-user-sig': s.sig(user),
        },
        body: new Uint8Array(bytes),
      });
      assert.equal(r.status, 200);
      return (await r.json()) as { imageId: string; kind: string };
    };
    // One upload of each kind by Alice, then one by Bob and one by staff. The refusals below can
    // then differ in a single point, such as the kind or the owner of a file.
    const sound = await upload(alice, adtsSound());
    assert.equal(sound.kind, 'sound');
    const soundId = sound.imageId;
    const videoId = (await upload(alice, mp4Video())).imageId;
    const pictureId = (await upload(alice, discPng(8, [0, 0, 0], [9, 9, 9]))).imageId;
    const bobs = await upload(await s.addCustomer('Bob'), m4aSound());
    const staff = (await (await adminUpload(mp4Video())).json()) as { result: { imageId: string } };
    const staffVideo = staff.result.imageId;

    // Uses `call` and not `ok`, since a refusal is the expected answer here and must not throw.
    const send = (content: unknown) =>
      a.call('sendMessage', { receiver: 'kefu', groupID: null, content });
    // By the table, 4002 stands for a malformed request, a wrong duration or a file of the wrong
    // kind, 4040 for an id that does not exist, and 4030 for a file that somebody else uploaded.
    const cases: Array<[string, unknown, number]> = [
      ['no duration', { kind: 'sound', soundId }, 4002],
      ['zero seconds', { kind: 'sound', soundId, duration: 0 }, 4002],
      ['over a minute of sound', { kind: 'sound', soundId, duration: 61 }, 4002],
      ['part of a second', { kind: 'sound', soundId, duration: 1.5 }, 4002],
      ['a video as a sound', { kind: 'sound', soundId: videoId, duration: 3 }, 4002],
      [
        'a sound as a video',
        { kind: 'video', videoId: soundId, snapshotId: pictureId, duration: 3 },
        4002,
      ],
      [
        'a sound as a thumbnail',
        { kind: 'video', videoId, snapshotId: soundId, duration: 3 },
        4002,
      ],
      ['no thumbnail', { kind: 'video', videoId, duration: 3 }, 4002],
      [
        'over five minutes of video',
        { kind: 'video', videoId, snapshotId: pictureId, duration: 301 },
        4002,
      ],
      ['unknown sound id', { kind: 'sound', soundId: 'a'.repeat(32) + '.mp3', duration: 3 }, 4040],
      ["another's sound", { kind: 'sound', soundId: bobs.imageId, duration: 3 }, 4030],
      [
        "staff's video",
        { kind: 'video', videoId: staffVideo, snapshotId: pictureId, duration: 3 },
        4030,
      ],
      ['a path as id', { kind: 'sound', soundId: '../../etc/passwd', duration: 3 }, 4002],
    ];
    for (const [name, content, code] of cases) {
      // A message accepted by mistake has no error, so its code is undefined and the comparison
      // fails under the name of the case.
      assert.equal((await send(content)).error?.code, code, name);
    }
    // The counterpart to the refusals: exactly 300 seconds is still allowed where 301 was not, and
    // her own video passes where the staff's was refused.
    const own = await send({ kind: 'video', videoId, snapshotId: pictureId, duration: 300 });
    assert.equal(own.error, undefined, 'a customer sends a video of her own');

    // The frame count is the limit divided by 4000, rounded up, plus one, so the sound exceeds the
    // limit whatever the remainder. Size is refused with 413, unrecognised or damaged content with
    // 415.
    const uploads: Array<[string, Buffer, number]> = [
      ['a sound over its limit', adtsSound(Math.ceil(MAX_SOUND_BYTES / 4000) + 1, 4000), 413],
      ['a truncated video', mp4Video().subarray(0, 70), 415],
      ['bytes of no known type', Buffer.from('RIFF....WAVEfmt '), 415],
    ];
    for (const [name, bytes, status] of uploads) {
      assert.equal((await adminUpload(bytes)).status, status, name);
    }
    // The file is a valid sound, so the missing option is the one reason for exit code 2.
    const usage = await cli(
      'send',
      '--as',
      'kefu',
      '--to',
      alice,
      '--sound',
      file('b.aac', adtsSound()),
    );
    assert.equal(usage.code, 2, 'a sound needs --duration');
  });
});
