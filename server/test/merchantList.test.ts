// The home list's records are built as JSON text by the database, and requests that wait at the
// same time share one statement: these cases pin the record text and the per-request results.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import fc from 'fast-check';
import { eq, sql } from 'drizzle-orm';
import { migrate, MIGRATIONS_DIR } from '../src/db/migrate.js';
import { merchants } from '../src/db/schema.js';
import { unitVector } from '../src/merchants/columns.js';
import { ringRanges } from '../src/merchants/rings.js';
import { isStorableText } from '../src/http/text.js';
import { addMerchant } from './fixtures.js';
import { oddString } from './oddValues.js';
import { api, makeTestApp, OK, openTestDatabase, rows, type TestApp } from './helpers.js';

type Row = Record<string, unknown>;
/**
 * The page envelope asked of the list endpoint. The checks below tie its numbers together: `pages`
 * is `total` over the page size rounded up, so 22 merchants in pages of 10 give 3, and none give
 * 0. A page past the end still reports the full `total` and the page number it was asked for.
 */
type Paged = { records: Row[]; total: number; size: number; current: number; pages: number };

/**
 * The position the first and last suites measure from. Their merchants are placed due east of it,
 * so a larger longitude means a larger distance.
 */
const HERE = { lng: 116.3975, lat: 39.9087 };

/**
 * Great-circle distance from HERE, worked out apart from the server: the straight chord between
 * two unit vectors is turned into an arc as 2R·asin(chord / 2). Capping at 1 keeps a rounding
 * excess for opposite points from making `asin` return NaN. One step of 0.001° east at this
 * latitude comes to about 85 metres.
 */
function metresTo(lng: number, lat: number): number {
  const a = unitVector(HERE.lng, HERE.lat);
  const b = unitVector(lng, lat);
  const chord = Math.hypot(a.x - b.x, a.y - b.y, a.z - b.z);
  return 2 * 6371008.8 * Math.asin(Math.min(1, chord / 2));
}

describe('merchant list records', () => {
  let t: TestApp;
  // Texts that break careless JSON building: quotes, backslashes, control characters, a closing
  // script tag, an emoji, and `$'` and `$&`, which a JavaScript string replacement would expand.
  // The images cover an empty path, paths with and without a leading slash, and full URLs.
  // `evaluate` is not inserted; it is the value expected from the other two numbers, such as 13 /
  // 3 shown as 4.3 and 0 comments as 0.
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
    // Merchant i goes 0.001 × (i + 1) degrees east, so array order, id order and distance order
    // all agree. The first case relies on this when it reads both the list with a position and the
    // one without by the same index.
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
    // These bring the city the list asks for by default up to 22 merchants, so pages of 10 end
    // with a page of 2. They lie more than half a degree from HERE, which keeps the five odd
    // records in front when sorting by distance.
    for (let i = 0; i < 17; i++) {
      await addMerchant(t.db, { locationLng: 117 + i / 100, locationLat: 40.5 });
    }
    // Four in a second city: with a page size of 3 they make two pages, and their spread in
    // longitude gives the sorting check different distances to compare.
    for (let i = 0; i < 4; i++) {
      await addMerchant(t.db, {
        city: '上海市',
        locationLng: 121.47 + i / 100,
        locationLat: 31.23,
      });
    }
  });
  after(() => t.close());

  // Fields in `b` are spread last and so replace the defaults. Leaving out the two location fields
  // asks for the list without distances.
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
      // The distance may differ by one from the figure computed here, because two roundings of
      // nearly the same number can fall on either side of a half. Once that tolerance has been
      // checked, the next comparison swaps in the expected value so that the remaining fields can
      // be compared exactly.
      assert.ok(Math.abs((r.distanceUm as number) - expected.distanceUm) <= 1, `${r.distanceUm}`);
      assert.ok(Number.isInteger(r.distanceUm));
      assert.deepEqual({ ...r, distanceUm: expected.distanceUm }, expected);
      // `deepEqual` ignores the order of keys, so the order is compared separately. It matters
      // because the record is written as text, field by field, and not serialised from an object.
      assert.deepEqual(Object.keys(r), Object.keys(expected));
      // Without a position the key has to be missing altogether: strict `deepEqual` tells an
      // absent key from one that is null or undefined, hence the `delete`.
      const withoutDistance: Row = { ...expected };
      delete withoutDistance.distanceUm;
      assert.deepEqual(byId[i], withoutDistance);
    }
    // The loop above takes its expected image from the app's own `abs`, so a mistake there would
    // agree with itself. These literal addresses fix the result: an empty path stays empty, a
    // relative one gets the base with a single slash, and a full URL is left as it is.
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
    // The position in `bodies` is 12 × city + 3 × page + variant, and the checks further down
    // index by it. For example, 6 is the first city's page 3 without a position, 9 its page 9, 14
    // the second city's page 1 in threes, and 24 the third city's page 1. Adding a city, page or
    // variant shifts those numbers.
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
    // Awaited one at a time, so no two of these requests wait together. The batch after it starts
    // all 36 before awaiting any, and comparing whole bodies shows a page, total or distance that
    // went to the wrong request.
    for (const b of bodies) alone.push((await list(b)).body);
    const together = await Promise.all(bodies.map((b) => list(b)));
    assert.deepEqual(
      together.map((r) => r.body),
      alone,
    );
    // `indexOf` finds the entry by object identity, so this works just for the very objects held
    // in `bodies`; an equal copy would give -1.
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
    // The distances are copied before sorting because `sort` works in place; sorting the same
    // array would make both sides equal whatever order the server sent.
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
    // All 13 share one position, so distance says nothing about their order and the id has to
    // decide it.
    for (let i = 0; i < 13; i++) {
      ids.push(
        await addMerchant(t.db, { city: '杭州市', locationLng: SPOT.lng, locationLat: SPOT.lat }),
      );
    }
    // Rewritten rows move to the end of the table: its order is no longer the ids' order.
    for (const id of [...ids].reverse().filter((_, i) => i % 2 === 0)) {
      // The value written is of no interest; the update itself is what moves the row. Of the 13
      // ids, 7 are rewritten, the highest first, which leaves the stored order neither ascending
      // nor descending.
      await t.db.update(merchants).set({ updatedAt: id }).where(eq(merchants.id, id));
    }
  });
  after(() => t.close());

  it('pages them in id order, each once, across page boundaries of every size', async () => {
    for (const pageSize of [2, 3, 5, 10]) {
      const seen: string[] = [];
      // The loop runs until as many ids have been seen as exist: 7 pages of 2, 5 of 3, 3 of 5 and
      // 2 of 10. The check for a non-empty page is also what ends it if merchants are skipped,
      // since the count would then never be reached. A merchant returned twice reaches the count
      // early but fails the comparison with `ids`.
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

  // Few spots for many merchants: most distances are shared by several of them. Places: an
  // ordinary city, one far north, one on lines where grid cells of every size meet, one by the
  // antimeridian; positions in them, between spots, and far outside.
  const PLACES = [
    { lng: 113.2644, lat: 23.1291 },
    { lng: 25.7482, lat: 66.5039 },
    { lng: 135, lat: 22.5 },
    { lng: 179.985, lat: -16.5 },
  ];
  const OFFSETS = [
    [0, 0],
    [0.01, 0],
    [0, 0.01],
    [-0.01, -0.01],
  ] as const;
  // Numbers the cities of both property cases in this suite. Each run, including those fast-check
  // repeats while shrinking a failure, gets a city of its own and so does not meet merchants left
  // in the database by earlier runs.
  let run = 0;

  // The same property is run over two ways of finding a page. A `from` of Infinity keeps rings out
  // of use and 0 brings them in, as the page counter at the end of the case confirms. The setting
  // stays on the repository, so each case that depends on it sets it first.
  for (const mode of [
    { name: 'from the position index', rings: { from: Infinity } },
    { name: 'from rings of distances', rings: { from: 0, rowsPerCell: 1 } },
  ]) {
    it(`are the same pages, each merchant once, equal distances included (${mode.name})`, async () => {
      // `spots` holds numbers from 0 to 5. 0 to 3 pick a fixed offset, so merchants pile up on the
      // same point; 4 and 5 have no entry in OFFSETS and fall back to a point depending on the
      // index. With [0, 4, 0] the first and third merchants coincide and the second stands
      // 0.00003° east of them.
      const input = fc.record({
        place: fc.constantFrom(...PLACES),
        spots: fc.array(fc.nat(OFFSETS.length + 1), { minLength: 1, maxLength: 45 }),
        pageSize: fc.integer({ min: 1, max: 8 }),
        from: fc.constantFrom<readonly [number, number]>(...OFFSETS, [0.005, 0.005], [-3, -2]),
      });
      t.app.merchantRepository.tuneRings(mode.rings);
      const served = t.app.merchantRepository.pagesFromRings();
      await fc.assert(
        fc.asyncProperty(input, async ({ place, spots, pageSize, from }) => {
          const city = `属性${run++}`;
          const ids: string[] = [];
          for (const [i, s] of spots.entries()) {
            // Spots past the fixed ones are places of their own, a few metres apart.
            const [dx, dy] = OFFSETS[s] ?? [0.00003 * i, 0];
            ids.push(
              String(
                await addMerchant(t.db, {
                  city,
                  locationLng: place.lng + dx,
                  locationLat: place.lat + dy,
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
                locationLng: String(place.lng + from[0]),
                locationLat: String(place.lat + from[1]),
              },
            });
            assert.equal(body.message, OK);
            assert.equal(body.result.total, ids.length);
            return body.result.records.map((r) => r.mchId as string);
          };
          const pages = Math.ceil(ids.length / pageSize);
          const inOrder: string[][] = [];
          // One page more than exist is read, so that the end is covered too: 45 merchants in
          // pages of 8 make 6 pages, and the seventh must come back empty.
          for (let i = 1; i <= pages + 1; i++) inOrder.push(await page(i));
          // Reading in order lets a page continue from where the one before it ended. Forgetting
          // those boundaries and then reading from the last page down means no page is asked for
          // after its predecessor, so each has to be found by itself. Read upwards, the second
          // pass would repeat the first.
          t.app.merchantRepository.forgetPageBoundaries();
          const alone: string[][] = [];
          for (let i = pages + 1; i >= 1; i--) alone[i - 1] = await page(i);
          assert.deepEqual(inOrder, alone);
          assert.deepEqual(inOrder.at(-1), []);
          // Both sides are sorted as strings, which is not numeric order but is the same on each
          // side. Equality then means that no merchant is missing and none appears twice.
          assert.deepEqual(inOrder.flat().sort(), [...ids].sort());
        }),
        { numRuns: 40 },
      );
      const fromRings = t.app.merchantRepository.pagesFromRings() - served;
      // Guards against a pass that proves nothing: if the tuning had no effect, both modes would
      // take the same path and still agree. Over 40 runs the rings must have served more than 40
      // pages, and in the other mode none.
      if (mode.rings.from === 0) assert.ok(fromRings > 40, `${fromRings} pages from rings`);
      else assert.equal(fromRings, 0);
    });
  }

  it('continue with a merchant placed since outside the box the city had', async () => {
    t.app.merchantRepository.tuneRings({ from: 0, rowsPerCell: 1 });
    const city = '新盒子';
    const SPOT = { lng: 114.0579, lat: 22.5431 };
    const ids: string[] = [];
    // A line of merchants eastwards: the city's box is that line.
    for (let i = 1; i <= 6; i++) {
      const id = await addMerchant(t.db, {
        city,
        locationLng: SPOT.lng + 0.001 * i,
        locationLat: SPOT.lat,
      });
      ids.push(String(id));
    }
    const page = async (pageIndex: number) => {
      const { body } = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
        body: {
          pageSize: 2,
          pageIndex,
          sortType: 1,
          cityName: city,
          locationLng: String(SPOT.lng),
          locationLat: String(SPOT.lat),
        },
      });
      return body.result.records.map((r) => r.mchId as string);
    };
    assert.deepEqual(await page(1), ids.slice(0, 2));
    // North of the position, farther than the first page's last and nearer than the third east.
    const north = await addMerchant(t.db, {
      city,
      locationLng: SPOT.lng,
      locationLat: SPOT.lat + 0.0025,
    });
    // At this latitude a degree of longitude is about 0.924 of a degree of latitude. The second
    // merchant east is thus about 0.00185 away and the third about 0.00277, with the new one at
    // 0.0025 between them. A search held to the box as it was for page 1 would miss it, because
    // that box has no extent to the north.
    assert.deepEqual(await page(2), [String(north), ids[2]]);
    assert.deepEqual(await page(3), [ids[3], ids[4]]);
  });

  // Between two pages merchants come, move (near or far, out of the city's box too), go, change
  // city or have no position that is a number; a page read in order is then still the merchants
  // after where the previous one ended, as the plain ordering of the data at that moment gives.
  for (const mode of [
    { name: 'from the position index', rings: { from: Infinity } },
    { name: 'from rings of distances', rings: { from: 0, rowsPerCell: 1 } },
  ]) {
    it(`continue after the previous page as the data is now (${mode.name})`, async () => {
      t.app.merchantRepository.tuneRings(mode.rings);
      const spot = fc.tuple(fc.integer({ min: -20, max: 20 }), fc.integer({ min: -20, max: 20 }));
      // The kinds of change differ in how a merchant reaches or leaves the city: `add` inserts it
      // there, while `join` inserts it elsewhere and then updates its city, so both routes are
      // covered. `i` is any natural number and is reduced to an existing merchant when the change
      // is applied.
      const change = fc.oneof(
        fc.record({ k: fc.constant('add' as const), at: spot, far: fc.boolean() }),
        fc.record({ k: fc.constant('move' as const), i: fc.nat(), at: spot, far: fc.boolean() }),
        fc.record({ k: fc.constant('delete' as const), i: fc.nat() }),
        fc.record({ k: fc.constant('leave' as const), i: fc.nat() }),
        fc.record({ k: fc.constant('join' as const), at: spot, far: fc.boolean() }),
        fc.record({ k: fc.constant('nan' as const) }),
      );
      // `changes` has exactly ten batches of up to three, one for each page read, so a run reads
      // ten pages at most and stops sooner at an empty one.
      const input = fc.record({
        place: fc.constantFrom(
          { lng: 113.2644, lat: 23.1291 },
          { lng: 179.999, lat: -16.5 },
          { lng: -40, lat: 89.995 },
          { lng: 135, lat: 22.5 },
        ),
        spots: fc.array(spot, { minLength: 1, maxLength: 30 }),
        size: fc.integer({ min: 1, max: 5 }),
        changes: fc.array(fc.array(change, { maxLength: 3 }), { minLength: 10, maxLength: 10 }),
        from: spot,
      });
      await fc.assert(
        fc.asyncProperty(input, async ({ place, spots, size, changes, from }) => {
          const city = `变化${run++}`;
          // Spots 0.0005° apart (many equal distances), or 0.05° apart when far.
          const at = ([dx, dy]: [number, number], far = false) => ({
            locationLng: Math.max(-180, Math.min(180, place.lng + dx * (far ? 0.05 : 0.0005))),
            locationLat: Math.max(-90, Math.min(90, place.lat + dy * (far ? 0.05 : 0.0005))),
          });
          for (const s of spots) await addMerchant(t.db, { city, ...at(s) });
          const me = at(from);
          const u = unitVector(me.locationLng, me.locationLat);
          // The distance as a fragment of SQL, the straight line between unit vectors. The same
          // fragment orders the expected page and reads the boundary, so the two values can be
          // compared exactly, without a tolerance.
          const d = sql`geo <-> cube(ARRAY[${u.x}, ${u.y}, ${u.z}]::float8[])`;
          // Where the previous page ended, as distance and id. It is unset for page 1, which
          // therefore goes unchecked here and serves as the starting point.
          let boundary: { d: string; id: string } | undefined;
          for (let pageIndex = 1; pageIndex <= changes.length; pageIndex++) {
            const { body } = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
              body: {
                pageSize: size,
                pageIndex,
                sortType: 1,
                cityName: city,
                locationLng: String(me.locationLng),
                locationLat: String(me.locationLat),
              },
            });
            assert.equal(body.message, OK);
            const got = body.result.records.map((r) => r.mchId as string);
            if (boundary) {
              // The expected page comes from a plain scan of the city. The row comparison takes
              // distance first and id on a tie: after a boundary of (0.5, 7), the merchants (0.5,
              // 8) and (0.6, 1) follow, but (0.5, 7) itself does not.
              const expected = await rows<{ id: string }>(
                t.db,
                sql`SELECT id::text AS id FROM (
                    SELECT id, ${d} AS d FROM merchants WHERE city = ${city}) m
                  WHERE (m.d, m.id) > (${boundary.d}::float8, ${boundary.id}::int8)
                  ORDER BY m.d, m.id LIMIT ${size}`,
              );
              assert.deepEqual(
                got,
                expected.map((e) => e.id),
                `page ${pageIndex}`,
              );
            }
            // Comes after the comparison, so an empty page is still checked against the data
            // before it ends the run; there is no last merchant to take a boundary from.
            if (got.length === 0) break;
            // The boundary must be read before this round's changes. The last merchant may be
            // moved or deleted by them, and the next page has to continue from where it stood when
            // the page was served.
            const [last] = await rows<{ d: string }>(
              t.db,
              sql`SELECT (${d})::text AS d FROM merchants WHERE id = ${Number(got.at(-1))}`,
            );
            boundary = { d: last!.d, id: got.at(-1)! };
            for (const c of changes[pageIndex - 1]!) {
              // Read again for each change, because the one before may have added or removed a
              // merchant. `c.i % ids.length` then picks an existing one: 17 with 5 merchants gives
              // index 2. With none left, move, delete and leave do nothing, which also avoids a
              // remainder by zero.
              const ids = (
                await rows<{ id: string }>(
                  t.db,
                  sql`SELECT id::text AS id FROM merchants WHERE city = ${city} ORDER BY id`,
                )
              ).map((r) => Number(r.id));
              if (c.k === 'add') await addMerchant(t.db, { city, ...at(c.at, c.far) });
              else if (c.k === 'join') {
                const id = await addMerchant(t.db, { city: `${city}外`, ...at(c.at, c.far) });
                await t.db.update(merchants).set({ city }).where(eq(merchants.id, id));
              } else if (c.k === 'nan')
                await addMerchant(t.db, { city, locationLng: NaN, locationLat: NaN });
              else if (ids.length > 0) {
                const id = eq(merchants.id, ids[c.i % ids.length]!);
                if (c.k === 'move') await t.db.update(merchants).set(at(c.at, c.far)).where(id);
                else if (c.k === 'delete') await t.db.delete(merchants).where(id);
                else
                  await t.db
                    .update(merchants)
                    .set({ city: `${city}外` })
                    .where(id);
              }
            }
          }
        }),
        { numRuns: 40 },
      );
    });
  }

  it('are empty for a city without merchants', async () => {
    t.app.merchantRepository.tuneRings({ from: 0, rowsPerCell: 1 });
    // Page 2 is asked for as well, since it follows a page that had no last merchant to continue
    // from.
    for (const pageIndex of [1, 2]) {
      const { body } = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
        body: {
          pageSize: 5,
          pageIndex,
          sortType: 1,
          cityName: '空城市',
          locationLng: '114.0579',
          locationLat: '22.5431',
        },
      });
      assert.equal(body.message, OK);
      assert.deepEqual([body.result.total, body.result.records], [0, []]);
    }
  });
});

describe('grid cells covering a ring of distances', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  // Grid lines of every size meet at (135, 22.5) and (0, 0); the others are far north, by the
  // antimeridian and by the pole.
  const CENTRES = [
    { lng: 135, lat: 22.5 },
    { lng: 0, lat: 0 },
    { lng: 113.2644, lat: 23.1291 },
    { lng: 25.7482, lat: 66.5039 },
    { lng: 179.9999, lat: -16.5 },
    { lng: -40, lat: 89.99 },
  ];
  let run = 0;

  it('are the Z-order keys of the positions, on insert and on a move', async () => {
    // The key as defined: 26 bits of longitude at the even places, of latitude at the odd ones.
    const key = (lng: number, lat: number) => {
      // Written as a negated range test so that NaN is caught too: every comparison with NaN is
      // false, and the negation makes that null. Testing for values outside the limits instead
      // would let NaN through.
      if (!(lng >= -180 && lng <= 180 && lat >= -90 && lat <= 90)) return null;
      // The range is cut into 2^26 equal steps. Longitude 180 would give step 2^26, one past the
      // last, so it is capped and shares the cell just west of it; latitude 90 is treated alike.
      const x = Math.min(Math.floor(((lng + 180) / 360) * 2 ** 26), 2 ** 26 - 1);
      const y = Math.min(Math.floor(((lat + 90) / 180) * 2 ** 26), 2 ** 26 - 1);
      // The key takes 52 bits and JavaScript's bit operators work on 32, hence BigInt. Bit b of x
      // goes to place 2b and bit b of y to 2b + 1: x = 2, y = 1 gives 4 + 2 = 6. At (0, 0) both
      // steps are 2^25, so bits 50 and 51 are set.
      let k = 0n;
      for (let b = 0; b < 26; b++)
        k |= (BigInt((x >> b) & 1) << BigInt(2 * b)) | (BigInt((y >> b) & 1) << BigInt(2 * b + 1));
      return String(k);
    };
    // The width of one cell in longitude. A quarter of it west of 0 falls in the neighbouring
    // cell, while a latitude of -1e-300 vanishes when 90 is added and stays in the cell of 0. The
    // list below also has the corners of the range, points just outside it and NaN.
    const step = 360 / 2 ** 26;
    const positions: [number, number][] = [
      [-180, -90],
      [180, 90],
      [0, 0],
      [-step / 4, -1e-300],
      [135, 22.5],
      [135 - 1e-9, 22.5 - 1e-9],
      [113.2644, 23.1291],
      [-122.419416, 37.774929],
      [179.99999999, -89.99999999],
      [180.000001, 10],
      [10, -90.5],
      [NaN, 10],
      [10, NaN],
    ];
    for (let i = 0; i < 40; i++) positions.push([Math.sin(i) * 180, Math.cos(i * 7) * 90]);
    const city = '格子';
    // Ordered by id, which is the order of insertion, so the result lines up with `positions` by
    // index.
    const cells = async () =>
      (
        await rows<{ cell: string | null }>(
          t.db,
          sql`SELECT cell::text AS cell FROM merchants WHERE city = ${city} ORDER BY id`,
        )
      ).map((r) => r.cell);
    const ids: number[] = [];
    for (const [lng, lat] of positions)
      ids.push(await addMerchant(t.db, { city, locationLng: lng, locationLat: lat }));
    assert.deepEqual(
      await cells(),
      positions.map(([lng, lat]) => key(lng, lat)),
    );
    // Moved: each merchant to the next one's position.
    for (const [i, id] of ids.entries()) {
      // The last merchant takes the first position. The shift carries some merchants from a valid
      // position to one without a cell and others back again, so a key must be both cleared and
      // filled in by an update.
      const [lng, lat] = positions[(i + 1) % positions.length]!;
      await t.db
        .update(merchants)
        .set({ locationLng: lng, locationLat: lat })
        .where(eq(merchants.id, id));
    }
    assert.deepEqual(
      await cells(),
      positions.map((_, i) => key(...positions[(i + 1) % positions.length]!)),
    );
  });

  it('hold every merchant whose distance lies in the ring', async () => {
    const scale = fc.constantFrom(1e-7, 1e-5, 1e-3, 0.1);
    // Offsets from the centre, some snapped to grid lines of 2^-20 of a turn.
    const offset = fc
      .tuple(
        fc.integer({ min: -1e6, max: 1e6 }).map((n) => n / 1e6),
        scale,
        fc.boolean(),
      )
      .map(([u, s, snap]) =>
        snap ? Math.round((u * s) / (360 / 2 ** 20)) * (360 / 2 ** 20) : u * s,
      );
    const input = fc.record({
      centre: fc.constantFrom(...CENTRES),
      points: fc.array(fc.tuple(offset, offset), { minLength: 2, maxLength: 60 }),
      from: fc.tuple(offset, offset),
      ring: fc.tuple(fc.nat(), fc.nat()),
      density: fc.constantFrom(1e4, 1e8, 1e12),
    });
    await fc.assert(
      fc.asyncProperty(input, async ({ centre, points, from, ring, density }) => {
        const city = `环${run++}`;
        const lng = points.map(([dx]) => Math.max(-180, Math.min(180, centre.lng + dx)));
        const lat = points.map(([, dy]) => Math.max(-90, Math.min(90, centre.lat + dy)));
        const pos = {
          lng: Math.max(-180, Math.min(180, centre.lng + from[0])),
          lat: Math.max(-90, Math.min(90, centre.lat + from[1])),
        };
        const u = unitVector(pos.lng, pos.lat);
        // One statement stores all the points, passed as two array literals that `unnest` pairs up
        // by index. It names neither `geo` nor `cell`, yet the query after it reads both, so the
        // database has to fill them in.
        await t.db.execute(sql`INSERT INTO merchants (name, city, location_lng, location_lat,
            created_at, updated_at)
          SELECT '环', ${city}, g.lng, g.lat, 0, 0
          FROM unnest(${`{${lng.join(',')}}`}::float8[], ${`{${lat.join(',')}}`}::float8[]) AS g(lng, lat)`);
        const found = await rows<{ cell: string; d: number }>(
          t.db,
          sql`SELECT m.cell::text AS cell,
              m.geo <-> cube(ARRAY[${u.x}, ${u.y}, ${u.z}]::float8[]) AS d
            FROM merchants m WHERE m.city = ${city}`,
        );
        // The ring's radii are distances of merchants: some lie on its edges.
        const ds = found.map((f) => Number(f.d)).sort((a, b) => a - b);
        // Two arbitrary numbers become indexes into the sorted distances, and `outer` is raised to
        // at least `inner`. With five distances, (7, 1) picks indexes 2 and 1, and the ring
        // shrinks to the single distance at index 2. Such a ring still holds the merchants at
        // exactly that distance.
        const inner = ds[ring[0] % ds.length]!;
        const outer = Math.max(inner, ds[ring[1] % ds.length]!);
        const box = {
          lngMin: Math.min(...lng),
          lngMax: Math.max(...lng),
          latMin: Math.min(...lat),
          latMax: Math.max(...lat),
        };
        // `box` encloses all the merchants, as the ranges are needed just within it. `maxRanges`
        // is set very high because the result may also be empty-handed, and here a cover is
        // required.
        const cover = ringRanges({ ...pos, inner, outer, box, density, maxRanges: 1e6 });
        assert.ok(cover);
        for (const f of found) {
          const d = Number(f.d);
          if (d < inner || d > outer) continue;
          // A key is below 2^52, so converting it to a number loses nothing. The clamped positions
          // are all within range, which is why no cell is null here.
          const key = Number(f.cell);
          // `lo` and `hi` are parallel arrays of inclusive ranges. The check goes one way: a cover
          // may include cells outside the ring, but a merchant in the ring whose cell is in no
          // range fails.
          assert.ok(
            cover.lo.some((lo, i) => lo <= key && key <= cover.hi[i]!),
            `cell ${key} at ${d} in [${inner}, ${outer}]`,
          );
        }
      }),
      { numRuns: 60 },
    );
  });
});

describe('grid cells of merchants stored before there were any', () => {
  it('are given to them, and each city gets the box of its merchants with a cell', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuno-migrations-'));
    // Builds a folder with just the migrations that sort before this prefix, so the merchants can
    // be stored under the older schema. Names are compared as strings, which follows the numbers
    // because they are padded with zeros.
    for (const f of readdirSync(MIGRATIONS_DIR).filter((f) => f < '0130_'))
      cpSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
    const { database, drop } = await openTestDatabase(dir);
    try {
      const db = database.db;
      // Each city stands for one situation: 甲 has two good positions and one without a longitude,
      // 乙 none that is usable, 丙 one beyond the range and two at its corners, and 丁 a merchant
      // that is deleted before the migration runs.
      const stored: [string, number, number][] = [
        ['甲', 113.1, 23.4],
        ['甲', 113.5, 23.1],
        ['甲', NaN, 23],
        ['乙', NaN, NaN],
        ['丙', 200, 10],
        ['丙', 180, 90],
        ['丙', -180, -90],
        ['丁', 1, 1],
      ];
      for (const [city, lng, lat] of stored)
        await addMerchant(db, { city, locationLng: lng, locationLat: lat });
      await db.delete(merchants).where(eq(merchants.city, '丁'));
      await migrate(database);
      const cities = await rows<Record<string, unknown>>(
        db,
        sql`SELECT city, merchants, lng_min, lng_max, lat_min, lat_max
          FROM merchant_city_counts ORDER BY merchants DESC, city`,
      );
      const none = { lng_min: null, lng_max: null, lat_min: null, lat_max: null };
      // The count covers all merchants of a city, the box just those with a cell: 甲 counts 3 but
      // its box spans two, and longitude 200 does not widen that of 丙. An emptied city keeps its
      // row with a count of 0 and no box.
      assert.deepEqual(
        cities.map((c) => ({ ...c, merchants: Number(c.merchants) })),
        [
          { city: '丙', merchants: 3, lng_min: -180, lng_max: 180, lat_min: -90, lat_max: 90 },
          {
            city: '甲',
            merchants: 3,
            lng_min: 113.1,
            lng_max: 113.5,
            lat_min: 23.1,
            lat_max: 23.4,
          },
          { city: '乙', merchants: 1, ...none },
          { city: '丁', merchants: 0, ...none },
        ],
      );
      const cells = await rows<{ cell: string | null }>(
        db,
        sql`SELECT cell::text AS cell FROM merchants ORDER BY id`,
      );
      // Seven rows remain, in the order stored. The three without a cell are the two with NaN and
      // the one at longitude 200; the corners of the range do get one.
      assert.deepEqual(
        cells.map((c) => c.cell === null),
        [false, false, true, true, true, false, false],
      );
      // The north-east corner has all 52 bits set, 4^26 - 1, and the south-west corner has none.
      // Compared as text, since that is how the query returns them.
      assert.deepEqual(cells.slice(5), [{ cell: String(4 ** 26 - 1) }, { cell: '0' }]);
    } finally {
      await database.close();
      await drop();
      rmSync(dir, { recursive: true });
    }
  });
});

// A record's own fields are kept with the merchant as JSON text (written with the merchant): the
// text of each must be exactly what serialising the fields gives, after any change and also for
// merchants stored before the text was kept.
const RATINGS: [scoreTotal: number, commentNum: number, evaluate: number][] = [
  [9, 2, 4.5],
  [13, 3, 4.3],
  [0, 0, 0],
  [7, 0, 0],
  [10, 4, 2.5],
  [1, 3, 0.3],
  [2, 3, 0.7],
  [14, 3, 4.7],
];
/**
 * Strings that `isStorableText` rejects are filtered out first, so that a failure in the cases
 * below is about the record's text and not about storing it.
 */
const storable = oddString.filter(isStorableText);
const recordFields = fc.record({
  name: storable,
  address: storable,
  businessDate: storable,
  businessDateEnd: storable,
  rating: fc.constantFrom(...RATINGS),
  status: fc.integer({ min: -5, max: 5 }),
  type: fc.integer({ min: 0, max: 3 }),
});
type RecordFields = typeof recordFields extends fc.Arbitrary<infer T> ? T : never;

/**
 * `rating[2]` is left out on purpose: it is the value expected back from the other two, such as 2
 * / 3 giving 0.7 and 7 with no comments giving 0. Setting it here would leave that derivation
 * unchecked.
 */
const columnsOf = (f: RecordFields) => ({
  name: f.name,
  address: f.address,
  businessDate: f.businessDate,
  businessDateEnd: f.businessDateEnd,
  scoreTotal: f.rating[0],
  commentNum: f.rating[1],
  status: f.status,
  type: f.type,
});

/** The record's text as JSON.stringify writes it, from "merchantName" on, without a distance. */
const ownText = (id: number, f: RecordFields) =>
  JSON.stringify({
    merchantName: f.name,
    address: f.address,
    evaluate: f.rating[2],
    businessDate: f.businessDate,
    businessDateEnd: f.businessDateEnd,
    mchId: String(id),
    status: f.status,
    type: f.type,
  }).slice(1);

describe('a merchant record text kept with the merchant', () => {
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
  });
  after(() => t.close());

  it('is the text of its fields as they are now, after every change', async () => {
    const cityName = '测试记录市';
    // An empty image makes the start of the record a fixed text, so the rest can be matched as one
    // string.
    const id = await addMerchant(t.db, { city: cityName, img: '' });
    // Returns the raw payload, not the parsed body: two texts that escape a character differently
    // parse to the same value, and the difference would go unnoticed.
    const page = async () => {
      const res = await t.app.inject({
        method: 'POST',
        url: '/api/v2/merchant/getMerchantList',
        payload: { pageSize: 10, pageIndex: 1, sortType: 1, cityName },
      });
      return res.payload;
    };
    // All 40 runs update the same merchant, so each has to replace the text left by the one
    // before; a text written just on insert would fail at the second set of values.
    await fc.assert(
      fc.asyncProperty(recordFields, async (f) => {
        await t.db.update(merchants).set(columnsOf(f)).where(eq(merchants.id, id));
        const text = await page();
        // The closing bracket straight after the record shows that it ends there and is the sole
        // one on the page. Both texts are cut to 300 characters in the message to keep a failure
        // readable.
        assert.ok(
          text.includes(`"records":[{"img":"",${ownText(id, f)}]`),
          `${text.slice(0, 300)}\nexpected ${ownText(id, f).slice(0, 300)}`,
        );
      }),
      { numRuns: 40 },
    );
  });

  it('is given to merchants stored before it was kept', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'zuno-migrations-'));
    for (const f of readdirSync(MIGRATIONS_DIR).filter((f) => f < '0150_'))
      cpSync(path.join(MIGRATIONS_DIR, f), path.join(dir, f));
    const { database, drop } = await openTestDatabase(dir);
    try {
      const db = database.db;
      // A fixed seed gives the same 30 records on each run, so a failure here can be repeated.
      const stored = fc.sample(recordFields, { numRuns: 30, seed: 150 });
      const ids: number[] = [];
      for (const f of stored) ids.push(await addMerchant(db, columnsOf(f)));
      await migrate(database);
      // The text is kept in two columns, joined here. `substr` from 2 drops the first character,
      // matching `ownText`, which drops its opening brace so that the text can follow the image
      // field.
      const texts = await rows<{ own: string }>(
        db,
        sql`SELECT substr(list_json_head, 2) || list_json_tail AS own FROM merchants ORDER BY id`,
      );
      assert.deepEqual(
        texts.map((r) => r.own),
        stored.map((f, i) => ownText(ids[i]!, f)),
      );
    } finally {
      await database.close();
      await drop();
      rmSync(dir, { recursive: true });
    }
  });
});

describe('two cities whose names share an index key', () => {
  // Names whose keys (the first 32 bits of their MD5) are equal: the index does not tell them
  // apart, the statements must.
  const CITIES = ['城91055', '城103881'];
  let t: TestApp;
  before(async () => {
    t = await makeTestApp();
    // Checks the premise of the suite: if the key function changed and these names no longer
    // collided, the case below would still pass but would show nothing.
    const keys = await rows<{ k: number }>(
      t.db,
      sql`SELECT merchant_city_key(c) AS k FROM (VALUES (${CITIES[0]}), (${CITIES[1]})) AS v(c)`,
    );
    assert.equal(keys[0]!.k, keys[1]!.k, 'the two names share a key');
    for (const [c, city] of CITIES.entries()) {
      for (let i = 0; i < 6; i++) {
        await addMerchant(t.db, {
          city,
          name: `${city}店${i}`,
          locationLng: HERE.lng + 0.001 * (2 * i + c),
          locationLat: HERE.lat,
        });
      }
    }
  });
  after(() => t.close());

  it('list and find only their own merchants', async () => {
    for (const cityName of CITIES) {
      const pages: Row[][] = [];
      // Six merchants in pages of 4 give 4, 2 and then none, so the third page covers reading past
      // the end, with a total that must still be 6.
      for (const pageIndex of [1, 2, 3]) {
        const { body } = await api<Paged>(t.app, 'POST', '/merchant/getMerchantList', {
          body: {
            pageSize: 4,
            pageIndex,
            sortType: 1,
            cityName,
            locationLng: String(HERE.lng),
            locationLat: String(HERE.lat),
          },
        });
        assert.equal(body.result.total, 6);
        pages.push(body.result.records);
      }
      assert.deepEqual(
        pages.flat().map((r) => r.merchantName),
        [0, 1, 2, 3, 4, 5].map((i) => `${cityName}店${i}`),
      );
      // The search word occurs in all 12 names, so the name gives no help in separating the
      // cities. The city asked for must get its own six, nearest first, and the other six must
      // land in `otherCity`.
      const found = await api<{ city: Row[]; otherCity: Row[] }>(
        t.app,
        'POST',
        '/merchant/searchMerchantListByKey',
        {
          body: {
            key: '店',
            cityName,
            locationLng: String(HERE.lng),
            locationLat: String(HERE.lat),
          },
        },
      );
      assert.deepEqual(
        found.body.result.city.map((r) => r.merchantName),
        [0, 1, 2, 3, 4, 5].map((i) => `${cityName}店${i}`),
      );
      assert.equal(found.body.result.otherCity.length, 6);
    }
  });
});
