// Written by scripts/generate-converters.ts from the field tables; do not edit by hand.
// `npm run generate` rewrites it; a test fails when it is out of date.
import type { JsonObject } from './jsonValue';
import { installBuilders, type RecordBuilder, type RecordTable } from './jsonFields';
import { appointTimeEntityTable, appointTimeResultTable } from '../appointTimeEntityHelper';
import {
  browserHistoryEntityTable,
  browserHistoryResultRecordTable,
  browserHistoryResultTable,
} from '../browserHistoryEntityHelper';
import {
  collectionListEntityTable,
  collectionListResultRecordTable,
  collectionListResultTable,
} from '../collectionListEntityHelper';
import {
  evaluateListEntityTable,
  evaluateListResultRecordTable,
  evaluateListResultTable,
} from '../evaluateListEntityHelper';
import {
  hasCooperationEntityTable,
  hasCooperationResultCooperateTable,
  hasCooperationResultTable,
} from '../hasCooperationEntityHelper';
import { loginResultEntityTable, userTable } from '../loginResultEntityHelper';
import {
  merchantDetailsEntityTable,
  merchantDetailsResultProductImgListTable,
  merchantDetailsResultProductVOListTable,
  merchantDetailsResultTable,
} from '../merchantDetailsEntityHelper';
import {
  merchantListEntityTable,
  merchantListResultRecordTable,
  merchantListResultTable,
} from '../merchantListEntityHelper';
import { orderInfoEntityTable, orderInfoResultTable } from '../orderInfoEntityHelper';
import { profileTable } from '../profileHelper';
import {
  searchMerchanlEntityTable,
  searchMerchanlResultCityTable,
  searchMerchanlResultTable,
} from '../searchMerchanlEntityHelper';
import {
  subscribeInfoEntityTable,
  subscribeInfoResultRecordTable,
  subscribeInfoResultTable,
} from '../subscribeInfoEntityHelper';
import {
  tempSystemNoticeEntityTable,
  tempSystemNoticeResultRecordTable,
  tempSystemNoticeResultTable,
} from '../tempSystemNoticeEntityHelper';
import {
  versionUpdateInfoEntityTable,
  versionUpdateInfoResultContentTable,
  versionUpdateInfoResultTable,
} from '../versionUpdateInfoEntityHelper';

type Target = Record<string, unknown>;
type Built = new (json: JsonObject) => object;

const isArray = Array.isArray;
const trunc = Math.trunc;

function ReadAppointTimeEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadAppointTimeResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : appointTimeEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : appointTimeEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : appointTimeEntityTable.fields[2].convert(v);
}

function ReadAppointTimeResult(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j['1'];
  this.day1 = v === undefined || v === null ? null : appointTimeResultTable.fields[0].convert(v);
  v = j['2'];
  this.day2 = v === undefined || v === null ? null : appointTimeResultTable.fields[1].convert(v);
  v = j['3'];
  this.day3 = v === undefined || v === null ? null : appointTimeResultTable.fields[2].convert(v);
  v = j['4'];
  this.day4 = v === undefined || v === null ? null : appointTimeResultTable.fields[3].convert(v);
}

function ReadBrowserHistoryEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadBrowserHistoryResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : browserHistoryEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryEntityTable.fields[2].convert(v);
}

function ReadBrowserHistoryResultRecord(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.img;
  this.img =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[0].convert(v);
  v = j.merchantName;
  this.merchantName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[1].convert(v);
  v = j.address;
  this.address =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[2].convert(v);
  v = j.evaluate;
  this.evaluate =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : browserHistoryResultRecordTable.fields[3].convert(v);
  v = j.mchId;
  this.mchId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[4].convert(v);
  v = j.status;
  this.status =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[5].convert(v);
  v = j.createTime;
  this.createTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[6].convert(v);
}

function ReadBrowserHistoryResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = browserHistoryResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadBrowserHistoryResultRecord as unknown as Built)(x as JsonObject);
    }
    this.records = out;
  } else
    this.records =
      v === undefined || v === null ? null : browserHistoryResultTable.fields[0].convert(v);
  v = j.total;
  this.total =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[1].convert(v);
  v = j.size;
  this.size =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[2].convert(v);
  v = j.current;
  this.current =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[3].convert(v);
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : browserHistoryResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  this.optimizeCountSql =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : browserHistoryResultTable.fields[5].convert(v);
  v = j.hitCount;
  this.hitCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : browserHistoryResultTable.fields[6].convert(v);
  v = j.countId;
  this.countId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[7].convert(v);
  v = j.maxLimit;
  this.maxLimit =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[8].convert(v);
  v = j.searchCount;
  this.searchCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : browserHistoryResultTable.fields[9].convert(v);
  v = j.pages;
  this.pages =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[10].convert(v);
}

function ReadCollectionListEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadCollectionListResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : collectionListEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListEntityTable.fields[2].convert(v);
}

function ReadCollectionListResultRecord(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.id;
  this.id =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[0].convert(v);
  v = j.img;
  this.img =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[1].convert(v);
  v = j.merchantName;
  this.merchantName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[2].convert(v);
  v = j.address;
  this.address =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[3].convert(v);
  v = j.evaluate;
  this.evaluate =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : collectionListResultRecordTable.fields[4].convert(v);
  v = j.mchId;
  this.mchId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[5].convert(v);
  v = j.status;
  this.status =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[6].convert(v);
  v = j.createTime;
  this.createTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[7].convert(v);
}

function ReadCollectionListResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = collectionListResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadCollectionListResultRecord as unknown as Built)(x as JsonObject);
    }
    this.records = out;
  } else
    this.records =
      v === undefined || v === null ? null : collectionListResultTable.fields[0].convert(v);
  v = j.total;
  this.total =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[1].convert(v);
  v = j.size;
  this.size =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[2].convert(v);
  v = j.current;
  this.current =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[3].convert(v);
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : collectionListResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  this.optimizeCountSql =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : collectionListResultTable.fields[5].convert(v);
  v = j.hitCount;
  this.hitCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : collectionListResultTable.fields[6].convert(v);
  v = j.countId;
  this.countId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[7].convert(v);
  v = j.maxLimit;
  this.maxLimit =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[8].convert(v);
  v = j.searchCount;
  this.searchCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : collectionListResultTable.fields[9].convert(v);
  v = j.pages;
  this.pages =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[10].convert(v);
}

function ReadEvaluateListEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadEvaluateListResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : evaluateListEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : evaluateListEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : evaluateListEntityTable.fields[2].convert(v);
}

function ReadEvaluateListResultRecord(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.userName;
  this.userName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[0].convert(v);
  v = j.avatar;
  this.avatar =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[1].convert(v);
  v = j.content;
  this.content =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[2].convert(v);
  v = j.score;
  this.score =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : evaluateListResultRecordTable.fields[3].convert(v);
  v = j.createDate;
  this.createDate =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[4].convert(v);
  v = j.productId;
  this.productId =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[5].convert(v);
  v = j.evaType;
  this.evaType =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[6].convert(v);
}

function ReadEvaluateListResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = evaluateListResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadEvaluateListResultRecord as unknown as Built)(x as JsonObject);
    }
    this.records = out;
  } else
    this.records =
      v === undefined || v === null ? null : evaluateListResultTable.fields[0].convert(v);
  v = j.total;
  this.total =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[1].convert(v);
  v = j.size;
  this.size =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[2].convert(v);
  v = j.current;
  this.current =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[3].convert(v);
  v = j.orders;
  this.orders = v === undefined || v === null ? null : evaluateListResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  this.optimizeCountSql =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : evaluateListResultTable.fields[5].convert(v);
  v = j.hitCount;
  this.hitCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : evaluateListResultTable.fields[6].convert(v);
  v = j.countId;
  this.countId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[7].convert(v);
  v = j.maxLimit;
  this.maxLimit =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[8].convert(v);
  v = j.searchCount;
  this.searchCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : evaluateListResultTable.fields[9].convert(v);
  v = j.pages;
  this.pages =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[10].convert(v);
}

function ReadHasCooperationEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadHasCooperationResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : hasCooperationEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationEntityTable.fields[2].convert(v);
}

function ReadHasCooperationResultCooperate(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.id;
  this.id =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[0].convert(v);
  v = j.idNum;
  this.idNum =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[1].convert(v);
  v = j.trueName;
  this.trueName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[2].convert(v);
  v = j.phone;
  this.phone =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[3].convert(v);
  v = j.mchName;
  this.mchName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[4].convert(v);
  v = j.mchAddress;
  this.mchAddress =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[5].convert(v);
  v = j.socialId;
  this.socialId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[6].convert(v);
  v = j.isClaim;
  this.isClaim =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[7].convert(v);
  v = j.mchId;
  this.mchId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[8].convert(v);
  v = j.locationLat;
  this.locationLat =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[9].convert(v);
  v = j.locationLng;
  this.locationLng =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[10].convert(v);
  v = j.userNo;
  this.userNo =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[11].convert(v);
  v = j.createTime;
  this.createTime =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[12].convert(v);
  v = j.updateTime;
  this.updateTime =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[13].convert(v);
  v = j.updateBy;
  this.updateBy =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[14].convert(v);
  v = j.createBy;
  this.createBy =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[15].convert(v);
  v = j.remark;
  this.remark =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[16].convert(v);
  v = j.isPass;
  this.isPass =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[17].convert(v);
}

function ReadHasCooperationResult(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.cooperate;
  this.cooperate =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadHasCooperationResultCooperate as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : hasCooperationResultTable.fields[0].convert(v);
  v = j.isPass;
  this.isPass =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : hasCooperationResultTable.fields[1].convert(v);
}

function ReadLoginResultEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadUser as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : loginResultEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : loginResultEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : loginResultEntityTable.fields[2].convert(v);
}

function ReadUser(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.token;
  this.token =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : userTable.fields[0].convert(v);
  v = j.username;
  this.username =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : userTable.fields[1].convert(v);
  v = j.avatar;
  this.avatar =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : userTable.fields[2].convert(v);
  v = j.mobileNumber;
  this.mobileNumber =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : userTable.fields[3].convert(v);
  v = j.rongyunToken;
  this.rongyunToken =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : userTable.fields[4].convert(v);
  v = j.rongyunId;
  this.rongyunId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : userTable.fields[5].convert(v);
  v = j.acountId;
  this.acountId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : userTable.fields[6].convert(v);
}

function ReadMerchantDetailsEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadMerchantDetailsResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : merchantDetailsEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsEntityTable.fields[2].convert(v);
}

function ReadMerchantDetailsResultProductImgList(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.id;
  this.id =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductImgListTable.fields[0].convert(v);
  v = j.mchId;
  this.mchId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductImgListTable.fields[1].convert(v);
  v = j.imgUrl;
  this.imgUrl =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductImgListTable.fields[2].convert(v);
  v = j.createTime;
  this.createTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductImgListTable.fields[3].convert(v);
}

function ReadMerchantDetailsResultProductVOList(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.productId;
  this.productId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[0].convert(v);
  v = j.img;
  this.img =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[1].convert(v);
  v = j.productName;
  this.productName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[2].convert(v);
  v = j.productPrice;
  this.productPrice =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[3].convert(v);
  v = j.often;
  this.often =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[4].convert(v);
  v = j.pro_content;
  this.proContent =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[5].convert(v);
  v = j.purchase_info;
  this.purchaseInfo =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[6].convert(v);
  v = j.productImgList;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = merchantDetailsResultProductVOListTable.fields[7].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadMerchantDetailsResultProductImgList as unknown as Built)(x as JsonObject);
    }
    this.productImgList = out;
  } else
    this.productImgList =
      v === undefined || v === null
        ? null
        : merchantDetailsResultProductVOListTable.fields[7].convert(v);
}

function ReadMerchantDetailsResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.backgroundImg;
  this.backgroundImg =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[0].convert(v);
  v = j.mchName;
  this.mchName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[1].convert(v);
  v = j.score;
  this.score =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : merchantDetailsResultTable.fields[2].convert(v);
  v = j.businessDate;
  this.businessDate =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[3].convert(v);
  v = j.businessDateEnd;
  this.businessDateEnd =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[4].convert(v);
  v = j.mchAddress;
  this.mchAddress =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[5].convert(v);
  v = j.phoneNumber;
  this.phoneNumber =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[6].convert(v);
  v = j.rongYunId;
  this.rongYunId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[7].convert(v);
  v = j.status;
  this.status =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[8].convert(v);
  v = j.type;
  this.type =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[9].convert(v);
  v = j.isCollect;
  this.isCollect =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : merchantDetailsResultTable.fields[10].convert(v);
  v = j.locationLng;
  this.locationLng =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : merchantDetailsResultTable.fields[11].convert(v);
  v = j.locationLat;
  this.locationLat =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : merchantDetailsResultTable.fields[12].convert(v);
  v = j.commentNum;
  this.commentNum =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[13].convert(v);
  v = j.updateTime;
  this.updateTime =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[14].convert(v);
  v = j.productImgList;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = merchantDetailsResultTable.fields[15].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadMerchantDetailsResultProductImgList as unknown as Built)(x as JsonObject);
    }
    this.productImgList = out;
  } else
    this.productImgList =
      v === undefined || v === null ? null : merchantDetailsResultTable.fields[15].convert(v);
  v = j.productVOList;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = merchantDetailsResultTable.fields[16].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadMerchantDetailsResultProductVOList as unknown as Built)(x as JsonObject);
    }
    this.productVOList = out;
  } else
    this.productVOList =
      v === undefined || v === null ? null : merchantDetailsResultTable.fields[16].convert(v);
}

function ReadMerchantListEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadMerchantListResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : merchantListEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListEntityTable.fields[2].convert(v);
}

function ReadMerchantListResultRecord(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.img;
  this.img =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[0].convert(v);
  v = j.merchantName;
  this.merchantName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[1].convert(v);
  v = j.address;
  this.address =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[2].convert(v);
  v = j.evaluate;
  this.evaluate =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : merchantListResultRecordTable.fields[3].convert(v);
  v = j.businessDate;
  this.businessDate =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[4].convert(v);
  v = j.businessDateEnd;
  this.businessDateEnd =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[5].convert(v);
  v = j.distanceUm;
  this.distanceUm =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[6].convert(v);
  v = j.mchId;
  this.mchId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[7].convert(v);
  v = j.status;
  this.status =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[8].convert(v);
  v = j.type;
  this.type =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[9].convert(v);
}

function ReadMerchantListResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = merchantListResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadMerchantListResultRecord as unknown as Built)(x as JsonObject);
    }
    this.records = out;
  } else
    this.records =
      v === undefined || v === null ? null : merchantListResultTable.fields[0].convert(v);
  v = j.total;
  this.total =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[1].convert(v);
  v = j.size;
  this.size =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[2].convert(v);
  v = j.current;
  this.current =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[3].convert(v);
  v = j.orders;
  this.orders = v === undefined || v === null ? null : merchantListResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  this.optimizeCountSql =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : merchantListResultTable.fields[5].convert(v);
  v = j.hitCount;
  this.hitCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : merchantListResultTable.fields[6].convert(v);
  v = j.countId;
  this.countId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[7].convert(v);
  v = j.maxLimit;
  this.maxLimit =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[8].convert(v);
  v = j.searchCount;
  this.searchCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : merchantListResultTable.fields[9].convert(v);
  v = j.pages;
  this.pages =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[10].convert(v);
}

function ReadOrderInfoEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadOrderInfoResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : orderInfoEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : orderInfoEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : orderInfoEntityTable.fields[2].convert(v);
}

function ReadOrderInfoResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.mchId;
  this.mchId =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[0].convert(v);
  v = j.mchName;
  this.mchName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[1].convert(v);
  v = j.mchAddress;
  this.mchAddress =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[2].convert(v);
  v = j.phoneNumber;
  this.phoneNumber =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[3].convert(v);
  v = j.locationLng;
  this.locationLng =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : orderInfoResultTable.fields[4].convert(v);
  v = j.locationLat;
  this.locationLat =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : orderInfoResultTable.fields[5].convert(v);
  v = j.subscribeStatus;
  this.subscribeStatus =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[6].convert(v);
  v = j.subscribeTime;
  this.subscribeTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[7].convert(v);
  v = j.productId;
  this.productId =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[8].convert(v);
  v = j.productName;
  this.productName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[9].convert(v);
  v = j.often;
  this.often =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[10].convert(v);
  v = j.orderId;
  this.orderId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[11].convert(v);
  v = j.createTime;
  this.createTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[12].convert(v);
}

function ReadProfile(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.user;
  this.user =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadUser as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : profileTable.fields[0].convert(v);
  v = j.token;
  this.token =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : profileTable.fields[1].convert(v);
  v = j.lastLogin;
  this.lastLogin =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : profileTable.fields[2].convert(v);
  v = j.locale;
  this.locale =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : profileTable.fields[3].convert(v);
}

function ReadSearchMerchanlEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadSearchMerchanlResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : searchMerchanlEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : searchMerchanlEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : searchMerchanlEntityTable.fields[2].convert(v);
}

function ReadSearchMerchanlResultCity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.merchantName;
  this.merchantName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[0].convert(v);
  v = j.address;
  this.address =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[1].convert(v);
  v = j.evaluate;
  this.evaluate =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : searchMerchanlResultCityTable.fields[2].convert(v);
  v = j.mchId;
  this.mchId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[3].convert(v);
  v = j.distanceUm;
  this.distanceUm =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[4].convert(v);
  v = j.mchImg;
  this.mchImg =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[5].convert(v);
}

function ReadSearchMerchanlResult(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.city;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = searchMerchanlResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadSearchMerchanlResultCity as unknown as Built)(x as JsonObject);
    }
    this.city = out;
  } else
    this.city =
      v === undefined || v === null ? null : searchMerchanlResultTable.fields[0].convert(v);
  v = j.otherCity;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = searchMerchanlResultTable.fields[1].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadSearchMerchanlResultCity as unknown as Built)(x as JsonObject);
    }
    this.otherCity = out;
  } else
    this.otherCity =
      v === undefined || v === null ? null : searchMerchanlResultTable.fields[1].convert(v);
}

function ReadSubscribeInfoEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadSubscribeInfoResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : subscribeInfoEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoEntityTable.fields[2].convert(v);
}

function ReadSubscribeInfoResultRecord(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.mchId;
  this.mchId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[0].convert(v);
  v = j.mchName;
  this.mchName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[1].convert(v);
  v = j.mchAddress;
  this.mchAddress =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[2].convert(v);
  v = j.phoneNumber;
  this.phoneNumber =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[3].convert(v);
  v = j.locationLng;
  this.locationLng =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : subscribeInfoResultRecordTable.fields[4].convert(v);
  v = j.locationLat;
  this.locationLat =
    typeof v === 'number'
      ? v
      : v === undefined || v === null
        ? null
        : subscribeInfoResultRecordTable.fields[5].convert(v);
  v = j.rongyunId;
  this.rongyunId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[6].convert(v);
  v = j.subscribeStatus;
  this.subscribeStatus =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[7].convert(v);
  v = j.subscribeTime;
  this.subscribeTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[8].convert(v);
  v = j.productId;
  this.productId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[9].convert(v);
  v = j.productName;
  this.productName =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[10].convert(v);
  v = j.often;
  this.often =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[11].convert(v);
  v = j.productImg;
  this.productImg =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[12].convert(v);
  v = j.orderId;
  this.orderId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[13].convert(v);
  v = j.createTime;
  this.createTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[14].convert(v);
  v = j.rescheduleTime;
  this.rescheduleTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[15].convert(v);
}

function ReadSubscribeInfoResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = subscribeInfoResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadSubscribeInfoResultRecord as unknown as Built)(x as JsonObject);
    }
    this.records = out;
  } else
    this.records =
      v === undefined || v === null ? null : subscribeInfoResultTable.fields[0].convert(v);
  v = j.total;
  this.total =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[1].convert(v);
  v = j.size;
  this.size =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[2].convert(v);
  v = j.current;
  this.current =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[3].convert(v);
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : subscribeInfoResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  this.optimizeCountSql =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : subscribeInfoResultTable.fields[5].convert(v);
  v = j.hitCount;
  this.hitCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : subscribeInfoResultTable.fields[6].convert(v);
  v = j.countId;
  this.countId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[7].convert(v);
  v = j.maxLimit;
  this.maxLimit =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[8].convert(v);
  v = j.searchCount;
  this.searchCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : subscribeInfoResultTable.fields[9].convert(v);
  v = j.pages;
  this.pages =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[10].convert(v);
}

function ReadTempSystemNoticeEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadTempSystemNoticeResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : tempSystemNoticeEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeEntityTable.fields[2].convert(v);
}

function ReadTempSystemNoticeResultRecord(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.id;
  this.id =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[0].convert(v);
  v = j.pushContent;
  this.pushContent =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[1].convert(v);
  v = j.pushTime;
  this.pushTime =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[2].convert(v);
  v = j.pushStatus;
  this.pushStatus =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[3].convert(v);
  v = j.pushTitle;
  this.pushTitle =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[4].convert(v);
  v = j.pushSubtitle;
  this.pushSubtitle =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[5].convert(v);
  v = j.pushImg;
  this.pushImg =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[6].convert(v);
}

function ReadTempSystemNoticeResult(this: Target, j: JsonObject): void {
  let v: unknown;
  let n: number;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = tempSystemNoticeResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadTempSystemNoticeResultRecord as unknown as Built)(x as JsonObject);
    }
    this.records = out;
  } else
    this.records =
      v === undefined || v === null ? null : tempSystemNoticeResultTable.fields[0].convert(v);
  v = j.total;
  this.total =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[1].convert(v);
  v = j.size;
  this.size =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[2].convert(v);
  v = j.current;
  this.current =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[3].convert(v);
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : tempSystemNoticeResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  this.optimizeCountSql =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : tempSystemNoticeResultTable.fields[5].convert(v);
  v = j.hitCount;
  this.hitCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : tempSystemNoticeResultTable.fields[6].convert(v);
  v = j.countId;
  this.countId =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[7].convert(v);
  v = j.maxLimit;
  this.maxLimit =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[8].convert(v);
  v = j.searchCount;
  this.searchCount =
    typeof v === 'boolean'
      ? v
      : v === undefined || v === null
        ? null
        : tempSystemNoticeResultTable.fields[9].convert(v);
  v = j.pages;
  this.pages =
    typeof v === 'number'
      ? (n = v | 0) === v
        ? n
        : (n = trunc(v)) === 0
          ? 0
          : n
      : typeof v === 'string' && ((n = +v) | 0) === n && '' + n === v
        ? n
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[10].convert(v);
}

function ReadVersionUpdateInfoEntity(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadVersionUpdateInfoResult as unknown as Built)(v as JsonObject)
      : v === undefined || v === null
        ? null
        : versionUpdateInfoEntityTable.fields[0].convert(v);
  v = j.message;
  this.message =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : versionUpdateInfoEntityTable.fields[1].convert(v);
  v = j.code;
  this.code =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : versionUpdateInfoEntityTable.fields[2].convert(v);
}

function ReadVersionUpdateInfoResultContent(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.id;
  this.id =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultContentTable.fields[0].convert(v);
  v = j.baseCode;
  this.baseCode =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultContentTable.fields[1].convert(v);
  v = j.baseTitle;
  this.baseTitle =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultContentTable.fields[2].convert(v);
  v = j.baseContent;
  this.baseContent =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultContentTable.fields[3].convert(v);
}

function ReadVersionUpdateInfoResult(this: Target, j: JsonObject): void {
  let v: unknown;
  v = j.contents;
  if (isArray(v)) {
    const count = v.length;
    let out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) {
      const x: unknown = v[k];
      if (typeof x !== 'object' || x === null || isArray(x)) {
        out = versionUpdateInfoResultTable.fields[0].convert(v) as unknown[];
        break;
      }
      out[k] = new (ReadVersionUpdateInfoResultContent as unknown as Built)(x as JsonObject);
    }
    this.contents = out;
  } else
    this.contents =
      v === undefined || v === null ? null : versionUpdateInfoResultTable.fields[0].convert(v);
  v = j.title;
  this.title =
    typeof v === 'string'
      ? v
      : typeof v === 'number'
        ? '' + v
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultTable.fields[1].convert(v);
}

// Read on the first conversion, when every table module has loaded.
installBuilders((): [RecordTable<object>, RecordBuilder][] => [
  [appointTimeEntityTable as RecordTable<object>, ReadAppointTimeEntity],
  [appointTimeResultTable as RecordTable<object>, ReadAppointTimeResult],
  [browserHistoryEntityTable as RecordTable<object>, ReadBrowserHistoryEntity],
  [browserHistoryResultRecordTable as RecordTable<object>, ReadBrowserHistoryResultRecord],
  [browserHistoryResultTable as RecordTable<object>, ReadBrowserHistoryResult],
  [collectionListEntityTable as RecordTable<object>, ReadCollectionListEntity],
  [collectionListResultRecordTable as RecordTable<object>, ReadCollectionListResultRecord],
  [collectionListResultTable as RecordTable<object>, ReadCollectionListResult],
  [evaluateListEntityTable as RecordTable<object>, ReadEvaluateListEntity],
  [evaluateListResultRecordTable as RecordTable<object>, ReadEvaluateListResultRecord],
  [evaluateListResultTable as RecordTable<object>, ReadEvaluateListResult],
  [hasCooperationEntityTable as RecordTable<object>, ReadHasCooperationEntity],
  [hasCooperationResultCooperateTable as RecordTable<object>, ReadHasCooperationResultCooperate],
  [hasCooperationResultTable as RecordTable<object>, ReadHasCooperationResult],
  [loginResultEntityTable as RecordTable<object>, ReadLoginResultEntity],
  [userTable as RecordTable<object>, ReadUser],
  [merchantDetailsEntityTable as RecordTable<object>, ReadMerchantDetailsEntity],
  [
    merchantDetailsResultProductImgListTable as RecordTable<object>,
    ReadMerchantDetailsResultProductImgList,
  ],
  [
    merchantDetailsResultProductVOListTable as RecordTable<object>,
    ReadMerchantDetailsResultProductVOList,
  ],
  [merchantDetailsResultTable as RecordTable<object>, ReadMerchantDetailsResult],
  [merchantListEntityTable as RecordTable<object>, ReadMerchantListEntity],
  [merchantListResultRecordTable as RecordTable<object>, ReadMerchantListResultRecord],
  [merchantListResultTable as RecordTable<object>, ReadMerchantListResult],
  [orderInfoEntityTable as RecordTable<object>, ReadOrderInfoEntity],
  [orderInfoResultTable as RecordTable<object>, ReadOrderInfoResult],
  [profileTable as RecordTable<object>, ReadProfile],
  [searchMerchanlEntityTable as RecordTable<object>, ReadSearchMerchanlEntity],
  [searchMerchanlResultCityTable as RecordTable<object>, ReadSearchMerchanlResultCity],
  [searchMerchanlResultTable as RecordTable<object>, ReadSearchMerchanlResult],
  [subscribeInfoEntityTable as RecordTable<object>, ReadSubscribeInfoEntity],
  [subscribeInfoResultRecordTable as RecordTable<object>, ReadSubscribeInfoResultRecord],
  [subscribeInfoResultTable as RecordTable<object>, ReadSubscribeInfoResult],
  [tempSystemNoticeEntityTable as RecordTable<object>, ReadTempSystemNoticeEntity],
  [tempSystemNoticeResultRecordTable as RecordTable<object>, ReadTempSystemNoticeResultRecord],
  [tempSystemNoticeResultTable as RecordTable<object>, ReadTempSystemNoticeResult],
  [versionUpdateInfoEntityTable as RecordTable<object>, ReadVersionUpdateInfoEntity],
  [versionUpdateInfoResultContentTable as RecordTable<object>, ReadVersionUpdateInfoResultContent],
  [versionUpdateInfoResultTable as RecordTable<object>, ReadVersionUpdateInfoResult],
]);
