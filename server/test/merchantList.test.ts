// The home list's records are built as JSON text by the database, and requests that wait at the
// same time share one statement: these cases pin the record text and the per-request results.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { eq } from 'drizzle-orm';
import { merchants } from '../src/db/schema.js';
import { unitVector } from '../src/merchants/columns.js';
import { addMerchant } from './fixtures.js';
import { api, makeTestApp, OK, type TestApp } from './helpers.js';

type Row = Record<string, unknown>;
type Paged = { records: Row[]; total: number; size: number; current: number; pages: number };

const HERE = { lng: 116.3975, lat: 39.9087 };

function metresTo(lng: number, lat: number): number {
  const a = unitVector(HERE.lng, HERE.lat);
  const b = unitVector(lng, lat);
  const chord = Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
  return 2 * 6371008.8 * Math.asin(Math.min(1, chord / 2));
}

describe('merchant list records', () => {
  let t: TestApp;
  const odd = [
    {
      name: '引号"与\\反斜杠',
      img: '',
      address: '换行\n制表\t控制\u0001字符',
      scoreTotal: 9,
      commentNum: 2,
      evaluate: 4.5,
    },
    {
      name: "替换符 $' $& 😀",
      img: '/pictures/a.png',
      address: '',
      scoreTotal: 13,
      commentNum: 3,
      evaluate: 4.3,
    },
    {
      name: '</script>',
      img: 'pictures/b.png',
      address: '北京',
      scoreTotal: 0,
      commentNum: 0,
      evaluate: 0,
    },
    {
      name: '外链图片',
      img: 'https://cdn.example.com/x.png',
      address: 'a',
      scoreTotal: 5,
      commentNum: 1,
      evaluate: 5,
    },
    {
      name: '外链http',
      img: 'http://x.example/y.png',
      address: 'b',
      scoreTotal: 7,
      commentNum: 2,
      evaluate: 3.5,
    },
  ];
  const ids: number[] = [];
  before(async () => {
    t = await makeTestApp();
    for (const [i, o] of odd.entries()) {
      ids.push(
        await addMerchant(t.db, {
          name: o.name,
          img: o.img,
          address: o.address,
          scoreTotal: o.scoreTotal,
          commentNum: o.commentNum,
          locationLng: HERE.lng + 0.001 * (i + 1),
          locationLat: HERE.lat,
          businessDate: `0${i}:00`,
          businessDateEnd: '',
          status: i,
          type: i % 2,
        }),
      );
    }
    for (let i = 0; i < 17; i++) {
      await addMerchant(t.db, { locationLng: 117 + i / 100, locationLat: 40.5 });
    }
    for (let i = 0; i < 4; i++) {
      await addMerchant(t.db, {
        city: '上海市',
        locationLng: 121.47 + i / 100,
        locationLat: 31.23,
      });
    }
  });
  after(() => t.close());

  const list = (b: Row) =>
    api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
      body: { pageSize: 10, pageIndex: 1, sortType: 1, cityName: '北京市', ...b },
    });

  it('keeps every field exact, with or without a distance', async () => {
    const near = (await list({ locationLng: String(HERE.lng), locationLat: String(HERE.lat) }))
      .body;
    assert.equal(near.message, OK);
    const byId = (await list({})).body.result.records;
    for (const [i, o] of odd.entries()) {
      const r = near.result.records[i]!;
      const expected = {
        img: t.app.ctx.abs(o.img),
        merchantName: o.name,
        address: o.address,
        evaluate: o.evaluate,
        businessDate: `0${i}:00`,
        businessDateEnd: '',
        distanceUm: Math.round(metresTo(HERE.lng + 0.001 * (i + 1), HERE.lat)),
        mchId: String(ids[i]),
        status: i,
        type: i % 2,
      };
      assert.ok(Math.abs((r.distanceUm as number) - expected.distanceUm) <= 1, `${r.distanceUm}`);
      assert.ok(Number.isInteger(r.distanceUm));
      assert.deepEqual({ ...r, distanceUm: expected.distanceUm }, expected);
      assert.deepEqual(Object.keys(r), Object.keys(expected));
      const withoutDistance: Row = { ...expected };
      delete withoutDistance.distanceUm;
      assert.deepEqual(byId[i], withoutDistance);
    }
    assert.deepEqual(
      near.result.records.slice(0, 5).map((r) => r.img),
      [
        '',
        'http://127.0.0.1:3999/pictures/a.png',
        'http://127.0.0.1:3999/pictures/b.png',
        'https://cdn.example.com/x.png',
        'http://x.example/y.png',
      ],
    );
  });

  it('answers requests sent together each with its own page', async () => {
    const bodies: Row[] = [];
    for (const cityName of ['北京市', '上海市', '拉萨市']) {
      for (const pageIndex of [1, 2, 3, 9]) {
        bodies.push({ cityName, pageIndex });
        bodies.push({ cityName, pageIndex, locationLng: '117.05', locationLat: '40.5' });
        bodies.push({
          cityName,
          pageIndex,
          pageSize: 3,
          locationLng: '121.5',
          locationLat: '31.2',
        });
      }
    }
    const alone: Awaited<ReturnType<typeof list>>['body'][] = [];
    for (const b of bodies) alone.push((await list(b)).body);
    const together = await Promise.all(bodies.map((b) => list(b)));
    assert.deepEqual(
      together.map((r) => r.body),
      alone,
    );
    const at = (b: Row) => alone[bodies.indexOf(b)]!.result;
    const bj = at(bodies[0]!);
    assert.equal(bj.total, 22);
    assert.equal(bj.pages, 3);
    assert.equal(at(bodies[6]!).records.length, 2, 'last page of 22');
    const past = at(bodies[9]!);
    assert.deepEqual(past.records, []);
    assert.equal(past.total, 22);
    assert.equal(past.current, 9);
    const sh = at(bodies[14]!);
    assert.equal(sh.total, 4);
    assert.equal(sh.pages, 2);
    assert.deepEqual(
      sh.records.map((r) => r.distanceUm as number),
      [...sh.records.map((r) => r.distanceUm as number)].sort((a, b) => a - b),
    );
    const none = at(bodies[24]!);
    assert.deepEqual([none.records, none.total, none.pages], [[], 0, 0]);
  });
});

describe('merchants at one distance', () => {
  let t: TestApp;
  const ids: number[] = [];
  const SPOT = { lng: 120.1551, lat: 30.2741 };
  before(async () => {
    t = await makeTestApp();
    for (let i = 0; i < 13; i++) {
      ids.push(
        await addMerchant(t.db, { city: '杭州市', locationLng: SPOT.lng, locationLat: SPOT.lat }),
      );
    }
    // Rewritten rows move to the end of the table: its order is no longer the ids' order.
    for (const id of [...ids].reverse().filter((_, i) => i % 2 === 0)) {
      await t.db.update(merchants).set({ updatedAt: id }).where(eq(merchants.id, id));
    }
  });
  after(() => t.close());

  it('pages them in id order, each once, across page boundaries of every size', async () => {
    for (const pageSize of [2, 3, 5, 10]) {
      const seen: string[] = [];
      for (let pageIndex = 1; seen.length < ids.length; pageIndex++) {
        const { body } = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
          body: {
            pageSize,
            pageIndex,
            sortType: 1,
            cityName: '杭州市',
            locationLng: String(SPOT.lng + 0.01),
            locationLat: String(SPOT.lat),
          },
        });
        assert.ok(body.result.records.length > 0, `page ${pageIndex} of size ${pageSize}`);
        seen.push(...body.result.records.map((r) => r.mchId as string));
      }
      assert.deepEqual(seen, ids.map(String), `pages of ${pageSize}`);
    }
  });
});

describe('pages read in order and pages read alone', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Few spots for many merchants: most distances are shared by several of them.
  const SPOTS = [
    { lng: 113.2644, lat: 23.1291 },
    { lng: 113.2744, lat: 23.1291 },
    { lng: 113.2644, lat: 23.1391 },
    { lng: 113.2544, lat: 23.1191 },
  ];
  let run = 0;

  it('are the same pages, each merchant once, equal distances included', async () => {
    const input = fc.record({
      spots: fc.array(fc.nat(SPOTS.length + 1), { minLength: 1, maxLength: 45 }),
      pageSize: fc.integer({ min: 1, max: 8 }),
      from: fc.constantFrom(...SPOTS, { lng: 113.2694, lat: 23.1341 }),
    });
    await fc.assert(
      fc.asyncProperty(input, async ({ spots, pageSize, from }) => {
        const city = `属性${run++}`;
        const ids: string[] = [];
        for (const [i, s] of spots.entries()) {
          // Spots past the fixed ones are places of their own, a few metres apart.
          const spot = SPOTS[s] ?? { lng: SPOTS[0]!.lng + 0.00003 * i, lat: SPOTS[0]!.lat };
          ids.push(
            String(
              await addMerchant(t.db, {
                city,
                ...spot,
                locationLng: spot.lng,
                locationLat: spot.lat,
              }),
            ),
          );
        }
        const page = async (pageIndex: number) => {
          const { body } = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
            body: {
              pageSize,
              pageIndex,
              sortType: 1,
              cityName: city,
              locationLng: String(from.lng),
              locationLat: String(from.lat),
            },
          });
          assert.equal(body.message, OK);
          assert.equal(body.result.total, ids.length);
          return body.result.records.map((r) => r.mchId as string);
        };
        const pages = Math.ceil(ids.length / pageSize);
        const inOrder: string[][] = [];
        for (let i = 1; i <= pages + 1; i++) inOrder.push(await page(i));
        t.app.merchantRepository.forgetPageBoundaries();
        const alone: string[][] = [];
        for (let i = pages + 1; i >= 1; i--) alone[i - 1] = await page(i);
        assert.deepEqual(inOrder, alone);
        assert.deepEqual(inOrder.at(-1), []);
        assert.deepEqual(inOrder.flat().sort(), [...ids].sort());
      }),
      { numRuns: 40 },
    );
  });
});
