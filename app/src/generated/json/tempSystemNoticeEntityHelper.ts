import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  TempSystemNoticeEntity,
  TempSystemNoticeResult,
  TempSystemNoticeResultRecord,
} from '../../models/tempSystemNoticeEntity';

export const tempSystemNoticeEntityTable = defineTable(
  'TempSystemNoticeEntity',
  () => TempSystemNoticeEntity,
  [
    ['result', 'result', Kind.record, () => tempSystemNoticeResultTable],
    ['message', 'message', Kind.text],
    ['code', 'code', Kind.text],
  ],
);

export const tempSystemNoticeResultTable = defineTable(
  'TempSystemNoticeResult',
  () => TempSystemNoticeResult,
  [
    ['records', 'records', Kind.recordList, () => tempSystemNoticeResultRecordTable],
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

export const tempSystemNoticeResultRecordTable = defineTable(
  'TempSystemNoticeResultRecord',
  () => TempSystemNoticeResultRecord,
  [
    ['id', 'id', Kind.integer],
    ['pushContent', 'pushContent', Kind.text],
    ['pushTime', 'pushTime', Kind.integer],
    ['pushStatus', 'pushStatus', Kind.integer],
    ['pushTitle', 'pushTitle', Kind.text],
    ['pushSubtitle', 'pushSubtitle', Kind.text],
    ['pushImg', 'pushImg', Kind.text],
  ],
);

export function tempSystemNoticeEntityFromJson(
  data: TempSystemNoticeEntity,
  json: JsonObject,
): TempSystemNoticeEntity {
  return readRecord(tempSystemNoticeEntityTable, data, json);
}

export function tempSystemNoticeEntityToJson(entity: TempSystemNoticeEntity): JsonMap {
  return writeRecord(tempSystemNoticeEntityTable, entity);
}

export function tempSystemNoticeResultFromJson(
  data: TempSystemNoticeResult,
  json: JsonObject,
): TempSystemNoticeResult {
  return readRecord(tempSystemNoticeResultTable, data, json);
}

export function tempSystemNoticeResultToJson(entity: TempSystemNoticeResult): JsonMap {
  return writeRecord(tempSystemNoticeResultTable, entity);
}

export function tempSystemNoticeResultRecordFromJson(
  data: TempSystemNoticeResultRecord,
  json: JsonObject,
): TempSystemNoticeResultRecord {
  return readRecord(tempSystemNoticeResultRecordTable, data, json);
}

export function tempSystemNoticeResultRecordToJson(entity: TempSystemNoticeResultRecord): JsonMap {
  return writeRecord(tempSystemNoticeResultRecordTable, entity);
}
