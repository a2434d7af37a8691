/*
 * Writes merchants and products straight into the database, so a test gets its starting data
 * without going through the API. Each helper fills in defaults, lets the caller override them and
 * returns the new id.
 */
import type { Db } from '../src/db/index.js';
import { merchants, products } from '../src/db/schema.js';

type MerchantRow = typeof merchants.$inferInsert;

/**
 * `o` is spread last, so a test names just the columns it cares about.
 */
export async function addMerchant(db: Db, o: Partial<MerchantRow> = {}): Promise<number> {
  const [row] = await db
    .insert(merchants)
    .values({
      name: '北京朝阳测试体验馆',
      type: 1,
      city: '北京市',
      address: '北京市朝阳区测试路1号',
      locationLng: 116.4,
      locationLat: 39.9,
      phoneNumber: '13800000000',
      businessDate: '00:00',
      businessDateEnd: '00:00',
      status: 0,
      createdAt: 0,
      updatedAt: 0,
      ...o,
    })
    .returning({ id: merchants.id });
  return row!.id;
}

/**
 * The merchant must exist first. `o` could also replace `merchantId`, as it is spread after it.
 */
export async function addProduct(
  db: Db,
  merchantId: number,
  o: Partial<typeof products.$inferInsert> = {},
): Promise<number> {
  const [row] = await db
    .insert(products)
    .values({ merchantId, name: '基础体验', price: 98, often: 30, ...o })
    .returning({ id: products.id });
  return row!.id;
}

/** A certified, always-open merchant with one product. */
export async function bookable(db: Db, o: Partial<MerchantRow> = {}) {
  // Both ids are returned as numbers for database calls and as strings for request bodies.
  const merchantId = await addMerchant(db, o);
  const productId = await addProduct(db, merchantId);
  return { merchantId, productId, mchId: String(merchantId), pid: String(productId) };
}
