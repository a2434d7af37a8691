/*
 * Fires random, mostly malformed requests at each listed route of a test application and checks
 * that none ends in a server error or leaves traces after a refusal. The route table decides which
 * generator supplies the body or query; the property then takes a fingerprint of the database,
 * sends the request, checks the reply and, if it was refused, takes the fingerprint again. One
 * application, customer and database serve all routes, so rows written by accepted requests stay
 * for later runs. Only the two fingerprints around a single request may therefore be compared.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { sql } from 'drizzle-orm';
import { bookable } from './fixtures.js';
import { oddString, oddValue } from './oddValues.js';
import { login, makeTestApp, OK, rows, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Tells where the parameters travel: as a JSON body, in the query string, or nowhere. It selects
 * the generator, and a route of one kind gets no random data in the other place.
 */
type Kind = 'body' | 'query' | 'none';
interface Route {
  method: 'GET' | 'POST';
  path: string;
  kind: Kind;
  keys: string[];
}

// Every route of the app API with the parameter names it reads.
const ROUTES: Route[] = [
  { method: 'POST', path: '/sms/getVerify', kind: 'body', keys: ['phone', 'timestamp'] },
  {
    method: 'POST',
    path: '/user/loginByVerify',
    kind: 'body',
    keys: ['userPhone', 'verifyCapt', 'requestId'],
  },
  { method: 'GET', path: '/user/verifyToken', kind: 'none', keys: [] },
  { method: 'POST', path: '/sys/getNewUserSig', kind: 'body', keys: ['rongyunId'] },
  { method: 'GET', path: '/sys/getDefaultAgentList', kind: 'none', keys: [] },
  { method: 'GET', path: '/sys/getRandomCustomer', kind: 'none', keys: [] },
  {
    method: 'POST',
    path: '/merchant/getMerchantList',
    kind: 'body',
    keys: ['pageSize', 'pageIndex', 'sortType', 'cityName', 'locationLng', 'locationLat'],
  },
  {
    method: 'POST',
    path: '/merchant/searchMerchantListByKey',
    kind: 'body',
    keys: ['locationLng', 'locationLat', 'cityName', 'key'],
  },
  { method: 'GET', path: '/merchant/getMerchantDetails', kind: 'query', keys: ['mchId'] },
  {
    method: 'POST',
    path: '/merchant/getEvaluateList',
    kind: 'body',
    keys: ['mchId', 'pageIndex', 'pageSize'],
  },
  { method: 'POST', path: '/merchant/ColMerchant', kind: 'body', keys: ['mchId', 'like'] },
  {
    method: 'POST',
    path: '/merchant/CollectionMerchantList',
    kind: 'body',
    keys: ['pageIndex', 'pageSize'],
  },
  {
    method: 'POST',
    path: '/user/getBrowserHistory',
    kind: 'body',
    keys: ['pageIndex', 'pageSize'],
  },
  { method: 'POST', path: '/user/delAllHistory', kind: 'none', keys: [] },
  { method: 'POST', path: '/order/getAppointTime', kind: 'body', keys: ['mchId', 'productId'] },
  {
    method: 'POST',
    path: '/order/makeAppoint',
    kind: 'body',
    keys: ['mchId', 'productId', 'startDate'],
  },
  {
    method: 'POST',
    path: '/order/getSubscribeInfo',
    kind: 'body',
    keys: ['pageSize', 'pageIndex', 'type'],
  },
  { method: 'POST', path: '/order/reschedule', kind: 'body', keys: ['orderId', 'startDate'] },
  { method: 'POST', path: '/order/cancelOrderById', kind: 'body', keys: ['orderId', 'reason'] },
  { method: 'POST', path: '/order/delOrderById', kind: 'query', keys: ['orderId'] },
  { method: 'POST', path: '/order/checkIsHavingOrder', kind: 'query', keys: ['mchId'] },
  {
    method: 'POST',
    path: '/user/evaluateOrder',
    kind: 'body',
    keys: ['orderId', 'content', 'score', 'evaType'],
  },
  { method: 'GET', path: '/img/getHtmlImg', kind: 'none', keys: [] },
  { method: 'GET', path: '/mch/findIsCooperation', kind: 'none', keys: [] },
  {
    method: 'POST',
    path: '/mch/newCooperation',
    kind: 'body',
    keys: [
      'idNum',
      'phone',
      'trueName',
      'mchName',
      'mchAddress',
      'mchCredentials',
      'idNumImgPos',
      'idNumImgBack',
      'socialId',
      'isClaim',
    ],
  },
  { method: 'POST', path: '/minio/uploadCer', kind: 'body', keys: ['file'] },
  { method: 'POST', path: '/minio/uploadIdNum', kind: 'body', keys: ['file'] },
  { method: 'GET', path: '/sys/getDownloadInfo', kind: 'none', keys: [] },
  { method: 'GET', path: '/sys/findVersionUpdate', kind: 'none', keys: [] },
];

// Requests whose refusal legitimately changes a row: a wrong code counts as a try.
const COUNTS_TRIES = new Set(['/user/loginByVerify']);

/**
 * Changes in a table that is not named here go unnoticed, so a new table has to be added for the
 * check to cover it.
 */
const TABLES = [
  'customers',
  'sessions',
  'sms_codes',
  'merchants',
  'products',
  'merchant_images',
  'favorites',
  'browse_history',
  'orders',
  'evaluations',
  'uploads',
  'cooperations',
];
/**
 * One hash over the rows of all these tables. Each row is cast to text and prefixed with its
 * table's name, so equal rows of two tables stay distinct; UNION ALL keeps duplicates, so their
 * number counts too. Sorting makes the result independent of the order in which PostgreSQL returns
 * rows. With no rows at all the hash is NULL, which still compares equal to itself.
 */
const FINGERPRINT = sql.raw(
  `SELECT md5(string_agg(x, '|' ORDER BY x)) AS h FROM (${TABLES.map((t) => `SELECT '${t}:' || r::text AS x FROM ${t} r`).join(' UNION ALL ')}) s`,
);

/**
 * Draws the raw body text. The weights add up to 7, so about four in seven bodies are objects with
 * the route's own keys and odd values; the rest are unrelated JSON, arbitrary text that is seldom
 * JSON, or no body at all.
 */
function bodyFor(route: Route): fc.Arbitrary<string | undefined> {
  // An empty requiredKeys makes each key optional, so objects range from {} to the full set of
  // keys.
  const structured = fc
    .record(Object.fromEntries(route.keys.map((k) => [k, oddValue])), { requiredKeys: [] })
    .map((o) => JSON.stringify(o));
  return fc.oneof(
    { weight: 4, arbitrary: structured },
    { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)) },
    { weight: 1, arbitrary: fc.string({ maxLength: 60 }) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

/**
 * Works like the structured bodies, but with strings as values, since a query string carries
 * nothing else. Undefined values are dropped so that they do not reach the query.
 */
function queryFor(route: Route): fc.Arbitrary<Record<string, string>> {
  return fc
    .record(Object.fromEntries(route.keys.map((k) => [k, oddString])), { requiredKeys: [] })
    .map(
      (q) =>
        Object.fromEntries(Object.entries(q).filter(([, v]) => v !== undefined)) as Record<
          string,
          string
        >,
    );
}

describe('malformed input never causes a 5xx or a changed row', () => {
  let t: TestApp;
  let u: LoggedIn;
  before(async () => {
    t = await makeTestApp({ now: Date.parse('2030-05-01T10:15:00+08:00') });
    u = await login(t);
    await bookable(t.db);
    await bookable(t.db, { status: 2 });
  });
  after(() => t.close());

  const fingerprint = async () => (await rows<{ h: string }>(t.db, FINGERPRINT))[0]!.h;

  for (const route of ROUTES) {
    it(`${route.method} ${route.path}`, async () => {
      // The content type is drawn independently of the body, so valid JSON may arrive labelled as
      // plain text, or as multipart without any part in it.
      const input = fc.record({
        withToken: fc.boolean(),
        contentType: fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/plain',
          'multipart/form-data; boundary=x',
        ),
        body: route.kind === 'body' ? bodyFor(route) : fc.constant(undefined),
        query: route.kind === 'query' ? queryFor(route) : fc.constant({}),
      });
      // Each route gets 100 samples; on a failure fast-check shrinks the input to a smaller one
      // that still fails.
      await fc.assert(
        fc.asyncProperty(input, async ({ withToken, contentType, body, query }) => {
          // Taken anew for each sample, because an earlier accepted request may have changed rows.
          // The name hides the imported hook inside this callback.
          const before = await fingerprint();
          const res = await t.app.inject({
            method: route.method,
            url: `/api/v2${route.path}`,
            query,
            headers: {
              ...(withToken ? { authorization: u.token } : {}),
              ...(body !== undefined ? { 'content-type': contentType } : {}),
            },
            ...(body !== undefined && route.method === 'POST' ? { payload: body } : {}),
          });
          assert.ok(
            res.statusCode < 500,
            `${res.statusCode} for ${body ?? JSON.stringify(query)}: ${res.body}`,
          );
          // Parsing throws on a reply that is not JSON, so error replies must carry the envelope
          // with a text message as well.
          const env = res.json() as { message: unknown };
          assert.equal(typeof env.message, 'string');
          // A refusal shows either in the HTTP status or, under a successful status, in a message
          // other than OK.
          const refused = res.statusCode >= 400 || env.message !== OK;
          // For the excepted route only the row comparison is left out; the status and envelope
          // checks above still apply.
          if (refused && !COUNTS_TRIES.has(route.path)) {
            assert.equal(await fingerprint(), before, `rows changed by a refused request: ${body}`);
          }
        }),
        { numRuns: 100 },
      );
    });
  }
});
