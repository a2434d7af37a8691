/*
 * Converts a merchant details reply between parsed JSON and model objects, down to its products
 * and their pictures. Each nested level has its own table, and a table reaches the next one
 * through an arrow function, so reading or writing the outer record walks the whole tree. The
 * functions add no logic of their own: each picks the table for its type and hands it to
 * readRecord or writeRecord.
 */
import { defineTable, Kind, readRecord, writeRecord } from './base/jsonFields';
import { replyEntityFields } from './base/sharedFields';
import type { JsonMap, JsonObject } from './base/jsonValue';
import {
  MerchantDetailsEntity,
  MerchantDetailsResult,
  MerchantDetailsResultProductImgList,
  MerchantDetailsResultProductVOList,
} from '../../models/merchantDetailsEntity';

export const merchantDetailsEntityTable = defineTable(
  'MerchantDetailsEntity',
  () => MerchantDetailsEntity,
  replyEntityFields(() => merchantDetailsResultTable),
);

/**
 * A row gives the model field, the JSON key, the kind and, for nested records, the table to use.
 * The kind decides how strict reading is: a status of "2" is accepted and becomes 2, while
 * isCollect takes no text, so "true" there makes the whole reply fail. Rows must follow the
 * declaration order of the model's fields, which is also the order of the written keys.
 */
export const merchantDetailsResultTable = defineTable(
  'MerchantDetailsResult',
  () => MerchantDetailsResult,
  [
    ['backgroundImg', 'backgroundImg', Kind.text],
    ['mchName', 'mchName', Kind.text],
    ['score', 'score', Kind.real],
    ['businessDate', 'businessDate', Kind.text],
    ['businessDateEnd', 'businessDateEnd', Kind.text],
    ['mchAddress', 'mchAddress', Kind.text],
    ['phoneNumber', 'phoneNumber', Kind.text],
    ['rongYunId', 'rongYunId', Kind.text],
    ['status', 'status', Kind.integer],
    ['type', 'type', Kind.integer],
    ['isCollect', 'isCollect', Kind.boolean],
    ['locationLng', 'locationLng', Kind.real],
    ['locationLat', 'locationLat', Kind.real],
    ['commentNum', 'commentNum', Kind.integer],
    ['updateTime', 'updateTime', Kind.text],
    [
      'productImgList',
      'productImgList',
      Kind.recordList,
      () => merchantDetailsResultProductImgListTable,
    ],
    [
      'productVOList',
      'productVOList',
      Kind.recordList,
      () => merchantDetailsResultProductVOListTable,
    ],
  ],
);

/**
 * Serves both the merchant's own pictures and those of each product, so a changed row affects both
 * lists. createTime holds values such as 1.7e12, which do not fit in 32 bits.
 */
export const merchantDetailsResultProductImgListTable = defineTable(
  'MerchantDetailsResultProductImgList',
  () => MerchantDetailsResultProductImgList,
  [
    ['id', 'id', Kind.integer],
    ['mchId', 'mchId', Kind.text],
    ['imgUrl', 'imgUrl', Kind.text],
    ['createTime', 'createTime', Kind.integer],
  ],
);

/**
 * The model field and the JSON key differ in two rows: proContent is read from and written to
 * pro_content, and purchaseInfo uses purchase_info. productPrice is an integer, so "88" becomes
 * 88, whereas often is text and 30 becomes '30'. When productImgList is null its key is left out
 * on writing, although null texts such as img are still written.
 */
export const merchantDetailsResultProductVOListTable = defineTable(
  'MerchantDetailsResultProductVOList',
  () => MerchantDetailsResultProductVOList,
  [
    ['productId', 'productId', Kind.text],
    ['img', 'img', Kind.text],
    ['productName', 'productName', Kind.text],
    ['productPrice', 'productPrice', Kind.integer],
    ['often', 'often', Kind.text],
    ['proContent', 'pro_content', Kind.text],
    ['purchaseInfo', 'purchase_info', Kind.text],
    [
      'productImgList',
      'productImgList',
      Kind.recordList,
      () => merchantDetailsResultProductImgListTable,
    ],
  ],
);

/**
 * The names of the converters and tables follow a pattern, the type name with a lower-case first
 * letter plus FromJson, ToJson or Table. The registry tests look them up by that pattern, so
 * renaming one breaks them.
 */
export function merchantDetailsEntityFromJson(
  data: MerchantDetailsEntity,
  json: JsonObject,
): MerchantDetailsEntity {
  return readRecord(merchantDetailsEntityTable, data, json);
}

export function merchantDetailsEntityToJson(entity: MerchantDetailsEntity): JsonMap {
  return writeRecord(merchantDetailsEntityTable, entity);
}

export function merchantDetailsResultFromJson(
  data: MerchantDetailsResult,
  json: JsonObject,
): MerchantDetailsResult {
  return readRecord(merchantDetailsResultTable, data, json);
}

export function merchantDetailsResultToJson(entity: MerchantDetailsResult): JsonMap {
  return writeRecord(merchantDetailsResultTable, entity);
}

export function merchantDetailsResultProductImgListFromJson(
  data: MerchantDetailsResultProductImgList,
  json: JsonObject,
): MerchantDetailsResultProductImgList {
  return readRecord(merchantDetailsResultProductImgListTable, data, json);
}

export function merchantDetailsResultProductImgListToJson(
  entity: MerchantDetailsResultProductImgList,
): JsonMap {
  return writeRecord(merchantDetailsResultProductImgListTable, entity);
}

export function merchantDetailsResultProductVOListFromJson(
  data: MerchantDetailsResultProductVOList,
  json: JsonObject,
): MerchantDetailsResultProductVOList {
  return readRecord(merchantDetailsResultProductVOListTable, data, json);
}

export function merchantDetailsResultProductVOListToJson(
  entity: MerchantDetailsResultProductVOList,
): JsonMap {
  return writeRecord(merchantDetailsResultProductVOListTable, entity);
}
