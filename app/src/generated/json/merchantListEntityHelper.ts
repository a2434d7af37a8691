/*
 * Converts the paged merchant list reply between parsed JSON and model objects. Three tables are
 * chained: the reply envelope leads to the page, and the page leads to the single merchant. The
 * rows of the outer two come from shared builders, so only the merchant rows are spelled out here,
 * and a change to the builders reaches other replies too.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { pagedResultFields, replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  MerchantListEntity,
  MerchantListResult,
  MerchantListResultRecord,
} from '../../models/merchantListEntity';

export const merchantListEntityTable = defineTable(
  'MerchantListEntity',
  () => MerchantListEntity,
  replyEntityFields(() => merchantListResultTable),
);

/**
 * The shared page rows include records, read with the table passed here, and orders, which is kept
 * as read but written back as an empty list.
 */
export const merchantListResultTable = defineTable(
  'MerchantListResult',
  () => MerchantListResult,
  pagedResultFields(() => merchantListResultRecordTable),
);

/**
 * distanceUm is an integer here, although the search results keep the same key as text. Reading
 * "350" gives 350, 350.9 is cut to 350 and "far" gives null. An array in an integer field such as
 * type is not turned into null but fails the conversion.
 */
export const merchantListResultRecordTable = defineTable(
  'MerchantListResultRecord',
  () => MerchantListResultRecord,
  [
    ['img', 'img', Kind.text],
    ['merchantName', 'merchantName', Kind.text],
    ['address', 'address', Kind.text],
    ['evaluate', 'evaluate', Kind.real],
    ['businessDate', 'businessDate', Kind.text],
    ['businessDateEnd', 'businessDateEnd', Kind.text],
    ['distanceUm', 'distanceUm', Kind.integer],
    ['mchId', 'mchId', Kind.text],
    ['status', 'status', Kind.integer],
    ['type', 'type', Kind.integer],
  ],
);

export function merchantListEntityFromJson(
  data: MerchantListEntity,
  json: JsonObject,
): MerchantListEntity {
  return readRecord(merchantListEntityTable, data, json);
}

export function merchantListEntityToJson(entity: MerchantListEntity): JsonMap {
  return writeRecord(merchantListEntityTable, entity);
}

export function merchantListResultFromJson(
  data: MerchantListResult,
  json: JsonObject,
): MerchantListResult {
  return readRecord(merchantListResultTable, data, json);
}

export function merchantListResultToJson(entity: MerchantListResult): JsonMap {
  return writeRecord(merchantListResultTable, entity);
}

export function merchantListResultRecordFromJson(
  data: MerchantListResultRecord,
  json: JsonObject,
): MerchantListResultRecord {
  return readRecord(merchantListResultRecordTable, data, json);
}

export function merchantListResultRecordToJson(entity: MerchantListResultRecord): JsonMap {
  return writeRecord(merchantListResultRecordTable, entity);
}
