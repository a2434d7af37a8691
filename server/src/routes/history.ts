import { PageBody } from '@zuno/contracts/schemas';
import { count, desc, eq } from 'drizzle-orm';
import type { AppContext } from '../context.js';
import { browseHistory, merchants } from '../db/schema.js';
import { ok, paged } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { listedMerchant, listedRecord } from '../merchants/listed.js';

export default async function historyRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const { db } = ctx;

  app.post(
    '/user/getBrowserHistory',
    {
      config: { auth: 'required' },
      schema: { body: PageBody },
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
      const records = rows.map((r) => listedRecord(ctx.abs, r));
      return ok(paged(records, totals[0]?.n ?? 0, b.pageSize, b.pageIndex));
    },
  );

  app.post('/user/delAllHistory', { config: { auth: 'required' } }, async (request) => {
    await db.delete(browseHistory).where(eq(browseHistory.customerId, request.caller!.customerId));
    return ok(true);
  });
}
