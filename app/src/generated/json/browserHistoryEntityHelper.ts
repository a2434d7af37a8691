/*
 * Converts a paged reply of visited merchants between JSON and records. Three tables form a chain
 * from reply to page to merchant, and the functions hand one of them to readRecord or writeRecord.
 * Reading fills the record passed in and returns that same object, while nested records are built
 * new.
 */
import { defineTable, readRecord, writeRecord } from './base/jsonFields';
import { pagedResultFields, replyEntityFields, visitedMerchantFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  BrowserHistoryEntity,
  BrowserHistoryResult,
  BrowserHistoryResultRecord,
} from '../../models/browserHistoryEntity';

/**
 * The arrow function delays the lookup: browserHistoryResultTable is a const declared further down
 * and cannot be read yet when this line runs.
 */
export const browserHistoryEntityTable = defineTable(
  'BrowserHistoryEntity',
  () => BrowserHistoryEntity,
  replyEntityFields(() => browserHistoryResultTable),
);

export const browserHistoryResultTable = defineTable(
  'BrowserHistoryResult',
  () => BrowserHistoryResult,
  pagedResultFields(() => browserHistoryResultRecordTable),
);

export const browserHistoryResultRecordTable = defineTable(
  'BrowserHistoryResultRecord',
  () => BrowserHistoryResultRecord,
  visitedMerchantFields,
);

export function browserHistoryEntityFromJson(
  data: BrowserHistoryEntity,
  json: JsonObject,
): BrowserHistoryEntity {
  return readRecord(browserHistoryEntityTable, data, json);
}

export function browserHistoryEntityToJson(entity: BrowserHistoryEntity): JsonMap {
  // A null `result` is left out of the JSON, while a null `message` or `code` is written as null.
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
