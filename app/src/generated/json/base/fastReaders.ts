// Written by scripts/generate-converters.ts from the field tables; do not edit by hand.
// `npm run generate` rewrites it; a test fails when it is out of date.
import type { JsonObject } from './jsonValue';
import { installFastReaders, type RecordTable } from './jsonFields';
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

/** A plain JSON object (not null, not an array). */
function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function readAppointTimeEntity(r: Target, j: JsonObject): void {
  const slow = appointTimeEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = appointTimeResultTable.create() as unknown as Target;
    readAppointTimeResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readAppointTimeResult(r: Target, j: JsonObject): void {
  const slow = appointTimeResultTable.readers;
  let v: unknown;
  v = j['1'];
  if (v !== undefined && v !== null) slow[0](r, j);
  v = j['2'];
  if (v !== undefined && v !== null) slow[1](r, j);
  v = j['3'];
  if (v !== undefined && v !== null) slow[2](r, j);
  v = j['4'];
  if (v !== undefined && v !== null) slow[3](r, j);
}

function readBrowserHistoryEntity(r: Target, j: JsonObject): void {
  const slow = browserHistoryEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = browserHistoryResultTable.create() as unknown as Target;
    readBrowserHistoryResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readBrowserHistoryResultRecord(r: Target, j: JsonObject): void {
  const slow = browserHistoryResultRecordTable.readers;
  let v: unknown;
  v = j.img;
  if (typeof v === 'string') r.img = v;
  else if (typeof v === 'number') r.img = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.merchantName;
  if (typeof v === 'string') r.merchantName = v;
  else if (typeof v === 'number') r.merchantName = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.address;
  if (typeof v === 'string') r.address = v;
  else if (typeof v === 'number') r.address = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.evaluate;
  if (typeof v === 'number') r.evaluate = v;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.mchId;
  if (typeof v === 'string') r.mchId = v;
  else if (typeof v === 'number') r.mchId = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.status;
  if (typeof v === 'number' && (v | 0) === v) r.status = v | 0;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.createTime;
  if (typeof v === 'number' && (v | 0) === v) r.createTime = v | 0;
  else if (v !== undefined && v !== null) slow[6](r, j);
}

function readBrowserHistoryResult(r: Target, j: JsonObject): void {
  const slow = browserHistoryResultTable.readers;
  let v: unknown;
  v = j.records;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = browserHistoryResultRecordTable.create() as unknown as Target;
      readBrowserHistoryResultRecord(e, x);
      out[k] = e;
    }
    if (k === v.length) r.records = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.total;
  if (typeof v === 'number' && (v | 0) === v) r.total = v | 0;
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.size;
  if (typeof v === 'number' && (v | 0) === v) r.size = v | 0;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.current;
  if (typeof v === 'number' && (v | 0) === v) r.current = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.orders;
  if (v !== undefined && v !== null) slow[4](r, j);
  v = j.optimizeCountSql;
  if (typeof v === 'boolean') r.optimizeCountSql = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.hitCount;
  if (typeof v === 'boolean') r.hitCount = v;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.countId;
  if (typeof v === 'string') r.countId = v;
  else if (typeof v === 'number') r.countId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.maxLimit;
  if (typeof v === 'string') r.maxLimit = v;
  else if (typeof v === 'number') r.maxLimit = String(v);
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.searchCount;
  if (typeof v === 'boolean') r.searchCount = v;
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.pages;
  if (typeof v === 'number' && (v | 0) === v) r.pages = v | 0;
  else if (v !== undefined && v !== null) slow[10](r, j);
}

function readCollectionListEntity(r: Target, j: JsonObject): void {
  const slow = collectionListEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = collectionListResultTable.create() as unknown as Target;
    readCollectionListResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readCollectionListResultRecord(r: Target, j: JsonObject): void {
  const slow = collectionListResultRecordTable.readers;
  let v: unknown;
  v = j.id;
  if (typeof v === 'string') r.id = v;
  else if (typeof v === 'number') r.id = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.img;
  if (typeof v === 'string') r.img = v;
  else if (typeof v === 'number') r.img = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.merchantName;
  if (typeof v === 'string') r.merchantName = v;
  else if (typeof v === 'number') r.merchantName = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.address;
  if (typeof v === 'string') r.address = v;
  else if (typeof v === 'number') r.address = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.evaluate;
  if (typeof v === 'number') r.evaluate = v;
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.mchId;
  if (typeof v === 'string') r.mchId = v;
  else if (typeof v === 'number') r.mchId = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.status;
  if (typeof v === 'number' && (v | 0) === v) r.status = v | 0;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.createTime;
  if (typeof v === 'number' && (v | 0) === v) r.createTime = v | 0;
  else if (v !== undefined && v !== null) slow[7](r, j);
}

function readCollectionListResult(r: Target, j: JsonObject): void {
  const slow = collectionListResultTable.readers;
  let v: unknown;
  v = j.records;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = collectionListResultRecordTable.create() as unknown as Target;
      readCollectionListResultRecord(e, x);
      out[k] = e;
    }
    if (k === v.length) r.records = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.total;
  if (typeof v === 'number' && (v | 0) === v) r.total = v | 0;
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.size;
  if (typeof v === 'number' && (v | 0) === v) r.size = v | 0;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.current;
  if (typeof v === 'number' && (v | 0) === v) r.current = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.orders;
  if (v !== undefined && v !== null) slow[4](r, j);
  v = j.optimizeCountSql;
  if (typeof v === 'boolean') r.optimizeCountSql = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.hitCount;
  if (typeof v === 'boolean') r.hitCount = v;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.countId;
  if (typeof v === 'string') r.countId = v;
  else if (typeof v === 'number') r.countId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.maxLimit;
  if (typeof v === 'string') r.maxLimit = v;
  else if (typeof v === 'number') r.maxLimit = String(v);
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.searchCount;
  if (typeof v === 'boolean') r.searchCount = v;
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.pages;
  if (typeof v === 'number' && (v | 0) === v) r.pages = v | 0;
  else if (v !== undefined && v !== null) slow[10](r, j);
}

function readEvaluateListEntity(r: Target, j: JsonObject): void {
  const slow = evaluateListEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = evaluateListResultTable.create() as unknown as Target;
    readEvaluateListResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readEvaluateListResultRecord(r: Target, j: JsonObject): void {
  const slow = evaluateListResultRecordTable.readers;
  let v: unknown;
  v = j.userName;
  if (typeof v === 'string') r.userName = v;
  else if (typeof v === 'number') r.userName = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.avatar;
  if (typeof v === 'string') r.avatar = v;
  else if (typeof v === 'number') r.avatar = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.content;
  if (typeof v === 'string') r.content = v;
  else if (typeof v === 'number') r.content = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.score;
  if (typeof v === 'number') r.score = v;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.createDate;
  if (typeof v === 'number' && (v | 0) === v) r.createDate = v | 0;
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.productId;
  if (typeof v === 'number' && (v | 0) === v) r.productId = v | 0;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.evaType;
  if (typeof v === 'number' && (v | 0) === v) r.evaType = v | 0;
  else if (v !== undefined && v !== null) slow[6](r, j);
}

function readEvaluateListResult(r: Target, j: JsonObject): void {
  const slow = evaluateListResultTable.readers;
  let v: unknown;
  v = j.records;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = evaluateListResultRecordTable.create() as unknown as Target;
      readEvaluateListResultRecord(e, x);
      out[k] = e;
    }
    if (k === v.length) r.records = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.total;
  if (typeof v === 'number' && (v | 0) === v) r.total = v | 0;
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.size;
  if (typeof v === 'number' && (v | 0) === v) r.size = v | 0;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.current;
  if (typeof v === 'number' && (v | 0) === v) r.current = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.orders;
  if (v !== undefined && v !== null) slow[4](r, j);
  v = j.optimizeCountSql;
  if (typeof v === 'boolean') r.optimizeCountSql = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.hitCount;
  if (typeof v === 'boolean') r.hitCount = v;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.countId;
  if (typeof v === 'string') r.countId = v;
  else if (typeof v === 'number') r.countId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.maxLimit;
  if (typeof v === 'string') r.maxLimit = v;
  else if (typeof v === 'number') r.maxLimit = String(v);
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.searchCount;
  if (typeof v === 'boolean') r.searchCount = v;
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.pages;
  if (typeof v === 'number' && (v | 0) === v) r.pages = v | 0;
  else if (v !== undefined && v !== null) slow[10](r, j);
}

function readHasCooperationEntity(r: Target, j: JsonObject): void {
  const slow = hasCooperationEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = hasCooperationResultTable.create() as unknown as Target;
    readHasCooperationResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readHasCooperationResultCooperate(r: Target, j: JsonObject): void {
  const slow = hasCooperationResultCooperateTable.readers;
  let v: unknown;
  v = j.id;
  if (typeof v === 'number' && (v | 0) === v) r.id = v | 0;
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.idNum;
  if (typeof v === 'string') r.idNum = v;
  else if (typeof v === 'number') r.idNum = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.trueName;
  if (typeof v === 'string') r.trueName = v;
  else if (typeof v === 'number') r.trueName = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.phone;
  if (typeof v === 'string') r.phone = v;
  else if (typeof v === 'number') r.phone = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.mchName;
  if (typeof v === 'string') r.mchName = v;
  else if (typeof v === 'number') r.mchName = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.mchAddress;
  if (typeof v === 'string') r.mchAddress = v;
  else if (typeof v === 'number') r.mchAddress = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.socialId;
  if (typeof v === 'string') r.socialId = v;
  else if (typeof v === 'number') r.socialId = String(v);
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.isClaim;
  if (typeof v === 'string') r.isClaim = v;
  else if (typeof v === 'number') r.isClaim = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.mchId;
  if (typeof v === 'string') r.mchId = v;
  else if (typeof v === 'number') r.mchId = String(v);
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.locationLat;
  if (typeof v === 'string') r.locationLat = v;
  else if (typeof v === 'number') r.locationLat = String(v);
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.locationLng;
  if (typeof v === 'string') r.locationLng = v;
  else if (typeof v === 'number') r.locationLng = String(v);
  else if (v !== undefined && v !== null) slow[10](r, j);
  v = j.userNo;
  if (typeof v === 'string') r.userNo = v;
  else if (typeof v === 'number') r.userNo = String(v);
  else if (v !== undefined && v !== null) slow[11](r, j);
  v = j.createTime;
  if (typeof v === 'string') r.createTime = v;
  else if (typeof v === 'number') r.createTime = String(v);
  else if (v !== undefined && v !== null) slow[12](r, j);
  v = j.updateTime;
  if (typeof v === 'string') r.updateTime = v;
  else if (typeof v === 'number') r.updateTime = String(v);
  else if (v !== undefined && v !== null) slow[13](r, j);
  v = j.updateBy;
  if (typeof v === 'string') r.updateBy = v;
  else if (typeof v === 'number') r.updateBy = String(v);
  else if (v !== undefined && v !== null) slow[14](r, j);
  v = j.createBy;
  if (typeof v === 'string') r.createBy = v;
  else if (typeof v === 'number') r.createBy = String(v);
  else if (v !== undefined && v !== null) slow[15](r, j);
  v = j.remark;
  if (typeof v === 'string') r.remark = v;
  else if (typeof v === 'number') r.remark = String(v);
  else if (v !== undefined && v !== null) slow[16](r, j);
  v = j.isPass;
  if (typeof v === 'number' && (v | 0) === v) r.isPass = v | 0;
  else if (v !== undefined && v !== null) slow[17](r, j);
}

function readHasCooperationResult(r: Target, j: JsonObject): void {
  const slow = hasCooperationResultTable.readers;
  let v: unknown;
  v = j.cooperate;
  if (isObject(v)) {
    const e = hasCooperationResultCooperateTable.create() as unknown as Target;
    readHasCooperationResultCooperate(e, v);
    r.cooperate = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.isPass;
  if (typeof v === 'string') r.isPass = v;
  else if (typeof v === 'number') r.isPass = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
}

function readLoginResultEntity(r: Target, j: JsonObject): void {
  const slow = loginResultEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = userTable.create() as unknown as Target;
    readUser(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readUser(r: Target, j: JsonObject): void {
  const slow = userTable.readers;
  let v: unknown;
  v = j.token;
  if (typeof v === 'string') r.token = v;
  else if (typeof v === 'number') r.token = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.username;
  if (typeof v === 'string') r.username = v;
  else if (typeof v === 'number') r.username = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.avatar;
  if (typeof v === 'string') r.avatar = v;
  else if (typeof v === 'number') r.avatar = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.mobileNumber;
  if (typeof v === 'string') r.mobileNumber = v;
  else if (typeof v === 'number') r.mobileNumber = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.rongyunToken;
  if (typeof v === 'string') r.rongyunToken = v;
  else if (typeof v === 'number') r.rongyunToken = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.rongyunId;
  if (typeof v === 'string') r.rongyunId = v;
  else if (typeof v === 'number') r.rongyunId = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.acountId;
  if (typeof v === 'string') r.acountId = v;
  else if (typeof v === 'number') r.acountId = String(v);
  else if (v !== undefined && v !== null) slow[6](r, j);
}

function readMerchantDetailsEntity(r: Target, j: JsonObject): void {
  const slow = merchantDetailsEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = merchantDetailsResultTable.create() as unknown as Target;
    readMerchantDetailsResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readMerchantDetailsResultProductImgList(r: Target, j: JsonObject): void {
  const slow = merchantDetailsResultProductImgListTable.readers;
  let v: unknown;
  v = j.id;
  if (typeof v === 'number' && (v | 0) === v) r.id = v | 0;
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.mchId;
  if (typeof v === 'string') r.mchId = v;
  else if (typeof v === 'number') r.mchId = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.imgUrl;
  if (typeof v === 'string') r.imgUrl = v;
  else if (typeof v === 'number') r.imgUrl = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.createTime;
  if (typeof v === 'number' && (v | 0) === v) r.createTime = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
}

function readMerchantDetailsResultProductVOList(r: Target, j: JsonObject): void {
  const slow = merchantDetailsResultProductVOListTable.readers;
  let v: unknown;
  v = j.productId;
  if (typeof v === 'string') r.productId = v;
  else if (typeof v === 'number') r.productId = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.img;
  if (typeof v === 'string') r.img = v;
  else if (typeof v === 'number') r.img = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.productName;
  if (typeof v === 'string') r.productName = v;
  else if (typeof v === 'number') r.productName = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.productPrice;
  if (typeof v === 'number' && (v | 0) === v) r.productPrice = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.often;
  if (typeof v === 'string') r.often = v;
  else if (typeof v === 'number') r.often = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.pro_content;
  if (typeof v === 'string') r.proContent = v;
  else if (typeof v === 'number') r.proContent = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.purchase_info;
  if (typeof v === 'string') r.purchaseInfo = v;
  else if (typeof v === 'number') r.purchaseInfo = String(v);
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.productImgList;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = merchantDetailsResultProductImgListTable.create() as unknown as Target;
      readMerchantDetailsResultProductImgList(e, x);
      out[k] = e;
    }
    if (k === v.length) r.productImgList = out;
    else slow[7](r, j);
  } else if (v !== undefined && v !== null) slow[7](r, j);
}

function readMerchantDetailsResult(r: Target, j: JsonObject): void {
  const slow = merchantDetailsResultTable.readers;
  let v: unknown;
  v = j.backgroundImg;
  if (typeof v === 'string') r.backgroundImg = v;
  else if (typeof v === 'number') r.backgroundImg = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.mchName;
  if (typeof v === 'string') r.mchName = v;
  else if (typeof v === 'number') r.mchName = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.score;
  if (typeof v === 'number') r.score = v;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.businessDate;
  if (typeof v === 'string') r.businessDate = v;
  else if (typeof v === 'number') r.businessDate = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.businessDateEnd;
  if (typeof v === 'string') r.businessDateEnd = v;
  else if (typeof v === 'number') r.businessDateEnd = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.mchAddress;
  if (typeof v === 'string') r.mchAddress = v;
  else if (typeof v === 'number') r.mchAddress = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.phoneNumber;
  if (typeof v === 'string') r.phoneNumber = v;
  else if (typeof v === 'number') r.phoneNumber = String(v);
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.rongYunId;
  if (typeof v === 'string') r.rongYunId = v;
  else if (typeof v === 'number') r.rongYunId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.status;
  if (typeof v === 'number' && (v | 0) === v) r.status = v | 0;
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.type;
  if (typeof v === 'number' && (v | 0) === v) r.type = v | 0;
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.isCollect;
  if (typeof v === 'boolean') r.isCollect = v;
  else if (v !== undefined && v !== null) slow[10](r, j);
  v = j.locationLng;
  if (typeof v === 'number') r.locationLng = v;
  else if (v !== undefined && v !== null) slow[11](r, j);
  v = j.locationLat;
  if (typeof v === 'number') r.locationLat = v;
  else if (v !== undefined && v !== null) slow[12](r, j);
  v = j.commentNum;
  if (typeof v === 'number' && (v | 0) === v) r.commentNum = v | 0;
  else if (v !== undefined && v !== null) slow[13](r, j);
  v = j.updateTime;
  if (typeof v === 'string') r.updateTime = v;
  else if (typeof v === 'number') r.updateTime = String(v);
  else if (v !== undefined && v !== null) slow[14](r, j);
  v = j.productImgList;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = merchantDetailsResultProductImgListTable.create() as unknown as Target;
      readMerchantDetailsResultProductImgList(e, x);
      out[k] = e;
    }
    if (k === v.length) r.productImgList = out;
    else slow[15](r, j);
  } else if (v !== undefined && v !== null) slow[15](r, j);
  v = j.productVOList;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = merchantDetailsResultProductVOListTable.create() as unknown as Target;
      readMerchantDetailsResultProductVOList(e, x);
      out[k] = e;
    }
    if (k === v.length) r.productVOList = out;
    else slow[16](r, j);
  } else if (v !== undefined && v !== null) slow[16](r, j);
}

function readMerchantListEntity(r: Target, j: JsonObject): void {
  const slow = merchantListEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = merchantListResultTable.create() as unknown as Target;
    readMerchantListResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readMerchantListResultRecord(r: Target, j: JsonObject): void {
  const slow = merchantListResultRecordTable.readers;
  let v: unknown;
  v = j.img;
  if (typeof v === 'string') r.img = v;
  else if (typeof v === 'number') r.img = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.merchantName;
  if (typeof v === 'string') r.merchantName = v;
  else if (typeof v === 'number') r.merchantName = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.address;
  if (typeof v === 'string') r.address = v;
  else if (typeof v === 'number') r.address = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.evaluate;
  if (typeof v === 'number') r.evaluate = v;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.businessDate;
  if (typeof v === 'string') r.businessDate = v;
  else if (typeof v === 'number') r.businessDate = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.businessDateEnd;
  if (typeof v === 'string') r.businessDateEnd = v;
  else if (typeof v === 'number') r.businessDateEnd = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.distanceUm;
  if (typeof v === 'number' && (v | 0) === v) r.distanceUm = v | 0;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.mchId;
  if (typeof v === 'string') r.mchId = v;
  else if (typeof v === 'number') r.mchId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.status;
  if (typeof v === 'number' && (v | 0) === v) r.status = v | 0;
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.type;
  if (typeof v === 'number' && (v | 0) === v) r.type = v | 0;
  else if (v !== undefined && v !== null) slow[9](r, j);
}

function readMerchantListResult(r: Target, j: JsonObject): void {
  const slow = merchantListResultTable.readers;
  let v: unknown;
  v = j.records;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = merchantListResultRecordTable.create() as unknown as Target;
      readMerchantListResultRecord(e, x);
      out[k] = e;
    }
    if (k === v.length) r.records = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.total;
  if (typeof v === 'number' && (v | 0) === v) r.total = v | 0;
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.size;
  if (typeof v === 'number' && (v | 0) === v) r.size = v | 0;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.current;
  if (typeof v === 'number' && (v | 0) === v) r.current = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.orders;
  if (v !== undefined && v !== null) slow[4](r, j);
  v = j.optimizeCountSql;
  if (typeof v === 'boolean') r.optimizeCountSql = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.hitCount;
  if (typeof v === 'boolean') r.hitCount = v;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.countId;
  if (typeof v === 'string') r.countId = v;
  else if (typeof v === 'number') r.countId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.maxLimit;
  if (typeof v === 'string') r.maxLimit = v;
  else if (typeof v === 'number') r.maxLimit = String(v);
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.searchCount;
  if (typeof v === 'boolean') r.searchCount = v;
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.pages;
  if (typeof v === 'number' && (v | 0) === v) r.pages = v | 0;
  else if (v !== undefined && v !== null) slow[10](r, j);
}

function readOrderInfoEntity(r: Target, j: JsonObject): void {
  const slow = orderInfoEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = orderInfoResultTable.create() as unknown as Target;
    readOrderInfoResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readOrderInfoResult(r: Target, j: JsonObject): void {
  const slow = orderInfoResultTable.readers;
  let v: unknown;
  v = j.mchId;
  if (typeof v === 'number' && (v | 0) === v) r.mchId = v | 0;
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.mchName;
  if (typeof v === 'string') r.mchName = v;
  else if (typeof v === 'number') r.mchName = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.mchAddress;
  if (typeof v === 'string') r.mchAddress = v;
  else if (typeof v === 'number') r.mchAddress = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.phoneNumber;
  if (typeof v === 'string') r.phoneNumber = v;
  else if (typeof v === 'number') r.phoneNumber = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.locationLng;
  if (typeof v === 'number') r.locationLng = v;
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.locationLat;
  if (typeof v === 'number') r.locationLat = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.subscribeStatus;
  if (typeof v === 'number' && (v | 0) === v) r.subscribeStatus = v | 0;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.subscribeTime;
  if (typeof v === 'number' && (v | 0) === v) r.subscribeTime = v | 0;
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.productId;
  if (typeof v === 'number' && (v | 0) === v) r.productId = v | 0;
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.productName;
  if (typeof v === 'string') r.productName = v;
  else if (typeof v === 'number') r.productName = String(v);
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.often;
  if (typeof v === 'number' && (v | 0) === v) r.often = v | 0;
  else if (v !== undefined && v !== null) slow[10](r, j);
  v = j.orderId;
  if (typeof v === 'string') r.orderId = v;
  else if (typeof v === 'number') r.orderId = String(v);
  else if (v !== undefined && v !== null) slow[11](r, j);
  v = j.createTime;
  if (typeof v === 'number' && (v | 0) === v) r.createTime = v | 0;
  else if (v !== undefined && v !== null) slow[12](r, j);
}

function readProfile(r: Target, j: JsonObject): void {
  const slow = profileTable.readers;
  let v: unknown;
  v = j.user;
  if (isObject(v)) {
    const e = userTable.create() as unknown as Target;
    readUser(e, v);
    r.user = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.token;
  if (typeof v === 'string') r.token = v;
  else if (typeof v === 'number') r.token = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.lastLogin;
  if (typeof v === 'string') r.lastLogin = v;
  else if (typeof v === 'number') r.lastLogin = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.locale;
  if (typeof v === 'string') r.locale = v;
  else if (typeof v === 'number') r.locale = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
}

function readSearchMerchanlEntity(r: Target, j: JsonObject): void {
  const slow = searchMerchanlEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = searchMerchanlResultTable.create() as unknown as Target;
    readSearchMerchanlResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readSearchMerchanlResultCity(r: Target, j: JsonObject): void {
  const slow = searchMerchanlResultCityTable.readers;
  let v: unknown;
  v = j.merchantName;
  if (typeof v === 'string') r.merchantName = v;
  else if (typeof v === 'number') r.merchantName = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.address;
  if (typeof v === 'string') r.address = v;
  else if (typeof v === 'number') r.address = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.evaluate;
  if (typeof v === 'number') r.evaluate = v;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.mchId;
  if (typeof v === 'string') r.mchId = v;
  else if (typeof v === 'number') r.mchId = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.distanceUm;
  if (typeof v === 'string') r.distanceUm = v;
  else if (typeof v === 'number') r.distanceUm = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.mchImg;
  if (typeof v === 'string') r.mchImg = v;
  else if (typeof v === 'number') r.mchImg = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
}

function readSearchMerchanlResult(r: Target, j: JsonObject): void {
  const slow = searchMerchanlResultTable.readers;
  let v: unknown;
  v = j.city;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = searchMerchanlResultCityTable.create() as unknown as Target;
      readSearchMerchanlResultCity(e, x);
      out[k] = e;
    }
    if (k === v.length) r.city = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.otherCity;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = searchMerchanlResultCityTable.create() as unknown as Target;
      readSearchMerchanlResultCity(e, x);
      out[k] = e;
    }
    if (k === v.length) r.otherCity = out;
    else slow[1](r, j);
  } else if (v !== undefined && v !== null) slow[1](r, j);
}

function readSubscribeInfoEntity(r: Target, j: JsonObject): void {
  const slow = subscribeInfoEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = subscribeInfoResultTable.create() as unknown as Target;
    readSubscribeInfoResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readSubscribeInfoResultRecord(r: Target, j: JsonObject): void {
  const slow = subscribeInfoResultRecordTable.readers;
  let v: unknown;
  v = j.mchId;
  if (typeof v === 'string') r.mchId = v;
  else if (typeof v === 'number') r.mchId = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.mchName;
  if (typeof v === 'string') r.mchName = v;
  else if (typeof v === 'number') r.mchName = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.mchAddress;
  if (typeof v === 'string') r.mchAddress = v;
  else if (typeof v === 'number') r.mchAddress = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.phoneNumber;
  if (typeof v === 'string') r.phoneNumber = v;
  else if (typeof v === 'number') r.phoneNumber = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.locationLng;
  if (typeof v === 'number') r.locationLng = v;
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.locationLat;
  if (typeof v === 'number') r.locationLat = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.rongyunId;
  if (typeof v === 'string') r.rongyunId = v;
  else if (typeof v === 'number') r.rongyunId = String(v);
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.subscribeStatus;
  if (typeof v === 'number' && (v | 0) === v) r.subscribeStatus = v | 0;
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.subscribeTime;
  if (typeof v === 'number' && (v | 0) === v) r.subscribeTime = v | 0;
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.productId;
  if (typeof v === 'string') r.productId = v;
  else if (typeof v === 'number') r.productId = String(v);
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.productName;
  if (typeof v === 'string') r.productName = v;
  else if (typeof v === 'number') r.productName = String(v);
  else if (v !== undefined && v !== null) slow[10](r, j);
  v = j.often;
  if (typeof v === 'number' && (v | 0) === v) r.often = v | 0;
  else if (v !== undefined && v !== null) slow[11](r, j);
  v = j.productImg;
  if (typeof v === 'string') r.productImg = v;
  else if (typeof v === 'number') r.productImg = String(v);
  else if (v !== undefined && v !== null) slow[12](r, j);
  v = j.orderId;
  if (typeof v === 'string') r.orderId = v;
  else if (typeof v === 'number') r.orderId = String(v);
  else if (v !== undefined && v !== null) slow[13](r, j);
  v = j.createTime;
  if (typeof v === 'number' && (v | 0) === v) r.createTime = v | 0;
  else if (v !== undefined && v !== null) slow[14](r, j);
  v = j.rescheduleTime;
  if (typeof v === 'number' && (v | 0) === v) r.rescheduleTime = v | 0;
  else if (v !== undefined && v !== null) slow[15](r, j);
}

function readSubscribeInfoResult(r: Target, j: JsonObject): void {
  const slow = subscribeInfoResultTable.readers;
  let v: unknown;
  v = j.records;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = subscribeInfoResultRecordTable.create() as unknown as Target;
      readSubscribeInfoResultRecord(e, x);
      out[k] = e;
    }
    if (k === v.length) r.records = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.total;
  if (typeof v === 'number' && (v | 0) === v) r.total = v | 0;
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.size;
  if (typeof v === 'number' && (v | 0) === v) r.size = v | 0;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.current;
  if (typeof v === 'number' && (v | 0) === v) r.current = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.orders;
  if (v !== undefined && v !== null) slow[4](r, j);
  v = j.optimizeCountSql;
  if (typeof v === 'boolean') r.optimizeCountSql = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.hitCount;
  if (typeof v === 'boolean') r.hitCount = v;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.countId;
  if (typeof v === 'string') r.countId = v;
  else if (typeof v === 'number') r.countId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.maxLimit;
  if (typeof v === 'string') r.maxLimit = v;
  else if (typeof v === 'number') r.maxLimit = String(v);
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.searchCount;
  if (typeof v === 'boolean') r.searchCount = v;
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.pages;
  if (typeof v === 'number' && (v | 0) === v) r.pages = v | 0;
  else if (v !== undefined && v !== null) slow[10](r, j);
}

function readTempSystemNoticeEntity(r: Target, j: JsonObject): void {
  const slow = tempSystemNoticeEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = tempSystemNoticeResultTable.create() as unknown as Target;
    readTempSystemNoticeResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readTempSystemNoticeResultRecord(r: Target, j: JsonObject): void {
  const slow = tempSystemNoticeResultRecordTable.readers;
  let v: unknown;
  v = j.id;
  if (typeof v === 'number' && (v | 0) === v) r.id = v | 0;
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.pushContent;
  if (typeof v === 'string') r.pushContent = v;
  else if (typeof v === 'number') r.pushContent = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.pushTime;
  if (typeof v === 'number' && (v | 0) === v) r.pushTime = v | 0;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.pushStatus;
  if (typeof v === 'number' && (v | 0) === v) r.pushStatus = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.pushTitle;
  if (typeof v === 'string') r.pushTitle = v;
  else if (typeof v === 'number') r.pushTitle = String(v);
  else if (v !== undefined && v !== null) slow[4](r, j);
  v = j.pushSubtitle;
  if (typeof v === 'string') r.pushSubtitle = v;
  else if (typeof v === 'number') r.pushSubtitle = String(v);
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.pushImg;
  if (typeof v === 'string') r.pushImg = v;
  else if (typeof v === 'number') r.pushImg = String(v);
  else if (v !== undefined && v !== null) slow[6](r, j);
}

function readTempSystemNoticeResult(r: Target, j: JsonObject): void {
  const slow = tempSystemNoticeResultTable.readers;
  let v: unknown;
  v = j.records;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = tempSystemNoticeResultRecordTable.create() as unknown as Target;
      readTempSystemNoticeResultRecord(e, x);
      out[k] = e;
    }
    if (k === v.length) r.records = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.total;
  if (typeof v === 'number' && (v | 0) === v) r.total = v | 0;
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.size;
  if (typeof v === 'number' && (v | 0) === v) r.size = v | 0;
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.current;
  if (typeof v === 'number' && (v | 0) === v) r.current = v | 0;
  else if (v !== undefined && v !== null) slow[3](r, j);
  v = j.orders;
  if (v !== undefined && v !== null) slow[4](r, j);
  v = j.optimizeCountSql;
  if (typeof v === 'boolean') r.optimizeCountSql = v;
  else if (v !== undefined && v !== null) slow[5](r, j);
  v = j.hitCount;
  if (typeof v === 'boolean') r.hitCount = v;
  else if (v !== undefined && v !== null) slow[6](r, j);
  v = j.countId;
  if (typeof v === 'string') r.countId = v;
  else if (typeof v === 'number') r.countId = String(v);
  else if (v !== undefined && v !== null) slow[7](r, j);
  v = j.maxLimit;
  if (typeof v === 'string') r.maxLimit = v;
  else if (typeof v === 'number') r.maxLimit = String(v);
  else if (v !== undefined && v !== null) slow[8](r, j);
  v = j.searchCount;
  if (typeof v === 'boolean') r.searchCount = v;
  else if (v !== undefined && v !== null) slow[9](r, j);
  v = j.pages;
  if (typeof v === 'number' && (v | 0) === v) r.pages = v | 0;
  else if (v !== undefined && v !== null) slow[10](r, j);
}

function readVersionUpdateInfoEntity(r: Target, j: JsonObject): void {
  const slow = versionUpdateInfoEntityTable.readers;
  let v: unknown;
  v = j.result;
  if (isObject(v)) {
    const e = versionUpdateInfoResultTable.create() as unknown as Target;
    readVersionUpdateInfoResult(e, v);
    r.result = e;
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.message;
  if (typeof v === 'string') r.message = v;
  else if (typeof v === 'number') r.message = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.code;
  if (typeof v === 'string') r.code = v;
  else if (typeof v === 'number') r.code = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
}

function readVersionUpdateInfoResultContent(r: Target, j: JsonObject): void {
  const slow = versionUpdateInfoResultContentTable.readers;
  let v: unknown;
  v = j.id;
  if (typeof v === 'string') r.id = v;
  else if (typeof v === 'number') r.id = String(v);
  else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.baseCode;
  if (typeof v === 'string') r.baseCode = v;
  else if (typeof v === 'number') r.baseCode = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
  v = j.baseTitle;
  if (typeof v === 'string') r.baseTitle = v;
  else if (typeof v === 'number') r.baseTitle = String(v);
  else if (v !== undefined && v !== null) slow[2](r, j);
  v = j.baseContent;
  if (typeof v === 'string') r.baseContent = v;
  else if (typeof v === 'number') r.baseContent = String(v);
  else if (v !== undefined && v !== null) slow[3](r, j);
}

function readVersionUpdateInfoResult(r: Target, j: JsonObject): void {
  const slow = versionUpdateInfoResultTable.readers;
  let v: unknown;
  v = j.contents;
  if (Array.isArray(v)) {
    const out: object[] = new Array(v.length);
    let k = 0;
    for (; k < v.length; k++) {
      const x: unknown = v[k];
      if (!isObject(x)) break;
      const e = versionUpdateInfoResultContentTable.create() as unknown as Target;
      readVersionUpdateInfoResultContent(e, x);
      out[k] = e;
    }
    if (k === v.length) r.contents = out;
    else slow[0](r, j);
  } else if (v !== undefined && v !== null) slow[0](r, j);
  v = j.title;
  if (typeof v === 'string') r.title = v;
  else if (typeof v === 'number') r.title = String(v);
  else if (v !== undefined && v !== null) slow[1](r, j);
}

// Read on the first conversion, when every table module has loaded.
installFastReaders((): [RecordTable<object>, (r: Target, j: JsonObject) => void][] => [
  [appointTimeEntityTable as RecordTable<object>, readAppointTimeEntity],
  [appointTimeResultTable as RecordTable<object>, readAppointTimeResult],
  [browserHistoryEntityTable as RecordTable<object>, readBrowserHistoryEntity],
  [browserHistoryResultRecordTable as RecordTable<object>, readBrowserHistoryResultRecord],
  [browserHistoryResultTable as RecordTable<object>, readBrowserHistoryResult],
  [collectionListEntityTable as RecordTable<object>, readCollectionListEntity],
  [collectionListResultRecordTable as RecordTable<object>, readCollectionListResultRecord],
  [collectionListResultTable as RecordTable<object>, readCollectionListResult],
  [evaluateListEntityTable as RecordTable<object>, readEvaluateListEntity],
  [evaluateListResultRecordTable as RecordTable<object>, readEvaluateListResultRecord],
  [evaluateListResultTable as RecordTable<object>, readEvaluateListResult],
  [hasCooperationEntityTable as RecordTable<object>, readHasCooperationEntity],
  [hasCooperationResultCooperateTable as RecordTable<object>, readHasCooperationResultCooperate],
  [hasCooperationResultTable as RecordTable<object>, readHasCooperationResult],
  [loginResultEntityTable as RecordTable<object>, readLoginResultEntity],
  [userTable as RecordTable<object>, readUser],
  [merchantDetailsEntityTable as RecordTable<object>, readMerchantDetailsEntity],
  [
    merchantDetailsResultProductImgListTable as RecordTable<object>,
    readMerchantDetailsResultProductImgList,
  ],
  [
    merchantDetailsResultProductVOListTable as RecordTable<object>,
    readMerchantDetailsResultProductVOList,
  ],
  [merchantDetailsResultTable as RecordTable<object>, readMerchantDetailsResult],
  [merchantListEntityTable as RecordTable<object>, readMerchantListEntity],
  [merchantListResultRecordTable as RecordTable<object>, readMerchantListResultRecord],
  [merchantListResultTable as RecordTable<object>, readMerchantListResult],
  [orderInfoEntityTable as RecordTable<object>, readOrderInfoEntity],
  [orderInfoResultTable as RecordTable<object>, readOrderInfoResult],
  [profileTable as RecordTable<object>, readProfile],
  [searchMerchanlEntityTable as RecordTable<object>, readSearchMerchanlEntity],
  [searchMerchanlResultCityTable as RecordTable<object>, readSearchMerchanlResultCity],
  [searchMerchanlResultTable as RecordTable<object>, readSearchMerchanlResult],
  [subscribeInfoEntityTable as RecordTable<object>, readSubscribeInfoEntity],
  [subscribeInfoResultRecordTable as RecordTable<object>, readSubscribeInfoResultRecord],
  [subscribeInfoResultTable as RecordTable<object>, readSubscribeInfoResult],
  [tempSystemNoticeEntityTable as RecordTable<object>, readTempSystemNoticeEntity],
  [tempSystemNoticeResultRecordTable as RecordTable<object>, readTempSystemNoticeResultRecord],
  [tempSystemNoticeResultTable as RecordTable<object>, readTempSystemNoticeResult],
  [versionUpdateInfoEntityTable as RecordTable<object>, readVersionUpdateInfoEntity],
  [versionUpdateInfoResultContentTable as RecordTable<object>, readVersionUpdateInfoResultContent],
  [versionUpdateInfoResultTable as RecordTable<object>, readVersionUpdateInfoResult],
]);
