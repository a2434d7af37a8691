/*
 * Converts a paged reply of collected merchants between JSON and records, through tables linked
 * from reply to page to entry. Starting at the reply, one call covers the nested page and its
 * entries; the other functions start further down the chain.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { pagedResultFields, replyEntityFields, visitedMerchantFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  CollectionListEntity,
  CollectionListResult,
  CollectionListResultRecord,
} from '../../models/collectionListEntity';

export const collectionListEntityTable = defineTable(
  'CollectionListEntity',
  () => CollectionListEntity,
  replyEntityFields(() => collectionListResultTable),
);

export const collectionListResultTable = defineTable(
  'CollectionListResult',
  () => CollectionListResult,
  pagedResultFields(() => collectionListResultRecordTable),
);

/**
 * Row order is also the written key order, so `id` comes first and the shared merchant rows
 * follow. As a text field, an `id` of 12 is read as '12' and written back as a string.
 */
export const collectionListResultRecordTable = defineTable(
  'CollectionListResultRecord',
  () => CollectionListResultRecord,
  [['id', 'id', Kind.text], ...visitedMerchantFields],
);

export function collectionListEntityFromJson(
  data: CollectionListEntity,
  json: JsonObject,
): CollectionListEntity {
  return readRecord(collectionListEntityTable, data, json);
}

export function collectionListEntityToJson(entity: CollectionListEntity): JsonMap {
  return writeRecord(collectionListEntityTable, entity);
}

export function collectionListResultFromJson(
  data: CollectionListResult,
  json: JsonObject,
): CollectionListResult {
  // A key that is missing or null keeps what `data` already holds, so pass a new record unless old
  // values should remain.
  return readRecord(collectionListResultTable, data, json);
}

export function collectionListResultToJson(entity: CollectionListResult): JsonMap {
  // A present `orders` list is written as [] whatever it holds, so reading and writing back does
  // not preserve it.
  return writeRecord(collectionListResultTable, entity);
}

export function collectionListResultRecordFromJson(
  data: CollectionListResultRecord,
  json: JsonObject,
): CollectionListResultRecord {
  return readRecord(collectionListResultRecordTable, data, json);
}

export function collectionListResultRecordToJson(entity: CollectionListResultRecord): JsonMap {
  return writeRecord(collectionListResultRecordTable, entity);
}
