/*
 * Sends pictures and shop applications through injected requests and checks what is stored,
 * refused, shown and logged. An upload answers with an admin address, and the application form
 * carries such addresses in its picture fields, so a test that applies has to upload first with
 * the same customer's token. The first group shares one app and one customer, while its
 * application tests log in customers of their own because an application changes what that
 * customer may do next. The later groups start an app per test, as each needs its own settings or
 * database trigger, and close it in `finally`.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { sql } from 'drizzle-orm';
import { encodePng } from '../src/pictures/png.js';
import { UPLOAD_QUOTA_FULL, UPLOADS_TOO_FAST } from '../src/uploads.js';
import { randomBytes } from 'node:crypto';
import sharp from 'sharp';
import { COOPERATION_PICTURE_REFUSED } from '../src/routes/cooperation.js';
import { gifOf, heicOf, jpegOf, photo, multipartFile } from './pictures.js';
import { api, login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';

const PNG = encodePng(4, 4, () => [200, 100, 50]);
const JPEG = await photo('image/jpeg', 300, 200);
const WEBP = await photo('image/webp', 40, 30);
const HEIC = heicOf(4032, 3024);

describe('cooperation', () => {
  let t: TestApp;
  let u: LoggedIn;
  before(async () => {
    t = await makeTestApp();
    u = await login(t);
  });
  after(() => t.close());

  // The file name is photo.jpg whatever the content, so a type found by name would show up as a
  // wrong result. Status and message are both returned because many refusals come with status 200
  // and differ only in the message.
  const upload = async (
    kind: 'uploadCer' | 'uploadIdNum',
    content: Buffer,
    token = u.token,
    field = 'file',
  ) => {
    const m = multipartFile(content, { field, filename: 'photo.jpg' });
    const r = await t.app.inject({
      method: 'POST',
      url: `/api/v2/minio/${kind}`,
      payload: m.payload,
      headers: { ...m.headers, authorization: token },
    });
    return { status: r.statusCode, body: r.json() as { message: string; result: string } };
  };

  it('accepts JPEG, PNG and WebP by content and stores them privately', async () => {
    for (const content of [PNG, JPEG, WEBP]) {
      const r = await upload('uploadIdNum', content);
      assert.equal(r.status, 200);
      assert.equal(r.body.message, OK);
      assert.match(r.body.result, /^http:\/\/127\.0\.0\.1:3999\/admin\/uploads\/[0-9a-f]{32}$/);
    }
    const files = readdirSync(path.join(t.dataDir, 'uploads'));
    // Exactly three files holds only while no earlier test of this group has uploaded, so this
    // test has to stay first.
    assert.equal(files.length, 3);
    assert.ok(
      files.every((f) => /^[0-9a-f]{32}$/.test(f)),
      'random names, no client file name',
    );
    const { result } = (await upload('uploadIdNum', PNG)).body;
    const id = result.split('/').pop()!;
    // Not served on any public path; only with the admin token.
    for (const url of [`/admin/uploads/${id}`, `/uploads/${id}`, `/api/v2/minio/${id}`]) {
      // The loop includes the real admin address: a customer's token must not open it, not even
      // for the customer who sent the picture.
      assert.notEqual(
        (await t.app.inject({ url, headers: { authorization: u.token } })).statusCode,
        200,
        url,
      );
    }
    const asAdmin = await t.app.inject({
      url: `/admin/uploads/${id}`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
    });
    assert.equal(asAdmin.statusCode, 200);
    // The type follows the content, although the upload was named photo.jpg.
    assert.equal(asAdmin.headers['content-type'], 'image/png');
    // The picture as written again here: the same pixels.
    const served = await sharp(asAdmin.rawPayload).raw().toBuffer({ resolveWithObject: true });
    // Pixels are compared instead of bytes, since a rewritten PNG may be compressed differently
    // and still be the same picture.
    const sent = await sharp(PNG).raw().toBuffer();
    // "raw" is the format of sharp's decoded output here, not that of the stored file, whose type
    // is checked above.
    assert.deepEqual([served.info.format, served.info.width, served.info.height], ['raw', 4, 4]);
    assert.deepEqual(served.data, sent);
  });

  it('refuses other content, other field names, big files and anonymous uploads', async () => {
    assert.notEqual(
      (await upload('uploadCer', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'))).body
        .message,
      OK,
    );
    assert.notEqual((await upload('uploadCer', Buffer.from('GIF89a....'))).body.message, OK);
    assert.equal((await upload('uploadCer', PNG, u.token, 'picture')).status, 400);
    // The file starts as a real JPEG but is larger than 10 MiB. Status 413 shows that it was
    // turned away for its size, not by the content check, which answers with 200.
    const big = Buffer.concat([JPEG, Buffer.alloc(10 * 1024 * 1024)]);
    assert.equal((await upload('uploadCer', big)).status, 413);
    assert.equal((await upload('uploadCer', PNG, '')).status, 401);
    const notMultipart = await api(t.app, 'POST', '/minio/uploadCer', {
      token: u.token,
      body: { file: 'x' },
    });
    assert.equal(notMultipart.status, 400);
  });

  it('refuses pictures whose structure does not add up', async () => {
    const html = Buffer.from('<html><script>alert(1)</script></html>');
    // Buffer.from copies the bytes, so the shared PNG stays intact for the other cases and tests.
    const badCrc = Buffer.from(PNG);
    // Eight signature bytes, four of length, four of type and four of width come first, so byte 20
    // is the start of the height. Changing it leaves the header chunk's checksum wrong.
    badCrc[20] = (badCrc[20]! + 1) & 0xff;
    // The cases pair a believable beginning with a broken or foreign rest, so looking at the first
    // bytes alone would let many of them through. Cutting four bytes off the PNG removes just the
    // checksum of its last chunk.
    const cases: [string, Buffer][] = [
      ['JPEG header in front of a page', Buffer.concat([JPEG.subarray(0, 20), html])],
      ['page after a whole JPEG', Buffer.concat([JPEG, html])],
      [
        'JPEG without its frame header',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64)]),
      ],
      ['PNG with a wrong checksum', badCrc],
      ['PNG cut short', PNG.subarray(0, PNG.length - 4)],
      ['PNG with data after its end', Buffer.concat([PNG, html])],
      [
        'HEIC brand only',
        Buffer.concat([Buffer.from([0, 0, 0, 24]), Buffer.from('ftypheic'), Buffer.alloc(32)]),
      ],
      ['HEIC without its size', heicOf(10, 10).subarray(0, 24)],
      ['WebP whose length does not match', Buffer.concat([WEBP, Buffer.alloc(10)])],
      ['zero-sized JPEG', jpegOf(0, 10)],
      ['a whole GIF (no camera writes one)', gifOf(10, 10)],
      // Phones send JPEG; a HEIC photo cannot be written again here, so it is not taken.
      ['a whole HEIC', HEIC],
    ];
    for (const [name, content] of cases) {
      const r = await upload('uploadIdNum', content);
      assert.equal(r.status, 200, name);
      // The exact message is compared, so a refusal for another reason, such as the upload rate,
      // does not pass for this one.
      assert.equal(r.body.message, COOPERATION_PICTURE_REFUSED, name);
    }
  });

  it('serves stored pictures to reviewers with a fixed type and no sniffing', async () => {
    const { result } = (await upload('uploadCer', JPEG)).body;
    const res = await t.app.inject({
      url: `/admin/uploads/${result.split('/').pop()!}`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
    });
    assert.equal(res.headers['content-type'], 'image/jpeg');
    assert.equal(res.headers['x-content-type-options'], 'nosniff');
    // With the sandbox policy and "nosniff", a browser does not run a stored file as a page of
    // this site, even when its address is opened directly.
    assert.match(String(res.headers['content-security-policy']), /sandbox/);
  });

  it('applies once, reports the review state and the already-applied reply', async () => {
    const v = await login(t);
    // Reads the review state afresh each time. `isPass` is '' without an application, '0' while
    // one waits and '1' after a rejection.
    const status = async () =>
      (
        await api<Record<string, unknown>>(t.app, 'GET', '/mch/findIsCooperation', {
          token: v.token,
        })
      ).body;
    assert.deepEqual((await status()).result, { isPass: '' });
    // The upload route matters: the licence goes through uploadCer and both sides of the identity
    // card through uploadIdNum, and a picture of one kind is refused in the other's field.
    const cer = (await upload('uploadCer', PNG, v.token)).body.result;
    const pos = (await upload('uploadIdNum', JPEG, v.token)).body.result;
    const back = (await upload('uploadIdNum', JPEG, v.token)).body.result;
    const form = {
      idNum: '110101199001011234',
      phone: v.user.mobileNumber,
      trueName: '张三',
      mchName: '测试小店',
      mchAddress: '北京市朝阳区1号',
      mchCredentials: cer,
      idNumImgPos: pos,
      idNumImgBack: back,
      socialId: '91110000MA01234567',
      isClaim: 0,
    };
    // Lays a change over the valid form, so each refusal below is caused by that change alone.
    const submit = (b: Record<string, unknown>, token = v.token) =>
      api(t.app, 'POST', '/mch/newCooperation', { token, body: { ...form, ...b } });
    // The number is the expected HTTP status. A 400 answers values that are malformed in
    // themselves, such as a text for `isClaim`; with 200 the refusal is in the message. The code
    // and photo of the licence are tried one without the other, both ways.
    const refusals: [Record<string, unknown>, number][] = [
      [{ idNum: '11010119900101123' }, 400], // 17 characters
      [{ socialId: '91110000MA0123456' }, 200],
      [{ mchCredentials: '' }, 200], // licence code without its photo
      [{ socialId: '' }, 200], // licence photo without a code
      [{ idNumImgPos: cer }, 200], // a licence picture is no identity card
      [{ idNumImgBack: 'http://127.0.0.1:3999/admin/uploads/' + '0'.repeat(32) }, 200],
      [{ mchName: '' }, 400],
      [{ isClaim: '0' }, 400],
    ];
    for (const [change, httpStatus] of refusals) {
      const r = await submit(change);
      assert.equal(r.status, httpStatus, JSON.stringify(change));
      assert.notEqual(r.body.message, OK, JSON.stringify(change));
    }
    // Another customer cannot use v's pictures.
    const w = await login(t);
    assert.notEqual((await submit({}, w.token)).body.message, OK);
    // Still empty: none of the refused attempts may leave an application behind, or the valid one
    // below would count as a repeat.
    assert.equal((await status()).result.isPass, '');

    assert.equal((await submit({})).body.message, OK);
    const s = await status();
    assert.equal(s.result.isPass, '0');
    const c = s.result.cooperate as Record<string, unknown>;
    assert.equal(c.mchName, '测试小店');
    // Inside the application the state is the number 0, while the outer field is the text '0'.
    assert.equal(c.isPass, 0);
    // Of the 18 characters the first four and last four stay and ten are starred: 4 + 10 + 4. The
    // shop's code on the next line comes back in full.
    assert.equal(c.idNum, '1101**********1234');
    assert.equal(c.socialId, '91110000MA01234567');
    // The same form is refused while the first application is waiting.
    assert.equal((await submit({})).body.message, '该店铺已提交认领信息');

    // Reviewer rejects: the customer may apply again (without a licence this time).
    const list = await t.app.inject({
      url: '/admin/cooperations',
      headers: { authorization: `Bearer ${t.config.adminToken}` },
    });
    // Looked up by customer because the list may hold applications of others.
    const appId = (list.json().result as { id: number; customerId: number }[]).find(
      (a) => a.customerId === v.customerId,
    )!.id;
    await t.app.inject({
      method: 'POST',
      url: `/admin/cooperations/${appId}/reject`,
      headers: { authorization: `Bearer ${t.config.adminToken}` },
      payload: { remark: '资料不清晰' },
    });
    assert.equal((await status()).result.isPass, '1');
    // Leaving out both the licence code and its photo is allowed; the refusals above came from
    // giving just one of them.
    assert.equal((await submit({ socialId: '', mchCredentials: '' })).body.message, OK);
    assert.equal((await status()).result.isPass, '0');
  });

  it('takes one application per shop when customers apply at the same time', async () => {
    const people = await Promise.all(Array.from({ length: 4 }, () => login(t)));
    // The shop name and address are the same in all forms, while each customer uploads their own
    // pictures, so the shared shop is the only ground for a refusal.
    const forms = await Promise.all(
      people.map(async (p) => ({
        idNum: '110101199001011234',
        phone: p.user.mobileNumber,
        trueName: '李四',
        mchName: '同名小店',
        mchAddress: '上海市徐汇区2号',
        mchCredentials: '',
        idNumImgPos: (await upload('uploadIdNum', JPEG, p.token)).body.result,
        idNumImgBack: (await upload('uploadIdNum', JPEG, p.token)).body.result,
        socialId: '',
        isClaim: 0,
      })),
    );
    // All four are sent before any reply is awaited. A check for an existing application followed
    // by a separate insert could let two through here.
    const replies = await Promise.all(
      people.map((p, i) =>
        api(t.app, 'POST', '/mch/newCooperation', { token: p.token, body: forms[i] }),
      ),
    );
    const messages = replies.map((r) => r.body.message);
    // Which customer wins is left open; the test asks only for exactly one success and the
    // "already submitted" reply for the others.
    assert.equal(messages.filter((m) => m === OK).length, 1, messages.join());
    assert.ok(
      messages.every((m) => m === OK || m === '该店铺已提交认领信息'),
      messages.join(),
    );
  });
});

describe('upload rate and quota per customer', () => {
  it('refuses uploads beyond the burst, then again after a pause', async () => {
    const t = await makeTestApp({ env: { UPLOAD_BURST: '3', UPLOAD_PER_MINUTE: '6' } });
    try {
      const v = await login(t);
      const send = async () => {
        const m = multipartFile(PNG, { filename: 'a.png' });
        const r = await t.app.inject({
          method: 'POST',
          url: '/api/v2/minio/uploadCer',
          payload: m.payload,
          headers: { ...m.headers, authorization: v.token },
        });
        return { status: r.statusCode, message: (r.json() as { message: string }).message };
      };
      // The five go out together and the test clock is not moved meanwhile, so no allowance comes
      // back between them: three fit the burst and two get 429.
      const burst = await Promise.all(Array.from({ length: 5 }, send));
      assert.equal(burst.filter((r) => r.message === OK).length, 3);
      assert.deepEqual(
        burst.filter((r) => r.message !== OK).map((r) => [r.status, r.message]),
        [
          [429, UPLOADS_TOO_FAST],
          [429, UPLOADS_TOO_FAST],
        ],
      );
      const other = await login(t);
      const m = multipartFile(PNG, { filename: 'a.png' });
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/v2/minio/uploadCer',
        payload: m.payload,
        headers: { ...m.headers, authorization: other.token },
      });
      assert.equal(r.statusCode, 200, 'another customer has its own rate');
      // Moves the app's own clock, so nothing really waits. Six a minute is one every ten seconds,
      // which gives back exactly one upload.
      t.clock.advance(10_000);
      assert.equal((await send()).message, OK, 'one more after ten seconds at six a minute');
    } finally {
      await t.close();
    }
  });

  it('refuses uploads once the stored pictures reach the quota', async () => {
    const t = await makeTestApp({ env: { UPLOAD_QUOTA_MB: '1' } });
    try {
      const v = await login(t);
      // Noise does not compress: about 410 kB stored each, two of them in 1 MiB.
      const pixels = randomBytes(370 * 370 * 3);
      const big = encodePng(370, 370, (x, y) => {
        // Rows follow each other, three bytes per pixel: x = 1, y = 2 starts at (2 × 370 + 1) × 3
        // = 2223.
        const i = (y * 370 + x) * 3;
        return [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      });
      const send = async () => {
        const m = multipartFile(big, { filename: 'a.jpg' });
        const r = await t.app.inject({
          method: 'POST',
          url: '/api/v2/minio/uploadIdNum',
          payload: m.payload,
          headers: { ...m.headers, authorization: v.token },
        });
        return (r.json() as { message: string }).message;
      };
      assert.equal(await send(), OK);
      assert.equal(await send(), OK);
      // Two pictures take about 821,000 of the 1,048,576 bytes; a third would bring the total to
      // about 1,232,000.
      assert.equal(await send(), UPLOAD_QUOTA_FULL);
    } finally {
      await t.close();
    }
  });
});

describe('a failing statement is logged without the submitted values', () => {
  it('leaves none of the form in the log, only what failed', async () => {
    const lines: string[] = [];
    // The log lines are gathered in memory, so the test can search everything the app wrote during
    // the failing request.
    const t = await makeTestApp({
      env: { LOG_LEVEL: 'info' },
      logStream: { write: (line) => void lines.push(line) },
    });
    try {
      const v = await login(t);
      const pic = async () => {
        const m = multipartFile(PNG, { filename: 'a.png' });
        const r = await t.app.inject({
          method: 'POST',
          url: '/api/v2/minio/uploadIdNum',
          payload: m.payload,
          headers: { ...m.headers, authorization: v.token },
        });
        return (r.json() as { result: string }).result;
      };
      // The database's own message quotes a value of the row, as constraint errors do.
      await t.db.execute(
        sql.raw(`CREATE FUNCTION refuse_cooperation() RETURNS trigger AS $$
          BEGIN RAISE EXCEPTION 'refused row of %', NEW.true_name; END $$ LANGUAGE plpgsql`),
      );
      // The trigger hangs on the cooperations table alone, so the uploads below still work and
      // only the application's insert fails.
      await t.db.execute(
        sql.raw(`CREATE TRIGGER refuse_cooperation BEFORE INSERT ON cooperations
          FOR EACH ROW EXECUTE FUNCTION refuse_cooperation()`),
      );
      // The values are unusual enough that finding one in the log means it came from this form.
      // The form has to pass every check, or it would be refused before reaching the database.
      const form = {
        idNum: '11010519491231002X',
        phone: '13912345678',
        trueName: '欧阳秘密',
        mchName: '隐私小店',
        mchAddress: '朝阳区保密路99号',
        mchCredentials: '',
        idNumImgPos: await pic(),
        idNumImgBack: await pic(),
        socialId: '',
        isClaim: 0,
      };
      const r = await api(t.app, 'POST', '/mch/newCooperation', { token: v.token, body: form });
      // A 500 shows that the insert was really tried; a refusal by the form checks would leave
      // nothing to look for in the log.
      assert.equal(r.status, 500);
      const log = lines.join('');
      assert.match(log, /request failed/);
      // P0001 is PostgreSQL's code for a RAISE EXCEPTION that names no code of its own.
      assert.match(log, /P0001/, 'the database error code is logged');
      // Log lines are JSON, so the quotes around the table name appear with a backslash, which the
      // pattern has to match too.
      assert.match(log, /insert into \\"cooperations\\"/, 'the statement is logged');
      for (const value of ['11010519491231002X', '13912345678', '欧阳秘密', '隐私小店', '保密路']) {
        // The trigger's message contains the applicant's name, so this fails if the database's own
        // text is logged as it came.
        assert.ok(!log.includes(value), `${value} in the log`);
      }
      assert.ok(!log.includes(v.token), 'no session token in the log');
    } finally {
      await t.close();
    }
  });
});
