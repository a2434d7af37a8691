import { and, asc, count, desc, eq, ilike, ne, sql, type SQL } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import {
  browseHistory,
  customers,
  evaluations,
  favorites,
  merchantImages,
  merchants,
  products,
} from '../db/schema.js';
import { fail, MSG, ok, paged } from '../http/envelope.js';
import {
  body,
  cityName,
  coordText,
  idText,
  pageIndex,
  pageSize,
  parseCoords,
  query,
} from '../http/schemas.js';
import { formatLocal } from '../orders/slots.js';
import { batcher } from '../db/batch.js';
import { rawQueryOf, type RawQuery } from '../db/raw.js';
import { DEFAULT_AVATAR } from './account.js';

const EARTH_RADIUS_M = 6371008.8;

const GEO = sql.raw('"merchants"."geo"');

/** Position on the unit sphere: chord distances order points as great-circle distances do. */
export function unitVector(lng: number, lat: number): { x: number; y: number; z: number } {
  const φ = (lat * Math.PI) / 180;
  const λ = (lng * Math.PI) / 180;
  return { x: Math.cos(φ) * Math.cos(λ), y: Math.cos(φ) * Math.sin(λ), z: Math.sin(φ) };
}

/** Chord distance between the merchant's "geo" and (lng, lat), served by the (city, geo) index. */
export function chordSql(lng: number, lat: number): SQL<number> {
  const { x, y, z } = unitVector(lng, lat);
  return sql<number>`(${GEO} <-> public.cube(ARRAY[${x}, ${y}, ${z}]::float8[]))`;
}

/** Great-circle distance in metres from the chord. */
export function metresSql(chord: SQL<number> | SQL.Aliased<number>): SQL<number> {
  return sql<number>`(${sql.raw(String(2 * EARTH_RADIUS_M))} * asin(least(1::float8, ${chord} / 2)))`;
}

/** Average rating with one decimal, 0 without evaluations. */
export const evaluateSql = sql<number>`(CASE WHEN ${merchants.commentNum} > 0
  THEN round((${merchants.scoreTotal} / ${merchants.commentNum})::numeric, 1)::float8 ELSE 0 END)`.mapWith(
  Number,
);

/** Merchant IM id for certified merchants (the only ones that chat), "" otherwise. */
export function merchantImId(type: number, imUserId: string | null, id: number): string {
  return type === 0 ? '' : (imUserId ?? `m${id}`);
}

type CoordBody = { locationLng?: string | null; locationLat?: string | null };

/** Both coordinates or none; a pair out of range is refused. */
function coordsOf(b: CoordBody, reply: FastifyReply) {
  const both = typeof b.locationLng === 'string' && typeof b.locationLat === 'string';
  if (!both) return { coords: undefined };
  const coords = parseCoords(b.locationLng, b.locationLat);
  if (!coords) {
    reply.code(400);
    return { error: fail(MSG.badRequest, null, 400) };
  }
  return { coords };
}

function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

interface ListPage {
  city: string;
  size: number;
  skip: number;
}

/**
 * One home-list record as JSON text, built by the database from the row `r`; `base` is the
 * parameter holding the server's base address (pictures get the same absolute form as
 * `AppContext.abs` gives), `metres` the distance expression when the list is nearest first.
 */
function listRecordSql(base: string, metres?: string): string {
  return [
    `'{"img":' || to_json(CASE WHEN r.img = '' OR r.img LIKE 'http://%' OR r.img LIKE 'https://%'
      THEN r.img WHEN r.img LIKE '/%' THEN ${base} || r.img ELSE ${base} || '/' || r.img END)::text`,
    `',"merchantName":' || to_json(r.name)::text`,
    `',"address":' || to_json(r.address)::text`,
    `',"evaluate":' || (CASE WHEN r.comment_num > 0
      THEN round((r.score_total / r.comment_num)::numeric, 1)::float8 ELSE 0 END)::text`,
    `',"businessDate":' || to_json(r.business_date)::text`,
    `',"businessDateEnd":' || to_json(r.business_date_end)::text`,
    ...(metres ? [`',"distanceUm":' || floor(${metres} + 0.5)::bigint::text`] : []),
    `',"mchId":"' || r.id::text || '"'`,
    `',"status":' || r.status::text`,
    `',"type":' || r.type::text || '}'`,
  ].join('\n      || ');
}

const LIST_COLUMNS = `m.id, m.img, m.name, m.address, m.comment_num, m.score_total, m.business_date,
      m.business_date_end, m.status, m.type`;

/**
 * The home list, the hottest route. One statement serves every request waiting at the same time:
 * per request (in request order) one row [n, total, records of the page as JSON, comma-separated].
 * Pooled connections then go to more requests instead of to round trips, and the page's JSON is
 * built by the database rather than by row mapping and serialisation here.
 */
function listQueries(raw: RawQuery, baseUrl: () => string) {
  const opts = { inFlight: 8, maxBatch: 32 };
  // Nearest first through the (city, geo) index; the rows up to the page are then ordered by
  // distance and id, so merchants at equal distance keep one order across pages.
  const metres = `${2 * EARTH_RADIUS_M} * asin(least(1::float8, r.d / 2))`;
  const nearestSql = `SELECT p.n::text, coalesce(c.merchants, 0)::text, coalesce((
    SELECT string_agg(${listRecordSql('$7', metres)}, ',' ORDER BY r.d, r.id)
    FROM (
      SELECT * FROM (
        SELECT ${LIST_COLUMNS}, m.geo <-> public.cube(ARRAY[p.x, p.y, p.z]) AS d
        FROM merchants m WHERE m.city = p.city
        ORDER BY d LIMIT p.skip + p.size + 10
      ) near
      ORDER BY near.d, near.id LIMIT p.size OFFSET p.skip
    ) r), '')
  FROM unnest($1::text[], $2::float8[], $3::float8[], $4::float8[], $5::int4[], $6::int4[])
    WITH ORDINALITY AS p(city, x, y, z, size, skip, n)
  LEFT JOIN merchant_city_counts c ON c.city = p.city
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
  const nearest = batcher<ListPage & { x: number; y: number; z: number }>(
    (batch) =>
      raw('merchant_list_nearest', nearestSql, [
        batch.map((q) => q.city),
        batch.map((q) => q.x),
        batch.map((q) => q.y),
        batch.map((q) => q.z),
        batch.map((q) => q.size),
        batch.map((q) => q.skip),
        baseUrl(),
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
  return { nearest, byId };
}

export default async function merchantRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { db } = ctx;

  const list = listQueries(rawQueryOf(db), () => ctx.publicUrl());

  app.post<{
    Body: { pageSize: number; pageIndex: number; sortType?: number; cityName: string } & CoordBody;
  }>(
    '/merchant/getMerchantList',
    {
      schema: {
        body: body(
          {
            pageSize,
            pageIndex,
            sortType: { type: 'integer', minimum: 0, maximum: 100 },
            cityName,
            locationLng: coordText,
            locationLat: coordText,
          },
          ['pageSize', 'pageIndex', 'cityName'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      const { coords, error } = coordsOf(b, reply);
      if (error) return error;
      const page = { city: b.cityName, size: b.pageSize, skip: (b.pageIndex - 1) * b.pageSize };
      const [row] = await (coords
        ? list.nearest({ ...page, ...unitVector(coords.lng, coords.lat) })
        : list.byId(page));
      const envelope = JSON.stringify(ok(paged([], Number(row![1]), b.pageSize, b.pageIndex)));
      const at = envelope.indexOf('"records":[') + '"records":['.length;
      reply.type('application/json; charset=utf-8');
      return envelope.slice(0, at) + row![2]! + envelope.slice(at);
    },
  );

  app.post<{ Body: { cityName: string; key: string } & CoordBody }>(
    '/merchant/searchMerchantListByKey',
    {
      schema: {
        body: body(
          {
            locationLng: { anyOf: [coordText, { type: 'null' }] },
            locationLat: { anyOf: [coordText, { type: 'null' }] },
            cityName,
            key: { type: 'string', minLength: 1, maxLength: 50 },
          },
          ['cityName', 'key'],
        ),
      },
    },
    async (request, reply) => {
      const b = request.body;
      const { coords, error } = coordsOf(b, reply);
      if (error) return error;
      const chord = coords ? chordSql(coords.lng, coords.lat) : undefined;
      const byName = ilike(merchants.name, `%${escapeLike(b.key)}%`);
      const search = (cityCondition: SQL) =>
        db
          .select({
            id: merchants.id,
            merchantName: merchants.name,
            address: merchants.address,
            evaluate: evaluateSql,
            mchImg: merchants.img,
            distance: chord ? metresSql(chord).mapWith(Number) : sql<null>`NULL`,
          })
          .from(merchants)
          .where(and(byName, cityCondition))
          .orderBy(...(chord ? [asc(chord), asc(merchants.id)] : [asc(merchants.id)]))
          .limit(50);
      const [here, elsewhere] = await Promise.all([
        search(eq(merchants.city, b.cityName)),
        search(ne(merchants.city, b.cityName)),
      ]);
      const toRecord = (r: (typeof here)[number]) => ({
        merchantName: r.merchantName,
        address: r.address,
        evaluate: r.evaluate,
        mchId: String(r.id),
        ...(r.distance === null ? {} : { distanceUm: String(Math.round(r.distance)) }),
        mchImg: ctx.abs(r.mchImg),
      });
      return ok({ city: here.map(toRecord), otherCity: elsewhere.map(toRecord) });
    },
  );

  app.get<{ Querystring: { mchId: string } }>(
    '/merchant/getMerchantDetails',
    {
      config: { auth: 'optional' },
      schema: { querystring: query({ mchId: idText }, ['mchId']) },
    },
    async (request) => {
      const id = Number(request.query.mchId);
      const caller = request.caller;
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
      if (!m) return fail('商户不存在');
      const [productRows, images, fav] = await Promise.all([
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
        caller
          ? db
              .select({ id: favorites.id })
              .from(favorites)
              .where(and(eq(favorites.customerId, caller.customerId), eq(favorites.merchantId, id)))
          : Promise.resolve([]),
      ]);
      if (caller) {
        const now = ctx.now();
        await db
          .insert(browseHistory)
          .values({ customerId: caller.customerId, merchantId: id, visitedAt: now })
          .onConflictDoUpdate({
            target: [browseHistory.customerId, browseHistory.merchantId],
            set: { visitedAt: now },
          });
      }
      const imageRecord = (i: (typeof images)[number]) => ({
        id: i.id,
        mchId: String(i.merchantId),
        imgUrl: ctx.abs(i.imgUrl),
        createTime: i.createdAt,
      });
      return ok({
        backgroundImg: ctx.abs(m.backgroundImg),
        mchName: m.name,
        score: m.score,
        businessDate: m.businessDate,
        businessDateEnd: m.businessDateEnd,
        mchAddress: m.address,
        phoneNumber: m.phone,
        rongYunId: merchantImId(m.type, m.imUserId, m.id),
        status: m.status,
        type: m.type,
        isCollect: fav.length > 0,
        locationLng: m.lng,
        locationLat: m.lat,
        commentNum: m.commentNum,
        updateTime: formatLocal(m.updatedAt, ctx.config.tzOffsetMinutes),
        productImgList: images.filter((i) => i.productId === null).map(imageRecord),
        productVOList: productRows.map((p) => ({
          productId: String(p.id),
          img: ctx.abs(p.img),
          productName: p.name,
          productPrice: p.price,
          often: String(p.often),
          pro_content: p.proContent,
          purchase_info: p.purchaseInfo,
          productImgList: images.filter((i) => i.productId === p.id).map(imageRecord),
        })),
      });
    },
  );

  app.post<{ Body: { mchId: string; pageIndex: number; pageSize: number } }>(
    '/merchant/getEvaluateList',
    {
      schema: {
        body: body({ mchId: idText, pageIndex, pageSize }, ['mchId', 'pageIndex', 'pageSize']),
      },
    },
    async (request) => {
      const b = request.body;
      const where = eq(evaluations.merchantId, Number(b.mchId));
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
          .limit(b.pageSize)
          .offset((b.pageIndex - 1) * b.pageSize),
        db.select({ n: count() }).from(evaluations).where(where),
      ]);
      const records = rows.map((r) => ({ ...r, avatar: ctx.abs(r.avatar || DEFAULT_AVATAR) }));
      return ok(paged(records, totals[0]?.n ?? 0, b.pageSize, b.pageIndex));
    },
  );

  app.post<{ Body: { mchId: string; like: number } }>(
    '/merchant/ColMerchant',
    {
      config: { auth: 'required' },
      schema: {
        body: body({ mchId: idText, like: { type: 'integer', enum: [0, 1] } }, ['mchId', 'like']),
      },
    },
    async (request) => {
      const customerId = request.caller!.customerId;
      const merchantId = Number(request.body.mchId);
      if (request.body.like === 1) {
        const removed = await db
          .delete(favorites)
          .where(and(eq(favorites.customerId, customerId), eq(favorites.merchantId, merchantId)))
          .returning({ id: favorites.id });
        return removed.length > 0 ? ok(true) : fail('未收藏该商户', false);
      }
      const [exists] = await db
        .select({ id: merchants.id })
        .from(merchants)
        .where(eq(merchants.id, merchantId));
      if (!exists) return fail('商户不存在', false);
      const added = await db
        .insert(favorites)
        .values({ customerId, merchantId, createdAt: ctx.now() })
        .onConflictDoNothing()
        .returning({ id: favorites.id });
      return added.length > 0 ? ok(true) : fail('已收藏该商户', false);
    },
  );

  const listedMerchant = {
    img: merchants.img,
    merchantName: merchants.name,
    address: merchants.address,
    evaluate: evaluateSql,
    mchId: merchants.id,
    status: merchants.status,
  };
  /** A favourite's or history entry's merchant, with the time it was saved or visited. */
  const listedRecord = (r: {
    img: string;
    merchantName: string;
    address: string;
    evaluate: number;
    mchId: number;
    status: number;
    createTime: number;
  }) => ({
    img: ctx.abs(r.img),
    merchantName: r.merchantName,
    address: r.address,
    evaluate: r.evaluate,
    mchId: String(r.mchId),
    status: r.status,
    createTime: r.createTime,
  });

  app.post<{ Body: { pageIndex: number; pageSize: number } }>(
    '/merchant/CollectionMerchantList',
    {
      config: { auth: 'required' },
      schema: { body: body({ pageIndex, pageSize }, ['pageIndex', 'pageSize']) },
    },
    async (request) => {
      const b = request.body;
      const where = eq(favorites.customerId, request.caller!.customerId);
      const [rows, totals] = await Promise.all([
        db
          .select({ id: favorites.id, ...listedMerchant, createTime: favorites.createdAt })
          .from(favorites)
          .innerJoin(merchants, eq(merchants.id, favorites.merchantId))
          .where(where)
          .orderBy(desc(favorites.createdAt), desc(favorites.id))
          .limit(b.pageSize)
          .offset((b.pageIndex - 1) * b.pageSize),
        db.select({ n: count() }).from(favorites).where(where),
      ]);
      const records = rows.map((r) => ({ id: String(r.id), ...listedRecord(r) }));
      return ok(paged(records, totals[0]?.n ?? 0, b.pageSize, b.pageIndex));
    },
  );

  app.post<{ Body: { pageIndex: number; pageSize: number } }>(
    '/user/getBrowserHistory',
    {
      config: { auth: 'required' },
      schema: { body: body({ pageIndex, pageSize }, ['pageIndex', 'pageSize']) },
    },
    async (request) => {
      const b = request.body;
      const where = eq(browseHistory.customerId, request.caller!.customerId);
      const [rows, totals] = await Promise.all([
        db
          .select({ ...listedMerchant, createTime: browseHistory.visitedAt })
          .from(browseHistory)
          .innerJoin(merchants, eq(merchants.id, browseHistory.merchantId))
          .where(where)
          .orderBy(desc(browseHistory.visitedAt), desc(browseHistory.merchantId))
          .limit(b.pageSize)
          .offset((b.pageIndex - 1) * b.pageSize),
        db.select({ n: count() }).from(browseHistory).where(where),
      ]);
      const records = rows.map(listedRecord);
      return ok(paged(records, totals[0]?.n ?? 0, b.pageSize, b.pageIndex));
    },
  );

  app.post('/user/delAllHistory', { config: { auth: 'required' } }, async (request) => {
    await db.delete(browseHistory).where(eq(browseHistory.customerId, request.caller!.customerId));
    return ok(true);
  });
}
