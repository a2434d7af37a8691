/*
 * Pages through the merchants a signed-in customer has visited and clears that list. Both routes
 * work on the caller's own customer id through the shared savedMerchants object.
 */
import { PageBody } from '@zuno/contracts/schemas';
import type { AppContext } from '../context.js';
import { ok, paged } from '../http/envelope.js';
import type { Api } from '../http/schemas.js';
import { listedRecord } from '../merchants/listed.js';

export default async function historyRoutes(app: Api, { ctx }: { ctx: AppContext }) {
  const saved = app.savedMerchants;

  app.post(
    '/user/getBrowserHistory',
    {
      config: { auth: 'required' },
      schema: { body: PageBody },
    },
    async (request) => {
      const b = request.body;
      const { rows, total } = await saved.history(
        request.caller!.customerId,
        b.pageSize,
        b.pageIndex,
      );
      const records = rows.map((r) => listedRecord(ctx.abs, r));
      return ok(paged(records, total, b.pageSize, b.pageIndex));
    },
  );

  app.post('/user/delAllHistory', { config: { auth: 'required' } }, async (request) => {
    // The result is not looked at: the answer is true unless clearHistory throws, with no word on
    // whether anything was removed.
    await saved.clearHistory(request.caller!.customerId);
    return ok(true);
  });
}
