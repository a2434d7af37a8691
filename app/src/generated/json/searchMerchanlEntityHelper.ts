/*
 * Converts a merchant search reply between parsed JSON and model objects. The envelope leads to a
 * result with two lists, and both lists use one table for their merchants. Each function passes
 * the table of its type to readRecord or writeRecord, and nested records are reached through the
 * tables alone.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  SearchMerchanlEntity,
  SearchMerchanlResult,
  SearchMerchanlResultCity,
} from '../../models/searchMerchanlEntity';

export const searchMerchanlEntityTable = defineTable(
  'SearchMerchanlEntity',
  () => SearchMerchanlEntity,
  replyEntityFields(() => searchMerchanlResultTable),
);

/**
 * Both lists share one row table, so their merchants cannot differ in shape. A list missing from
 * the reply stays null and its key is left out on writing; the other list is still read.
 */
export const searchMerchanlResultTable = defineTable(
  'SearchMerchanlResult',
  () => SearchMerchanlResult,
  [
    ['city', 'city', Kind.recordList, () => searchMerchanlResultCityTable],
    ['otherCity', 'otherCity', Kind.recordList, () => searchMerchanlResultCityTable],
  ],
);

/**
 * distanceUm is text here, so 1200 is read as '1200', whereas the merchant list holds an integer
 * under the same name. Comparing or sorting these values as they are would go by characters,
 * placing '1200' before '350'. The picture is called mchImg here and img in the merchant list.
 */
export const searchMerchanlResultCityTable = defineTable(
  'SearchMerchanlResultCity',
  () => SearchMerchanlResultCity,
  [
    ['merchantName', 'merchantName', Kind.text],
    ['address', 'address', Kind.text],
    ['evaluate', 'evaluate', Kind.real],
    ['mchId', 'mchId', Kind.text],
    ['distanceUm', 'distanceUm', Kind.text],
    ['mchImg', 'mchImg', Kind.text],
  ],
);

export function searchMerchanlEntityFromJson(
  data: SearchMerchanlEntity,
  json: JsonObject,
): SearchMerchanlEntity {
  return readRecord(searchMerchanlEntityTable, data, json);
}

export function searchMerchanlEntityToJson(entity: SearchMerchanlEntity): JsonMap {
  return writeRecord(searchMerchanlEntityTable, entity);
}

export function searchMerchanlResultFromJson(
  data: SearchMerchanlResult,
  json: JsonObject,
): SearchMerchanlResult {
  return readRecord(searchMerchanlResultTable, data, json);
}

export function searchMerchanlResultToJson(entity: SearchMerchanlResult): JsonMap {
  return writeRecord(searchMerchanlResultTable, entity);
}

export function searchMerchanlResultCityFromJson(
  data: SearchMerchanlResultCity,
  json: JsonObject,
): SearchMerchanlResultCity {
  return readRecord(searchMerchanlResultCityTable, data, json);
}

export function searchMerchanlResultCityToJson(entity: SearchMerchanlResultCity): JsonMap {
  return writeRecord(searchMerchanlResultCityTable, entity);
}
