import {
  EvaluateListBody,
  MchIdQuery,
  MerchantListBody,
  SearchMerchantBody,
} from '@zuno/contracts/schemas';
import { and, asc, count, desc, eq, ilike, ne, sql, type SQL } from 'drizzle-orm';
import type { FastifyReply } from 'fastify';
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
import { parseCoords, type Api } from '../http/schemas.js';
import { formatLocal } from '../orders/slots.js';
import { rawQueryOf } from '../db/raw.js';
import {
  chordSql,
  evaluateSql,
  merchantImId,
  metresSql,
  unitVector,
} from '../merchants/columns.js';
import { listQueries } from '../merchants/listQuery.js';
import { DEFAULT_AVATAR } from './account.js';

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

export default async function merchantRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const { db } = ctx;

  const list = listQueries(rawQueryOf(db), () => ctx.publicUrl());

  app.post(
    '/merchant/getMerchantList',
    {
      schema: { body: MerchantListBody },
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

  app.post(
    '/merchant/searchMerchantListByKey',
    {
      schema: { body: SearchMerchantBody },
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

  app.get(
    '/merchant/getMerchantDetails',
    {
      config: { auth: 'optional' },
      schema: { querystring: MchIdQuery },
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
        updateTime: formatLocal(m.updatedAt, ctx.config.serviceTimeZone),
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

  app.post(
    '/merchant/getEvaluateList',
    {
      schema: { body: EvaluateListBody },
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
}
