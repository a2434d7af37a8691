// Written by scripts/generate-converters.ts from the field tables; do not edit by hand.
// `npm run generate` rewrites it; a test fails when it is out of date.
import { JsonConversionError, jsonTypeOf, type JsonObject } from './jsonValue';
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

/**
 * Null for a key missing from a JSON object. A list element that is no object comes here
 * from its reader's first field (see the list readers) and throws.
 */
function absent(j: unknown): null {
  if (typeof j !== 'object' || j === null || isArray(j)) {
    throw new JsonConversionError(`expected a JSON object, got ${jsonTypeOf(j)}`);
  }
  return null;
}

function ReadAppointTimeEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadAppointTimeResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : appointTimeEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : appointTimeEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : appointTimeEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadAppointTimeResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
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
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadBrowserHistoryResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : browserHistoryEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : browserHistoryEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : browserHistoryEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadBrowserHistoryResultRecord(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.img;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : browserHistoryResultRecordTable.fields[0].convert(v);
  this.img = v;
  v = j.merchantName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[1].convert(v);
  this.merchantName = v;
  v = j.address;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[2].convert(v);
  this.address = v;
  v = j.evaluate;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : browserHistoryResultRecordTable.fields[3].convert(v);
  this.evaluate = v;
  v = j.mchId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : browserHistoryResultRecordTable.fields[4].convert(v);
  this.mchId = v;
  v = j.status;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : browserHistoryResultRecordTable.fields[5].convert(v);
  this.status = n;
  v = j.createTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : browserHistoryResultRecordTable.fields[6].convert(v);
  this.createTime = n;
}

function ReadBrowserHistoryResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadBrowserHistoryResultRecord as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.records = out;
  } else
    this.records =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : browserHistoryResultTable.fields[0].convert(v);
  v = j.total;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : browserHistoryResultTable.fields[1].convert(v);
  this.total = n;
  v = j.size;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : browserHistoryResultTable.fields[2].convert(v);
  this.size = n;
  v = j.current;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : browserHistoryResultTable.fields[3].convert(v);
  this.current = n;
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : browserHistoryResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : browserHistoryResultTable.fields[5].convert(v);
  this.optimizeCountSql = v;
  v = j.hitCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : browserHistoryResultTable.fields[6].convert(v);
  this.hitCount = v;
  v = j.countId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[7].convert(v);
  this.countId = v;
  v = j.maxLimit;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : browserHistoryResultTable.fields[8].convert(v);
  this.maxLimit = v;
  v = j.searchCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : browserHistoryResultTable.fields[9].convert(v);
  this.searchCount = v;
  v = j.pages;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : browserHistoryResultTable.fields[10].convert(v);
  this.pages = n;
}

function ReadCollectionListEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadCollectionListResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : collectionListEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadCollectionListResultRecord(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.id;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : collectionListResultRecordTable.fields[0].convert(v);
  this.id = v;
  v = j.img;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[1].convert(v);
  this.img = v;
  v = j.merchantName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[2].convert(v);
  this.merchantName = v;
  v = j.address;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[3].convert(v);
  this.address = v;
  v = j.evaluate;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : collectionListResultRecordTable.fields[4].convert(v);
  this.evaluate = v;
  v = j.mchId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListResultRecordTable.fields[5].convert(v);
  this.mchId = v;
  v = j.status;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : collectionListResultRecordTable.fields[6].convert(v);
  this.status = n;
  v = j.createTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : collectionListResultRecordTable.fields[7].convert(v);
  this.createTime = n;
}

function ReadCollectionListResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadCollectionListResultRecord as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.records = out;
  } else
    this.records =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : collectionListResultTable.fields[0].convert(v);
  v = j.total;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : collectionListResultTable.fields[1].convert(v);
  this.total = n;
  v = j.size;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : collectionListResultTable.fields[2].convert(v);
  this.size = n;
  v = j.current;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : collectionListResultTable.fields[3].convert(v);
  this.current = n;
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : collectionListResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : collectionListResultTable.fields[5].convert(v);
  this.optimizeCountSql = v;
  v = j.hitCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : collectionListResultTable.fields[6].convert(v);
  this.hitCount = v;
  v = j.countId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[7].convert(v);
  this.countId = v;
  v = j.maxLimit;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : collectionListResultTable.fields[8].convert(v);
  this.maxLimit = v;
  v = j.searchCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : collectionListResultTable.fields[9].convert(v);
  this.searchCount = v;
  v = j.pages;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : collectionListResultTable.fields[10].convert(v);
  this.pages = n;
}

function ReadEvaluateListEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadEvaluateListResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : evaluateListEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : evaluateListEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : evaluateListEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadEvaluateListResultRecord(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.userName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : evaluateListResultRecordTable.fields[0].convert(v);
  this.userName = v;
  v = j.avatar;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[1].convert(v);
  this.avatar = v;
  v = j.content;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : evaluateListResultRecordTable.fields[2].convert(v);
  this.content = v;
  v = j.score;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : evaluateListResultRecordTable.fields[3].convert(v);
  this.score = v;
  v = j.createDate;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : evaluateListResultRecordTable.fields[4].convert(v);
  this.createDate = n;
  v = j.productId;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : evaluateListResultRecordTable.fields[5].convert(v);
  this.productId = n;
  v = j.evaType;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : evaluateListResultRecordTable.fields[6].convert(v);
  this.evaType = n;
}

function ReadEvaluateListResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadEvaluateListResultRecord as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.records = out;
  } else
    this.records =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : evaluateListResultTable.fields[0].convert(v);
  v = j.total;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : evaluateListResultTable.fields[1].convert(v);
  this.total = n;
  v = j.size;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : evaluateListResultTable.fields[2].convert(v);
  this.size = n;
  v = j.current;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : evaluateListResultTable.fields[3].convert(v);
  this.current = n;
  v = j.orders;
  this.orders = v === undefined || v === null ? null : evaluateListResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : evaluateListResultTable.fields[5].convert(v);
  this.optimizeCountSql = v;
  v = j.hitCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : evaluateListResultTable.fields[6].convert(v);
  this.hitCount = v;
  v = j.countId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[7].convert(v);
  this.countId = v;
  v = j.maxLimit;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : evaluateListResultTable.fields[8].convert(v);
  this.maxLimit = v;
  v = j.searchCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : evaluateListResultTable.fields[9].convert(v);
  this.searchCount = v;
  v = j.pages;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : evaluateListResultTable.fields[10].convert(v);
  this.pages = n;
}

function ReadHasCooperationEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadHasCooperationResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : hasCooperationEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadHasCooperationResultCooperate(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.id;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined
            ? absent(j)
            : v === null
              ? null
              : hasCooperationResultCooperateTable.fields[0].convert(v);
  this.id = n;
  v = j.idNum;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[1].convert(v);
  this.idNum = v;
  v = j.trueName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[2].convert(v);
  this.trueName = v;
  v = j.phone;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[3].convert(v);
  this.phone = v;
  v = j.mchName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[4].convert(v);
  this.mchName = v;
  v = j.mchAddress;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[5].convert(v);
  this.mchAddress = v;
  v = j.socialId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[6].convert(v);
  this.socialId = v;
  v = j.isClaim;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[7].convert(v);
  this.isClaim = v;
  v = j.mchId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[8].convert(v);
  this.mchId = v;
  v = j.locationLat;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[9].convert(v);
  this.locationLat = v;
  v = j.locationLng;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[10].convert(v);
  this.locationLng = v;
  v = j.userNo;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[11].convert(v);
  this.userNo = v;
  v = j.createTime;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[12].convert(v);
  this.createTime = v;
  v = j.updateTime;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[13].convert(v);
  this.updateTime = v;
  v = j.updateBy;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[14].convert(v);
  this.updateBy = v;
  v = j.createBy;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[15].convert(v);
  this.createBy = v;
  v = j.remark;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultCooperateTable.fields[16].convert(v);
  this.remark = v;
  v = j.isPass;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : hasCooperationResultCooperateTable.fields[17].convert(v);
  this.isPass = n;
}

function ReadHasCooperationResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.cooperate;
  this.cooperate =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadHasCooperationResultCooperate as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : hasCooperationResultTable.fields[0].convert(v);
  v = j.isPass;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : hasCooperationResultTable.fields[1].convert(v);
  this.isPass = v;
}

function ReadLoginResultEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadUser as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : loginResultEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : loginResultEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : loginResultEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadUser(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.token;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : userTable.fields[0].convert(v);
  this.token = v;
  v = j.username;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : userTable.fields[1].convert(v);
  this.username = v;
  v = j.avatar;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : userTable.fields[2].convert(v);
  this.avatar = v;
  v = j.mobileNumber;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : userTable.fields[3].convert(v);
  this.mobileNumber = v;
  v = j.rongyunToken;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : userTable.fields[4].convert(v);
  this.rongyunToken = v;
  v = j.rongyunId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : userTable.fields[5].convert(v);
  this.rongyunId = v;
  v = j.acountId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : userTable.fields[6].convert(v);
  this.acountId = v;
}

function ReadMerchantDetailsEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadMerchantDetailsResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : merchantDetailsEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadMerchantDetailsResultProductImgList(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.id;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined
            ? absent(j)
            : v === null
              ? null
              : merchantDetailsResultProductImgListTable.fields[0].convert(v);
  this.id = n;
  v = j.mchId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductImgListTable.fields[1].convert(v);
  this.mchId = v;
  v = j.imgUrl;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductImgListTable.fields[2].convert(v);
  this.imgUrl = v;
  v = j.createTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantDetailsResultProductImgListTable.fields[3].convert(v);
  this.createTime = n;
}

function ReadMerchantDetailsResultProductVOList(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.productId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : merchantDetailsResultProductVOListTable.fields[0].convert(v);
  this.productId = v;
  v = j.img;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[1].convert(v);
  this.img = v;
  v = j.productName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[2].convert(v);
  this.productName = v;
  v = j.productPrice;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantDetailsResultProductVOListTable.fields[3].convert(v);
  this.productPrice = n;
  v = j.often;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[4].convert(v);
  this.often = v;
  v = j.pro_content;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[5].convert(v);
  this.proContent = v;
  v = j.purchase_info;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultProductVOListTable.fields[6].convert(v);
  this.purchaseInfo = v;
  v = j.productImgList;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadMerchantDetailsResultProductImgList as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.productImgList = out;
  } else
    this.productImgList =
      v === undefined || v === null
        ? null
        : merchantDetailsResultProductVOListTable.fields[7].convert(v);
}

function ReadMerchantDetailsResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.backgroundImg;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : merchantDetailsResultTable.fields[0].convert(v);
  this.backgroundImg = v;
  v = j.mchName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[1].convert(v);
  this.mchName = v;
  v = j.score;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : merchantDetailsResultTable.fields[2].convert(v);
  this.score = v;
  v = j.businessDate;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[3].convert(v);
  this.businessDate = v;
  v = j.businessDateEnd;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[4].convert(v);
  this.businessDateEnd = v;
  v = j.mchAddress;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[5].convert(v);
  this.mchAddress = v;
  v = j.phoneNumber;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[6].convert(v);
  this.phoneNumber = v;
  v = j.rongYunId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[7].convert(v);
  this.rongYunId = v;
  v = j.status;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantDetailsResultTable.fields[8].convert(v);
  this.status = n;
  v = j.type;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantDetailsResultTable.fields[9].convert(v);
  this.type = n;
  v = j.isCollect;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : merchantDetailsResultTable.fields[10].convert(v);
  this.isCollect = v;
  v = j.locationLng;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : merchantDetailsResultTable.fields[11].convert(v);
  this.locationLng = v;
  v = j.locationLat;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : merchantDetailsResultTable.fields[12].convert(v);
  this.locationLat = v;
  v = j.commentNum;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantDetailsResultTable.fields[13].convert(v);
  this.commentNum = n;
  v = j.updateTime;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantDetailsResultTable.fields[14].convert(v);
  this.updateTime = v;
  v = j.productImgList;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadMerchantDetailsResultProductImgList as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.productImgList = out;
  } else
    this.productImgList =
      v === undefined || v === null ? null : merchantDetailsResultTable.fields[15].convert(v);
  v = j.productVOList;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadMerchantDetailsResultProductVOList as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.productVOList = out;
  } else
    this.productVOList =
      v === undefined || v === null ? null : merchantDetailsResultTable.fields[16].convert(v);
}

function ReadMerchantListEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadMerchantListResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : merchantListEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadMerchantListResultRecord(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.img;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : merchantListResultRecordTable.fields[0].convert(v);
  this.img = v;
  v = j.merchantName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[1].convert(v);
  this.merchantName = v;
  v = j.address;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[2].convert(v);
  this.address = v;
  v = j.evaluate;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : merchantListResultRecordTable.fields[3].convert(v);
  this.evaluate = v;
  v = j.businessDate;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[4].convert(v);
  this.businessDate = v;
  v = j.businessDateEnd;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[5].convert(v);
  this.businessDateEnd = v;
  v = j.distanceUm;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantListResultRecordTable.fields[6].convert(v);
  this.distanceUm = n;
  v = j.mchId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListResultRecordTable.fields[7].convert(v);
  this.mchId = v;
  v = j.status;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantListResultRecordTable.fields[8].convert(v);
  this.status = n;
  v = j.type;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantListResultRecordTable.fields[9].convert(v);
  this.type = n;
}

function ReadMerchantListResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadMerchantListResultRecord as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.records = out;
  } else
    this.records =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : merchantListResultTable.fields[0].convert(v);
  v = j.total;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantListResultTable.fields[1].convert(v);
  this.total = n;
  v = j.size;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantListResultTable.fields[2].convert(v);
  this.size = n;
  v = j.current;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantListResultTable.fields[3].convert(v);
  this.current = n;
  v = j.orders;
  this.orders = v === undefined || v === null ? null : merchantListResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : merchantListResultTable.fields[5].convert(v);
  this.optimizeCountSql = v;
  v = j.hitCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : merchantListResultTable.fields[6].convert(v);
  this.hitCount = v;
  v = j.countId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[7].convert(v);
  this.countId = v;
  v = j.maxLimit;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : merchantListResultTable.fields[8].convert(v);
  this.maxLimit = v;
  v = j.searchCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : merchantListResultTable.fields[9].convert(v);
  this.searchCount = v;
  v = j.pages;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : merchantListResultTable.fields[10].convert(v);
  this.pages = n;
}

function ReadOrderInfoEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadOrderInfoResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : orderInfoEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : orderInfoEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : orderInfoEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadOrderInfoResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.mchId;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined
            ? absent(j)
            : v === null
              ? null
              : orderInfoResultTable.fields[0].convert(v);
  this.mchId = n;
  v = j.mchName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[1].convert(v);
  this.mchName = v;
  v = j.mchAddress;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[2].convert(v);
  this.mchAddress = v;
  v = j.phoneNumber;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[3].convert(v);
  this.phoneNumber = v;
  v = j.locationLng;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : orderInfoResultTable.fields[4].convert(v);
  this.locationLng = v;
  v = j.locationLat;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : orderInfoResultTable.fields[5].convert(v);
  this.locationLat = v;
  v = j.subscribeStatus;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : orderInfoResultTable.fields[6].convert(v);
  this.subscribeStatus = n;
  v = j.subscribeTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : orderInfoResultTable.fields[7].convert(v);
  this.subscribeTime = n;
  v = j.productId;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : orderInfoResultTable.fields[8].convert(v);
  this.productId = n;
  v = j.productName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[9].convert(v);
  this.productName = v;
  v = j.often;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : orderInfoResultTable.fields[10].convert(v);
  this.often = n;
  v = j.orderId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : orderInfoResultTable.fields[11].convert(v);
  this.orderId = v;
  v = j.createTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : orderInfoResultTable.fields[12].convert(v);
  this.createTime = n;
}

function ReadProfile(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.user;
  this.user =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadUser as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : profileTable.fields[0].convert(v);
  v = j.token;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : profileTable.fields[1].convert(v);
  this.token = v;
  v = j.lastLogin;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : profileTable.fields[2].convert(v);
  this.lastLogin = v;
  v = j.locale;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : profileTable.fields[3].convert(v);
  this.locale = v;
}

function ReadSearchMerchanlEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadSearchMerchanlResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : searchMerchanlEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : searchMerchanlEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : searchMerchanlEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadSearchMerchanlResultCity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.merchantName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : searchMerchanlResultCityTable.fields[0].convert(v);
  this.merchantName = v;
  v = j.address;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[1].convert(v);
  this.address = v;
  v = j.evaluate;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : searchMerchanlResultCityTable.fields[2].convert(v);
  this.evaluate = v;
  v = j.mchId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[3].convert(v);
  this.mchId = v;
  v = j.distanceUm;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[4].convert(v);
  this.distanceUm = v;
  v = j.mchImg;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : searchMerchanlResultCityTable.fields[5].convert(v);
  this.mchImg = v;
}

function ReadSearchMerchanlResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.city;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadSearchMerchanlResultCity as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.city = out;
  } else
    this.city =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : searchMerchanlResultTable.fields[0].convert(v);
  v = j.otherCity;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadSearchMerchanlResultCity as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.otherCity = out;
  } else
    this.otherCity =
      v === undefined || v === null ? null : searchMerchanlResultTable.fields[1].convert(v);
}

function ReadSubscribeInfoEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadSubscribeInfoResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : subscribeInfoEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadSubscribeInfoResultRecord(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.mchId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : subscribeInfoResultRecordTable.fields[0].convert(v);
  this.mchId = v;
  v = j.mchName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[1].convert(v);
  this.mchName = v;
  v = j.mchAddress;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[2].convert(v);
  this.mchAddress = v;
  v = j.phoneNumber;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[3].convert(v);
  this.phoneNumber = v;
  v = j.locationLng;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : subscribeInfoResultRecordTable.fields[4].convert(v);
  this.locationLng = v;
  v = j.locationLat;
  if (typeof v !== 'number')
    v = v === undefined || v === null ? null : subscribeInfoResultRecordTable.fields[5].convert(v);
  this.locationLat = v;
  v = j.rongyunId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[6].convert(v);
  this.rongyunId = v;
  v = j.subscribeStatus;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultRecordTable.fields[7].convert(v);
  this.subscribeStatus = n;
  v = j.subscribeTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultRecordTable.fields[8].convert(v);
  this.subscribeTime = n;
  v = j.productId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[9].convert(v);
  this.productId = v;
  v = j.productName;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[10].convert(v);
  this.productName = v;
  v = j.often;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultRecordTable.fields[11].convert(v);
  this.often = n;
  v = j.productImg;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[12].convert(v);
  this.productImg = v;
  v = j.orderId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultRecordTable.fields[13].convert(v);
  this.orderId = v;
  v = j.createTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultRecordTable.fields[14].convert(v);
  this.createTime = n;
  v = j.rescheduleTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultRecordTable.fields[15].convert(v);
  this.rescheduleTime = n;
}

function ReadSubscribeInfoResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadSubscribeInfoResultRecord as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.records = out;
  } else
    this.records =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : subscribeInfoResultTable.fields[0].convert(v);
  v = j.total;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultTable.fields[1].convert(v);
  this.total = n;
  v = j.size;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultTable.fields[2].convert(v);
  this.size = n;
  v = j.current;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultTable.fields[3].convert(v);
  this.current = n;
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : subscribeInfoResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : subscribeInfoResultTable.fields[5].convert(v);
  this.optimizeCountSql = v;
  v = j.hitCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : subscribeInfoResultTable.fields[6].convert(v);
  this.hitCount = v;
  v = j.countId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[7].convert(v);
  this.countId = v;
  v = j.maxLimit;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : subscribeInfoResultTable.fields[8].convert(v);
  this.maxLimit = v;
  v = j.searchCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : subscribeInfoResultTable.fields[9].convert(v);
  this.searchCount = v;
  v = j.pages;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : subscribeInfoResultTable.fields[10].convert(v);
  this.pages = n;
}

function ReadTempSystemNoticeEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadTempSystemNoticeResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : tempSystemNoticeEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadTempSystemNoticeResultRecord(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.id;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined
            ? absent(j)
            : v === null
              ? null
              : tempSystemNoticeResultRecordTable.fields[0].convert(v);
  this.id = n;
  v = j.pushContent;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[1].convert(v);
  this.pushContent = v;
  v = j.pushTime;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : tempSystemNoticeResultRecordTable.fields[2].convert(v);
  this.pushTime = n;
  v = j.pushStatus;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : tempSystemNoticeResultRecordTable.fields[3].convert(v);
  this.pushStatus = n;
  v = j.pushTitle;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[4].convert(v);
  this.pushTitle = v;
  v = j.pushSubtitle;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[5].convert(v);
  this.pushSubtitle = v;
  v = j.pushImg;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultRecordTable.fields[6].convert(v);
  this.pushImg = v;
}

function ReadTempSystemNoticeResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown, n: unknown;
  v = j.records;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadTempSystemNoticeResultRecord as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.records = out;
  } else
    this.records =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : tempSystemNoticeResultTable.fields[0].convert(v);
  v = j.total;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : tempSystemNoticeResultTable.fields[1].convert(v);
  this.total = n;
  v = j.size;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : tempSystemNoticeResultTable.fields[2].convert(v);
  this.size = n;
  v = j.current;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : tempSystemNoticeResultTable.fields[3].convert(v);
  this.current = n;
  v = j.orders;
  this.orders =
    v === undefined || v === null ? null : tempSystemNoticeResultTable.fields[4].convert(v);
  v = j.optimizeCountSql;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : tempSystemNoticeResultTable.fields[5].convert(v);
  this.optimizeCountSql = v;
  v = j.hitCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : tempSystemNoticeResultTable.fields[6].convert(v);
  this.hitCount = v;
  v = j.countId;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[7].convert(v);
  this.countId = v;
  v = j.maxLimit;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : tempSystemNoticeResultTable.fields[8].convert(v);
  this.maxLimit = v;
  v = j.searchCount;
  if (typeof v !== 'boolean')
    v = v === undefined || v === null ? null : tempSystemNoticeResultTable.fields[9].convert(v);
  this.searchCount = v;
  v = j.pages;
  if (typeof v !== 'number' || v !== (n = v | 0))
    n =
      typeof v === 'number'
        ? v > -2147483649 && v < 2147483648
          ? n
          : (n = trunc(v)) === 0
            ? 0
            : n
        : typeof v === 'string' && ((n = +v) | 0) === n && `${n}` === v
          ? n
          : v === undefined || v === null
            ? null
            : tempSystemNoticeResultTable.fields[10].convert(v);
  this.pages = n;
}

function ReadVersionUpdateInfoEntity(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.result;
  this.result =
    typeof v === 'object' && v !== null && !isArray(v)
      ? new (ReadVersionUpdateInfoResult as unknown as Built)(v as JsonObject)
      : v === undefined
        ? absent(j)
        : v === null
          ? null
          : versionUpdateInfoEntityTable.fields[0].convert(v);
  v = j.message;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : versionUpdateInfoEntityTable.fields[1].convert(v);
  this.message = v;
  v = j.code;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : versionUpdateInfoEntityTable.fields[2].convert(v);
  this.code = v;
}

function ReadVersionUpdateInfoResultContent(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.id;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined
          ? absent(j)
          : v === null
            ? null
            : versionUpdateInfoResultContentTable.fields[0].convert(v);
  this.id = v;
  v = j.baseCode;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultContentTable.fields[1].convert(v);
  this.baseCode = v;
  v = j.baseTitle;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultContentTable.fields[2].convert(v);
  this.baseTitle = v;
  v = j.baseContent;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultContentTable.fields[3].convert(v);
  this.baseContent = v;
}

function ReadVersionUpdateInfoResult(this: Target, j: JsonObject): void {
  // eslint-disable-next-line no-var
  var v: unknown;
  v = j.contents;
  if (isArray(v)) {
    const count = v.length;
    const Read = ReadVersionUpdateInfoResultContent as unknown as Built;
    const out: unknown[] = new Array(count);
    for (let k = 0; k < count; k++) out[k] = new Read(v[k] as JsonObject);
    this.contents = out;
  } else
    this.contents =
      v === undefined
        ? absent(j)
        : v === null
          ? null
          : versionUpdateInfoResultTable.fields[0].convert(v);
  v = j.title;
  if (typeof v !== 'string')
    v =
      typeof v === 'number'
        ? `${v}`
        : v === undefined || v === null
          ? null
          : versionUpdateInfoResultTable.fields[1].convert(v);
  this.title = v;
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
