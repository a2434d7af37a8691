/*
 * Checks the merchant endpoints over HTTP: city list, name search, details, favourites, browsing
 * history and evaluations. One app and one logged-in customer are set up before the tests and
 * shared by them, along with a map of merchant ids. The expected totals and orders rest on that
 * seed data, so another merchant in Beijing changes the counts. Tests that need an empty
 * favourites list or history log in a customer of their own. Replies are compared down to key
 * names and value types, because the same field may be a number in one endpoint and a string in
 * another.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { evaluations, merchantImages } from '../src/db/schema.js';
import { addMerchant, addProduct } from './fixtures.js';
import { api, login, makeTestApp, OK, type LoggedIn, type TestApp } from './helpers.js';

/**
 * The Record part admits the further keys that the first test expects in a page, such as orders
 * and searchCount, without giving them types.
 */
type Paged<T> = {
  records: T[];
  total: number;
  size: number;
  current: number;
  pages: number;
} & Record<string, unknown>;
type Row = Record<string, unknown>;

describe('merchants', () => {
  let t: TestApp;
  let u: LoggedIn;
  // Filled in by the before hook with numeric ids. The merchant replies carry mchId as a string,
  // hence the String conversions in the comparisons.
  const ids: Record<string, number> = {};
  before(async () => {
    t = await makeTestApp();
    u = await login(t);
    // Tiananmen (116.3975, 39.9087) as the phone's position; merchants at growing distances.
    ids.near = await addMerchant(t.db, {
      name: '北京东城近处体验馆',
      locationLng: 116.3975,
      locationLat: 39.9097,
    });
    ids.far = await addMerchant(t.db, {
      name: '北京海淀远处体验店',
      locationLng: 116.2,
      locationLat: 40.0,
      type: 0,
      businessDate: '',
      businessDateEnd: '',
    });
    // Added after the far merchant although it is nearer, so plain insertion order cannot pass the
    // distance test.
    ids.mid = await addMerchant(t.db, {
      name: '北京朝阳中间体验馆',
      locationLng: 116.45,
      locationLat: 39.92,
      status: 2,
    });
    // These 22 and the three above make 25 merchants for 北京市, which gives pages of 10, 10 and 5.
    // They lie at longitude 117.00 to 117.21, farther off than the named three, so they never
    // enter the top of the distance order.
    for (let i = 0; i < 22; i++) {
      await addMerchant(t.db, {
        name: `北京丰台分店${i}号体验馆`,
        locationLng: 117 + i / 100,
        locationLat: 40.5,
      });
    }
    // Shares 近处 with the near Beijing merchant, so that one search key has a hit in each of the
    // two result groups.
    ids.sh = await addMerchant(t.db, {
      name: '上海静安近处体验馆',
      city: '上海市',
      locationLng: 121.47,
      locationLat: 31.23,
    });
    // The one seeded name that contains % and _, which the wildcard checks below depend on.
    ids.pct = await addMerchant(t.db, { name: '上海100%_体验馆', city: '上海市' });
  });
  after(() => t.close());

  // The fields of b are spread last, so a test can replace a default such as cityName or
  // pageIndex, or add coordinates.
  const list = (b: Row) =>
    api<Paged<Row>>(t.app, 'POST', '/merchant/getMerchantList', {
      body: { pageSize: 10, pageIndex: 1, sortType: 1, cityName: '北京市', ...b },
    });

  it('lists one city in pages of ten with the paged shape', async () => {
    const r = await list({});
    assert.equal(r.body.message, OK);
    const p = r.body.result;
    // deepEqual on Object.keys also fixes the order of the keys, so moving a field in the reply
    // fails here.
    assert.deepEqual(Object.keys(p), [
      'records',
      'total',
      'size',
      'current',
      'orders',
      'optimizeCountSql',
      'hitCount',
      'countId',
      'maxLimit',
      'searchCount',
      'pages',
    ]);
    assert.equal(p.total, 25);
    assert.equal(p.pages, 3);
    assert.equal(p.records.length, 10);
    assert.deepEqual(Object.keys(p.records[0]!), [
      'img',
      'merchantName',
      'address',
      'evaluate',
      'businessDate',
      'businessDateEnd',
      'mchId',
      'status',
      'type',
    ]);
    const last = await list({ pageIndex: 3 });
    assert.equal(last.body.result.records.length, 5);
    // Collects the ids of all three pages. 25 distinct values in 25 records show that no merchant
    // is repeated on one page and lost from another, which needs a stable sort order.
    const all = [p, (await list({ pageIndex: 2 })).body.result, last.body.result].flatMap((x) =>
      x.records.map((m) => m.mchId),
    );
    assert.equal(new Set(all).size, 25);
    // A city with no merchants gives 0 pages, not one empty page.
    assert.equal((await list({ cityName: '拉萨市' })).body.result.pages, 0);
  });

  it('sorts by distance computed in the database when both coordinates are sent', async () => {
    const r = await list({ locationLng: '116.3975', locationLat: '39.9087' });
    const recs = r.body.result.records;
    assert.deepEqual(
      recs.slice(0, 3).map((m) => m.mchId),
      [ids.near, ids.mid, ids.far].map(String),
    );
    // The near merchant lies 0.001 degrees of latitude north of the phone, and a degree is about
    // 111 km, so the distance is about 111 m. One metre of tolerance covers rounding and the
    // choice of earth radius.
    assert.ok(
      Math.abs((recs[0]!.distanceUm as number) - 111) <= 1,
      `≈111 m, got ${recs[0]!.distanceUm}`,
    );
    assert.ok(Number.isInteger(recs[1]!.distanceUm));
    // The page must equal its own sorted copy. The spread matters because sort works in place and
    // would otherwise reorder d itself, making the comparison pass for any order.
    const d = recs.map((m) => m.distanceUm as number);
    assert.deepEqual(
      [...d].sort((a, b) => a - b),
      d,
    );
    // Only one coordinate: no distance.
    const one = await list({ locationLng: '116.3975' });
    assert.equal(one.body.result.records[0]!.distanceUm, undefined);
    // Longitude ends at 180, so 200 is rejected with HTTP 400 instead of being used or ignored.
    assert.equal((await list({ locationLng: '200', locationLat: '39.9' })).status, 400);
  });

  it('searches by part of the name within the city and elsewhere', async () => {
    // extra comes last in the body so that a caller can overwrite the coordinates, as the null
    // case at the end does.
    const s = (key: string, cityName = '北京市', extra: Row = {}) =>
      api<{ city: Row[]; otherCity: Row[] }>(t.app, 'POST', '/merchant/searchMerchantListByKey', {
        body: { cityName, key, locationLng: '116.3975', locationLat: '39.9087', ...extra },
      });
    const r = await s('近处');
    assert.equal(r.body.message, OK);
    assert.deepEqual(
      r.body.result.city.map((m) => m.mchId),
      [String(ids.near)],
    );
    assert.deepEqual(
      r.body.result.otherCity.map((m) => m.mchId),
      [String(ids.sh)],
    );
    assert.deepEqual(Object.keys(r.body.result.city[0]!), [
      'merchantName',
      'address',
      'evaluate',
      'mchId',
      'distanceUm',
      'mchImg',
    ]);
    // The search gives the distance as a string, while the city list above gives the same field as
    // an integer.
    assert.equal(typeof r.body.result.city[0]!.distanceUm, 'string');
    // LIKE wildcards are literal text.
    assert.deepEqual(
      (await s('%')).body.result.otherCity.map((m) => m.mchId),
      [String(ids.pct)],
    );
    // As a wildcard, _ would match any name of at least one character, and the other Shanghai
    // merchant would be listed too.
    assert.deepEqual(
      (await s('_')).body.result.otherCity.map((m) => m.mchId),
      [String(ids.pct)],
    );
    // Null coordinates are accepted, and a key without hits still gives both groups as empty
    // arrays.
    const none = await s('不存在的店', '北京市', { locationLng: null, locationLat: null });
    assert.deepEqual(none.body.result, { city: [], otherCity: [] });
  });

  it('gives details with products, pictures and isCollect for the caller', async () => {
    const productId = await addProduct(t.db, ids.near, {
      name: '经典套餐',
      price: 168,
      often: 60,
      img: '/pictures/demo/p-1.png',
    });
    // The first picture belongs to the merchant alone and the second also names a product. The
    // details must split them: g-1 in the merchant's productImgList, pg-1 in that of the product.
    await t.db.insert(merchantImages).values([
      { merchantId: ids.near, imgUrl: '/pictures/demo/g-1.png', createdAt: 5 },
      { merchantId: ids.near, productId, imgUrl: '/pictures/demo/pg-1.png', createdAt: 6 },
    ]);
    const get = (token?: string) =>
      api<Row & { productVOList: Row[]; productImgList: Row[] }>(
        t.app,
        'GET',
        '/merchant/getMerchantDetails',
        {
          query: { mchId: String(ids.near) },
          ...(token ? { token } : {}),
        },
      );
    const d = (await get()).body.result;
    assert.equal(d.mchName, '北京东城近处体验馆');
    assert.equal(d.rongYunId, `m${ids.near}`);
    assert.equal(d.isCollect, false);
    assert.equal(d.productImgList.length, 1);
    // Pictures are stored as paths and come back as full URLs with the server's base address in
    // front.
    assert.equal(d.productImgList[0]!.imgUrl, 'http://127.0.0.1:3999/pictures/demo/g-1.png');
    const p = d.productVOList[0]!;
    // The picture's id is generated by the database, so it is copied from the reply, and the rest
    // is compared exactly. Note that the price stays a number while often turns from 60 into '60'.
    assert.deepEqual(p, {
      productId: String(productId),
      img: 'http://127.0.0.1:3999/pictures/demo/p-1.png',
      productName: '经典套餐',
      productPrice: 168,
      often: '60',
      pro_content: '',
      purchase_info: '',
      productImgList: [
        {
          id: (p.productImgList as Row[])[0]!.id,
          mchId: String(ids.near),
          imgUrl: 'http://127.0.0.1:3999/pictures/demo/pg-1.png',
          createTime: 6,
        },
      ],
    });
    assert.equal((await get()).body.result.isCollect, false);
    const ordinary = await api<Row>(t.app, 'GET', '/merchant/getMerchantDetails', {
      query: { mchId: String(ids.far) },
    });
    // The far merchant was stored with type 0 and gets an empty rongYunId, unlike the near one,
    // which gets m followed by its id.
    assert.equal(ordinary.body.result.rongYunId, '');
    assert.equal(ordinary.body.result.type, 0);
    const missing = await api(t.app, 'GET', '/merchant/getMerchantDetails', {
      query: { mchId: '999999' },
    });
    // An unknown merchant is reported through the message field, with HTTP status 200.
    assert.equal(missing.status, 200);
    assert.notEqual(missing.body.message, OK);
  });

  it('toggles favourites: result true only when the state changed', async () => {
    // like works the other way round from what one may expect: 0 adds the favourite and 1 removes
    // it.
    const col = (mchId: number, like: number, token = u.token) =>
      api<boolean>(t.app, 'POST', '/merchant/ColMerchant', {
        token,
        body: { mchId: String(mchId), like },
      });
    assert.equal((await col(ids.near, 0)).body.result, true);
    assert.equal((await col(ids.near, 0)).body.result, false, 'already a favourite');
    const det = await api<Row>(t.app, 'GET', '/merchant/getMerchantDetails', {
      token: u.token,
      query: { mchId: String(ids.near) },
    });
    assert.equal(det.body.result.isCollect, true);
    assert.equal((await col(ids.near, 1)).body.result, true);
    assert.equal((await col(ids.near, 1)).body.result, false, 'not a favourite any more');
    assert.equal((await col(999999, 0)).body.result, false, 'no such merchant');
    // Merchant mid is not yet a favourite here, so three simultaneous adds may report just one
    // change. A separate read and write without protection could report several.
    const parallel = await Promise.all([col(ids.mid, 0), col(ids.mid, 0), col(ids.mid, 0)]);
    assert.equal(parallel.filter((r) => r.body.result === true).length, 1);
  });

  it('pages favourites by 20, newest first', async () => {
    // A new customer, because the shared one still has mid as a favourite from the test above.
    const v = await login(t);
    const all = [ids.near, ids.far, ids.mid, ids.sh];
    for (const id of all) {
      // Moves the test clock so that the order need not be decided between equal times.
      t.clock.advance(1000);
      await api(t.app, 'POST', '/merchant/ColMerchant', {
        token: v.token,
        body: { mchId: String(id), like: 0 },
      });
    }
    const r = await api<Paged<Row>>(t.app, 'POST', '/merchant/CollectionMerchantList', {
      token: v.token,
      body: { pageIndex: 1, pageSize: 20 },
    });
    assert.deepEqual(
      r.body.result.records.map((m) => m.mchId),
      [...all].reverse().map(String),
    );
    assert.deepEqual(Object.keys(r.body.result.records[0]!), [
      'id',
      'img',
      'merchantName',
      'address',
      'evaluate',
      'mchId',
      'status',
      'createTime',
    ]);
    assert.equal(typeof r.body.result.records[0]!.id, 'string');
    // Four favourites fit on page one, and a page past the end is an empty list, not an error.
    const p2 = await api<Paged<Row>>(t.app, 'POST', '/merchant/CollectionMerchantList', {
      token: v.token,
      body: { pageIndex: 2, pageSize: 20 },
    });
    assert.deepEqual(p2.body.result.records, []);
  });

  it('records one history entry per merchant, newest first, and clears it', async () => {
    const v = await login(t);
    // near is opened twice, first and last. The second visit must move its entry to the top
    // instead of adding a third.
    for (const id of [ids.near, ids.far, ids.near]) {
      t.clock.advance(1000);
      await api(t.app, 'GET', '/merchant/getMerchantDetails', {
        token: v.token,
        query: { mchId: String(id) },
      });
    }
    const h = () =>
      api<Paged<Row>>(t.app, 'POST', '/user/getBrowserHistory', {
        token: v.token,
        body: { pageIndex: 1, pageSize: 10 },
      });
    const r = await h();
    assert.deepEqual(
      r.body.result.records.map((m) => m.mchId),
      [ids.near, ids.far].map(String),
    );
    assert.deepEqual(Object.keys(r.body.result.records[0]!), [
      'img',
      'merchantName',
      'address',
      'evaluate',
      'mchId',
      'status',
      'createTime',
    ]);
    // The clock has stood still since the last visit, so this shows that the repeated view renewed
    // the time. The first visit was 2000 ms earlier.
    assert.equal(r.body.result.records[0]!.createTime, t.clock.now());
    // Anonymous views leave no trace; another customer's history is separate.
    await api(t.app, 'GET', '/merchant/getMerchantDetails', { query: { mchId: String(ids.mid) } });
    assert.equal((await h()).body.result.total, 2);
    // Sent without a body although the content type says JSON, and the server must accept that.
    const del = await t.app.inject({
      method: 'POST',
      url: '/api/v2/user/delAllHistory',
      headers: { authorization: v.token, 'content-type': 'application/json' },
    });
    assert.equal(del.json().message, OK);
    assert.equal((await h()).body.result.total, 0);
  });

  it('pages evaluations newest first with the reviewer', async () => {
    const productId = await addProduct(t.db, ids.mid);
    // Scores run 1 to 5 in a cycle, and evaType is 0 above 3.5, otherwise 1. createdAt grows with
    // i, so 评价12 is the newest, and 13 rows give pages of 10 and 3.
    const rows = Array.from({ length: 13 }, (_, i) => ({
      customerId: u.customerId,
      merchantId: ids.mid,
      productId,
      content: `评价${i}`,
      score: (i % 5) + 1,
      evaType: (i % 5) + 1 > 3.5 ? 0 : 1,
      createdAt: 1000 + i,
    }));
    await t.db.insert(evaluations).values(rows);
    const page = (n: number) =>
      api<Paged<Row>>(t.app, 'POST', '/merchant/getEvaluateList', {
        body: { mchId: String(ids.mid), pageIndex: n, pageSize: 10 },
      });
    const p1 = (await page(1)).body.result;
    assert.equal(p1.pages, 2);
    assert.equal(p1.records[0]!.content, '评价12');
    assert.deepEqual(Object.keys(p1.records[0]!), [
      'userName',
      'avatar',
      'content',
      'score',
      'createDate',
      'productId',
      'evaType',
    ]);
    assert.equal(p1.records[0]!.userName, u.user.username);
    // Here productId stays a number, unlike the string in the merchant details.
    assert.equal(p1.records[0]!.productId, productId);
    assert.equal((await page(2)).body.result.records.length, 3);
  });
});
