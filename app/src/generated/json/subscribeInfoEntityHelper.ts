/*
 * Converts the paged order list between parsed JSON and model objects. Control runs from the
 * envelope through the page to the single order, each table handing on the next through an arrow
 * function. Envelope and page rows come from shared builders, and the order rows are the only ones
 * defined here.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { pagedResultFields, replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  SubscribeInfoEntity,
  SubscribeInfoResult,
  SubscribeInfoResultRecord,
} from '../../models/subscribeInfoEntity';

/**
 * The result table is a const declared below, and the arrow function delays its lookup until after
 * the module has loaded. The page table does the same with the order table.
 */
export const subscribeInfoEntityTable = defineTable(
  'SubscribeInfoEntity',
  () => SubscribeInfoEntity,
  replyEntityFields(() => subscribeInfoResultTable),
);

export const subscribeInfoResultTable = defineTable(
  'SubscribeInfoResult',
  () => SubscribeInfoResult,
  pagedResultFields(() => subscribeInfoResultRecordTable),
);

/**
 * mchId and productId are text, so both 15 and "15" are read as '15'; the single order reply turns
 * them into the integer 15. This record also has fields that reply lacks, namely rongyunId,
 * productImg and rescheduleTime, so the two tables are not interchangeable.
 */
export const subscribeInfoResultRecordTable = defineTable(
  'SubscribeInfoResultRecord',
  () => SubscribeInfoResultRecord,
  [
    ['mchId', 'mchId', Kind.text],
    ['mchName', 'mchName', Kind.text],
    ['mchAddress', 'mchAddress', Kind.text],
    ['phoneNumber', 'phoneNumber', Kind.text],
    ['locationLng', 'locationLng', Kind.real],
    ['locationLat', 'locationLat', Kind.real],
    ['rongyunId', 'rongyunId', Kind.text],
    ['subscribeStatus', 'subscribeStatus', Kind.integer],
    ['subscribeTime', 'subscribeTime', Kind.integer],
    ['productId', 'productId', Kind.text],
    ['productName', 'productName', Kind.text],
    ['often', 'often', Kind.integer],
    ['productImg', 'productImg', Kind.text],
    ['orderId', 'orderId', Kind.text],
    ['createTime', 'createTime', Kind.integer],
    ['rescheduleTime', 'rescheduleTime', Kind.integer],
  ],
);

export function subscribeInfoEntityFromJson(
  data: SubscribeInfoEntity,
  json: JsonObject,
): SubscribeInfoEntity {
  return readRecord(subscribeInfoEntityTable, data, json);
}

export function subscribeInfoEntityToJson(entity: SubscribeInfoEntity): JsonMap {
  return writeRecord(subscribeInfoEntityTable, entity);
}

export function subscribeInfoResultFromJson(
  data: SubscribeInfoResult,
  json: JsonObject,
): SubscribeInfoResult {
  return readRecord(subscribeInfoResultTable, data, json);
}

export function subscribeInfoResultToJson(entity: SubscribeInfoResult): JsonMap {
  return writeRecord(subscribeInfoResultTable, entity);
}

/**
 * Handles one order on its own. When a whole reply is read, the orders in it are reached through
 * the table and not through this function, so logic added here would be skipped for them.
 */
export function subscribeInfoResultRecordFromJson(
  data: SubscribeInfoResultRecord,
  json: JsonObject,
): SubscribeInfoResultRecord {
  return readRecord(subscribeInfoResultRecordTable, data, json);
}

export function subscribeInfoResultRecordToJson(entity: SubscribeInfoResultRecord): JsonMap {
  return writeRecord(subscribeInfoResultRecordTable, entity);
}
