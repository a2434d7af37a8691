import { ColMerchantBody, PageBody } from '@zuno/contracts/schemas';
import { and, count, desc, eq } from 'drizzle-orm';
import type { AppContext } from '../context.js';
import { favorites, merchants } from '../db/schema.js';
import { fail, ok, paged } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { listedMerchant, listedRecord } from '../merchants/listed.js';

export default async function favoriteRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const { db } = ctx;

  app.post(
    '/merchant/ColMerchant',
    {
      config: { auth: 'required' },
      schema: { body: ColMerchantBody },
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

  app.post(
    '/merchant/CollectionMerchantList',
    {
      config: { auth: 'required' },
      schema: { body: PageBody },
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
      const records = rows.map((r) => ({ id: String(r.id), ...listedRecord(ctx.abs, r) }));
      return ok(paged(records, totals[0]?.n ?? 0, b.pageSize, b.pageIndex));
    },
  );
}
