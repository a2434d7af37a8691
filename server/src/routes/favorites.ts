/*
 * Lets a signed-in customer add or remove a favourite merchant and page through the saved ones.
 * The work is done by the shared savedMerchants object; the handlers turn its outcomes into
 * answers.
 */
import { ColMerchantBody, PageBody } from '@zuno/contracts/schemas';
import type { AppContext } from '../context.js';
import { fail, ok, paged } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { listedRecord } from '../merchants/listed.js';

export default async function favoriteRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const saved = app.savedMerchants;

  app.post(
    '/merchant/ColMerchant',
    {
      config: { auth: 'required' },
      schema: { body: ColMerchantBody },
    },
    async (request) => {
      const customerId = request.caller!.customerId;
      const merchantId = Number(request.body.mchId);
      // A like of 1 removes the favourite; other values the schema admits add one. Removing what
      // was not saved is answered as a failure.
      if (request.body.like === 1) {
        const removed = await saved.removeFavourite(customerId, merchantId);
        return removed ? ok(true) : fail('未收藏该商户', false);
      }
      const added = await saved.addFavourite(customerId, merchantId);
      if (added === 'unknown') return fail('商户不存在', false);
      return added === 'added' ? ok(true) : fail('已收藏该商户', false);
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
      const { rows, total } = await saved.favourites(
        request.caller!.customerId,
        b.pageSize,
        b.pageIndex,
      );
      // The id is made text and placed first, so a field of the same name from listedRecord would
      // replace it.
      const records = rows.map((r) => ({ id: String(r.id), ...listedRecord(ctx.abs, r) }));
      return ok(paged(records, total, b.pageSize, b.pageIndex));
    },
  );
}
