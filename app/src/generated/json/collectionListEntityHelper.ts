import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  CollectionListEntity,
  CollectionListResult,
  CollectionListResultRecord,
} from '../../models/collectionListEntity';

export const collectionListEntityTable = defineTable(
  'CollectionListEntity',
  () => CollectionListEntity,
  [
    ['result', 'result', Kind.record, () => collectionListResultTable],
    ['message', 'message', Kind.text],
    ['code', 'code', Kind.text],
  ],
);

export const collectionListResultTable = defineTable(
  'CollectionListResult',
  () => CollectionListResult,
  [
    ['records', 'records', Kind.recordList, () => collectionListResultRecordTable],
    ['total', 'total', Kind.integer],
    ['size', 'size', Kind.integer],
    ['current', 'current', Kind.integer],
    ['orders', 'orders', Kind.valueList],
    ['optimizeCountSql', 'optimizeCountSql', Kind.boolean],
    ['hitCount', 'hitCount', Kind.boolean],
    ['countId', 'countId', Kind.text],
    ['maxLimit', 'maxLimit', Kind.text],
    ['searchCount', 'searchCount', Kind.boolean],
    ['pages', 'pages', Kind.integer],
  ],
);

export const collectionListResultRecordTable = defineTable(
  'CollectionListResultRecord',
  () => CollectionListResultRecord,
  [
    ['id', 'id', Kind.text],
    ['img', 'img', Kind.text],
    ['merchantName', 'merchantName', Kind.text],
    ['address', 'address', Kind.text],
    ['evaluate', 'evaluate', Kind.real],
    ['mchId', 'mchId', Kind.text],
    ['status', 'status', Kind.integer],
    ['createTime', 'createTime', Kind.integer],
  ],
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
  return readRecord(collectionListResultTable, data, json);
}

export function collectionListResultToJson(entity: CollectionListResult): JsonMap {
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
