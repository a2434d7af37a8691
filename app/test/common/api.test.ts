/*
 * Drives the app's REST calls against a local HTTP server and checks both sides: the request as it
 * arrived and the outcome the caller gets. Tests register replies on `srv`, call a function of
 * `api` and then look at `srv.seen`, `logLines` or the session state. `ZunoDio` and
 * `Global.profile` are shared between tests, so the set-up before each one replaces the profile,
 * initialises the client again and points it at a new server. Outcomes are told apart by `kind`;
 * `login` throws an `ApiError` where calls such as `getVerify` return `failed`.
 */
import * as api from '../../src/common/api';
import { ApiError, toApiError } from '../../src/common/apiError';
import { Global } from '../../src/common/global';
import { REQUEST_TIMEOUT_MS, ZunoDio } from '../../src/common/zunoDio';
import { Profile } from '../../src/models/profile';
import { FakeImClient } from '../../src/platform/im/fakeImClient';
import { setImClient } from '../../src/platform/im/imClient';
import { setLogSink } from '../../src/platform/log';
import { clearSession, UserModel } from '../../src/states/profileChangeNotifier';
import { envelope, startServer, type TestServer } from './httpServer';
import { nodeTransport } from './nodeTransport';

const USER = {
  token: 'tok-1234567890',
  username: 'u',
  mobileNumber: '13800138000',
  rongyunId: 'u1',
  rongyunToken: 'sig-abcdef',
};

let srv: TestServer;
let logLines: string[];

// The transport and base URL are assigned after `init`, on the shared instance, so that the calls
// go to this test's own server.
beforeEach(async () => {
  srv = await startServer();
  Global.profile = new Profile();
  await ZunoDio.init();
  ZunoDio.dio.defaults.transport = nodeTransport;
  ZunoDio.dio.defaults.baseURL = srv.apiBase;
  logLines = [];
  // The sink pushes to the array that `logLines` holds at that moment, so each test sees its own
  // lines.
  setLogSink((l) => logLines.push(l));
  setImClient(new FakeImClient());
});

afterEach(async () => {
  await srv.close();
});

/**
 * Reads `srv` at call time, so it follows a server that was replaced. If no request came in, it
 * gives undefined and the property access that follows fails the test.
 */
const lastRequest = () => srv.seen[srv.seen.length - 1];

describe('Authorization header lifecycle', () => {
  test('no token: user-agent but no Authorization; after login the very next request carries the token; cleared after logout', async () => {
    srv.on('GET /user/verifyToken', { json: envelope(true) });
    srv.on('POST /user/loginByVerify', { json: envelope(USER) });

    await api.verifyToken();
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(lastRequest().headers['user-agent']).toMatch(/\S/);

    const outcome = await api.login({
      userPhone: '13800138000',
      verifyCapt: '1234',
      requestId: 'r1',
    });
    // A refused login gives null here, and the next expectation fails on it.
    const user = outcome.kind === 'ok' ? outcome.user : null;
    expect(user?.token).toBe(USER.token);
    expect(Global.profile.token).toBe(USER.token);
    await api.verifyToken();
    expect(lastRequest().headers.authorization).toBe(USER.token);

    // `login` has already put the token into the profile; the user is added by hand, so
    // `clearSession` starts from a filled session. It has to drop both the stored token and the
    // header of later requests.
    Global.profile.user = user;
    clearSession(new UserModel());
    await api.verifyToken();
    expect(lastRequest().headers.authorization).toBeUndefined();
    expect(Global.profile.token).toBeNull();
  });

  test('init presets the stored token', async () => {
    Global.profile.token = 'stored-token-1';
    // The `init` before each test ran without a token; this second one is under test. The base URL
    // is set again afterwards so that the call reaches the local server.
    await ZunoDio.init(Global.profile.token);
    ZunoDio.dio.defaults.baseURL = srv.apiBase;
    srv.on('GET /user/verifyToken', { json: envelope(true) });
    await api.verifyToken();
    expect(lastRequest().headers.authorization).toBe('stored-token-1');
  });

  test("a failed call writes one log line with kind, status and the server's reason only", async () => {
    // The token is both in the request header and in the `result` of the error reply. The whole
    // list is compared below, so a log line that quoted it, or a second line, would fail the test.
    ZunoDio.setAuthorization('tok-secret-xyz');
    srv.on('GET /user/verifyToken', {
      status: 500,
      json: { code: 500, message: '服务器繁忙', result: 'tok-secret-xyz' },
    });
    await api.verifyToken();
    expect(logLines).toEqual([
      'verifyToken failed: httpStatus (HTTP 500): status 500 (服务器繁忙)',
    ]);
  });
});

describe('login outcomes', () => {
  const params = { userPhone: '13800138000', verifyCapt: '1234', requestId: 'r1' };

  // Each reply carries a full user, so the message alone decides. The trailing blank shows that
  // the text is compared exactly, without trimming, and is handed on unchanged.
  test.each([
    ['a different message', envelope(USER, '验证码错误'), '验证码错误'],
    ['a trailing blank', envelope(USER, '操作成功 '), '操作成功 '],
    ['no message', { code: '200', result: USER }, null],
  ])(
    '%s is no success: refused with the message, header and token unchanged',
    async (_name, body, message) => {
      srv.on('POST /user/loginByVerify', { json: body });
      await expect(api.login(params)).resolves.toEqual({ kind: 'refused', message });
      expect(Global.profile.token).toBeNull();
      expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBeUndefined();
    },
  );

  // These throw, in contrast to the refusals above. The status 500 row carries the same envelope
  // as a good login, so it shows that the HTTP status outweighs the body.
  test.each([
    ['a success without result', { json: { message: '操作成功' } }, 'badReply', 200],
    ['a result that is not an object', { json: envelope('x') }, 'conversion', 200],
    ['status 500 with an envelope', { status: 500, json: envelope(USER) }, 'httpStatus', 500],
    ['a text body', { text: '<html></html>' }, 'badReply', 200],
  ] as const)('%s throws %s, header and token unchanged', async (_n, reply, kind, status) => {
    srv.on('POST /user/loginByVerify', reply);
    // Turns the rejection into a value for the checks below. A login that succeeds gives null and
    // fails at `toBeInstanceOf`.
    const err = await api.login(params).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).kind).toBe(kind);
    expect((err as ApiError).status).toBe(status);
    expect(Global.profile.token).toBeNull();
    expect(ZunoDio.dio.defaults.headers.common['Authorization']).toBeUndefined();
  });
});

describe('failure kinds of a call', () => {
  // `badReply` covers a body that is not a JSON object as well as one that lacks a needed part:
  // the last row has an envelope but no `requestId`. The row before it holds valid JSON text and
  // still counts as bad because of its content type.
  test.each([
    ['http status', { status: 503, json: envelope(null) }, 'httpStatus', 503],
    ['html reply', { text: '<html>busy</html>' }, 'badReply', 200],
    ['JSON array', { json: [1, 2] }, 'badReply', 200],
    ['broken JSON', { text: '{"message":', contentType: 'application/json' }, 'badReply', 200],
    ['JSON text without a JSON content type', { text: '{"message":"操作成功"}' }, 'badReply', 200],
    ['missing result part', { json: envelope({}) }, 'badReply', 200],
  ] as const)('%s → %s', async (_n, reply, kind, status) => {
    srv.on('POST /sms/getVerify', reply);
    const r = await api.getVerify('13800138000');
    expect(r.kind).toBe('failed');
    // Narrows the type so that `r.error` can be read. Any other kind has already failed the
    // expectation above.
    if (r.kind !== 'failed') return;
    expect(r.error.kind).toBe(kind);
    expect(r.error.status).toBe(status);
    expect(logLines.some((l) => l.startsWith(`getVerify failed: ${kind}`))).toBe(true);
  });

  // The reason comes from `message` in a JSON error reply. A blank message, or one inside a text
  // body, counts as none, and the caller's fallback text is shown instead.
  test.each([
    ['a JSON error reply', { status: 400, json: { code: 400, message: '参数错误' } }, '参数错误'],
    ['one without a message', { status: 400, json: { code: 400 } }, null],
    ['a blank message', { status: 413, json: { message: '  ' } }, null],
    ['a text error reply', { status: 502, text: '{"message":"x"}' }, null],
  ] as const)("%s: the server's reason is kept and shown", async (_n, reply, reason) => {
    srv.on('POST /sms/getVerify', reply);
    const r = await api.getVerify('13800138000');
    // For a result that is not `failed` the expression is false, which equals neither a text nor
    // null, so no row can pass that way.
    expect(r.kind === 'failed' && r.error.reason).toBe(reason);
    if (r.kind === 'ok') return;
    expect(api.failureText(r, '获取验证码失败')).toBe(reason ?? '获取验证码失败');
  });

  test('conversion error of a record', async () => {
    // The envelope is in order and the records inside it are not, which is what separates
    // `conversion` from `badReply`.
    srv.on('POST /merchant/getMerchantList', { json: envelope({ records: 'not a list' }) });
    const r = await api.getMerchantList({ pageIndex: 1, cityName: '北京' });
    expect(r.kind === 'failed' && r.error.kind).toBe('conversion');
  });

  test('no connection → network', async () => {
    // Keeps the address of the server that is about to close, so the call goes to a port where it
    // no longer listens and fails without any HTTP reply.
    const deadBase = srv.apiBase;
    await srv.close();
    ZunoDio.dio.defaults.baseURL = deadBase;
    const r = await api.verifyToken();
    expect(r.kind === 'failed' && r.error.kind).toBe('network');
    // `afterEach` closes `srv`, so a running server has to stand here instead of the one already
    // closed.
    srv = await startServer();
  });

  test("a server that never answers: after the client's own time-out, the timeout kind", async () => {
    srv.on('GET /user/verifyToken', { hang: true });
    // Real sockets, fake clock: the request reaches the server, then the time-out is waited for.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      let settled: Awaited<ReturnType<typeof api.verifyToken>> | null = null;
      void api.verifyToken().then((r) => (settled = r));
      // Gives the event loop up to 200 turns for the request to arrive. `setImmediate` was left
      // real, so the sockets go on working while `setTimeout` stands still.
      for (let i = 0; i < 200 && srv.seen.length === 0; i++) {
        await new Promise((r) => setImmediate(r));
      }
      expect(srv.seen).toHaveLength(1);
      // A short time-out would cut slow replies off; none at all would wait for ever.
      expect(REQUEST_TIMEOUT_MS).toBeGreaterThanOrEqual(10_000);
      // One millisecond short of the limit the call must still be open. With a limit of 10000 this
      // moves the clock by 9999, and the single step after it reaches 10000.
      await jest.advanceTimersByTimeAsync(REQUEST_TIMEOUT_MS - 1);
      expect(settled).toBeNull();
      await jest.advanceTimersByTimeAsync(1);
      // Once the timer has fired, the failure still passes through promises and callbacks, so up
      // to 20 real turns are allowed before the result is checked.
      for (let i = 0; i < 20 && settled === null; i++) await new Promise((r) => setImmediate(r));
      expect(settled).toMatchObject({ kind: 'failed', error: { kind: 'timeout' } });
    } finally {
      // Stands in `finally` so that a failed expectation does not leave the fake clock running for
      // `afterEach` and the tests that follow.
      jest.useRealTimers();
    }
  });

  test('anything else thrown maps to conversion; ApiError passes through', () => {
    expect(toApiError(new TypeError('x')).kind).toBe('conversion');
    const e = new ApiError('timeout', 't');
    // `toBe` asks for the same object, so an error that is mapped twice keeps its kind and
    // message.
    expect(toApiError(e)).toBe(e);
  });

  // Any message other than the success text is the server's own refusal, so the call is `rejected`
  // with that message even though a `requestId` came along.
  test('a non-success reply is rejected, not failed', async () => {
    srv.on('POST /sms/getVerify', { json: envelope({ requestId: 'r' }, '发送太频繁') });
    const r = await api.getVerify('13800138000');
    expect(r).toMatchObject({ kind: 'rejected', message: '发送太频繁' });
  });
});

describe('catalogue requests', () => {
  // Name, call, "METHOD path", expected query and expected JSON body; null as the body means that
  // the request has none.
  type Case = [string, () => Promise<unknown>, string, Record<string, string>, unknown];
  // The rows also fix rules beyond the paths. A longitude without a latitude is dropped, so
  // neither coordinate is sent. A score of 3.5 goes out with `evaType` 1 and a score of 4 with 0.
  // `getSubscribeInfo` leaves `type` out when none is passed, and `newCooperation` adds `isClaim`
  // 0 itself.
  const cases: Case[] = [
    [
      'getVerify',
      () => api.getVerify('13800138000', 1700000000123),
      'POST /sms/getVerify',
      {},
      { phone: '13800138000', timestamp: 1700000000123 },
    ],
    [
      'getNewUserSig',
      () => api.getNewUserSig('u1'),
      'POST /sys/getNewUserSig',
      {},
      { rongyunId: 'u1' },
    ],
    [
      'getDefaultAgentList',
      () => api.getDefaultAgentList(),
      'GET /sys/getDefaultAgentList',
      {},
      null,
    ],
    [
      'getMerchantList without position',
      () => api.getMerchantList({ pageIndex: 2, cityName: '北京', locationLng: '116.4' }),
      'POST /merchant/getMerchantList',
      {},
      { pageSize: 10, pageIndex: 2, sortType: 1, cityName: '北京' },
    ],
    [
      'getMerchantList with position',
      () =>
        api.getMerchantList({
          pageIndex: 1,
          cityName: '北京',
          locationLng: '116.4',
          locationLat: '39.9',
        }),
      'POST /merchant/getMerchantList',
      {},
      {
        pageSize: 10,
        pageIndex: 1,
        sortType: 1,
        cityName: '北京',
        locationLng: '116.4',
        locationLat: '39.9',
      },
    ],
    [
      'getMerchantDetails',
      () => api.getMerchantDetails('12'),
      'GET /merchant/getMerchantDetails',
      { mchId: '12' },
      null,
    ],
    [
      'colMerchant',
      () => api.colMerchant('12', 1),
      'POST /merchant/ColMerchant',
      {},
      { mchId: '12', like: 1 },
    ],
    [
      'getCollectionList',
      () => api.getCollectionList(3).catch(() => null),
      'POST /merchant/CollectionMerchantList',
      {},
      { pageIndex: 3, pageSize: 20 },
    ],
    ['delAllHistory', () => api.delAllHistory(), 'POST /user/delAllHistory', {}, null],
    [
      'makeAppoint',
      () => api.makeAppoint('12', 'p1', '2021-05-01 14:30:00'),
      'POST /order/makeAppoint',
      {},
      { mchId: '12', productId: 'p1', startDate: '2021-05-01 14:30:00' },
    ],
    [
      'getSubscribeInfo all',
      () => api.getSubscribeInfo(1),
      'POST /order/getSubscribeInfo',
      {},
      { pageSize: 10, pageIndex: 1 },
    ],
    [
      'getSubscribeInfo 2000',
      () => api.getSubscribeInfo(1, 2000),
      'POST /order/getSubscribeInfo',
      {},
      { pageSize: 10, pageIndex: 1, type: 2000 },
    ],
    [
      'cancelOrderById',
      () => api.cancelOrderById('o1'),
      'POST /order/cancelOrderById',
      {},
      { orderId: 'o1', reason: '' },
    ],
    [
      'delOrderById',
      () => api.delOrderById('o1'),
      'POST /order/delOrderById',
      { orderId: 'o1' },
      null,
    ],
    [
      'checkIsHavingOrder',
      () => api.checkIsHavingOrder('12'),
      'POST /order/checkIsHavingOrder',
      { mchId: '12' },
      null,
    ],
    [
      'evaluateOrder 3.5',
      () => api.evaluateOrder('o1', 'ok', 3.5),
      'POST /user/evaluateOrder',
      {},
      { orderId: 'o1', content: 'ok', score: 3.5, evaType: 1 },
    ],
    [
      'evaluateOrder 4',
      () => api.evaluateOrder('o1', 'ok', 4),
      'POST /user/evaluateOrder',
      {},
      { orderId: 'o1', content: 'ok', score: 4, evaType: 0 },
    ],
    [
      'newCooperation',
      () =>
        api.newCooperation({
          idNum: 'i',
          phone: 'p',
          trueName: 't',
          mchName: 'm',
          mchAddress: 'a',
          mchCredentials: '',
          idNumImgPos: 'x',
          idNumImgBack: 'y',
          socialId: '',
        }),
      'POST /mch/newCooperation',
      {},
      {
        idNum: 'i',
        phone: 'p',
        trueName: 't',
        mchName: 'm',
        mchAddress: 'a',
        mchCredentials: '',
        idNumImgPos: 'x',
        idNumImgBack: 'y',
        socialId: '',
        isClaim: 0,
      },
    ],
  ];

  // No reply is registered for these routes and the result of `run` is ignored, since the request
  // alone is compared. A call that throws would end the test before that, which is why the
  // `getCollectionList` row catches.
  test.each(cases)('%s', async (_n, run, route, query, body) => {
    await run();
    const req = lastRequest();
    expect(`${req.method} ${req.path}`).toBe(route);
    // The whole query is compared, so an id sent in the query instead of the body, or the other
    // way round, fails the row.
    expect(req.query).toEqual(query);
    if (body === null) expect(req.body).toBe('');
    else {
      expect(JSON.parse(req.body)).toEqual(body);
      expect(req.headers['content-type']).toBe('application/json; charset=utf-8');
    }
  });

  // Each call reads `result` by its own rule. `colMerchant` goes by true and ignores the message,
  // `verifyToken` takes the text "true" for false, and `checkIsHavingOrder` turns an empty text
  // into null. A false value is still `ok`: the call worked and the answer is no.
  test.each([
    [
      'colMerchant: result true with any message is done',
      'POST /merchant/ColMerchant',
      envelope(true, '别的'),
      () => api.colMerchant('1', 0),
      { kind: 'ok', value: true },
    ],
    [
      'verifyToken: result "true" (text) is not valid',
      'GET /user/verifyToken',
      envelope('true'),
      () => api.verifyToken(),
      { kind: 'ok', value: false },
    ],
    [
      'makeAppoint: success with result false is no booking',
      'POST /order/makeAppoint',
      envelope(false),
      () => api.makeAppoint('1', 'p', 'd'),
      { kind: 'ok', value: false },
    ],
    [
      'checkIsHavingOrder: empty text is no order',
      'POST /order/checkIsHavingOrder',
      envelope(''),
      () => api.checkIsHavingOrder('1'),
      { kind: 'ok', value: null },
    ],
    [
      'getNewUserSig: the text result',
      'POST /sys/getNewUserSig',
      envelope('new-sig'),
      () => api.getNewUserSig('u1'),
      { kind: 'ok', value: 'new-sig' },
    ],
  ] as const)('%s', async (_n, route, json, run, expected) => {
    srv.on(route, { json });
    await expect(run()).resolves.toMatchObject(expected);
  });

  test('the version check carries neither user-agent nor Authorization', async () => {
    ZunoDio.setAuthorization('tok-secret');
    const { config } = jest.requireActual('../../src/config') as typeof import('../../src/config');
    const base = config.apiBaseUrl;
    // The version check takes its address from `config` and its transport from the argument, not
    // from `ZunoDio.dio`. The object is shared, so `finally` puts the old address back even when
    // the call fails.
    (config as { apiBaseUrl: string }).apiBaseUrl = srv.apiBase;
    try {
      srv.on('GET /sys/findVersionUpdate', { json: envelope({ version: '1.0.1' }) });
      await api.findVersionUpdate({ transport: nodeTransport });
    } finally {
      (config as { apiBaseUrl: string }).apiBaseUrl = base;
    }
    const req = lastRequest();
    expect(req.path).toBe('/sys/findVersionUpdate');
    expect(req.headers.authorization).toBeUndefined();
    // Compared with the client's own value instead of undefined, so a user agent added by the
    // transport does not fail the test.
    expect(req.headers['user-agent']).not.toBe(ZunoDio.dio.defaults.headers.common['user-agent']);
  });

  test('a picture upload is a multipart form with one "file" part and needs status 200', async () => {
    srv.on('POST /minio/uploadIdNum', { json: envelope('https://cdn/x.jpg') });
    const file = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    // The first argument picks the route: `idNumImgPos` goes to `uploadIdNum`, and
    // `mchCredentials` below goes to `uploadCer`.
    const r = await api.uploadImage('idNumImgPos', file, 'front.jpg');
    expect(r).toEqual({ kind: 'ok', value: 'https://cdn/x.jpg' });
    const req = lastRequest();
    expect(req.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(req.body).toContain('name="file"; filename="front.jpg"');

    // The envelope reports success just as before, but 201 is not 200, so the upload counts as
    // `rejected`. Accepting any 2xx status would break this.
    srv.on('POST /minio/uploadCer', { status: 201, json: envelope('https://cdn/y.jpg') });
    expect((await api.uploadImage('mchCredentials', file, 'c.jpg')).kind).toBe('rejected');
  });
});
