/*
 * Converts a paged reply of evaluations between JSON and records. The reply table leads to the
 * page table and that to the element table, each looked up only when a nested value is read or
 * written. Values of the wrong JSON type stop the read with a JsonConversionError.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { pagedResultFields, replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  EvaluateListEntity,
  EvaluateListResult,
  EvaluateListResultRecord,
} from '../../models/evaluateListEntity';

export const evaluateListEntityTable = defineTable(
  'EvaluateListEntity',
  () => EvaluateListEntity,
  replyEntityFields(() => evaluateListResultTable),
);

export const evaluateListResultTable = defineTable(
  'EvaluateListResult',
  () => EvaluateListResult,
  pagedResultFields(() => evaluateListResultRecordTable),
);

/**
 * `score` keeps its fraction, so "4.5" gives 4.5, but the integer rows do not: a `productId` of
 * 7.9 becomes 7. `createDate` must be a number or a string of digits; text with dashes or colons
 * gives null without an error.
 */
export const evaluateListResultRecordTable = defineTable(
  'EvaluateListResultRecord',
  () => EvaluateListResultRecord,
  [
    ['userName', 'userName', Kind.text],
    ['avatar', 'avatar', Kind.text],
    ['content', 'content', Kind.text],
    ['score', 'score', Kind.real],
    ['createDate', 'createDate', Kind.integer],
    ['productId', 'productId', Kind.integer],
    ['evaType', 'evaType', Kind.integer],
  ],
);

export function evaluateListEntityFromJson(
  data: EvaluateListEntity,
  json: JsonObject,
): EvaluateListEntity {
  // Rows are applied in order, so if `code` fails to convert, `result` and `message` have already
  // been replaced in `data`.
  return readRecord(evaluateListEntityTable, data, json);
}

export function evaluateListEntityToJson(entity: EvaluateListEntity): JsonMap {
  return writeRecord(evaluateListEntityTable, entity);
}

export function evaluateListResultFromJson(
  data: EvaluateListResult,
  json: JsonObject,
): EvaluateListResult {
  return readRecord(evaluateListResultTable, data, json);
}

export function evaluateListResultToJson(entity: EvaluateListResult): JsonMap {
  return writeRecord(evaluateListResultTable, entity);
}

export function evaluateListResultRecordFromJson(
  data: EvaluateListResultRecord,
  json: JsonObject,
): EvaluateListResultRecord {
  return readRecord(evaluateListResultRecordTable, data, json);
}

export function evaluateListResultRecordToJson(entity: EvaluateListResultRecord): JsonMap {
  return writeRecord(evaluateListResultRecordTable, entity);
}
