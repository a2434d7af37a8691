/*
 * Declares the Drizzle tables that typed queries use for customers, their sessions, merchants,
 * orders and related rows. The declarations shape queries and row types but create nothing, so a
 * column change also needs a migration. Tables refer to each other through plain id columns with
 * no foreign key declared here, so joins spell out their own condition. No time column has a
 * default: whoever inserts a row passes its times.
 */
import { sql } from 'drizzle-orm';
import {
  bigint,
  bigserial,
  boolean,
  doublePrecision,
  integer,
  pgTable,
  primaryKey,
  text,
  unique,
} from 'drizzle-orm/pg-core';

// Mirrors the migrations (test/dbSchema.test.ts fails when the two differ). Times are
// milliseconds since the epoch.

const ms = (name: string) => bigint(name, { mode: 'number' });
/**
 * Same column type as `ms`; the separate name marks ids of other tables. Number mode is exact only
 * up to 2^53.
 */
const ref = (name: string) => bigint(name, { mode: 'number' });

/**
 * The database computes `imUserId` from the id (id 42 gives 'u42'), so inserts never supply it.
 * `phone` is required and unique, so a cancelled row still needs a distinct value there.
 */
export const customers = pgTable('customers', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  phone: text('phone').notNull().unique(),
  username: text('username').notNull(),
  avatar: text('avatar').notNull().default(''),
  imUserId: text('im_user_id')
    .generatedAlwaysAs(sql`'u' || id::text`)
    .unique(),
  createdAt: ms('created_at').notNull(),
  /** Set when the customer cancelled the account (then phone, name and avatar are gone). */
  cancelledAt: ms('cancelled_at'),
});

/**
 * Holds the SHA-256 hex of a token, never the token itself. A session is live while `revokedAt` is
 * null and `expiresAt` is strictly greater than now, so it is already dead in the millisecond it
 * expires.
 */
export const sessions = pgTable('sessions', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  customerId: ref('customer_id').notNull(),
  tokenHash: text('token_hash').notNull().unique(),
  createdAt: ms('created_at').notNull(),
  expiresAt: ms('expires_at').notNull(),
  revokedAt: ms('revoked_at'),
});

/**
 * `phone` is not unique, so one number can have several rows; `requestId` tells them apart and
 * must be supplied on insert.
 */
export const smsCodes = pgTable('sms_codes', {
  requestId: text('request_id').primaryKey(),
  phone: text('phone').notNull(),
  codeHash: text('code_hash').notNull(),
  ip: text('ip').notNull(),
  createdAt: ms('created_at').notNull(),
  expiresAt: ms('expires_at').notNull(),
  attempts: integer('attempts').notNull().default(0),
  usedAt: ms('used_at'),
});

/**
 * `scoreTotal` is a sum and `commentNum` its count: scores 5, 4 and 2 are stored as 11 and 3. An
 * average therefore needs a guard for zero comments, and both columns must change together. The
 * 'm' prefix keeps a merchant's IM id apart from a customer's with the same number.
 */
export const merchants = pgTable('merchants', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  name: text('name').notNull(),
  type: integer('type').notNull().default(0),
  img: text('img').notNull().default(''),
  backgroundImg: text('background_img').notNull().default(''),
  address: text('address').notNull().default(''),
  city: text('city').notNull(),
  locationLng: doublePrecision('location_lng').notNull(),
  locationLat: doublePrecision('location_lat').notNull(),
  phoneNumber: text('phone_number').notNull().default(''),
  businessDate: text('business_date').notNull().default(''),
  businessDateEnd: text('business_date_end').notNull().default(''),
  status: integer('status').notNull().default(0),
  scoreTotal: doublePrecision('score_total').notNull().default(0),
  commentNum: integer('comment_num').notNull().default(0),
  imUserId: text('im_user_id')
    .generatedAlwaysAs(sql`'m' || id::text`)
    .unique(),
  createdAt: ms('created_at').notNull(),
  updatedAt: ms('updated_at').notNull(),
  // Also "geo" (a cube on the unit sphere, generated) and "city_key" (a number for the city,
  // generated) for nearest-first listing, "cell" (its grid cell, generated) for later pages of
  // it, and "list_json_head"/"list_json_tail" (its home list record's own fields as JSON text,
  // generated): see migrations/0003_merchant_knn.sql,
  // migrations/0130_merchant_cells.sql, migrations/0150_merchant_list_json.sql and
  // migrations/0151_merchant_city_key.sql.
});

/**
 * The box columns are nullable, so a reader must handle a city without a box. As the box never
 * shrinks, it can be wider than the merchants now in it.
 */
export const merchantCityCounts = pgTable('merchant_city_counts', {
  city: text('city').primaryKey(),
  merchants: integer('merchants').notNull(),
  // A box holding every merchant of the city that has a grid cell (it only grows).
  lngMin: doublePrecision('lng_min'),
  lngMax: doublePrecision('lng_max'),
  latMin: doublePrecision('lat_min'),
  latMax: doublePrecision('lat_max'),
});

/**
 * `often` is the duration in minutes. `sort` defaults to 0 and is not unique, so ties need a
 * second sort key for a stable order.
 */
export const products = pgTable('products', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  merchantId: ref('merchant_id').notNull(),
  name: text('name').notNull(),
  img: text('img').notNull().default(''),
  price: integer('price').notNull(),
  often: integer('often').notNull(),
  proContent: text('pro_content').notNull().default(''),
  purchaseInfo: text('purchase_info').notNull().default(''),
  sort: integer('sort').notNull().default(0),
});

/**
 * A null `productId` marks a picture of the merchant itself rather than of one product.
 */
export const merchantImages = pgTable('merchant_images', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  merchantId: ref('merchant_id').notNull(),
  productId: ref('product_id'),
  imgUrl: text('img_url').notNull(),
  createdAt: ms('created_at').notNull(),
});

/**
 * The unique pair lets a customer hold a merchant once; a repeated insert conflicts unless the
 * statement handles it.
 */
export const favorites = pgTable(
  'favorites',
  {
    id: bigserial('id', { mode: 'number' }).primaryKey(),
    customerId: ref('customer_id').notNull(),
    merchantId: ref('merchant_id').notNull(),
    createdAt: ms('created_at').notNull(),
  },
  (t) => [unique().on(t.customerId, t.merchantId)],
);

/**
 * The pair is the primary key, so a repeat visit has to update `visitedAt` instead of adding a
 * row: this keeps the latest visit, not a log.
 */
export const browseHistory = pgTable(
  'browse_history',
  {
    customerId: ref('customer_id').notNull(),
    merchantId: ref('merchant_id').notNull(),
    visitedAt: ms('visited_at').notNull(),
  },
  (t) => [primaryKey({ columns: [t.customerId, t.merchantId] })],
);

/**
 * Only the latest move is kept: going from 10:00 to 11:00 and then 12:00 leaves 11:00 in
 * `previousSlotStart`. Both move columns are null for an order that was never moved.
 */
export const orders = pgTable('orders', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  customerId: ref('customer_id').notNull(),
  merchantId: ref('merchant_id').notNull(),
  productId: ref('product_id').notNull(),
  slotStart: ms('slot_start').notNull(),
  status: integer('status').notNull(),
  createdAt: ms('created_at').notNull(),
  updatedAt: ms('updated_at').notNull(),
  hiddenByCustomer: boolean('hidden_by_customer').notNull().default(false),
  /** The last move to another slot by the customer: the answer window runs from here. */
  rescheduledAt: ms('rescheduled_at'),
  /** The slot the last move left. */
  previousSlotStart: ms('previous_slot_start'),
});

/**
 * Unique `orderId` allows one evaluation per order, while PostgreSQL lets many rows have null
 * there, as the demo evaluations do. `evaType` is stored beside the score it is derived from, so
 * changing one means recomputing the other.
 */
export const evaluations = pgTable('evaluations', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  orderId: ref('order_id').unique(),
  customerId: ref('customer_id').notNull(),
  merchantId: ref('merchant_id').notNull(),
  productId: ref('product_id').notNull(),
  content: text('content').notNull(),
  score: doublePrecision('score').notNull(),
  evaType: integer('eva_type').notNull(),
  createdAt: ms('created_at').notNull(),
});

/**
 * The text id has no default, so the inserter chooses it.
 */
export const uploads = pgTable('uploads', {
  id: text('id').primaryKey(),
  customerId: ref('customer_id').notNull(),
  kind: text('kind').notNull(),
  mime: text('mime').notNull(),
  size: integer('size').notNull(),
  createdAt: ms('created_at').notNull(),
});

/**
 * `customerId` is not unique, so one customer can have several rows. `isClaim` and `isPass` are
 * integers starting at 0, not booleans.
 */
export const cooperations = pgTable('cooperations', {
  id: bigserial('id', { mode: 'number' }).primaryKey(),
  customerId: ref('customer_id').notNull(),
  idNum: text('id_num').notNull(),
  trueName: text('true_name').notNull(),
  phone: text('phone').notNull(),
  mchName: text('mch_name').notNull(),
  mchAddress: text('mch_address').notNull(),
  mchCredentials: text('mch_credentials').notNull().default(''),
  idNumImgPos: text('id_num_img_pos').notNull(),
  idNumImgBack: text('id_num_img_back').notNull(),
  socialId: text('social_id').notNull().default(''),
  isClaim: integer('is_claim').notNull().default(0),
  isPass: integer('is_pass').notNull().default(0),
  remark: text('remark').notNull().default(''),
  updatedBy: text('updated_by').notNull().default(''),
  createdAt: ms('created_at').notNull(),
  updatedAt: ms('updated_at').notNull(),
});
