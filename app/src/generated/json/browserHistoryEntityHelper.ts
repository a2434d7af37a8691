import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  BrowserHistoryEntity,
  BrowserHistoryResult,
  BrowserHistoryResultRecord,
} from '../../models/browserHistoryEntity';

export const browserHistoryEntityTable = defineTable(
  'BrowserHistoryEntity',
  () => BrowserHistoryEntity,
  [
    ['result', 'result', Kind.record, () => browserHistoryResultTable],
    ['message', 'message', Kind.text],
    ['code', 'code', Kind.text],
  ],
);

export const browserHistoryResultTable = defineTable(
  'BrowserHistoryResult',
  () => BrowserHistoryResult,
  [
    ['records', 'records', Kind.recordList, () => browserHistoryResultRecordTable],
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

export const browserHistoryResultRecordTable = defineTable(
  'BrowserHistoryResultRecord',
  () => BrowserHistoryResultRecord,
  [
    ['img', 'img', Kind.text],
    ['merchantName', 'merchantName', Kind.text],
    ['address', 'address', Kind.text],
    ['evaluate', 'evaluate', Kind.real],
    ['mchId', 'mchId', Kind.text],
    ['status', 'status', Kind.integer],
    ['createTime', 'createTime', Kind.integer],
  ],
);

export function browserHistoryEntityFromJson(
  data: BrowserHistoryEntity,
  json: JsonObject,
): BrowserHistoryEntity {
  return readRecord(browserHistoryEntityTable, data, json);
}

export function browserHistoryEntityToJson(entity: BrowserHistoryEntity): JsonMap {
  return writeRecord(browserHistoryEntityTable, entity);
}

export function browserHistoryResultFromJson(
  data: BrowserHistoryResult,
  json: JsonObject,
): BrowserHistoryResult {
  return readRecord(browserHistoryResultTable, data, json);
}

export function browserHistoryResultToJson(entity: BrowserHistoryResult): JsonMap {
  return writeRecord(browserHistoryResultTable, entity);
}

export function browserHistoryResultRecordFromJson(
  data: BrowserHistoryResultRecord,
  json: JsonObject,
): BrowserHistoryResultRecord {
  return readRecord(browserHistoryResultRecordTable, data, json);
}

export function browserHistoryResultRecordToJson(entity: BrowserHistoryResultRecord): JsonMap {
  return writeRecord(browserHistoryResultRecordTable, entity);
}
