import { and, asc, count, desc, eq, ilike, ne, sql, type SQL } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AppContext } from '../context.js';
import {
  browseHistory,
  customers,
  merchantCityCounts,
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

export default async function merchantRoutes(app: FastifyInstance, { ctx }: { ctx: AppContext }) {
  const { db } = ctx;

  // The home list is the hottest route: its two statements are built and prepared once.
  const listColumns = {
    id: merchants.id,
    img: merchants.img,
    merchantName: merchants.name,
    address: merchants.address,
    evaluate: evaluateSql,
    businessDate: merchants.businessDate,
    businessDateEnd: merchants.businessDateEnd,
    status: merchants.status,
    type: merchants.type,
    total: sql<number>`coalesce((SELECT ${merchantCityCounts.merchants} FROM ${merchantCityCounts}
      WHERE ${merchantCityCounts.city} = ${sql.placeholder('city')}), 0)`.mapWith(Number),
  };
  const chord = sql<number>`(${GEO} <-> public.cube(ARRAY[${sql.placeholder('x')}, ${sql.placeholder('y')}, ${sql.placeholder('z')}]::float8[]))`;
  // Nearest first through the index; the rows up to the page are then ordered by distance and
  // id, so merchants at equal distance keep one order across pages.
  const nearest = db
    .select({ nid: sql<number>`${merchants.id}`.as('nid'), d: chord.as('d') })
    .from(merchants)
    .where(eq(merchants.city, sql.placeholder('city')))
    .orderBy(chord)
    .limit(sql.placeholder('near'))
    .as('nearest');
  const listNearest = db
    .select({ ...listColumns, distance: metresSql(sql`${nearest.d}`).mapWith(Number) })
    .from(nearest)
    .innerJoin(merchants, eq(merchants.id, nearest.nid))
    .orderBy(asc(nearest.d), asc(merchants.id))
    .limit(sql.placeholder('size'))
    .offset(sql.placeholder('offset'))
    .prepare('merchant_list_nearest');
  const listById = db
    .select({ ...listColumns, distance: sql<number | null>`NULL` })
    .from(merchants)
    .where(eq(merchants.city, sql.placeholder('city')))
    .orderBy(asc(merchants.id))
    .limit(sql.placeholder('size'))
    .offset(sql.placeholder('offset'))
    .prepare('merchant_list_by_id');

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
      const offset = (b.pageIndex - 1) * b.pageSize;
      const rows = coords
        ? await listNearest.execute({
            city: b.cityName,
            ...unitVector(coords.lng, coords.lat),
            near: offset + b.pageSize + 10,
            size: b.pageSize,
            offset,
          })
        : await listById.execute({ city: b.cityName, size: b.pageSize, offset });
      let total = rows[0]?.total;
      if (total === undefined) {
        const [row] = await db
          .select({ n: merchantCityCounts.merchants })
          .from(merchantCityCounts)
          .where(eq(merchantCityCounts.city, b.cityName));
        total = row?.n ?? 0;
      }
      const records = rows.map((r) => ({
        img: ctx.abs(r.img),
        merchantName: r.merchantName,
        address: r.address,
        evaluate: r.evaluate,
        businessDate: r.businessDate,
        businessDateEnd: r.businessDateEnd,
        ...(r.distance === null ? {} : { distanceUm: Math.round(r.distance) }),
        mchId: String(r.id),
        status: r.status,
        type: r.type,
      }));
      return ok(paged(records, total, b.pageSize, b.pageIndex));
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
      const records = rows.map((r) => ({
        id: String(r.id),
        img: ctx.abs(r.img),
        merchantName: r.merchantName,
        address: r.address,
        evaluate: r.evaluate,
        mchId: String(r.mchId),
        status: r.status,
        createTime: r.createTime,
      }));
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
      const records = rows.map((r) => ({
        img: ctx.abs(r.img),
        merchantName: r.merchantName,
        address: r.address,
        evaluate: r.evaluate,
        mchId: String(r.mchId),
        status: r.status,
        createTime: r.createTime,
      }));
      return ok(paged(records, totals[0]?.n ?? 0, b.pageSize, b.pageIndex));
    },
  );

  app.post('/user/delAllHistory', { config: { auth: 'required' } }, async (request) => {
    await db.delete(browseHistory).where(eq(browseHistory.customerId, request.caller!.customerId));
    return ok(true);
  });
}
