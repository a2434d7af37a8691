/*
 * Converts the reply for a single order between parsed JSON and model objects. The envelope rows
 * come from a shared builder that is given the order table, so reading the envelope also fills the
 * order inside it.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import { OrderInfoEntity, OrderInfoResult } from '../../models/orderInfoEntity';

export const orderInfoEntityTable = defineTable(
  'OrderInfoEntity',
  () => OrderInfoEntity,
  replyEntityFields(() => orderInfoResultTable),
);

/**
 * mchId and productId are integers here but text in the order list, so the same id 15 is 15 in
 * this record and '15' there. Code that compares the two has to convert one side first. orderId is
 * text in both.
 */
export const orderInfoResultTable = defineTable('OrderInfoResult', () => OrderInfoResult, [
  ['mchId', 'mchId', Kind.integer],
  ['mchName', 'mchName', Kind.text],
  ['mchAddress', 'mchAddress', Kind.text],
  ['phoneNumber', 'phoneNumber', Kind.text],
  ['locationLng', 'locationLng', Kind.real],
  ['locationLat', 'locationLat', Kind.real],
  ['subscribeStatus', 'subscribeStatus', Kind.integer],
  ['subscribeTime', 'subscribeTime', Kind.integer],
  ['productId', 'productId', Kind.integer],
  ['productName', 'productName', Kind.text],
  ['often', 'often', Kind.integer],
  ['orderId', 'orderId', Kind.text],
  ['createTime', 'createTime', Kind.integer],
]);

export function orderInfoEntityFromJson(data: OrderInfoEntity, json: JsonObject): OrderInfoEntity {
  return readRecord(orderInfoEntityTable, data, json);
}

export function orderInfoEntityToJson(entity: OrderInfoEntity): JsonMap {
  return writeRecord(orderInfoEntityTable, entity);
}

export function orderInfoResultFromJson(data: OrderInfoResult, json: JsonObject): OrderInfoResult {
  return readRecord(orderInfoResultTable, data, json);
}

export function orderInfoResultToJson(entity: OrderInfoResult): JsonMap {
  return writeRecord(orderInfoResultTable, entity);
}
