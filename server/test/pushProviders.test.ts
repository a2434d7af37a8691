/*
 * Runs the push senders against local HTTP and HTTP/2 servers that record requests and give
 * prepared answers. This checks both what goes over the wire and how a reply becomes an outcome
 * such as sent, retry or invalidToken. A server must be listening before its sender is built,
 * because the system chooses the port and the sender needs the URL. Fixed clocks make timestamps,
 * signatures and token renewal exact. The last group starts the whole app with APNs settings and
 * follows messages from the admin route to the provider and back to the stored registration.
 */
import assert from 'node:assert/strict';
import { createHash, generateKeyPairSync, verify, type KeyObject } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import http2 from 'node:http2';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { PushNotification } from '../src/push/notification.js';
import type { PushSender, SendOutcome } from '../src/push/sender.js';
import { ApnsSender } from '../src/push/senders/apns.js';
import { HuaweiSender } from '../src/push/senders/huawei.js';
import { OppoSender } from '../src/push/senders/oppo.js';
import { VivoSender } from '../src/push/senders/vivo.js';
import { XiaomiSender } from '../src/push/senders/xiaomi.js';
import { login, makeTestApp } from './helpers.js';
import { ImTestClient } from './imKit.js';

/**
 * Used for all direct sends. Title, body and token differ from one another, so a sender that swaps
 * two of them fails. No channel is looked up here, which is why one businessID serves every
 * sender.
 */
const NOTE: PushNotification = {
  to: 'u7',
  businessID: 1,
  token: 'device-token-0123',
  title: '朵渡客服',
  body: '您好，明天见',
  badge: 3,
  data: { conversationID: 'c2c_kefu' },
};

interface Seen {
  method: string;
  path: string;
  /**
   * Node lower-cases incoming header names, so tests look up 'authtoken' or 'apns-topic' whatever
   * case the sender wrote.
   */
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/**
 * A missing body becomes {} from the HTTP provider but an empty response from the HTTP/2 servers.
 */
type Answer = { status: number; body?: unknown };

/** Providers still listening: a test that fails before it closes its provider leaves one. */
const openProviders = new Set<{ close(): Promise<void> }>();
afterEach(async () => {
  // close removes the provider from the set, so the loop walks a copy.
  for (const p of [...openProviders]) await p.close();
});

/** A provider of the test: records each request and answers from a script (then 200 {}). */
async function httpProvider(answer: (req: Seen) => Answer) {
  const seen: Seen[] = [];
  const server = http.createServer((req, res) => {
    // Collected as bytes and decoded once at the end; decoding chunk by chunk could break a
    // Chinese character that spans two of them.
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const s: Seen = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Stored before answer runs, so an answer can count the current request through seen.
      seen.push(s);
      const a = answer(s);
      res.writeHead(a.status, { 'content-type': 'application/json' });
      res.end(JSON.stringify(a.body ?? {}));
    });
  });
  // Port 0 lets the system pick a free port, so tests do not collide with other servers.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  const provider = {
    url: `http://127.0.0.1:${port}`,
    seen,
    close: () => {
      openProviders.delete(provider);
      // Kept-alive connections would delay the callback of server.close, so they are cut first.
      server.closeAllConnections();
      return new Promise<void>((r) => server.close(() => r()));
    },
  };
  openProviders.add(provider);
  return provider;
}

/**
 * Form values come back as strings, and a repeated field keeps its last value.
 */
const form = (s: Seen) => Object.fromEntries(new URLSearchParams(s.body));

describe('APNs over HTTP/2 with a provider token', () => {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const dir = mkdtempSync(path.join(tmpdir(), 'apns-'));
  const keyFile = path.join(dir, 'AuthKey_ABC123DEFG.p8');
  // ApnsSender is given a path to the key, so the generated private key is written out as PKCS#8
  // PEM. The public half stays here to check signatures.
  writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  let script: Answer[] = [];
  // The server's handler holds on to this very array, so tests empty it with length = 0 and do not
  // replace it.
  const seen: Seen[] = [];
  let server: http2.Http2Server;
  let url: string;
  before(async () => {
    server = http2.createServer();
    server.on('stream', (stream: http2.ServerHttp2Stream, headers) => {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        seen.push({
          method: String(headers[':method']),
          path: String(headers[':path']),
          headers,
          body: Buffer.concat(chunks).toString('utf8'),
        });
        // Answers are used up one per request; with none left the server accepts. Tests that leave
        // script alone therefore get 200.
        const a = script.shift() ?? { status: 200 };
        stream.respond({ ':status': a.status, 'apns-id': 'a1b2' });
        stream.end(a.body === undefined ? '' : JSON.stringify(a.body));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  after(async () => {
    // An open client connection can hold this callback back, so the tests close their senders
    // after use.
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  });
  // Falls on a whole second, so NOW / 1000 is the integer 1903831200, as the iat claim needs.
  const NOW = Date.parse('2030-05-01T02:00:00Z');
  // The clock is passed as a function, so a test can move time forward between two sends of the
  // same sender.
  const sender = (now = () => NOW) =>
    new ApnsSender({
      keyId: 'ABC123DEFG',
      teamId: 'TEAM123456',
      key: keyFile,
      topic: 'com.zuno.customer',
      url,
      now,
    });

  /** Checks the bearer token as APNs does: ES256 over header.claims with the team's key. */
  const checkJwt = (auth: unknown, key: KeyObject) => {
    const m = /^bearer ([\w-]+)\.([\w-]+)\.([\w-]+)$/.exec(String(auth));
    assert.ok(m, `authorization is a bearer JWT: ${String(auth)}`);
    const [, h, c, sig] = m;
    // The signature covers the two encoded parts exactly as sent, joined by a dot. JWT carries an
    // ES256 signature as raw r and s, while Node expects DER by default; without the ieee-p1363
    // setting a valid token would fail.
    assert.ok(
      verify(
        'sha256',
        Buffer.from(`${h}.${c}`),
        { key, dsaEncoding: 'ieee-p1363' },
        Buffer.from(sig!, 'base64url'),
      ),
      'the signature verifies with the public key',
    );
    return {
      header: JSON.parse(Buffer.from(h!, 'base64url').toString()) as Record<string, unknown>,
      claims: JSON.parse(Buffer.from(c!, 'base64url').toString()) as Record<string, unknown>,
    };
  };

  test('the request: POST /3/device/<token>, topic, push type, bearer ES256 JWT, payload', async () => {
    seen.length = 0;
    const s = sender();
    assert.deepEqual(await s.send(NOTE), { kind: 'sent' });
    s.close();
    const [r] = seen;
    assert.equal(r!.method, 'POST');
    assert.equal(r!.path, '/3/device/device-token-0123');
    assert.equal(r!.headers['apns-topic'], 'com.zuno.customer');
    assert.equal(r!.headers['apns-push-type'], 'alert');
    const jwt = checkJwt(r!.headers.authorization, publicKey);
    assert.deepEqual(jwt.header, { alg: 'ES256', kid: 'ABC123DEFG' });
    // iat is in seconds, while the sender's clock runs in milliseconds.
    assert.deepEqual(jwt.claims, { iss: 'TEAM123456', iat: NOW / 1000 });
    // The notification's data sits at the top level beside aps, not inside it.
    assert.deepEqual(JSON.parse(r!.body), {
      aps: { alert: { title: '朵渡客服', body: '您好，明天见' }, badge: 3, sound: 'default' },
      conversationID: 'c2c_kefu',
    });
  });

  test('a signature by another key does not verify (the check above can fail)', async () => {
    seen.length = 0;
    const s = sender();
    await s.send(NOTE);
    s.close();
    // A key on the same curve, so the check can fail only on the signature's match and not on the
    // key type.
    const other = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey;
    // Matching the message matters: a missing or malformed header would also throw, but with the
    // other assertion's text.
    assert.throws(() => checkJwt(seen[0]!.headers.authorization, other), /signature verifies/);
  });

  test('the provider token is reused, and renewed once it is older than the hour allows', async () => {
    seen.length = 0;
    let now = NOW;
    const s = sender(() => now);
    await s.send(NOTE);
    now += 10 * 60_000;
    await s.send(NOTE);
    // The clock now stands 55 minutes after the first send; the second came at 10 minutes.
    now += 45 * 60_000;
    await s.send(NOTE);
    s.close();
    const iats = seen.map((r) => checkJwt(r.headers.authorization, publicKey).claims.iat);
    // The first two requests carry iat 1903831200 and the third 1903834500, 3300 seconds later.
    // Renewal thus falls somewhere after 10 minutes and by 55, inside the hour.
    assert.deepEqual(iats, [NOW / 1000, NOW / 1000, (NOW + 55 * 60_000) / 1000]);
  });

  // The last number is how many requests the server must see. An expired provider token is the one
  // case with two, since the sender signs a new token and repeats the request within the same
  // send.
  const answers: Array<[string, Answer[], SendOutcome['kind'], number]> = [
    ['200', [{ status: 200 }], 'sent', 1],
    ['410 Unregistered', [{ status: 410, body: { reason: 'Unregistered' } }], 'invalidToken', 1],
    [
      '400 BadDeviceToken',
      [{ status: 400, body: { reason: 'BadDeviceToken' } }],
      'invalidToken',
      1,
    ],
    ['400 BadTopic', [{ status: 400, body: { reason: 'BadTopic' } }], 'failed', 1],
    ['429 TooManyRequests', [{ status: 429, body: { reason: 'TooManyRequests' } }], 'retry', 1],
    [
      '503 ServiceUnavailable',
      [{ status: 503, body: { reason: 'ServiceUnavailable' } }],
      'retry',
      1,
    ],
    [
      '403 ExpiredProviderToken, then 200 with a new token',
      [{ status: 403, body: { reason: 'ExpiredProviderToken' } }, { status: 200 }],
      'sent',
      2,
    ],
  ];
  for (const [name, replies, kind, requests] of answers) {
    test(`answer ${name} -> ${kind}`, async () => {
      seen.length = 0;
      // Copied because the server shifts answers off the array.
      script = [...replies];
      const s = sender();
      assert.equal((await s.send(NOTE)).kind, kind);
      s.close();
      assert.equal(seen.length, requests);
    });
  }

  test('no server: worth another try', async () => {
    const s = new ApnsSender({
      keyId: 'ABC123DEFG',
      teamId: 'TEAM123456',
      key: keyFile,
      topic: 'com.zuno.customer',
      url: 'http://127.0.0.1:1',
    });
    // Nothing is expected to listen on port 1, so the connection fails. The sender has to turn
    // that into an outcome; a rejected promise would fail the test here.
    assert.equal((await s.send(NOTE)).kind, 'retry');
    s.close();
  });
});

describe('the makers’ push services', () => {
  // In milliseconds. It enters the OPPO and vivo signatures, which can then be computed again in
  // the tests.
  const NOW = 1_900_000_000_000;

  test('Xiaomi: form to /v3/message/regid with key=<AppSecret>', async () => {
    const p = await httpProvider(() => ({ status: 200, body: { result: 'ok', code: 0 } }));
    const s = new XiaomiSender({
      appSecret: 'mi-secret',
      packageName: 'com.zuno.customer',
      url: p.url,
    });
    assert.deepEqual(await s.send(NOTE), { kind: 'sent' });
    await p.close();
    const [r] = p.seen;
    assert.equal(r!.path, '/v3/message/regid');
    assert.equal(r!.headers.authorization, 'key=mi-secret');
    // Matched as a pattern because a charset may follow the media type.
    assert.match(String(r!.headers['content-type']), /application\/x-www-form-urlencoded/);
    const f = form(r!);
    assert.equal(f.registration_id, 'device-token-0123');
    assert.equal(f.restricted_package_name, 'com.zuno.customer');
    assert.equal(f.title, '朵渡客服');
    assert.equal(f.description, '您好，明天见');
    assert.equal(f.pass_through, '0');
    // The data travels as JSON text inside a single form field.
    assert.deepEqual(JSON.parse(f.payload!), { conversationID: 'c2c_kefu' });
  });

  test('OPPO: auth with sha256(app_key + timestamp + master_secret), then unicast', async () => {
    // Both endpoints live on one server, so the path decides between the token answer and the send
    // answer.
    const p = await httpProvider((r) =>
      r.path === '/server/v1/auth'
        ? { status: 200, body: { code: 0, data: { auth_token: 'oppo-tok', create_time: NOW } } }
        : { status: 200, body: { code: 0, data: { messageId: 'm1' } } },
    );
    const s = new OppoSender(
      { appKey: 'ok-key', masterSecret: 'ok-master', url: p.url },
      () => NOW,
    );
    assert.deepEqual(await s.send(NOTE), { kind: 'sent' });
    // The second send must reuse the token from the first, so three requests arrive, not four.
    assert.deepEqual(await s.send(NOTE), { kind: 'sent' });
    await p.close();
    assert.deepEqual(
      p.seen.map((r) => r.path),
      [
        '/server/v1/auth',
        '/server/v1/message/notification/unicast',
        '/server/v1/message/notification/unicast',
      ],
      'one auth for both sends',
    );
    const auth = form(p.seen[0]!);
    assert.equal(auth.app_key, 'ok-key');
    assert.equal(auth.timestamp, String(NOW));
    // The hashed text is ok-key1900000000000ok-master, with the timestamp in the same digits as
    // the form field.
    assert.equal(auth.sign, createHash('sha256').update(`ok-key${NOW}ok-master`).digest('hex'));
    const send = form(p.seen[1]!);
    assert.equal(send.auth_token, 'oppo-tok');
    const message = JSON.parse(send.message!) as Record<string, unknown>;
    // Three layers are unpacked here: a form field holds JSON, whose action_parameters is again a
    // JSON string and is compared as text.
    assert.deepEqual(message, {
      target_type: 2,
      target_value: 'device-token-0123',
      notification: {
        title: '朵渡客服',
        content: '您好，明天见',
        click_action_type: 0,
        action_parameters: JSON.stringify({ conversationID: 'c2c_kefu' }),
      },
    });
  });

  test('OPPO: a refused auth token is fetched again once', async () => {
    let sends = 0;
    // The send counter rises only on the non-auth path. Requests run auth, refused send, auth,
    // send, so the tokens are t1 and then t3. The refusal comes with HTTP 200, so the sender has
    // to read the code in the body to notice it.
    const p = await httpProvider((r) =>
      r.path === '/server/v1/auth'
        ? { status: 200, body: { code: 0, data: { auth_token: `t${p.seen.length}` } } }
        : ++sends === 1
          ? { status: 200, body: { code: 11, message: 'Invalid AuthToken' } }
          : { status: 200, body: { code: 0 } },
    );
    const s = new OppoSender({ appKey: 'k', masterSecret: 'm', url: p.url }, () => NOW);
    assert.deepEqual(await s.send(NOTE), { kind: 'sent' });
    await p.close();
    assert.equal(p.seen.filter((r) => r.path === '/server/v1/auth').length, 2);
  });

  test('vivo: auth with md5(appId + appKey + timestamp + appSecret), then /message/send', async () => {
    const p = await httpProvider((r) =>
      r.path === '/message/auth'
        ? { status: 200, body: { result: 0, desc: '请求成功', authToken: 'vivo-tok' } }
        : { status: 200, body: { result: 0, desc: '请求成功', taskId: '1' } },
    );
    const s = new VivoSender(
      { appId: '10004', appKey: 'vk', appSecret: 'vs', url: p.url },
      () => NOW,
    );
    assert.deepEqual(await s.send(NOTE), { kind: 'sent' });
    await p.close();
    const auth = JSON.parse(p.seen[0]!.body) as Record<string, unknown>;
    // appId is configured as the text '10004' but sent as a number. The digest is taken over
    // 10004vk1900000000000vs.
    assert.deepEqual(auth, {
      appId: 10004,
      appKey: 'vk',
      timestamp: NOW,
      sign: createHash('md5').update(`10004vk${NOW}vs`).digest('hex'),
    });
    const send = p.seen[1]!;
    assert.equal(send.path, '/message/send');
    assert.equal(send.headers.authtoken, 'vivo-tok');
    const body = JSON.parse(send.body) as Record<string, unknown>;
    assert.equal(body.regId, 'device-token-0123');
    assert.equal(body.appId, 10004);
    assert.equal(body.title, '朵渡客服');
    assert.equal(body.content, '您好，明天见');
    assert.deepEqual(body.clientCustomMap, { conversationID: 'c2c_kefu' });
    // The id differs from call to call, so just its form is checked: 36 characters of lower-case
    // hex digits and hyphens.
    assert.match(String(body.requestId), /^[0-9a-f-]{36}$/);
  });

  test('Huawei: client-credentials token, then /v1/<appId>/messages:send', async () => {
    const p = await httpProvider((r) =>
      r.path === '/oauth2/v3/token'
        ? { status: 200, body: { access_token: 'hw-tok', expires_in: 3600, token_type: 'Bearer' } }
        : { status: 200, body: { code: '80000000', msg: 'Success' } },
    );
    // The token address is configured apart from the send address; here both point at the same
    // server and differ by path.
    const s = new HuaweiSender(
      { appId: '10086', clientSecret: 'hs', url: p.url, tokenUrl: `${p.url}/oauth2/v3/token` },
      () => NOW,
    );
    assert.deepEqual(await s.send(NOTE), { kind: 'sent' });
    await p.close();
    // Compared as a whole, so an extra or missing field in the token request fails too.
    assert.deepEqual(form(p.seen[0]!), {
      grant_type: 'client_credentials',
      client_id: '10086',
      client_secret: 'hs',
    });
    const send = p.seen[1]!;
    assert.equal(send.path, '/v1/10086/messages:send');
    assert.equal(send.headers.authorization, 'Bearer hw-tok');
    const body = JSON.parse(send.body) as { message: Record<string, unknown> };
    // The token goes out as a list, even for a single device.
    assert.deepEqual(body.message.token, ['device-token-0123']);
    // data is JSON text inside the JSON message, so it needs a second parse.
    assert.deepEqual(JSON.parse(String(body.message.data)), { conversationID: 'c2c_kefu' });
    assert.deepEqual(
      (body.message.android as { notification: Record<string, unknown> }).notification.title,
      '朵渡客服',
    );
  });

  /** Each provider's answer to a send, and what it means. */
  const outcomes: Array<{
    name: string;
    /**
     * A function, because the provider's URL is known only once it listens, inside the test. It
     * also gives each case a new sender that holds no auth token yet.
     */
    make: (url: string) => PushSender;
    /** The auth answer, for providers that need one. */
    auth?: [string, unknown];
    /**
     * Refusals from Xiaomi, OPPO and vivo arrive with HTTP 200 and differ in the body's code.
     * Huawei answers 400 both for an invalid token and for a wrong message, so there too the
     * status alone cannot decide.
     */
    cases: Array<[string, Answer, SendOutcome['kind']]>;
  }> = [
    {
      name: 'Xiaomi',
      // Xiaomi has no auth step, so the case's answer goes to its first request.
      make: (url) => new XiaomiSender({ appSecret: 's', packageName: 'p', url }),
      cases: [
        ['invalid regId', { status: 200, body: { result: 'error', code: 20301 } }, 'invalidToken'],
        ['bad parameters', { status: 200, body: { result: 'error', code: 10017 } }, 'failed'],
        ['server error', { status: 503 }, 'retry'],
      ],
    },
    {
      name: 'OPPO',
      make: (url) => new OppoSender({ appKey: 'k', masterSecret: 'm', url }, () => NOW),
      auth: ['/server/v1/auth', { code: 0, data: { auth_token: 't' } }],
      cases: [
        ['invalid registration id', { status: 200, body: { code: 10000 } }, 'invalidToken'],
        ['invalid arguments', { status: 200, body: { code: 41 } }, 'failed'],
        ['server error', { status: 502 }, 'retry'],
      ],
    },
    {
      name: 'vivo',
      make: (url) => new VivoSender({ appId: '1', appKey: 'k', appSecret: 's', url }, () => NOW),
      auth: ['/message/auth', { result: 0, authToken: 't' }],
      cases: [
        [
          'regId not valid',
          { status: 200, body: { result: 10302, desc: 'regId不合法' } },
          'invalidToken',
        ],
        ['other refusal', { status: 200, body: { result: 10055 } }, 'failed'],
        ['server error', { status: 500 }, 'retry'],
      ],
    },
    {
      name: 'Huawei',
      make: (url) =>
        new HuaweiSender(
          { appId: '1', clientSecret: 's', url, tokenUrl: `${url}/token` },
          () => NOW,
        ),
      auth: ['/token', { access_token: 't', expires_in: 3600 }],
      cases: [
        ['token invalid', { status: 400, body: { code: '80300007' } }, 'invalidToken'],
        ['message body wrong', { status: 400, body: { code: '80100003' } }, 'failed'],
        ['traffic control', { status: 503, body: { code: '80300005' } }, 'retry'],
      ],
    },
  ];
  for (const o of outcomes) {
    for (const [name, answer, kind] of o.cases) {
      test(`${o.name}: ${name} -> ${kind}`, async () => {
        // The auth request succeeds, so the case's answer is met by the send itself. Otherwise a
        // 503 case would test a failed login to the provider.
        const p = await httpProvider((r) =>
          o.auth && r.path === o.auth[0] ? { status: 200, body: o.auth[1] } : answer,
        );
        assert.equal((await o.make(p.url).send(NOTE)).kind, kind);
        await p.close();
      });
    }
  }
});

describe('the backend with the providers: a dead APNs token removes the registration', () => {
  let script: Answer[] = [];
  // Not emptied between messages: its length is the running total of requests that reached the
  // provider.
  const paths: string[] = [];
  let server: http2.Http2Server;
  const dir = mkdtempSync(path.join(tmpdir(), 'apns-app-'));
  const logs: string[] = [];
  let t: Awaited<ReturnType<typeof makeTestApp>>;
  let base: string;
  before(async () => {
    server = http2.createServer();
    server.on('stream', (stream: http2.ServerHttp2Stream, headers) => {
      paths.push(String(headers[':path']));
      // The body is not needed, but it must be read off: without this the stream would not reach
      // 'end' and the request would stay unanswered.
      stream.resume();
      stream.on('end', () => {
        const a = script.shift() ?? { status: 200 };
        stream.respond({ ':status': a.status });
        stream.end(a.body === undefined ? '' : JSON.stringify(a.body));
      });
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const keyFile = path.join(dir, 'key.p8');
    const { privateKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
    writeFileSync(keyFile, privateKey.export({ type: 'pkcs8', format: 'pem' }));
    // Comes after the server listens and the key file is written, since the settings name both the
    // port and the file.
    t = await makeTestApp({
      env: {
        PUSH_DELIVERY: 'providers',
        PUSH_RETRY_MS: '1',
        APNS_KEY_ID: 'ABC123DEFG',
        APNS_TEAM_ID: 'TEAM123456',
        APNS_KEY_FILE: keyFile,
        APNS_TOPIC: 'com.zuno.customer',
        APNS_URL: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
        LOG_LEVEL: 'warn',
      },
      logStream: { write: (l) => logs.push(l) },
    });
    base = await t.app.listen({ host: '127.0.0.1', port: 0 });
  });
  after(async () => {
    // The app goes first, so that its connection to the provider does not keep the server's close
    // waiting.
    await t.close();
    await new Promise<void>((r) => server.close(() => r()));
    rmSync(dir, { recursive: true, force: true });
  });

  test('the start log names the channels without settings, once', () => {
    // Logging is captured from the moment the app is made, so start-up lines are already in the
    // list. The count of 1 below rules out one line per channel.
    const named = logs.filter((l) => l.includes('push channels without settings'));
    assert.equal(named.length, 1);
    // The APNs channel is missing from the list because its settings are complete.
    assert.deepEqual(JSON.parse(named[0]!).channels, ['Xiaomi', 'OPPO', 'vivo', 'Huawei']);
  });

  test('sent to APNs; 410 removes the registration; a Xiaomi phone is dropped and counted', async () => {
    const u = await login(t);
    const c = await ImTestClient.connect(`${base.replace(/^http/, 'ws')}/im`);
    await c.ok('login', { userID: u.rongyunId, userSig: u.user.rongyunToken });
    await c.ok('setOfflinePushConfig', { businessID: 25710, token: 'apple-token' });
    c.close();
    // The server learns of the closed socket a little later. Until then the user may still count
    // as online, and a message would not call for a push.
    while (t.app.im.connectionOf(u.rongyunId)) await new Promise((r) => setImmediate(r));
    // Sends through the admin route, in process and without a network request. The push follows on
    // its own, which is why drained is awaited after each call.
    const say = (text: string) =>
      t.app.inject({
        method: 'POST',
        url: '/admin/im/messages',
        headers: { authorization: `Bearer ${t.config.adminToken}` },
        payload: { from: 'kefu', to: u.rongyunId, text },
      });
    await say('一');
    await t.app.push.drained();
    assert.deepEqual(paths, ['/3/device/apple-token']);
    // A single answer for the next request; after it the server would accept again, so a further
    // send to the old token would go through and show up in paths.
    script = [{ status: 410, body: { reason: 'Unregistered', timestamp: Date.now() } }];
    await say('二');
    await t.app.push.drained();
    assert.equal(await t.app.im.store.pushConfigs.get(u.rongyunId), null);
    await say('三');
    await t.app.push.drained();
    // The third message finds no registration, so the total stays at one request for the first
    // message and one for the second.
    assert.equal(paths.length, 2, 'nothing more is sent to the dead token');

    // Registers the user under Xiaomi's default id, for which this app has no settings.
    await t.app.im.store.pushConfigs.set(u.rongyunId, 16183, 'mi-token', null);
    await say('四');
    await t.app.push.drained();
    // The first message was sent, the second met the invalid token and the fourth was dropped. The
    // third leaves no trace: a user without a registration is not counted as dropped.
    assert.deepEqual(t.app.push.stats(), {
      sent: 1,
      invalidTokens: 1,
      failed: 0,
      dropped: { xiaomi: 1 },
    });
  });
});
