// Every request of the endpoint catalogue against the real backend: the replies must convert
// with the app's records, carry the JSON types those records expect and hold what the screens
// read. One customer's story runs through the tests in order (login, browsing, favourites,
// history, booking, orders, evaluation, cooperation) and ends with the token revoked.
import './nativeModules';

import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { evaTypeOf } from '@zuno/contracts';
import { verifyUserSig } from '@zuno/contracts/userSig';
import { startBackend, type Backend } from '../backend';
import { metresBetween, png, startDate } from './fixtures';
import {
  APPOINT_TIME,
  assertShape,
  COOPERATION,
  CURRENT_ORDER,
  EVALUATION,
  FAVOURITE,
  MERCHANT_DETAILS,
  MERCHANT_ROW,
  ORDER_ROW,
  pagedOf,
  SEARCH_ROW,
  USER,
  VERSION,
  VISITED,
} from './shapes';

import type * as ApiModule from '../../src/common/api';
import type { Transport } from '../../src/common/http';
import type * as DioModule from '../../src/common/zunoDio';
import type * as GlobalModule from '../../src/common/global';
import type { MerchantDetailsResult } from '../../src/models/merchantDetailsEntity';
import type { MerchantListResultRecord } from '../../src/models/merchantListEntity';
import type { User } from '../../src/models/loginResultEntity';

/**
 * The helpers below tell its variants apart by `kind`: "ok" holds a value, "rejected" holds a
 * message that may be null, and the remaining case holds an error with `describe()`.
 */
type ApiResult<T> = ApiModule.ApiResult<T>;

// The booking sheet works in the phone's local time; the backend's merchants are on China time.
process.env.TZ = 'Asia/Shanghai';

/**
 * The home list and details tests depend on this city's demo data: more than one page of
 * merchants, pictures, a bookable merchant and one with over ten evaluations.
 */
const CITY = '北京市';
const OTHER_CITY = '上海市';
/**
 * Degrees, sent to the backend as text and also fed as numbers to `metresBetween`, so the returned
 * distances are checked against the same point.
 */
const HERE = { lng: 116.4074, lat: 39.9042 };
/**
 * Handed to the backend as settings at start and compared with the reply of `getDownloadInfo` near
 * the end, so both sides of that check come from this one object.
 */
const DOWNLOAD = {
  MERCHANT_ANDROID_DOWNLOAD: 'https://download.zuno.example/merchant.apk',
  MERCHANT_ANDROID_APP_ID: 'com.zuno.merchant',
  MERCHANT_IOS_APP_ID: '1600000000',
};

/**
 * These four stay undefined until `before` has run, so only code inside hooks and tests may use
 * them. The imports of the app modules above are type-only and load nothing, which lets `before`
 * choose the moment of loading.
 */
let backend: Backend;
let api: typeof ApiModule;
let ZunoDio: typeof DioModule.ZunoDio;
let Global: typeof GlobalModule.Global;

/** Decoded reply bodies of the shared client, last one per "METHOD /path". */
const replies = new Map<string, Record<string, unknown>>();
/** Headers of every request of the shared client, in order. */
const sentHeaders: { route: string; authorization: unknown }[] = [];

/**
 * Gives the undecoded counterpart of a converted result for `assertShape`. A later reply on the
 * same route replaces the earlier one, so call it straight after the request it belongs to. It
 * fails the test when no JSON object was recorded for the route.
 */
function raw(route: string): Record<string, unknown> {
  const body = replies.get(route);
  assert.ok(body, `no reply recorded for ${route}`);
  return body;
}

/**
 * Unwraps a successful result, or fails the test with the reason in the message. `assert.fail`
 * never returns, so the function needs no value after it.
 */
function okValue<T>(r: ApiResult<T>, what: string): T {
  if (r.kind === 'ok') return r.value;
  const why = r.kind === 'rejected' ? `rejected: ${r.message}` : `failed: ${r.error.describe()}`;
  assert.fail(`${what} ${why}`);
}

/**
 * Only the kind "rejected" passes. A request that failed with an error is not accepted as a
 * refusal, so a broken connection cannot make a refusal test succeed.
 */
function rejectedMessage<T>(r: ApiResult<T>, what: string): string | null {
  assert.equal(r.kind, 'rejected', `${what}: expected a refusal, got ${JSON.stringify(r)}`);
  return (r as { message: string | null }).message;
}

/**
 * Numbers have 11 digits: 138, the last four digits of the process id, then a counter. In process
 * 51234 the calls give 13812340000, 13812340001 and so on, so numbers within a run stay distinct
 * for the first 10000 calls.
 */
let phoneSeq = 0;
const newPhone = () =>
  `138${String(process.pid % 10000).padStart(4, '0')}${String(phoneSeq++).padStart(4, '0')}`;

/**
 * Runs the whole login: request a code, read it from the backend, send it back with the matching
 * request id. A successful login also puts the new token on the shared client, so callers holding
 * several users must use `actAs` afterwards to switch back.
 */
async function loginAs(phone: string): Promise<User> {
  const requestId = okValue(await api.getVerify(phone), 'getVerify');
  const outcome = await api.login({
    userPhone: phone,
    verifyCapt: await backend.smsCode(phone),
    requestId,
  });
  assert.equal(outcome.kind, 'ok', 'login refused');
  return (outcome as { user: User }).user;
}

/** Makes later requests carry this customer's token, as after that customer's login. */
const actAs = (user: User) => ZunoDio.setAuthorization(user.token);

/**
 * Reads page 1 for the page count, then pages 2 to `pages` one after another. With a count of 0 or
 * 1 no further request is made. Running in sequence matters because the callbacks read their reply
 * through `raw`, which keeps only the last one per route.
 */
async function allPages<T>(
  page: (index: number) => Promise<{ records: T[]; pages: number }>,
): Promise<{ records: T[]; pages: number }> {
  const first = await page(1);
  const records = [...first.records];
  for (let i = 2; i <= first.pages; i++) records.push(...(await page(i)).records);
  return { records, pages: first.pages };
}

/** Status, content type and whether the body is a PNG file. */
async function fetchPicture(url: string) {
  const res = await fetch(url);
  // The first eight bytes are compared with the fixed PNG signature, so a body that merely claims
  // to be image/png is noticed. A shorter body gives a shorter slice and compares as unequal.
  const head = Buffer.from(await res.arrayBuffer()).subarray(0, 8);
  const isPng = head.equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return [res.status, res.headers.get('content-type'), isPng];
}

// Shared through the story.
let customer: User;
/**
 * Filled by the first home list test, in server order, and read by the position, details, search
 * and history tests. Those tests cannot run on their own.
 */
let listed: MerchantListResultRecord[] = [];
/**
 * Keyed by `mchId` and filled by the details test for every row of `listed`. The evaluation,
 * history and slot tests pick their merchants from it.
 */
const details = new Map<string, MerchantDetailsResult>();
/**
 * The bookable merchant chosen at the end of the details test, with its first product. Favourites
 * and all booking tests work on it, so its status must be back at 0 whenever a test ends.
 */
let shop: { mchId: string; productId: string; detail: MerchantDetailsResult };

// The order counts: the backend must be running before its address is known, and the address must
// be in the environment before the app modules are imported, so that code reading it while loading
// finds this backend.
before(async () => {
  backend = await startBackend({
    ...DOWNLOAD,
    APP_LATEST_VERSION: '1.2.0',
    APP_RELEASE_NOTES: '新增预约提醒\n修复已知问题',
  });
  process.env.EXPO_PUBLIC_API_URL = backend.url;
  api = await import('../../src/common/api');
  ({ ZunoDio } = await import('../../src/common/zunoDio'));
  ({ Global } = await import('../../src/common/global'));
  await ZunoDio.init();
  // Stores the Authorization header each request really carried, so the session test can check
  // what was sent and not just the client's defaults.
  ZunoDio.dio.observers.request.push((r) => {
    sentHeaders.push({ route: `${r.method} ${r.path}`, authorization: r.headers['Authorization'] });
  });
  // Keeps the parsed body before the app's records convert it. Bodies such as null, numbers or
  // bare strings are skipped, and an earlier entry for the route then stays in place.
  ZunoDio.dio.observers.response.push((r) => {
    try {
      const body: unknown = JSON.parse(r.data);
      if (body && typeof body === 'object') {
        replies.set(`${r.method} ${r.path}`, body as Record<string, unknown>);
      }
    } catch {
      // Not JSON: nothing to record.
    }
  });
});

after(async () => {
  // When `startBackend` itself failed, `backend` is still undefined; the optional call keeps this
  // hook from adding a second error on top of the first.
  await backend?.stop();
});

describe('endpoint catalogue against the backend', () => {
  test('session: SMS code, login, token check, IM signature', async () => {
    // Must come before any login: without a token `verifyToken` is expected to succeed with false,
    // not to be rejected or fail.
    assert.equal(okValue(await api.verifyToken(), 'verifyToken without a token'), false);
    rejectedMessage(await api.getVerify('12345678901'), 'getVerify with an invalid number');

    const phone = newPhone();
    const requestId = okValue(await api.getVerify(phone), 'getVerify');
    const code = await backend.smsCode(phone);
    // Picks a code that is sure to differ from the real one: "0000" normally, and "0001" in the
    // case where the real code happens to be "0000".
    const wrong = code === '0000' ? '0001' : '0000';
    assert.deepEqual(await api.login({ userPhone: phone, verifyCapt: wrong, requestId }), {
      kind: 'refused',
      message: '验证码错误',
    });
    // A refused login must leave the shared client without a token. The same code and request id
    // are then used again, so one wrong attempt must not use them up.
    assert.equal(ZunoDio.dio.defaults.headers.common['Authorization'], undefined);

    const outcome = await api.login({ userPhone: phone, verifyCapt: code, requestId });
    assert.equal(outcome.kind, 'ok');
    const user = (outcome as { user: User }).user;
    assertShape(raw('POST /user/loginByVerify').result, user, USER, 'login');
    assert.equal(user.mobileNumber, phone);
    assert.equal(ZunoDio.dio.defaults.headers.common['Authorization'], user.token);
    assert.equal(Global.profile.token, user.token);
    // The user whose token the shared client carries through the following tests, until the
    // cooperation test logs in somebody else.
    customer = user;

    assert.equal(okValue(await api.verifyToken(), 'verifyToken'), true);
    // The last recorded request is the `verifyToken` call just above, so this proves that the
    // token set by the login travels with later requests.
    assert.equal(sentHeaders.at(-1)?.authorization, user.token);

    // Both the freshly requested signature and the one delivered with the login must verify for
    // the user's own id. Asking for another id must be refused.
    const sig = okValue(await api.getNewUserSig(user.rongyunId!), 'getNewUserSig');
    assert.ok(verifyUserSig(backend.imSecret, user.rongyunId!, sig), 'signature for the user');
    assert.ok(verifyUserSig(backend.imSecret, user.rongyunId!, user.rongyunToken), 'login sig');
    rejectedMessage(await api.getNewUserSig('u999999999'), 'getNewUserSig for someone else');
  });

  test('home list without a position: every page, complete records, no distances', async () => {
    // Returns one checked page. Besides the shape, it holds the backend to echoing the requested
    // page number and to at most ten records a page.
    const page = async (pageIndex: number) => {
      const e = okValue(await api.getMerchantList({ pageIndex, cityName: CITY }), 'list');
      assertShape(
        raw('POST /merchant/getMerchantList').result,
        e.result,
        pagedOf(MERCHANT_ROW),
        `p${pageIndex}`,
      );
      assert.equal(e.result.current, pageIndex);
      assert.ok(e.result.records!.length <= 10);
      return { records: e.result.records!, pages: e.result.pages!, total: e.result.total! };
    };
    const first = await page(1);
    assert.ok(first.pages >= 2, 'the demo city fills more than one page');
    // Ten merchants fill a page, so 23 merchants would need Math.ceil(2.3) = 3 pages.
    assert.equal(first.pages, Math.ceil(first.total / 10));
    const { records } = await allPages(page);
    // Together these two checks catch a paging fault in either direction: a merchant dropped
    // between pages changes the count, and a repeated one makes the set smaller than the list.
    assert.equal(records.length, first.total);
    assert.equal(new Set(records.map((r) => r.mchId)).size, records.length, 'no merchant twice');
    for (const r of records) {
      assert.equal(r.distanceUm, null, 'no distance without a position');
      assert.ok(r.evaluate! >= 0 && r.evaluate! <= 5);
    }
    // Asking beyond the end is a normal success with an empty list, and an unknown city likewise
    // gives no records and 0 pages.
    assert.deepEqual((await page(first.pages + 1)).records, [], 'past the last page');
    listed = records;

    const empty = okValue(await api.getMerchantList({ pageIndex: 1, cityName: '无此城市' }), 'x');
    assert.deepEqual([empty.result.records, empty.result.pages], [[], 0]);
  });

  test('home list with a position: nearest first across pages, true distances', async () => {
    const { records } = await allPages(async (pageIndex) => {
      const e = okValue(
        await api.getMerchantList({
          pageIndex,
          cityName: CITY,
          locationLng: String(HERE.lng),
          locationLat: String(HERE.lat),
        }),
        'list with position',
      );
      assertShape(
        raw('POST /merchant/getMerchantList').result,
        e.result,
        pagedOf(MERCHANT_ROW),
        `p${pageIndex}`,
      );
      return { records: e.result.records!, pages: e.result.pages! };
    });
    // `map` builds new arrays, so the in-place `sort` leaves `records` in server order, which the
    // distance checks below still need.
    assert.deepEqual(
      records.map((r) => r.mchId).sort(),
      listed.map((r) => r.mchId).sort(),
      'the same merchants as without a position',
    );
    // The order is checked over the joined pages, so a list sorted only within each page would
    // fail. A null distance is not an integer and fails the first check before the sort compares
    // anything.
    const distances = records.map((r) => r.distanceUm);
    assert.ok(
      distances.every((d) => Number.isInteger(d)),
      'every row has a distance',
    );
    assert.deepEqual(
      distances,
      [...distances].sort((a, b) => a! - b!),
      'nearest first',
    );
    // Checks the nearest and the farthest row against a distance computed here from the merchant's
    // own coordinates. Row distances are whole metres, and a difference of up to 2 m is accepted.
    for (const r of [records[0], records.at(-1)!]) {
      const d = okValue(await api.getMerchantDetails(r.mchId!), 'details').result;
      const expected = metresBetween(HERE.lng, HERE.lat, d.locationLng!, d.locationLat!);
      assert.ok(Math.abs(r.distanceUm! - expected) <= 2, `${r.distanceUm} m vs ${expected} m`);
    }
  });

  test('merchant details of every listed merchant convert; pictures load', async () => {
    for (const r of listed) {
      const e = okValue(await api.getMerchantDetails(r.mchId!), `details ${r.mchId}`);
      assertShape(
        raw('GET /merchant/getMerchantDetails').result,
        e.result,
        MERCHANT_DETAILS,
        r.mchId!,
      );
      const d = e.result;
      // The details must agree with the list row. `isCollect` is expected to be false for all
      // because no test has added a favourite yet.
      assert.deepEqual(
        [d.mchName, d.type, d.status, d.isCollect],
        [r.merchantName, r.type, r.status, false],
      );
      if (d.type === 0) assert.equal(d.rongYunId, '', 'ordinary merchants do not chat');
      else assert.match(d.rongYunId!, /^m[0-9]+$/);
      // `productImgList` may be null for a product, which counts as having no pictures; the
      // merchant's own list is read without such a fallback.
      for (const p of d.productVOList!) {
        assert.ok(
          (p.productImgList ?? []).every((i) => i.mchId === r.mchId),
          'product pictures belong to the merchant',
        );
      }
      details.set(r.mchId!, d);
    }
    const all = [...details.values()];
    const withPictures = all.find((d) => d.productImgList!.length > 0);
    const productPicture = all
      .flatMap((d) => d.productVOList!)
      .flatMap((p) => p.productImgList ?? [])
      .at(0);
    assert.ok(withPictures && productPicture, 'the demo city has merchant and product pictures');
    for (const url of [
      withPictures.productImgList![0].imgUrl!,
      productPicture.imgUrl!,
      listed.find((r) => r.img)!.img!,
    ]) {
      assert.deepEqual(await fetchPicture(url), [200, 'image/png', true], url);
    }
    rejectedMessage(await api.getMerchantDetails('999999999'), 'details of an unknown merchant');

    // Takes the first merchant that can be booked: not type 0, whose slots are refused later on,
    // status 0, at least one product, and a business date that is not empty.
    const bookable = [...details.entries()].find(
      ([, d]) =>
        d.type !== 0 && d.status === 0 && d.productVOList!.length > 0 && d.businessDate !== '',
    );
    assert.ok(bookable, 'the demo city has a bookable merchant');
    const [mchId, detail] = bookable;
    shop = { mchId, productId: detail.productVOList![0].productId!, detail };
  });

  test('search: matches in this city and in other cities, distances as texts', async () => {
    const target = listed[0];
    // Without a position both coordinates are sent as null, and the rows must then have a null
    // distance. The raw reply is checked for both lists on each search.
    const search = async (cityName: string, key: string, position: boolean = true) => {
      const e = okValue(
        await api.searchMerchantListByKey({
          locationLng: position ? String(HERE.lng) : null,
          locationLat: position ? String(HERE.lat) : null,
          cityName,
          key,
        }),
        `search ${key}`,
      );
      const body = raw('POST /merchant/searchMerchantListByKey').result as Record<string, unknown>;
      assertShape(
        body,
        e.result,
        { city: { of: SEARCH_ROW, list: true }, otherCity: { of: SEARCH_ROW, list: true } },
        'search',
      );
      return e.result;
    };
    const here = await search(CITY, target.merchantName!);
    const hit = here.city!.find((c) => c.mchId === target.mchId);
    assert.ok(hit, 'found in its own city');
    assert.deepEqual([hit.merchantName, hit.address], [target.merchantName, target.address]);
    assert.match(hit.distanceUm!, /^[0-9]+$/);
    assert.ok(!here.otherCity!.some((c) => c.mchId === target.mchId));
    // Search distances arrive as texts, so they become numbers before the order is compared. As
    // texts, "1000" would sort before "900".
    const ds = here.city!.map((c) => Number(c.distanceUm));
    assert.deepEqual(
      ds,
      [...ds].sort((a, b) => a - b),
      'nearest first',
    );

    // The same name searched from the other city must move the merchant from `city` to
    // `otherCity`; it may appear in only one of the two lists.
    const elsewhere = await search(OTHER_CITY, target.merchantName!);
    assert.ok(
      elsewhere.otherCity!.some((c) => c.mchId === target.mchId),
      'found in otherCity',
    );
    assert.ok(!elsewhere.city!.some((c) => c.mchId === target.mchId));

    const unplaced = await search(CITY, target.merchantName!, false);
    const found = unplaced.city!.find((c) => c.mchId === target.mchId);
    assert.ok(found, 'found without a position');
    assert.equal(found.distanceUm, null, 'no distance without a position');

    // Were "%" treated as a pattern for any text, every merchant would match. Taken as a plain
    // character it matches none of the demo data, so both lists are empty.
    const literal = await search(CITY, '%');
    assert.deepEqual(
      [literal.city, literal.otherCity],
      [[], []],
      'a wildcard is matched literally',
    );
  });

  test('evaluations: every page of a merchant with comments', async () => {
    // More than 10 comments means at least two pages, so paging is really exercised. With 23
    // comments the page count below must be 3 and the joined list 23 long.
    const commented = [...details.entries()].find(([, x]) => x.commentNum! > 10);
    assert.ok(commented, 'a merchant with more than one page of evaluations');
    const [mchId, d] = commented;
    const { records, pages } = await allPages(async (pageIndex) => {
      const e = okValue(await api.getEvaluateList(mchId, pageIndex), 'evaluations');
      assertShape(
        raw('POST /merchant/getEvaluateList').result,
        e.result,
        pagedOf(EVALUATION),
        `p${pageIndex}`,
      );
      return { records: e.result.records!, pages: e.result.pages! };
    });
    assert.equal(pages, Math.ceil(d.commentNum! / 10));
    assert.equal(records.length, d.commentNum);
    // Products carry their id as text in the details but as a number in evaluations, hence the
    // conversion before the lookup.
    const productIds = new Set(d.productVOList!.map((p) => Number(p.productId)));
    for (const r of records) {
      assert.ok(productIds.has(r.productId!), 'evaluates one of the products');
      // The boundary belongs to the lower group: a score of 3.5 gives `evaType` 1, and only higher
      // scores give 0.
      assert.equal(r.evaType, r.score! > 3.5 ? 0 : 1);
    }
    const times = records.map((r) => r.createDate!);
    assert.deepEqual(
      times,
      [...times].sort((a, b) => b - a),
      'newest first',
    );
  });

  test('favourites: like 0 adds, like 1 removes, true only on a change', async () => {
    const { mchId } = shop;
    const favourites = async () => {
      // `getCollectionList` returns the rows directly instead of an `ApiResult`, so they are
      // wrapped in an object with `records` to match the layout of the raw reply.
      const rows = await api.getCollectionList(1);
      assertShape(
        raw('POST /merchant/CollectionMerchantList').result,
        { records: rows },
        { records: { of: FAVOURITE, list: true } },
        'favourites',
      );
      return rows;
    };
    const isCollect = async () =>
      okValue(await api.getMerchantDetails(mchId), 'details').result.isCollect;
    assert.deepEqual(await favourites(), []);

    // Each action is sent twice to show that repeating it changes nothing. The steps build on each
    // other: the favourite added by the first row is the one removed by the third, which also
    // leaves the list empty for later tests.
    const steps: [0 | 1, boolean, boolean][] = [
      // like sent, change took place, favourite afterwards
      [0, true, true],
      [0, false, true],
      [1, true, false],
      [1, false, false],
    ];
    for (const [like, changed, after] of steps) {
      const before = Date.now();
      assert.equal(
        okValue(await api.colMerchant(mchId, like), `like ${like}`),
        changed,
        `like ${like}`,
      );
      assert.equal(await isCollect(), after, `isCollect after like ${like}`);
      const rows = await favourites();
      assert.deepEqual(
        rows.map((r) => r.mchId),
        after ? [mchId] : [],
      );
      if (changed && after) {
        assert.equal(rows[0].merchantName, shop.detail.mchName);
        // One second of slack accepts a creation time stored in whole seconds: an entry made at
        // 5.7 s and kept as 5 s still passes.
        assert.ok(rows[0].createTime! >= before - 1000);
      }
    }
    // An unknown merchant is answered with a success holding false, not with a rejection.
    assert.equal(okValue(await api.colMerchant('999999999', 0), 'unknown merchant'), false);
  });

  test('browsing history: visited merchants newest first, cleared by delAllHistory', async () => {
    const history = async () => {
      const e = okValue(await api.getBrowserHistory(1), 'history');
      assertShape(
        raw('POST /user/getBrowserHistory').result,
        e.result,
        pagedOf(VISITED),
        'history',
      );
      return e.result;
    };
    // Reading merchant details counts as a visit, and earlier tests did so for every listed
    // merchant, so the history is emptied first.
    okValue(await api.delAllHistory(), 'delAllHistory');
    assert.deepEqual((await history()).records, []);
    const [a, b] = [listed[1].mchId!, listed[2].mchId!];
    // Three visits must leave two rows. The second visit to `a` moves its row ahead of `b` instead
    // of adding another one.
    for (const id of [a, b, a]) okValue(await api.getMerchantDetails(id), 'details');
    const h = await history();
    assert.deepEqual(
      h.records!.map((r) => r.mchId),
      [a, b],
      'one row a merchant, latest first',
    );
    assert.equal(h.pages, 1);
    assert.equal(h.records![0].merchantName, details.get(a)!.mchName);
    okValue(await api.delAllHistory(), 'delAllHistory');
    assert.deepEqual([(await history()).records, (await history()).pages], [[], 0]);
  });
});

describe('booking and orders', () => {
  /** A free slot as the booking sheet offers it, with its `startDate` and its time in ms. */
  type Slot = { day: number; slot: number; text: string; at: number };
  let free: Slot[] = [];
  /** Not done: a refusal, or a success whose result is not true. */
  const notDone = (r: ApiResult<boolean>) => r.kind === 'rejected' || (r.kind === 'ok' && !r.value);
  // Reads page 1 only, so `orderOf` finds an order only while it is on that page. Leaving out
  // `type` asks for orders in every state.
  const orders = async (type?: 1000 | 2000 | 5000) => {
    const e = okValue(await api.getSubscribeInfo(1, type), `orders ${type ?? 'all'}`);
    assertShape(
      raw('POST /order/getSubscribeInfo').result,
      e.result,
      pagedOf(ORDER_ROW),
      `orders ${type}`,
    );
    return e.result.records!;
  };
  // Needs only the text of a slot, so a test can also try a time that was never offered as free.
  const book = (s: { text: string }) => api.makeAppoint(shop.mchId, shop.productId, s.text);
  // Returns the four days as an array of slot states, index 0 being today, so `(await
  // states())[s.day][s.slot]` is the current state of a `Slot`.
  const states = async () => {
    const e = okValue(await api.getAppointTime(shop.mchId, shop.productId), 'getAppointTime');
    assertShape(raw('POST /order/getAppointTime').result, e.result, APPOINT_TIME, 'slots');
    const r = e.result!;
    return [r.day1!, r.day2!, r.day3!, r.day4!];
  };
  // Finds an order by its time in milliseconds, which must equal the slot's `at` exactly. Both
  // depend on the process running in China time.
  const orderOf = async (s: Slot) => {
    const row = (await orders()).find((o) => o.subscribeTime === s.at);
    assert.ok(row, `an order for ${s.text}`);
    return row;
  };

  test('slot states: four days of 48, only 0/1/2, past slots of today not free', async () => {
    const now = new Date();
    const days = await states();
    for (const day of days) {
      assert.equal(day.length, 48);
      assert.ok(
        day.every((s) => s === 0 || s === 1 || s === 2),
        JSON.stringify(day),
      );
    }
    // Counts the half hours that have fully passed. At 14:40 this is 14 * 2 + 1 = 29, and the
    // slice covers slots 0 to 29, the last of which began at 14:30.
    const passed = now.getHours() * 2 + Math.floor(now.getMinutes() / 30);
    assert.ok(
      days[0].slice(0, passed + 1).every((s) => s !== 0),
      'a started slot is not free',
    );
    // Later days have no taken slots yet and follow the business hours only.
    free = [1, 2, 3].flatMap((day) =>
      days[day].flatMap((state, slot) => {
        // An empty array makes `flatMap` drop the slot, so only state 0 reaches `free`, ordered by
        // day and then by time.
        if (state !== 0) return [];
        const text = startDate(now, day, slot);
        // With "T" in place of the space the text is a standard date-time; carrying no offset, it
        // is read as local time, which `TZ` fixes above.
        return [{ day, slot, text, at: new Date(text.replace(' ', 'T')).getTime() }];
      }),
    );
    // The tests below each use their own entry: `free[0]` for booking and cancelling, `free[1]`
    // and `free[2]` for the evaluated orders, `free[3]` for the suspended merchant.
    assert.ok(free.length >= 4, 'enough free slots to book');
    assert.ok(
      days.slice(1).every((d) => d.every((s) => s !== 1)),
      'no slot taken yet',
    );

    const ordinary = [...details.entries()].find(([, d]) => d.type === 0)!;
    rejectedMessage(await api.getAppointTime(ordinary[0], shop.productId), 'ordinary merchant');
  });

  test('makeAppoint books a free slot once; the slot is then taken', async () => {
    const at = free[0];
    assert.equal(okValue(await book(at), 'makeAppoint'), true);
    assert.equal((await states())[at.day][at.slot], 1, 'the booked slot shows taken');
    assert.ok(notDone(await book(at)), 'the same slot again is no booking');
    // Day -1, slot 20 is yesterday at 10:00, since 20 half hours make ten hours.
    assert.ok(notDone(await book({ text: startDate(new Date(), -1, 20) })), 'a past slot');
    const order = await orderOf(at);
    assert.deepEqual(
      [order.mchId, order.productId, order.subscribeStatus, order.mchName],
      [shop.mchId, shop.productId, 1000, shop.detail.mchName],
    );
    assert.equal(order.rongyunId, shop.detail.rongYunId, 'chat partner of the order');
  });

  test('order list filters by state; absent type lists all', async () => {
    const order = await orderOf(free[0]);
    // The order was just booked and has state 1000, so it shows up without a filter and under
    // 1000, and under neither of the other two.
    const table: [1000 | 2000 | 5000 | undefined, boolean][] = [
      [undefined, true],
      [1000, true],
      [2000, false],
      [5000, false],
    ];
    for (const [type, listed] of table) {
      const ids = (await orders(type)).map((o) => o.orderId);
      assert.equal(ids.includes(order.orderId), listed, `type ${type}`);
    }
  });

  test('current order for the chat, cancel, delete rules', async () => {
    const order = await orderOf(free[0]);
    const current = okValue(await api.checkIsHavingOrder(shop.mchId), 'checkIsHavingOrder');
    assert.ok(current, 'a current order with the merchant');
    assertShape(
      raw('POST /order/checkIsHavingOrder').result,
      current.result,
      CURRENT_ORDER,
      'current',
    );
    // This reply carries the merchant and product ids as numbers, unlike `shop`, while the order
    // id has the same form as in the order list.
    assert.deepEqual(
      [current.result!.orderId, current.result!.mchId, current.result!.productId],
      [order.orderId, Number(shop.mchId), Number(shop.productId)],
    );

    // The sequence walks through the rules: a waiting order cannot be deleted, cancelling works
    // once and frees the slot, and only then does deleting succeed, also once. The list must be
    // read for state 3000 before the delete, because `orderOf` fails for a missing row.
    const del = (id: string) => api.delOrderById(id);
    assert.ok(notDone(await del(order.orderId!)), 'a waiting order cannot be deleted');
    assert.equal(okValue(await api.cancelOrderById(order.orderId!), 'cancel'), true);
    assert.ok(notDone(await api.cancelOrderById(order.orderId!)), 'cancel twice');
    assert.equal((await orderOf(free[0])).subscribeStatus, 3000);
    assert.equal(okValue(await api.checkIsHavingOrder(shop.mchId), 'after cancel'), null);
    assert.equal((await states())[free[0].day][free[0].slot], 0, 'a cancelled slot is free again');

    assert.equal(okValue(await del(order.orderId!), 'delete cancelled'), true);
    assert.ok(notDone(await del(order.orderId!)), 'delete twice');
    assert.ok(!(await orders()).some((o) => o.orderId === order.orderId), 'gone from the list');
    assert.ok(notDone(await del('999999999')), 'delete an unknown order');
  });

  test('a suspended merchant takes no bookings', async () => {
    await backend.admin('POST', `/merchants/${shop.mchId}/status`, { status: 2 });
    // The status goes back to 0 even when a check fails, because the evaluation tests after this
    // one need to book at the same merchant.
    try {
      assert.equal(okValue(await api.getMerchantDetails(shop.mchId), 'details').result.status, 2);
      assert.ok(
        (await states()).every((d) => !d.includes(0)),
        'no free slot',
      );
      assert.ok(notDone(await book(free[3])), 'booking refused');
    } finally {
      await backend.admin('POST', `/merchants/${shop.mchId}/status`, { status: 0 });
    }
    assert.equal((await states())[free[3].day][free[3].slot], 0, 'open again');
  });

  // The two scores sit on either side of the limit: 3.5 is the highest one still giving `evaType`
  // 1.
  const evaluations: { score: number; evaType: 0 | 1 }[] = [
    { score: 3.5, evaType: 1 },
    { score: 4, evaType: 0 },
  ];
  for (const [i, { score, evaType }] of evaluations.entries()) {
    // The loop registers the tests while `describe` runs, when `free` is still empty. The slot is
    // therefore looked up inside the test body.
    test(`completed order evaluated once with score ${score} (evaType ${evaType})`, async () => {
      assert.equal(evaTypeOf(score), evaType);
      const at = free[1 + i];
      assert.equal(okValue(await book(at), 'makeAppoint'), true);
      const order = await orderOf(at);
      // Evaluating must be refused while the order is only booked. The backend then confirms it
      // (state 2000) and completes it (state 5000) before the same call can succeed.
      assert.ok(notDone(await api.evaluateOrder(order.orderId!, '还不错', score)), 'not completed');

      await backend.admin('POST', `/orders/${order.orderId}/confirm`);
      assert.ok(
        (await orders(2000)).some((o) => o.orderId === order.orderId),
        'confirmed',
      );
      await backend.admin('POST', `/orders/${order.orderId}/complete`);
      assert.ok(
        (await orders(5000)).some((o) => o.orderId === order.orderId),
        'completed',
      );
      // Read just before evaluating, so the later count can be expected to be exactly one higher,
      // whatever the demo data and the previous round added.
      const beforeCount = okValue(await api.getMerchantDetails(shop.mchId), 'd').result.commentNum!;

      const content = `评价${i}：服务周到`;
      assert.equal(
        okValue(await api.evaluateOrder(order.orderId!, content, score), 'evaluate'),
        true,
      );
      assert.ok(
        notDone(await api.evaluateOrder(order.orderId!, content, score)),
        'evaluated twice',
      );
      // Evaluation moves the order from 5000 to 5001, so the list filtered by 5000 no longer
      // contains it, as checked at the end.
      assert.equal((await orderOf(at)).subscribeStatus, 5001);

      // Evaluations come newest first, so the one just written is the first record of page 1. Its
      // text contains `i`, which keeps it apart from the previous round's.
      const top = okValue(await api.getEvaluateList(shop.mchId, 1), 'evaluations').result
        .records![0];
      assert.deepEqual(
        [top.content, top.score, top.evaType, top.productId, top.userName],
        [content, score, evaType, Number(shop.productId), customer.username],
      );
      const after = okValue(await api.getMerchantDetails(shop.mchId), 'd').result.commentNum;
      assert.equal(after, beforeCount + 1);
      assert.deepEqual(
        await orders(5000).then((o) => o.map((x) => x.orderId).includes(order.orderId)),
        false,
      );
    });
  }
});

describe('cooperation and system', () => {
  const picture = (rgb: [number, number, number]) =>
    new Blob([new Uint8Array(png(8, 6, rgb))], { type: 'image/png' });
  // `licence` switches two fields together: with it the form has the credentials picture and
  // `socialId`, without it both are empty. The identity pictures are needed either way.
  const application = (user: User, pictures: Record<string, string>, licence: boolean) => ({
    idNum: '11010519491231002X',
    phone: user.mobileNumber!,
    trueName: '张三',
    mchName: '朝阳测试体验馆',
    mchAddress: '北京市朝阳区建设路1号',
    mchCredentials: licence ? pictures.mchCredentials : '',
    idNumImgPos: pictures.idNumImgPos,
    idNumImgBack: pictures.idNumImgBack,
    socialId: licence ? '91110105MA01ABCD2X' : '',
  });
  // Uploads run under the token the client holds at that moment, which decides whose pictures they
  // are. Each gets its own colour: the red value is 0, 40 and 80 for the first three.
  const upload = async (kinds: ApiModule.PictureKind[]) => {
    const out: Record<string, string> = {};
    for (const [i, kind] of kinds.entries()) {
      const url = okValue(
        await api.uploadImage(kind, picture([40 * i, 120, 200]), `${kind}.png`),
        kind,
      );
      assert.match(url, /^https?:\/\//);
      out[kind] = url;
    }
    return out;
  };

  test('cooperation: none, upload, apply, under review, already applied, approved', async () => {
    actAs(customer);
    assert.equal(okValue(await api.findIsCooperation(), 'findIsCooperation'), null);
    rejectedMessage(
      await api.uploadImage('idNumImgPos', new Blob(['not a picture']), 'note.txt'),
      'a file that is no picture',
    );
    const pictures = await upload(['mchCredentials', 'idNumImgPos', 'idNumImgBack']);
    const form = application(customer, pictures, true);
    okValue(await api.newCooperation(form), 'newCooperation');

    const e = okValue(await api.findIsCooperation(), 'findIsCooperation');
    assert.ok(e, 'an application');
    assertShape(raw('GET /mch/findIsCooperation').result, e.result, COOPERATION, 'cooperation');
    const c = e.result!.cooperate!;
    // The outer `isPass` is the text "0" while the one inside `cooperate` is the number 0; the
    // comparison is strict, so the types matter too.
    assert.deepEqual(
      [e.result!.isPass, c.isPass, c.mchName, c.mchAddress, c.phone, c.socialId, c.isClaim],
      ['0', 0, form.mchName, form.mchAddress, customer.mobileNumber, form.socialId, '0'],
    );
    assert.notEqual(c.idNum, form.idNum, 'the identity number is not sent back in clear');

    assert.equal(
      rejectedMessage(await api.newCooperation(form), 'the same customer again'),
      api.ALREADY_CLAIMED_MESSAGE,
    );
    // From here the client acts as the second customer, so `theirs` belongs to that account. The
    // form repeats the first shop's name and address, which is refused although applicant and
    // pictures differ.
    const other = await loginAs(newPhone());
    const theirs = await upload(['idNumImgPos', 'idNumImgBack']);
    assert.equal(
      rejectedMessage(await api.newCooperation(application(other, theirs, false)), 'same shop'),
      api.ALREADY_CLAIMED_MESSAGE,
    );
    // The shop name is changed so that the "already claimed" refusal cannot apply. What remains is
    // the use of pictures uploaded by the first customer, which must be refused with a different
    // message.
    const borrowed = { ...application(other, pictures, true), mchName: '海淀另一家体验馆' };
    const refusal = rejectedMessage(await api.newCooperation(borrowed), "another's pictures");
    assert.notEqual(refusal, api.ALREADY_CLAIMED_MESSAGE);
    actAs(customer);

    // Takes the first application in the list and checks that it is the customer's before
    // approving it. Approval turns the outer `isPass` from "0" to "2".
    const [row] = (await backend.admin('GET', '/cooperations')) as {
      id: number;
      customerId: number;
    }[];
    assert.equal(String(row.customerId), customer.acountId);
    await backend.admin('POST', `/cooperations/${row.id}/approve`, {});
    assert.equal(okValue(await api.findIsCooperation(), 'approved')!.result!.isPass, '2');
  });

  test('system texts: agreements, picture, download info, customer service', async () => {
    const agreements = okValue(await api.getDefaultAgentList(), 'getDefaultAgentList');
    // Fetched without the app client, so the agreement pages must open without a token.
    for (const url of [agreements.user_agreement, agreements.privacy_agreement]) {
      const res = await fetch(url);
      assert.equal(res.status, 200, url);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
    }
    const html = okValue(await api.getHtmlUrl(), 'getHtmlUrl');
    assert.deepEqual(await fetchPicture(html), [200, 'image/png', true]);

    assert.deepEqual(okValue(await api.getDownloadInfo(), 'getDownloadInfo'), {
      AndroidDownload: DOWNLOAD.MERCHANT_ANDROID_DOWNLOAD,
      AndroidAppId: DOWNLOAD.MERCHANT_ANDROID_APP_ID,
      iOSAppId: DOWNLOAD.MERCHANT_IOS_APP_ID,
    });
    assert.equal(okValue(await api.getRandomCustomer(), 'getRandomCustomer'), 'kefu');
  });

  test('version check: own client, no user-agent and no token', async () => {
    // Both headers must be present on the shared client first; otherwise their absence from the
    // version request would prove nothing.
    assert.ok(ZunoDio.dio.defaults.headers.common['Authorization'], 'the app client has a token');
    assert.ok(ZunoDio.dio.defaults.headers.common['user-agent'], 'and a user-agent');
    const seen: Record<string, unknown>[] = [];
    let body: unknown;
    // Stands in for the transport, notes the address and headers, and passes the request on. A
    // response body can be read only once, so the text is read here and handed back through a new
    // `text` function.
    const transport: Transport = async (url, init) => {
      seen.push({ url, ...init.headers });
      const res = await fetch(url, init);
      const text = await res.text();
      body = JSON.parse(text);
      return { status: res.status, headers: res.headers, text: async () => text };
    };
    const e = okValue(await api.findVersionUpdate({ transport }), 'findVersionUpdate');
    assertShape((body as { result: unknown }).result, e.result, VERSION, 'version');
    assert.equal(e.result.title, '1.2.0');
    // The release notes given at start hold two lines, and each line must arrive as its own entry.
    assert.deepEqual(
      e.result.contents!.map((c) => c.baseContent),
      ['新增预约提醒', '修复已知问题'],
    );
    assert.equal(seen.length, 1);
    assert.equal(seen[0].url, `${backend.url}/api/v2/sys/findVersionUpdate`);
    // Header names are compared in lower case because HTTP ignores their case, so "Authorization"
    // would be caught as well.
    const names = Object.keys(seen[0]).map((k) => k.toLowerCase());
    assert.ok(!names.includes('authorization'), 'no token');
    assert.ok(!names.includes('user-agent'), "not the app's user-agent");
  });

  test('a revoked token: verifyToken false, requests that need a user fail', async () => {
    actAs(customer);
    assert.equal(okValue(await api.verifyToken(), 'verifyToken'), true);
    await backend.admin('POST', `/customers/${customer.acountId}/revoke-tokens`);
    // A revoked token is reported as a successful check with the value false, whereas requests for
    // the user's own data do not succeed.
    assert.equal(okValue(await api.verifyToken(), 'verifyToken after revoking'), false);
    const r = await api.getSubscribeInfo(1);
    assert.equal(r.kind === 'ok', false, 'orders need a valid token');
    // `getCollectionList` has no result wrapper and signals failure by throwing, so the catch
    // turns that into a value to compare.
    assert.deepEqual(await api.getCollectionList(1).catch(() => 'error'), 'error');
  });

  test('logout ends the session of its token; cancellation ends the account', async () => {
    const phone = newPhone();
    // Two logins with one number give two separate sessions. The client is left with the second
    // token, so `actAs(first)` is needed before logging out the first.
    const first = await loginAs(phone);
    const second = await loginAs(phone);
    actAs(first);
    assert.equal(okValue(await api.logout(), 'logout'), true);
    assert.equal(okValue(await api.verifyToken(), 'verifyToken after logout'), false);
    assert.equal((await api.logout()).kind === 'ok', false, 'a dead token cannot log out');
    // Logging out the first session must leave the second valid. Cancelling the account through
    // the second then makes that token invalid too.
    actAs(second);
    assert.equal(okValue(await api.verifyToken(), 'the other session'), true);
    assert.equal(okValue(await api.cancelAccount(), 'cancelAccount'), true);
    assert.equal(okValue(await api.verifyToken(), 'verifyToken after cancelling'), false);
    assert.equal((await api.cancelAccount()).kind === 'ok', false, 'only once');
    // The number can be used again after cancellation, but the login must create an account with a
    // new id and not revive the old one.
    const again = await loginAs(phone);
    assert.notEqual(again.acountId, second.acountId, 'a new account');
  });
});
