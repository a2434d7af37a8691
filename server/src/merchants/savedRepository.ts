// The merchants a customer keeps: favourites and the browsing history. Routes reach it as
// `app.savedMerchants` and hold no SQL.
import { and, count, desc, eq } from 'drizzle-orm';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import type { AppContext } from '../context.js';
import { browseHistory, favorites, merchants } from '../db/schema.js';
import { evaluateSql } from './columns.js';

/** The merchant columns of a favourite or a history entry. */
const listedMerchant = {
  img: merchants.img,
  merchantName: merchants.name,
  address: merchants.address,
  evaluate: evaluateSql,
  mchId: merchants.id,
  status: merchants.status,
};

export function savedMerchants(ctx: AppContext) {
  const { db } = ctx;
  // Shared by the lookup and the delete below, so both match a favourite by the same pair of
  // customer and merchant.
  const isFavourite = (customerId: number, merchantId: number) =>
    and(eq(favorites.customerId, customerId), eq(favorites.merchantId, merchantId));

  return {
    async isFavourite(customerId: number, merchantId: number): Promise<boolean> {
      const rows = await db
        .select({ id: favorites.id })
        .from(favorites)
        .where(isFavourite(customerId, merchantId));
      return rows.length > 0;
    },

    /** 'added', 'already' a favourite, or 'unknown' merchant. */
    async addFavourite(customerId: number, merchantId: number) {
      // Looked up first because the insert's result can only tell a new row from a conflicting
      // one, not a missing merchant.
      const [exists] = await db
        .select({ id: merchants.id })
        .from(merchants)
        .where(eq(merchants.id, merchantId));
      if (!exists) return 'unknown' as const;
      // A conflicting insert returns no row, which is how a repeat is told from a first add; the
      // stored favourite keeps its `createdAt` and so its place in the list.
      const added = await db
        .insert(favorites)
        .values({ customerId, merchantId, createdAt: ctx.now() })
        .onConflictDoNothing()
        .returning({ id: favorites.id });
      return added.length > 0 ? ('added' as const) : ('already' as const);
    },

    /** False when the merchant was no favourite. */
    async removeFavourite(customerId: number, merchantId: number): Promise<boolean> {
      const removed = await db
        .delete(favorites)
        .where(isFavourite(customerId, merchantId))
        .returning({ id: favorites.id });
      return removed.length > 0;
    },

    /** A page of the customer's favourites, the newest first. */
    async favourites(customerId: number, size: number, index: number) {
      const where = eq(favorites.customerId, customerId);
      // Pages count from 1: size 20 and index 3 skip (3 - 1) * 20 = 40 rows, and index 0 would
      // give a negative offset. The id settles equal creation times, so that rows do not swap
      // between pages.
      const [rows, totals] = await Promise.all([
        db
          .select({ id: favorites.id, ...listedMerchant, createTime: favorites.createdAt })
          .from(favorites)
          .innerJoin(merchants, eq(merchants.id, favorites.merchantId))
          .where(where)
          .orderBy(desc(favorites.createdAt), desc(favorites.id))
          .limit(size)
          .offset((index - 1) * size),
        db.select({ n: count() }).from(favorites).where(where),
      ]);
      // An ungrouped count yields one row even when nothing matches, so a customer without
      // favourites gets no rows and total 0.
      return { rows, total: totals[0]?.n ?? 0 };
    },

    /** Puts the merchant at the top of the customer's browsing history. */
    async recordVisit(customerId: number, merchantId: number, at: number): Promise<void> {
      // One row per customer and merchant: a repeat visit overwrites `visitedAt` instead of adding
      // an entry. The conflict target needs a unique index over exactly these two columns.
      await db
        .insert(browseHistory)
        .values({ customerId, merchantId, visitedAt: at })
        .onConflictDoUpdate({
          target: [browseHistory.customerId, browseHistory.merchantId],
          set: { visitedAt: at },
        });
    },

    /** A page of the customer's browsing history, the latest visit first. */
    async history(customerId: number, size: number, index: number) {
      const where = eq(browseHistory.customerId, customerId);
      // `createTime` here is the time of the last visit, not of the first. The merchant id is
      // unique within one customer's history, so it settles equal times.
      const [rows, totals] = await Promise.all([
        db
          .select({ ...listedMerchant, createTime: browseHistory.visitedAt })
          .from(browseHistory)
          .innerJoin(merchants, eq(merchants.id, browseHistory.merchantId))
          .where(where)
          .orderBy(desc(browseHistory.visitedAt), desc(browseHistory.merchantId))
          .limit(size)
          .offset((index - 1) * size),
        db.select({ n: count() }).from(browseHistory).where(where),
      ]);
      return { rows, total: totals[0]?.n ?? 0 };
    },

    async clearHistory(customerId: number): Promise<void> {
      await db.delete(browseHistory).where(eq(browseHistory.customerId, customerId));
    },
  };
}

export type SavedMerchants = ReturnType<typeof savedMerchants>;

/**
 * Types only; the property exists at run time once the plugin below has registered.
 */
declare module 'fastify' {
  interface FastifyInstance {
    savedMerchants: SavedMerchants;
  }
}

/**
 * Without the `fp` wrapper Fastify would keep the decoration inside this plugin's own scope, and
 * routes registered beside it would not see `app.savedMerchants`.
 */
export default fp(
  async (app: FastifyInstance, { ctx }: { ctx: AppContext }) => {
    app.decorate('savedMerchants', savedMerchants(ctx));
  },
  { name: 'saved-merchants' },
);
