/*
 * Tests the app from outside: system endpoints, static pages, pictures, the reply envelope, admin
 * access, logging and the command line tool. Most tests inject requests into one shared app, built
 * with a few settings whose values come back in the replies. Two build a separate app because they
 * need another configuration or their own log stream. The last one listens on a real port, since
 * the tool talks HTTP.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { buildApp } from '../src/app.js';
import { runCli } from '../src/cli/admin.js';
import { loadConfig } from '../src/config.js';
import { signUserSig } from '@zuno/contracts/userSig';
import { decodePicture } from '../src/pictures/decode.js';
import { bookable } from './fixtures.js';
import {
  api,
  login,
  makeTestApp,
  MemorySms,
  OK,
  openTestDatabase,
  type TestApp,
} from './helpers.js';

describe('system endpoints and envelope', () => {
  let t: TestApp;
  before(async () => {
    // These values are checked further down: the version and notes by findVersionUpdate, the ids
    // by getRandomCustomer, and the app id by getDownloadInfo.
    t = await makeTestApp({
      env: {
        APP_LATEST_VERSION: '1.3.0',
        APP_RELEASE_NOTES: '修复若干问题\n优化预约体验',
        CUSTOMER_SERVICE_IDS: 'kefu,kefu2',
        MERCHANT_ANDROID_APP_ID: 'com.example.merchant',
      },
    });
  });
  after(() => t.close());

  it('serves agreement addresses and pages', async () => {
    const r = await api<Record<string, string>>(t.app, 'GET', '/sys/getDefaultAgentList');
    assert.deepEqual(r.body.result, {
      user_agreement: 'http://127.0.0.1:3999/.well-known/user_agreement.html',
      privacy_agreement: 'http://127.0.0.1:3999/.well-known/privacy_agreement.html',
    });
    for (const page of ['user_agreement', 'privacy_agreement']) {
      const p = await t.app.inject({ url: `/.well-known/${page}.html` });
      assert.equal(p.statusCode, 200);
      assert.match(p.headers['content-type'] as string, /^text\/html/);
      assert.match(p.body, /协议/);
    }
  });

  it('parses JSON bodies strictly, with an empty body read as none', async () => {
    // The first two bodies are valid JSON, but carry keys that could reach an object's prototype
    // if they were merged into another object. The last has no body at all, so it must fail on the
    // missing fields.
    const cases: [string, string, number][] = [
      ['prototype key', '{"__proto__":{"x":1},"phone":"13800138000","timestamp":1}', 400],
      ['constructor key', '{"constructor":{"prototype":{}},"phone":"13800138000"}', 400],
      ['not JSON', '{"phone":', 400],
      ['empty body: missing, not malformed', '', 400],
    ];
    for (const [name, payload, status] of cases) {
      const r = await t.app.inject({
        method: 'POST',
        url: '/api/v2/sms/getVerify',
        headers: { 'content-type': 'application/json; charset=utf-8' },
        payload,
      });
      assert.equal(r.statusCode, status, name);
      assert.notEqual(r.json().message, OK, name);
    }
    // The counterpart to the empty body above: this route needs no fields, so a JSON content type
    // with nothing in the body has to succeed.
    const del = await t.app.inject({
      method: 'POST',
      url: '/api/v2/user/delAllHistory',
      headers: { 'content-type': 'application/json', authorization: (await login(t)).token },
      payload: '',
    });
    assert.equal(del.json().message, OK);
  });

  it('answers customer service, picture, download and version info from settings', async () => {
    const cs = await api<{ userId: string }>(t.app, 'GET', '/sys/getRandomCustomer');
    // The choice is random, so either configured id is right; asserting one of them would fail now
    // and then.
    assert.ok(['kefu', 'kefu2'].includes(cs.body.result.userId));
    const img = await api<string>(t.app, 'GET', '/img/getHtmlImg');
    assert.equal(img.body.result, 'http://127.0.0.1:3999/pictures/cooperation.png');
    const pic = await t.app.inject({ url: '/pictures/cooperation.png' });
    // The drawn introduction (scripts/cooperation.html), not a placeholder.
    const drawn = decodePicture(pic.rawPayload);
    // Decoding the bytes proves that a real PNG of the expected size is served, which a status
    // code alone would not show.
    assert.deepEqual([drawn?.mime, drawn?.width, drawn?.height], ['image/png', 750, 2020]);
    const dl = await api(t.app, 'GET', '/sys/getDownloadInfo');
    assert.deepEqual(dl.body.result, {
      AndroidDownload: '',
      AndroidAppId: 'com.example.merchant',
      iOSAppId: '',
    });
    const v = await api<{ title: string; contents: Record<string, string>[] }>(
      t.app,
      'GET',
      '/sys/findVersionUpdate',
    );
    assert.equal(v.body.message, OK);
    assert.equal(v.body.result.title, '1.3.0');
    // The notes are one setting with a line break in it, and each line becomes its own entry, in
    // order.
    assert.deepEqual(
      v.body.result.contents.map((c) => c.baseContent),
      ['修复若干问题', '优化预约体验'],
    );
  });

  it('serves generated demo pictures and rejects odd names', async () => {
    const r = await t.app.inject({ url: '/pictures/demo/m-12.png' });
    assert.equal(r.statusCode, 200);
    assert.equal(decodePicture(r.rawPayload)?.mime, 'image/png');
    // The names try an encoded slash to leave the folder, a capital letter and another file type.
    // All three must be refused as bad input with 400, not reported as 404.
    for (const url of [
      '/pictures/demo/..%2Fetc.png',
      '/pictures/demo/M-1.png',
      '/pictures/demo/x.svg',
    ]) {
      assert.equal((await t.app.inject({ url })).statusCode, 400, url);
    }
  });

  it('wraps every error in the envelope', async () => {
    // The rows cover failures at different stages: no such route, broken JSON, a body that isn't
    // JSON, an unsupported content type, a field of the wrong type, and a missing login. The page
    // size sent as the text '10' must be refused, so numbers in text are not converted.
    const cases: [string, string, string | undefined, Record<string, string>, number][] = [
      ['GET', '/api/v2/nope', undefined, {}, 404],
      [
        'POST',
        '/api/v2/merchant/getMerchantList',
        '{"pageSize":',
        { 'content-type': 'application/json' },
        400,
      ],
      [
        'POST',
        '/api/v2/merchant/getMerchantList',
        'pageSize=10',
        { 'content-type': 'text/plain' },
        400,
      ],
      [
        'POST',
        '/api/v2/merchant/getMerchantList',
        '<a/>',
        { 'content-type': 'application/xml' },
        415,
      ],
      [
        'POST',
        '/api/v2/merchant/getMerchantList',
        JSON.stringify({ pageSize: '10', pageIndex: 1, cityName: '北京市' }),
        { 'content-type': 'application/json' },
        400,
      ],
      ['POST', '/api/v2/order/getSubscribeInfo', '', { 'content-type': 'application/json' }, 401],
    ];
    for (const [method, url, payload, headers, status] of cases) {
      const r = await t.app.inject({
        method: method as 'GET',
        url,
        headers,
        ...(payload !== undefined ? { payload } : {}),
      });
      assert.equal(r.statusCode, status, url);
      const b = r.json();
      // Comparing the key list fixes the order of the three keys as well as their presence, and
      // shows that nothing else, such as a stack trace, is added.
      assert.deepEqual(Object.keys(b), ['code', 'message', 'result'], url);
      assert.notEqual(b.message, OK);
    }
  });

  it('turns the admin API off without a token and needs the token otherwise', async () => {
    // The token is a setting given when the app is built, so the switched-off case needs an app of
    // its own. It is closed in the finally block even when the assertion fails.
    const off = await makeTestApp({ env: { ADMIN_TOKEN: '' } });
    try {
      const r = await off.app.inject({
        url: '/admin/orders',
        headers: { authorization: 'Bearer anything' },
      });
      assert.equal(r.statusCode, 404);
    } finally {
      await off.close();
    }
    // 404 above means the admin API isn't there at all; 401 here means that it is, but wants a
    // token. A missing and a wrong token get the same answer.
    assert.equal((await t.app.inject({ url: '/admin/orders' })).statusCode, 401);
    assert.equal(
      (await t.app.inject({ url: '/admin/orders', headers: { authorization: 'Bearer wrong' } }))
        .statusCode,
      401,
    );
    assert.equal(
      (
        await t.app.inject({
          url: '/admin/orders',
          headers: { authorization: `Bearer ${t.config.adminToken}` },
        })
      ).statusCode,
      200,
    );
  });

  it('writes no token, IM signature or SMS code to the log', async () => {
    const lines: string[] = [];
    const { database, drop } = await openTestDatabase();
    // Trace is the most detailed level, so whatever the app would log at a quieter level is
    // captured too.
    const config = loadConfig({ NODE_ENV: 'test', DATA_DIR: t.dataDir, LOG_LEVEL: 'trace' });
    const sms = new MemorySms();
    const app = await buildApp({
      config,
      db: database.db,
      sms,
      sweeper: false,
      logStream: { write: (line) => lines.push(line) },
    });
    try {
      const phone = '13912345678';
      const v = await api<{ requestId: string }>(app, 'POST', '/sms/getVerify', {
        body: { phone, timestamp: Date.now() },
      });
      // The code is taken from the in-memory SMS sender, because the reply to getVerify is used
      // only for its request id.
      const code = sms.last(phone)!;
      const user = (
        await api<Record<string, string>>(app, 'POST', '/user/loginByVerify', {
          body: { userPhone: phone, verifyCapt: code, requestId: v.body.result.requestId },
        })
      ).body.result;
      await api(app, 'GET', '/user/verifyToken', { token: user.token });
      // The signature is made here with the server's own secret and sent in a header, so the log
      // check covers headers as well as bodies and replies.
      const sig = signUserSig(config.imSigningSecret, user.rongyunId!, 600);
      // The reply is not looked at: the request is there to pass the signature through the logger,
      // so a body that isn't a picture will do.
      await app.inject({
        method: 'POST',
        url: '/im/upload',
        headers: {
          'x-im-user-id': user.rongyunId!,
          'x-im-user-sig': sig,
          'content-type': 'image/png',
        },
        payload: Buffer.from('not a picture'),
      });
      const log = lines.join('');
      // Without this check the search for secrets would also pass on an empty log.
      assert.match(log, /\/im\/upload/, 'requests are logged at this level');
      // The code is searched for with quotes around it, as JSON writes a text value, because a
      // short run of digits could turn up by chance inside a time or an id.
      for (const secret of [user.token!, user.rongyunToken!, sig, `"${code}"`]) {
        assert.equal(log.includes(secret), false);
      }
    } finally {
      // The app goes first because it still uses the database; the connection is closed before the
      // database is dropped.
      await app.close();
      await database.close();
      await drop();
    }
  });

  it('drives orders through the CLI over HTTP', async () => {
    const u = await login(t);
    const m = await bookable(t.db);
    // toISOString prints UTC, so adding 8 hours makes it show the date at UTC+8, and 24 more make
    // it tomorrow. With the clock at 2030-05-01 10:15 local, which is 02:15 UTC, the sum prints
    // 2030-05-02T10:15 and the first ten characters are the date.
    const tomorrow = new Date(t.clock.now() + 8 * 3600_000 + 24 * 3600_000)
      .toISOString()
      .slice(0, 10);
    const booked = await api(t.app, 'POST', '/order/makeAppoint', {
      token: u.token,
      body: { mchId: m.mchId, productId: m.pid, startDate: `${tomorrow} 12:00:00` },
    });
    assert.equal(booked.body.result, true);
    // Port 0 lets the system pick a free port, and listen returns the address with the port it
    // got.
    const address = await t.app.listen({ port: 0, host: '127.0.0.1' });
    const saved = { url: process.env.ADMIN_URL, token: process.env.ADMIN_TOKEN };
    // The tool runs in this process and takes no address or token as arguments here, so it is
    // pointed at the test app through the environment.
    process.env.ADMIN_URL = address;
    process.env.ADMIN_TOKEN = t.config.adminToken;
    try {
      const out: string[] = [];
      // runCli returns the exit code and hands its output to the callback line by line; joined
      // again, the lines form one JSON document. Status 1000 is an order waiting for the merchant,
      // the state a new booking is in.
      assert.equal(await runCli(['orders', 'list', '--status', '1000'], (l) => out.push(l)), 0);
      const listed = JSON.parse(out.join('\n')) as { orderId: string; customerId: number }[];
      const mine = listed.find((o) => o.customerId === u.customerId)!;
      assert.ok(mine);
      assert.equal(await runCli(['orders', 'confirm', mine.orderId], () => undefined), 0);
      // Exit code 1 is a command the server refused: the order has already left status 1000, so a
      // second confirmation must not pass quietly.
      assert.equal(
        await runCli(['orders', 'confirm', mine.orderId], () => undefined),
        1,
        'already confirmed',
      );
      assert.equal(await runCli(['orders', 'complete', mine.orderId], () => undefined), 0);
      // Reads the result back as the customer, to show that the tool changed the order itself and
      // didn't just report success.
      const s = await api<{ records: { subscribeStatus: number }[] }>(
        t.app,
        'POST',
        '/order/getSubscribeInfo',
        { token: u.token, body: { pageSize: 10, pageIndex: 1 } },
      );
      assert.equal(s.body.result.records[0]!.subscribeStatus, 5000);
      // After revoking, the token issued at login must stop working. verifyToken answers false for
      // it.
      assert.equal(await runCli(['customers', 'revoke', String(u.customerId)], () => undefined), 0);
      assert.equal(
        (await api(t.app, 'GET', '/user/verifyToken', { token: u.token })).body.result,
        false,
      );
      // Exit code 2 is a command the tool doesn't know, kept apart from the 1 of a refused one.
      assert.equal(await runCli(['orders', 'explode'], () => undefined), 2);
    } finally {
      process.env.ADMIN_URL = saved.url;
      if (saved.token === undefined) delete process.env.ADMIN_TOKEN;
      else process.env.ADMIN_TOKEN = saved.token;
    }
  });
});
