/*
 * Serves the merchant pages: the list by city, the search, one merchant's details and its
 * evaluations. Reading goes through merchantRepository, and the handlers shape its rows into the
 * records clients receive, with picture paths passed through ctx.abs. List and search share one
 * check of the optional coordinates. The details route works without a login, but for a signed-in
 * caller it also looks up the favourite mark and records a visit.
 */
import {
  EvaluateListBody,
  MchIdQuery,
  MerchantListBody,
  SearchMerchantBody,
} from '@zuno/contracts/schemas';
import type { FastifyReply } from 'fastify';
import { DEFAULT_AVATAR } from '../account/avatar.js';
import type { AppContext } from '../context.js';
import { fail, MSG, ok, okPageText, paged } from '../http/envelope.js';
import { parseCoords, type Api } from '../http/schemas.js';
import { merchantImId } from '../merchants/columns.js';
import { formatLocal } from '../orders/slots.js';

type CoordBody = { locationLng?: string | null; locationLat?: string | null };

/** Both coordinates or none; a pair out of range is refused. */
function coordsOf(b: CoordBody, reply: FastifyReply) {
  const both = typeof b.locationLng === 'string' && typeof b.locationLat === 'string';
  // One coordinate without the other counts as none, so the request goes on without a position
  // instead of failing.
  if (!both) return { coords: undefined };
  const coords = parseCoords(b.locationLng, b.locationLat);
  if (!coords) {
    // Sets the status but sends nothing: the handler must return the error itself, or it would go
    // on and answer 400 with a normal body.
    reply.code(400);
    return { error: fail(MSG.badRequest, null, 400) };
  }
  return { coords };
}

export default async function merchantRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const repo = app.merchantRepository;
  const saved = app.savedMerchants;

  app.post(
    '/merchant/getMerchantList',
    {
      schema: { body: MerchantListBody },
    },
    async (request, reply) => {
      const b = request.body;
      const { coords, error } = coordsOf(b, reply);
      if (error) return error;
      // Pages count from 1: page 3 at 10 per page skips (3 - 1) * 10 = 20 rows.
      const page = { city: b.cityName, size: b.pageSize, skip: (b.pageIndex - 1) * b.pageSize };
      const { total, records } = await repo.listPage(page, coords);
      // Fastify labels a string body text/plain unless a type is set, so the JSON type is given by
      // hand here.
      reply.type('application/json; charset=utf-8');
      return okPageText(records, total, b.pageSize, b.pageIndex);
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
      const { here, elsewhere } = await repo.search(b.key, b.cityName, coords);
      // The distance is left out altogether when it is null; otherwise it is rounded and sent as
      // text, so 12.6 becomes "13".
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
      const m = await repo.details(id);
      if (!m) return fail('商户不存在');
      // The two lookups do not depend on each other and run together. Without a caller the mark is
      // plainly false and no query is made.
      const [{ products, images }, isCollect] = await Promise.all([
        repo.productsAndPictures(id),
        caller ? saved.isFavourite(caller.customerId, id) : false,
      ]);
      // Runs after the merchant was found, so unknown ids leave no visit. It is awaited, so a
      // failure here fails the whole request.
      if (caller) await saved.recordVisit(caller.customerId, id, ctx.now());
      // Used for both levels of pictures: those with a null productId go into the merchant's own
      // list, the others under the product whose id they carry.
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
        isCollect,
        locationLng: m.lng,
        locationLat: m.lat,
        commentNum: m.commentNum,
        updateTime: formatLocal(m.updatedAt, ctx.config.serviceTimeZone),
        productImgList: images.filter((i) => i.productId === null).map(imageRecord),
        productVOList: products.map((p) => ({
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
      const { rows, total } = await repo.evaluations(Number(b.mchId), b.pageSize, b.pageIndex);
      // A null or empty avatar falls back to the default picture. The new value comes after the
      // spread, so it replaces the one in the row.
      const records = rows.map((r) => ({ ...r, avatar: ctx.abs(r.avatar || DEFAULT_AVATAR) }));
      return ok(paged(records, total, b.pageSize, b.pageIndex));
    },
  );
}
