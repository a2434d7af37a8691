// Every statement about merchants: the home list, the search by name, a merchant's page and its
// evaluations (favourites and the browsing history: savedRepository.ts). Routes reach it as `app.merchantRepository` and hold no SQL.
import { and, asc, count, desc, eq, ilike, ne, sql, type SQL } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { batcher } from '../db/batch.js';
import { connectionsOf, rawQueryOf, type RawQuery } from '../db/raw.js';
import { customers, evaluations, merchantImages, merchants, products } from '../db/schema.js';
import { chordSql, EARTH_RADIUS_M, evaluateSql, metresSql, unitVector } from './columns.js';
import { arcInBox, boxArea, ringRanges, type Box, type Ranges } from './rings.js';

export interface ListPage {
  city: string;
  size: number;
  skip: number;
}

/** A position as longitude and latitude in degrees. */
export interface Coords {
  lng: number;
  lat: number;
}

/**
 * One home-list record as JSON text from the row `r`; `base` is the parameter holding the
 * server's base address (pictures get the same absolute form as `AppContext.abs` gives),
 * `metres` the distance expression when the list is nearest first. The merchant's own fields
 * come as the JSON text kept with it (migrations/0150_merchant_list_json.sql).
 */
function listRecordSql(base: string, metres?: string): string {
  return [
    `'{"img":' || to_json(CASE WHEN r.img = '' OR r.img LIKE 'http://%' OR r.img LIKE 'https://%'
      THEN r.img WHEN r.img LIKE '/%' THEN ${base} || r.img ELSE ${base} || '/' || r.img END)::text`,
    `r.list_json_head`,
    ...(metres ? [`',"distanceUm":' || floor(${metres} + 0.5)::bigint::text`] : []),
    `r.list_json_tail`,
  ].join('\n      || ');
}

const LIST_COLUMNS = `m.id, m.img, m.list_json_head, m.list_json_tail`;

/**
 * Where a page of the nearest-first list ended: the distance (float8 text) and id of its last row;
 * with the distance of its first row, the city's number of merchants and the box holding them
 * (null: none has a grid cell) as that page's statement saw them.
 */
interface Boundary {
  d: string;
  id: string;
  from: number;
  total: number;
  box: Box | null;
}

/**
 * Where recent pages of the nearest-first list ended, per query (city, position, page size) and
 * end position, so that the next page of the same query starts there instead of skipping every
 * nearer row again. Small and short-lived: a stale or evicted boundary only costs the slow path.
 */
export class PageBoundaries {
  private readonly entries = new Map<string, { at: number; boundary: Boundary }>();
  constructor(
    private readonly capacity = 2000,
    private readonly ttlMs = 60_000,
    private readonly now: () => number = () => performance.now(),
  ) {}

  static key(q: NearestPage, end: number): string {
    return `${q.city}\u0000${q.x}\u0000${q.y}\u0000${q.z}\u0000${q.size}\u0000${end}`;
  }

  get(key: string): Boundary | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    if (this.now() - e.at > this.ttlMs) return undefined;
    this.entries.set(key, e);
    return e.boundary;
  }

  set(key: string, boundary: Boundary): void {
    this.entries.delete(key);
    this.entries.set(key, { at: this.now(), boundary });
    if (this.entries.size > this.capacity) {
      this.entries.delete(this.entries.keys().next().value!);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}

type NearestPage = ListPage & { x: number; y: number; z: number };

type RingPage = NearestPage & { after: Boundary; outer: number | null; ranges: Ranges };

/** Text cells of a city's box, or null when it has none. */
function boxOf(cells: (string | null)[]): Box | null {
  const [lngMin, lngMax, latMin, latMax] = cells.map(Number);
  return cells.every((c) => c != null)
    ? { lngMin: lngMin!, lngMax: lngMax!, latMin: latMin!, latMax: latMax! }
    : null;
}

/**
 * The home list, the hottest route. One statement serves every request waiting at the same time:
 * per request (in request order) one row [n, total, records of the page as JSON, comma-separated,
 * distance and id of the page's last row]. Pooled connections then go to more requests instead of
 * to round trips, and the page's JSON is built by the database rather than by row mapping and
 * serialisation here.
 */
function listQueries(raw: RawQuery, baseUrl: () => string, connections: number) {
  // A few statements at once, not one per pooled connection: while they run, the requests that
  // arrive wait and go together into the next ones. A statement's fixed work (start-up, binding,
  // one round trip each way, here and in the database) is then shared by about ten requests;
  // with one statement per connection the 50 requests of a busy instance went out about three
  // a statement, and that fixed work cost the database and this process more than the pages
  // (measured: with PostgreSQL on one core, 16 at once 3,250 pages/s, p99 48 ms; 4 at once
  // 3,840, p99 33 ms; 2 at once 4,020, p99 28 ms, with this process's CPU per page down by a
  // third). Four still keep four database cores busy, more than one instance's pages need. A
  // burst is shared out over the free statements, four or more requests each.
  const opts = { inFlight: Math.min(connections, 4), maxBatch: 32, minBatch: 4 };
  // Nearest first through the (city_key, geo) index (the name compared too: cities may share a
  // key), ordered by distance and id so that merchants at equal distance keep one order across
  // pages. The index gives rows by distance only, so the scan takes every row tied with the last
  // one it needs (WITH TIES) before ordering by id.
  // With a boundary (bd, bid: where the previous page ended) the page starts after it and skips
  // nothing; without one it reads the skip + size nearest rows and skips.
  const metres = `${2 * EARTH_RADIUS_M} * asin(least(1::float8, r.d / 2))`;
  const nearestSql = `SELECT p.n::text, coalesce(c.merchants, 0)::text, coalesce(pg.records, ''),
    pg.last_d, pg.last_id, pg.first_d, c.lng_min::text, c.lng_max::text, c.lat_min::text,
    c.lat_max::text
  FROM unnest($1::text[], $2::float8[], $3::float8[], $4::float8[], $5::int4[], $6::int4[],
      $8::float8[], $9::int8[])
    WITH ORDINALITY AS p(city, x, y, z, size, skip, bd, bid, n)
  LEFT JOIN merchant_city_counts c ON c.city = p.city
  LEFT JOIN LATERAL (
    SELECT string_agg(${listRecordSql('$7', metres)}, ',' ORDER BY r.d, r.id) AS records,
      -- The last row is the greatest (distance, id), found without a sort of its own (ids are
      -- exact as float8 far beyond any merchant count).
      (max(ARRAY[r.d, r.id::float8]))[1]::text AS last_d,
      (max(ARRAY[r.d, r.id::float8]))[2]::int8::text AS last_id,
      min(r.d)::text AS first_d
    FROM (
      SELECT * FROM (
        SELECT ${LIST_COLUMNS}, m.geo <-> public.cube(ARRAY[p.x, p.y, p.z]) AS d
        FROM merchants m
        WHERE m.city_key = merchant_city_key(p.city) AND m.city = p.city
          AND (p.bd IS NULL OR (m.geo <-> public.cube(ARRAY[p.x, p.y, p.z]), m.id) > (p.bd, p.bid))
        ORDER BY d
        FETCH FIRST (CASE WHEN p.bd IS NULL THEN p.skip + p.size ELSE p.size END) ROWS WITH TIES
      ) near
      ORDER BY near.d, near.id LIMIT p.size OFFSET (CASE WHEN p.bd IS NULL THEN p.skip ELSE 0 END)
    ) r
  ) pg ON true
  ORDER BY p.n`;
  // A later page from the ring of distances [bd, outer] (outer null: unbounded): only the
  // merchants of the grid-cell key ranges [lo, hi] that cover the ring (this request's are
  // elements r0..r1 of the arrays), and those without a cell. Every merchant after the boundary
  // and no farther than outer is among them, so when `size` of them are found they are the page.
  // The ranges were drawn inside the box an earlier statement saw: the last cell says whether the
  // city's box still lies within it (else a merchant placed since could be missed).
  const ringSql = `SELECT p.n::text, coalesce(c.merchants, 0)::text, coalesce(pg.records, ''),
    pg.last_d, pg.last_id, pg.first_d, c.lng_min::text, c.lng_max::text, c.lat_min::text,
    c.lat_max::text, coalesce(pg.found, 0)::text,
    coalesce(c.lng_min >= p.bx0 AND c.lng_max <= p.bx1 AND c.lat_min >= p.by0
      AND c.lat_max <= p.by1, c.city IS NOT NULL AND c.lng_min IS NULL)::text
  FROM unnest($1::text[], $2::float8[], $3::float8[], $4::float8[], $5::int4[], $7::float8[],
      $8::int8[], $9::float8[], $10::int4[], $11::int4[], $14::float8[], $15::float8[],
      $16::float8[], $17::float8[])
    WITH ORDINALITY AS p(city, x, y, z, size, bd, bid, outer_d, r0, r1, bx0, bx1, by0, by1, n)
  LEFT JOIN merchant_city_counts c ON c.city = p.city
  LEFT JOIN LATERAL (
    SELECT string_agg(${listRecordSql('$6', metres)}, ',' ORDER BY r.d, r.id) AS records,
      (max(ARRAY[r.d, r.id::float8]))[1]::text AS last_d,
      (max(ARRAY[r.d, r.id::float8]))[2]::int8::text AS last_id,
      min(r.d)::text AS first_d, count(*) AS found
    FROM (
      SELECT * FROM (
        SELECT ${LIST_COLUMNS}, m.geo <-> public.cube(ARRAY[p.x, p.y, p.z]) AS d
        FROM unnest(($12::int8[])[p.r0:p.r1], ($13::int8[])[p.r0:p.r1]) AS g(lo, hi)
        CROSS JOIN LATERAL (
          -- One index range scan per key range (OFFSET 0 keeps the planner from a join instead).
          SELECT ${LIST_COLUMNS}, m.geo FROM merchants m
          WHERE m.city = p.city AND m.cell BETWEEN g.lo AND g.hi OFFSET 0
        ) m
        UNION ALL
        SELECT ${LIST_COLUMNS}, m.geo <-> public.cube(ARRAY[p.x, p.y, p.z]) AS d
        FROM merchants m WHERE m.city = p.city AND m.cell IS NULL
      ) ring
      WHERE (ring.d, ring.id) > (p.bd, p.bid) AND (p.outer_d IS NULL OR ring.d <= p.outer_d)
      ORDER BY ring.d, ring.id LIMIT p.size
    ) r
  ) pg ON true
  ORDER BY p.n`;
  const byIdSql = `SELECT p.n::text, coalesce(c.merchants, 0)::text, coalesce((
    SELECT string_agg(${listRecordSql('$4')}, ',' ORDER BY r.id)
    FROM (
      SELECT ${LIST_COLUMNS} FROM merchants m WHERE m.city = p.city
      ORDER BY m.id LIMIT p.size OFFSET p.skip
    ) r), '')
  FROM unnest($1::text[], $2::int4[], $3::int4[]) WITH ORDINALITY AS p(city, size, skip, n)
  LEFT JOIN merchant_city_counts c ON c.city = p.city
  ORDER BY p.n`;
  const nearest = batcher<NearestPage & { after?: Boundary }>(
    (batch) =>
      raw('merchant_list_nearest', nearestSql, [
        batch.map((q) => q.city),
        batch.map((q) => q.x),
        batch.map((q) => q.y),
        batch.map((q) => q.z),
        batch.map((q) => q.size),
        batch.map((q) => q.skip),
        baseUrl(),
        batch.map((q) => q.after?.d ?? null),
        batch.map((q) => q.after?.id ?? null),
      ]),
    opts,
  );
  const byId = batcher<ListPage>(
    (batch) =>
      raw('merchant_list_by_id', byIdSql, [
        batch.map((q) => q.city),
        batch.map((q) => q.size),
        batch.map((q) => q.skip),
        baseUrl(),
      ]),
    opts,
  );
  const ring = batcher<RingPage>((batch) => {
    const lo: number[] = [];
    const hi: number[] = [];
    const from: number[] = [];
    const to: number[] = [];
    for (const q of batch) {
      from.push(lo.length + 1);
      lo.push(...q.ranges.lo);
      hi.push(...q.ranges.hi);
      to.push(lo.length);
    }
    const box = (k: keyof Box) => batch.map((q) => q.after.box?.[k] ?? null);
    const params = [
      batch.map((q) => q.city),
      batch.map((q) => q.x),
      batch.map((q) => q.y),
      batch.map((q) => q.z),
      batch.map((q) => q.size),
      baseUrl(),
      batch.map((q) => q.after.d),
      batch.map((q) => q.after.id),
      batch.map((q) => q.outer),
      from,
      to,
      lo,
      hi,
      box('lngMin'),
      box('lngMax'),
      box('latMin'),
      box('latMax'),
    ];
    return raw('merchant_list_ring', ringSql, params);
  }, opts);
  return { nearest, byId, ring };
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

export function merchantRepository(ctx: AppContext) {
  const { db } = ctx;
  const list = listQueries(rawQueryOf(db), () => ctx.publicUrl(), connectionsOf(db));
  const boundaries = new PageBoundaries();
  // Pages this deep continue from the ring of distances after the boundary; nearer ones from
  // the position index, where reading the skipped rows again costs less than the ring's ranges.
  const rings = { from: 500, rowsPerCell: 8, served: 0 };

  /** Keeps where the page of `row` (a nearest or ring statement's row) ended, if it has rows. */
  const remember = (q: NearestPage, row: (string | null)[]) => {
    const [, total, , d, id, from] = row;
    if (d != null && id != null && from != null)
      boundaries.set(PageBoundaries.key(q, q.skip + q.size), {
        d,
        id,
        from: Number(from),
        total: Number(total),
        box: boxOf(row.slice(6, 10)),
      });
  };

  /**
   * The page after `after` from rings of distances around the position: as wide as the previous
   * page's ring (its rows were as dense), doubled, then widened fourfold while fewer than a page
   * are found; once past half the list, the last ring is unbounded. Undefined when the position
   * index serves the page better or the city's box grew since `after` was seen.
   */
  const ringPage = async (q: NearestPage, coords: Coords, after: Boundary) => {
    const inner = Number(after.d);
    if (!Number.isFinite(inner)) return undefined;
    const box = after.box;
    const arc = box ? arcInBox(coords.lng, coords.lat, inner, box) : 1;
    const prev = inner - after.from;
    // Merchants per square radian: near the previous page's ring, but at most a few dozen times
    // the city's mean (a previous page of nearly equal distances would ask for tiny cells).
    const mean = after.total / (box ? boxArea(box) : 1);
    const density = prev > 0 ? Math.min(q.size / (prev * arc), 64 * mean) : mean;
    let width = prev > 0 ? 2 * prev : (2 * q.size) / (density * arc);
    const unbounded = after.total - q.skip < q.skip;
    for (let attempt = 0; attempt < 4; attempt++, width *= 4) {
      const last = attempt === 3;
      if (last && !unbounded) return undefined;
      const outer = last ? null : inner + width;
      const ranges = box
        ? ringRanges({
            ...coords,
            inner,
            outer: outer ?? Infinity,
            box,
            density,
            rowsPerCell: rings.rowsPerCell,
          })
        : { lo: [], hi: [] };
      if (!ranges) return undefined;
      const [row] = await list.ring({ ...q, after, outer, ranges });
      if (row![11] !== 'true') return undefined;
      if (last || Number(row![10]) >= q.size) {
        rings.served++;
        return row!;
      }
    }
    return undefined;
  };

  /** Merchants of a city named like `key`, nearest first with a position, else by id. */
  const search = (key: string, city: SQL, coords: Coords | undefined) => {
    const chord = coords ? chordSql(coords.lng, coords.lat) : undefined;
    return db
      .select({
        id: merchants.id,
        merchantName: merchants.name,
        address: merchants.address,
        evaluate: evaluateSql,
        mchImg: merchants.img,
        distance: chord ? metresSql(chord).mapWith(Number) : sql<null>`NULL`,
      })
      .from(merchants)
      .where(and(ilike(merchants.name, `%${escapeLike(key)}%`), city))
      .orderBy(...(chord ? [asc(chord), asc(merchants.id)] : [asc(merchants.id)]))
      .limit(50);
  };

  return {
    /**
     * One page of the home list: the city's number of merchants and the page's records as JSON
     * text (comma-separated, built by the database), nearest first with a position, else by id.
     */
    async listPage(page: ListPage, coords?: Coords): Promise<{ total: number; records: string }> {
      if (!coords) {
        const [row] = await list.byId(page);
        return { total: Number(row![1]), records: row![2]! };
      }
      const q: NearestPage = { ...page, ...unitVector(coords.lng, coords.lat) };
      const after = q.skip > 0 ? boundaries.get(PageBoundaries.key(q, q.skip)) : undefined;
      const row =
        (after && q.skip >= rings.from ? await ringPage(q, coords, after) : undefined) ??
        (await list.nearest({ ...q, after }))[0]!;
      remember(q, row);
      return { total: Number(row[1]), records: row[2]! };
    },

    /** Forgets where recent pages ended: the next page of every query is found by skipping. */
    forgetPageBoundaries() {
      boundaries.clear();
    },

    /**
     * From which number of skipped merchants a page continues from a ring, and about how many
     * merchants a grid cell read whole holds (tests and benches).
     */
    tuneRings(opts: { from?: number; rowsPerCell?: number }) {
      Object.assign(rings, opts);
    },

    /** How many pages were served from rings so far. */
    pagesFromRings(): number {
      return rings.served;
    },

    /** At most 50 merchants named like `key` in `city`, and 50 in the other cities. */
    async search(key: string, city: string, coords?: Coords) {
      const [here, elsewhere] = await Promise.all([
        search(
          key,
          sql`${eq(merchants.city, city)} AND "merchants"."city_key" = merchant_city_key(${city})`,
          coords,
        ),
        search(key, ne(merchants.city, city), coords),
      ]);
      return { here, elsewhere };
    },

    async details(id: number) {
      const [m] = await db
        .select({
          id: merchants.id,
          name: merchants.name,
          type: merchants.type,
          backgroundImg: merchants.backgroundImg,
          address: merchants.address,
          lng: merchants.locationLng,
          lat: merchants.locationLat,
          phone: merchants.phoneNumber,
          businessDate: merchants.businessDate,
          businessDateEnd: merchants.businessDateEnd,
          status: merchants.status,
          commentNum: merchants.commentNum,
          score: evaluateSql,
          imUserId: merchants.imUserId,
          updatedAt: merchants.updatedAt,
        })
        .from(merchants)
        .where(eq(merchants.id, id));
      return m;
    },

    /** The merchant's products in their order, and its pictures (of a product or its own). */
    async productsAndPictures(id: number) {
      const [productRows, images] = await Promise.all([
        db
          .select()
          .from(products)
          .where(eq(products.merchantId, id))
          .orderBy(asc(products.sort), asc(products.id)),
        db
          .select()
          .from(merchantImages)
          .where(eq(merchantImages.merchantId, id))
          .orderBy(asc(merchantImages.id)),
      ]);
      return { products: productRows, images };
    },

    /** A page of the merchant's evaluations, newest first, with the number of all of them. */
    async evaluations(id: number, pageSize: number, pageIndex: number) {
      const where = eq(evaluations.merchantId, id);
      const [rows, totals] = await Promise.all([
        db
          .select({
            userName: customers.username,
            avatar: customers.avatar,
            content: evaluations.content,
            score: evaluations.score,
            createDate: evaluations.createdAt,
            productId: evaluations.productId,
            evaType: evaluations.evaType,
          })
          .from(evaluations)
          .innerJoin(customers, eq(customers.id, evaluations.customerId))
          .where(where)
          .orderBy(desc(evaluations.createdAt), desc(evaluations.id))
          .limit(pageSize)
          .offset((pageIndex - 1) * pageSize),
        db.select({ n: count() }).from(evaluations).where(where),
      ]);
      return { rows, total: totals[0]?.n ?? 0 };
    },
  };
}

export type MerchantRepository = ReturnType<typeof merchantRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    merchantRepository: MerchantRepository;
  }
}

export default fp(
  async (app: FastifyInstance, { ctx }: { ctx: AppContext }) => {
    app.decorate('merchantRepository', merchantRepository(ctx));
  },
  { name: 'merchant-repository' },
);
