/*
 * Converts a cooperation reply between JSON and records. Unlike a paged reply, its result is a
 * single record holding one nested `cooperate` record and a text field, so no list is involved.
 * Reading starts at the table for the given record and descends through nested ones; writing takes
 * the same path back.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  HasCooperationEntity,
  HasCooperationResult,
  HasCooperationResultCooperate,
} from '../../models/hasCooperationEntity';

export const hasCooperationEntityTable = defineTable(
  'HasCooperationEntity',
  () => HasCooperationEntity,
  replyEntityFields(() => hasCooperationResultTable),
);

/**
 * `isPass` is text here but an integer in the nested record: a JSON 1 becomes '1' at this level
 * and 1 below. A JSON true becomes 'true' here and throws there.
 */
export const hasCooperationResultTable = defineTable(
  'HasCooperationResult',
  () => HasCooperationResult,
  [
    ['cooperate', 'cooperate', Kind.record, () => hasCooperationResultCooperateTable],
    ['isPass', 'isPass', Kind.text],
  ],
);

/**
 * Text rows accept numbers too, but keep only what the parsed number holds: a `locationLat` of
 * 12.50 sent as a number gives '12.5', while sent as a string it stays '12.50'. The times are text
 * here, so they are not reduced to integers.
 */
export const hasCooperationResultCooperateTable = defineTable(
  'HasCooperationResultCooperate',
  () => HasCooperationResultCooperate,
  [
    ['id', 'id', Kind.integer],
    ['idNum', 'idNum', Kind.text],
    ['trueName', 'trueName', Kind.text],
    ['phone', 'phone', Kind.text],
    ['mchName', 'mchName', Kind.text],
    ['mchAddress', 'mchAddress', Kind.text],
    ['socialId', 'socialId', Kind.text],
    ['isClaim', 'isClaim', Kind.text],
    ['mchId', 'mchId', Kind.text],
    ['locationLat', 'locationLat', Kind.text],
    ['locationLng', 'locationLng', Kind.text],
    ['userNo', 'userNo', Kind.text],
    ['createTime', 'createTime', Kind.text],
    ['updateTime', 'updateTime', Kind.text],
    ['updateBy', 'updateBy', Kind.text],
    ['createBy', 'createBy', Kind.text],
    ['remark', 'remark', Kind.text],
    ['isPass', 'isPass', Kind.integer],
  ],
);

export function hasCooperationEntityFromJson(
  data: HasCooperationEntity,
  json: JsonObject,
): HasCooperationEntity {
  return readRecord(hasCooperationEntityTable, data, json);
}

export function hasCooperationEntityToJson(entity: HasCooperationEntity): JsonMap {
  return writeRecord(hasCooperationEntityTable, entity);
}

export function hasCooperationResultFromJson(
  data: HasCooperationResult,
  json: JsonObject,
): HasCooperationResult {
  // A present `cooperate` object replaces the old nested record with a new one; the two are not
  // merged.
  return readRecord(hasCooperationResultTable, data, json);
}

export function hasCooperationResultToJson(entity: HasCooperationResult): JsonMap {
  return writeRecord(hasCooperationResultTable, entity);
}

export function hasCooperationResultCooperateFromJson(
  data: HasCooperationResultCooperate,
  json: JsonObject,
): HasCooperationResultCooperate {
  return readRecord(hasCooperationResultCooperateTable, data, json);
}

export function hasCooperationResultCooperateToJson(
  entity: HasCooperationResultCooperate,
): JsonMap {
  // These rows are all plain fields, so each key is written even when its value is null.
  return writeRecord(hasCooperationResultCooperateTable, entity);
}
