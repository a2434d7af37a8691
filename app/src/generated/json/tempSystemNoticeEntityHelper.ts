/*
 * Describes as data how a system notice reply maps between JSON and its model classes, with a read
 * and a write function for each class. The tables chain from reply to page to row, each naming the
 * next through an arrow function. The functions only hand their own table to readRecord or
 * writeRecord, so the field names and kinds live in the tables alone.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { pagedResultFields, replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  TempSystemNoticeEntity,
  TempSystemNoticeResult,
  TempSystemNoticeResultRecord,
} from '../../models/tempSystemNoticeEntity';

/**
 * The arrow is required: tempSystemNoticeResultTable is a const declared further down, so naming
 * it directly would throw a ReferenceError while the module loads.
 */
export const tempSystemNoticeEntityTable = defineTable(
  'TempSystemNoticeEntity',
  () => TempSystemNoticeEntity,
  replyEntityFields(() => tempSystemNoticeResultTable),
);

export const tempSystemNoticeResultTable = defineTable(
  'TempSystemNoticeResult',
  () => TempSystemNoticeResult,
  pagedResultFields(() => tempSystemNoticeResultRecordTable),
);

/**
 * Kinds follow the types declared in the model: Kind.integer for number fields, Kind.text for
 * string ones. Change both together.
 */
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
