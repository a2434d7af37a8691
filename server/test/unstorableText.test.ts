/*
 * Sends text that can't be stored to the REST routes and to the IM server, and expects a clean
 * refusal from both. Tests are generated by crossing a table of requests with the table of bad
 * texts, so a new row in either is tested against the whole of the other. REST must answer 400 and
 * IM error 4002. The IM part ends with a check that the refused calls left no conversation behind.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { bookable } from './fixtures.js';
import { api, login, makeTestApp, newPhone, type LoggedIn, type TestApp } from './helpers.js';
import { ImTestClient, startImServer, type ImServer } from './imKit.js';

const BAD = [
  ['NUL', 'a\u0000b'],
  ['lone high surrogate', 'x\uD800'],
  ['lone low surrogate', '\uDC00y'],
  ['surrogates in the wrong order', '\uDFFF\uD800'],
] as const;

describe('REST: unstorable text is bad input (400), never a server error', () => {
  let t: TestApp;
  let u: LoggedIn;
  let m: Awaited<ReturnType<typeof bookable>>;
  before(async () => {
    t = await makeTestApp();
    u = await login(t);
    m = await bookable(t.db);
  });
  after(() => t.close());

  // A made-up upload path, used for all three picture fields of the cooperation request.
  const id = '/admin/uploads/' + 'a'.repeat(32);
  // [path, a body the route accepts the shape of, the text field to spoil, with token]
  const cases: Array<[string, () => Record<string, unknown>, string, boolean]> = [
    ['/sms/getVerify', () => ({ phone: newPhone(), timestamp: 1 }), 'phone', false],
    [
      '/user/loginByVerify',
      () => ({ userPhone: newPhone(), verifyCapt: '1234', requestId: 'x' }),
      'verifyCapt',
      false,
    ],
    ['/sys/getNewUserSig', () => ({ rongyunId: u.rongyunId }), 'rongyunId', true],
    [
      '/merchant/getMerchantList',
      () => ({ pageSize: 10, pageIndex: 1, cityName: '北京市' }),
      'cityName',
      false,
    ],
    [
      '/merchant/searchMerchantListByKey',
      () => ({ cityName: '北京市', key: '体验' }),
      'key',
      false,
    ],
    [
      '/merchant/searchMerchantListByKey',
      () => ({ cityName: '北京市', key: '体验' }),
      'cityName',
      false,
    ],
    [
      '/order/makeAppoint',
      () => ({ mchId: m.mchId, productId: m.pid, startDate: '2030-05-02 10:00:00' }),
      'startDate',
      true,
    ],
    ['/order/cancelOrderById', () => ({ orderId: '1', reason: '不去了' }), 'reason', true],
    [
      '/user/evaluateOrder',
      () => ({ orderId: '1', content: '很好', score: 5, evaType: 0 }),
      'content',
      true,
    ],
    ...['idNum', 'trueName', 'mchName', 'mchAddress', 'socialId'].map(
      (field) =>
        [
          '/mch/newCooperation',
          () => ({
            idNum: '11010119900307123X',
            phone: '13800138000',
            trueName: '张三',
            mchName: '店',
            mchAddress: '路',
            mchCredentials: id,
            idNumImgPos: id,
            idNumImgBack: id,
            socialId: '',
            isClaim: 0,
          }),
          field,
          true,
        ] as [string, () => Record<string, unknown>, string, boolean],
    ),
  ];
  // These loops run while the tests are being registered, before the before hook has set u and m.
  // That is why the table holds functions: each body is built inside its test, when the login and
  // the merchant exist.
  for (const [path, valid, field, withToken] of cases) {
    for (const [what, text] of BAD) {
      test(`${path} ${field}: ${what}`, async () => {
        // The spoiled field is spread last so that it replaces the valid one, leaving the bad text
        // as the intended reason for refusal. The token is sent where the route needs a login,
        // because a 401 would hide the check.
        const r = await api(t.app, 'POST', path, {
          body: { ...valid(), [field]: text },
          ...(withToken ? { token: u.token } : {}),
        });
        assert.equal(r.status, 400, JSON.stringify(r.body));
      });
    }
  }

  test('in a key name, a query string and an admin body as well', async () => {
    // Here the values are fine and the NUL sits in the name of an extra key, so checking the known
    // fields alone would miss it.
    const key = await api(t.app, 'POST', '/merchant/getMerchantList', {
      body: { pageSize: 10, pageIndex: 1, cityName: '北京市', 'x\u0000': 1 },
    });
    assert.equal(key.status, 400);
    // %00 in the address decodes to a NUL character, so the bad text arrives without any JSON.
    const q = await t.app.inject({
      method: 'GET',
      url: '/api/v2/merchant/getMerchantDetails?mchId=1%00',
    });
    assert.equal(q.statusCode, 400);
    // The valid admin token gets the request past the 401, so that the remark is what gets judged.
    const admin = await t.app.inject({
      method: 'POST',
      url: '/admin/cooperations/1/reject',
      headers: { authorization: `Bearer ${t.config.adminToken}` },
      payload: { remark: 'no\u0000' },
    });
    assert.equal(admin.statusCode, 400);
  });
});

describe('IM: unstorable text is refused with 4002 and nothing is stored', () => {
  let s: ImServer;
  let c: ImTestClient;
  before(async () => {
    s = await startImServer();
    const alice = await s.addCustomer('Alice');
    c = await ImTestClient.login(s, alice);
  });
  after(async () => {
    c.close();
    await s.close();
  });

  // Each entry places the text in a different argument. getUsersInfo only looks users up, yet it
  // must refuse as well, since a bad id would still end up in a query.
  const ops: Array<[string, (text: string) => Record<string, unknown>]> = [
    ['sendMessage', (text) => ({ receiver: 'kefu', content: { kind: 'text', text } })],
    ['setConversationDraft', (text) => ({ conversationID: 'c2c_kefu', draftText: text })],
    ['setOfflinePushConfig', (text) => ({ businessID: 1, token: text })],
    ['getUsersInfo', (text) => ({ userIDs: [text] })],
  ];
  for (const [op, args] of ops) {
    for (const [what, text] of BAD) {
      test(`${op}: ${what}`, async () => {
        // call hands back the whole reply, including an error, so the code can be compared here.
        const r = await c.call(op, args(text));
        assert.equal(r.error?.code, 4002, JSON.stringify(r));
      });
    }
  }

  // Declared last because it relies on the calls above having been made on the same connection. An
  // empty list shows that neither the refused messages nor the refused drafts created a
  // conversation.
  test('nothing was stored and the connection still works', async () => {
    const list = await c.ok<{ conversationList: unknown[] }>('getConversationList', {
      nextSeq: '0',
      count: 10,
    });
    assert.deepEqual(list.conversationList, []);
  });
});
