/*
 * Maps a version update reply between JSON and its model classes through three linked tables, from
 * the envelope to its result to the result's content entries. The exported functions pair each
 * class with its table and leave the work to readRecord and writeRecord, so passing the wrong
 * table would convert by another class's fields.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  VersionUpdateInfoEntity,
  VersionUpdateInfoResult,
  VersionUpdateInfoResultContent,
} from '../../models/versionUpdateInfoEntity';

export const versionUpdateInfoEntityTable = defineTable(
  'VersionUpdateInfoEntity',
  () => VersionUpdateInfoEntity,
  replyEntityFields(() => versionUpdateInfoResultTable),
);

/**
 * Unlike the notice result, this payload is not a page, so its fields are listed here. The
 * recordList entry takes a fourth item, a function giving the table of the list's elements; it is
 * an arrow because that const is declared below.
 */
export const versionUpdateInfoResultTable = defineTable(
  'VersionUpdateInfoResult',
  () => VersionUpdateInfoResult,
  [
    ['contents', 'contents', Kind.recordList, () => versionUpdateInfoResultContentTable],
    ['title', 'title', Kind.text],
  ],
);

/**
 * The id is text here, while the notice rows carry an integer id.
 */
export const versionUpdateInfoResultContentTable = defineTable(
  'VersionUpdateInfoResultContent',
  () => VersionUpdateInfoResultContent,
  [
    ['id', 'id', Kind.text],
    ['baseCode', 'baseCode', Kind.text],
    ['baseTitle', 'baseTitle', Kind.text],
    ['baseContent', 'baseContent', Kind.text],
  ],
);

export function versionUpdateInfoEntityFromJson(
  data: VersionUpdateInfoEntity,
  json: JsonObject,
): VersionUpdateInfoEntity {
  return readRecord(versionUpdateInfoEntityTable, data, json);
}

export function versionUpdateInfoEntityToJson(entity: VersionUpdateInfoEntity): JsonMap {
  return writeRecord(versionUpdateInfoEntityTable, entity);
}

export function versionUpdateInfoResultFromJson(
  data: VersionUpdateInfoResult,
  json: JsonObject,
): VersionUpdateInfoResult {
  return readRecord(versionUpdateInfoResultTable, data, json);
}

export function versionUpdateInfoResultToJson(entity: VersionUpdateInfoResult): JsonMap {
  return writeRecord(versionUpdateInfoResultTable, entity);
}

export function versionUpdateInfoResultContentFromJson(
  data: VersionUpdateInfoResultContent,
  json: JsonObject,
): VersionUpdateInfoResultContent {
  return readRecord(versionUpdateInfoResultContentTable, data, json);
}

export function versionUpdateInfoResultContentToJson(
  entity: VersionUpdateInfoResultContent,
): JsonMap {
  return writeRecord(versionUpdateInfoResultContentTable, entity);
}
