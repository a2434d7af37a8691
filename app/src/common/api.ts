// Every backend request of the app, one typed function each. Screens call these and never build
// paths or parameters themselves. Each function catches its own failures: they are written to
// the debug log and come back as `{ kind: 'failed' }`; a reply that fails its success test comes
// back as `{ kind: 'rejected' }`. `login` and `getCollectionList` pass errors on (see ZunoDio).
// Request bodies are the backend's own definitions: a field it requires cannot be left out here.
import type {
  AppointTimeBody,
  CancelOrderBody,
  ColMerchantBody,
  CooperationPicture,
  EvaluateListBody,
  EvaluateOrderBody,
  GetVerifyBody,
  MakeAppointBody,
  MchIdQuery,
  MerchantListBody,
  NewCooperationBody,
  NewUserSigBody,
  PageBody,
  RescheduleBody,
  SearchMerchantBody,
  SubscribeInfoBody,
} from '@zuno/contracts/schemas';

import { evaTypeOf } from '@zuno/contracts';
import { config } from '../config';
import { AppointTimeEntity } from '../models/appointTimeEntity';
import { BrowserHistoryEntity } from '../models/browserHistoryEntity';
import type { CollectionListResultRecord } from '../models/collectionListEntity';
import { EvaluateListEntity } from '../models/evaluateListEntity';
import { HasCooperationEntity } from '../models/hasCooperationEntity';
import { MerchantDetailsEntity } from '../models/merchantDetailsEntity';
import { MerchantListEntity } from '../models/merchantListEntity';
import { OrderInfoEntity } from '../models/orderInfoEntity';
import { SearchMerchanlEntity } from '../models/searchMerchanlEntity';
import { SubscribeInfoEntity } from '../models/subscribeInfoEntity';
import { VersionUpdateInfoEntity } from '../models/versionUpdateInfoEntity';
import { debugLog } from '../platform/log';
import { ApiError, toApiError } from './apiError';
import { Global } from './global';
import { HttpClient, type HttpDefaults } from './http';
import {
  clientDefaults,
  convert,
  isJsonObject,
  isSuccess,
  send,
  ZunoDio,
  type JsonObject,
  type LoginOutcome,
  type LoginParams,
  type Query,
  type Reply,
  SUCCESS_MESSAGE,
} from './zunoDio';

export type ApiResult<T> =
  | { kind: 'ok'; value: T }
  /** The reply arrived but failed its success test. */
  | { kind: 'rejected'; message: string | null; body: JsonObject }
  /** Transport failure, non-object reply, conversion error or missing part of "result". */
  | { kind: 'failed'; error: ApiError };

const ok = <T>(value: T): ApiResult<T> => ({ kind: 'ok', value });

/** What a person is told while the backend cannot be reached. */
export const OFFLINE_TEXT = '网络连接不可用，请检查网络';

/**
 * What the user is told of a request that did not succeed: the server's own reason for a refusal,
 * the offline text when no reply came, otherwise `fallback`.
 */
export function failureText(
  r: Exclude<ApiResult<unknown>, { kind: 'ok' }>,
  fallback: string,
): string {
  if (r.kind === 'rejected') return r.message?.trim() || fallback;
  if (r.error.kind === 'network' || r.error.kind === 'timeout') return OFFLINE_TEXT;
  return r.error.reason ?? fallback;
}

/** A reply that failed its success test: logged once here with the server's message. */
function rejected<T>(name: string, body: JsonObject): ApiResult<T> {
  const message = typeof body.message === 'string' ? body.message : null;
  debugLog(`${name} refused: ${message ?? '(no message)'}`);
  return { kind: 'rejected', message, body };
}

async function call<T>(name: string, run: () => Promise<ApiResult<T>>): Promise<ApiResult<T>> {
  try {
    return await run();
  } catch (e) {
    const error = toApiError(e);
    debugLog(`${name} failed: ${error.describe()}`);
    return { kind: 'failed', error };
  }
}

/** Success test, then conversion of the whole reply; a success without "result" is a failure. */
async function entityCall<E extends { result: unknown }>(
  name: string,
  type: new () => E,
  request: () => Promise<Reply>,
): Promise<ApiResult<E & { result: NonNullable<E['result']> }>> {
  return call(name, async () => {
    const { status, body } = await request();
    if (!isSuccess(body)) return rejected(name, body);
    const entity = convert(type, body, status);
    if (entity.result === null || entity.result === undefined) {
      throw new ApiError('badReply', 'reply without result', status);
    }
    return ok(entity as E & { result: NonNullable<E['result']> });
  });
}

function resultObject(body: JsonObject, status: number): JsonObject {
  if (!isJsonObject(body.result)) throw new ApiError('badReply', 'result is not an object', status);
  return body.result;
}

function text(value: unknown, what: string, status: number): string {
  if (typeof value !== 'string') throw new ApiError('badReply', `${what} is not a text`, status);
  return value;
}

/** Success test, then the named texts of an object "result". */
function textsCall<K extends string>(
  name: string,
  keys: readonly K[],
  request: () => Promise<Reply>,
): Promise<ApiResult<Record<K, string>>> {
  return call(name, async () => {
    const { status, body } = await request();
    if (!isSuccess(body)) return rejected(name, body);
    const result = resultObject(body, status);
    const out = {} as Record<K, string>;
    for (const key of keys) out[key] = text(result[key], key, status);
    return ok(out);
  });
}

/** Success test, then "result" itself as a text. */
function textResultCall(name: string, request: () => Promise<Reply>): Promise<ApiResult<string>> {
  return call(name, async () => {
    const { status, body } = await request();
    if (!isSuccess(body)) return rejected(name, body);
    return ok(text(body.result, 'result', status));
  });
}

/** Done exactly when the reply is a success and "result" is the boolean true. */
function doneCall(name: string, request: () => Promise<Reply>): Promise<ApiResult<boolean>> {
  return call(name, async () => {
    const { body } = await request();
    if (!isSuccess(body)) return rejected(name, body);
    return ok(body.result === true);
  });
}

/** "result" alone decides, "message" is not tested: true exactly for the boolean true. */
function resultTrueCall(name: string, request: () => Promise<Reply>): Promise<ApiResult<boolean>> {
  return call(name, async () => {
    const { body } = await request();
    return ok(body.result === true);
  });
}

/** The success test alone decides; "result" is not read. */
function acceptedCall(name: string, request: () => Promise<Reply>): Promise<ApiResult<true>> {
  return call(name, async () => {
    const { body } = await request();
    return isSuccess(body) ? ok(true as const) : rejected<true>(name, body);
  });
}

const get = (path: string, query?: Query) => () => send('GET', path, { query });
const postJson = (path: string, body: JsonObject) => () => send('POST', path, { body });
const postQuery = (path: string, query?: Query) => () => send('POST', path, { query });

// Account and session

/** Requests an SMS code; the value is the "requestId" to send back with the login. */
export async function getVerify(phone: string, timestamp = Date.now()) {
  const r = await textsCall(
    'getVerify',
    ['requestId'],
    postJson('/sms/getVerify', {
      phone,
      timestamp: Math.trunc(timestamp),
    } satisfies GetVerifyBody),
  );
  return r.kind === 'ok' ? ok(r.value.requestId) : r;
}

/**
 * The logged-in user or the refusal; on success the header and the session's token carry the
 * new token (the caller saves the profile). A refusal is logged with the server's message.
 * Throws ApiError.
 */
export async function login(params: LoginParams): Promise<LoginOutcome> {
  const outcome = await ZunoDio.login(params);
  if (outcome.kind === 'ok') Global.profile.token = outcome.user.token;
  else debugLog(`login refused: ${outcome.message ?? '(no message)'}`);
  return outcome;
}

/** Whether the backend accepts the stored token. */
export function verifyToken() {
  return resultTrueCall('verifyToken', get('/user/verifyToken'));
}

/** A fresh IM signature for the given IM user id. */
export function getNewUserSig(rongyunId: string) {
  return textResultCall(
    'getNewUserSig',
    postJson('/sys/getNewUserSig', { rongyunId } satisfies NewUserSigBody),
  );
}

/** Ends this session on the backend: its token stops working (other phones stay logged in). */
export function logout() {
  return doneCall('logout', postQuery('/user/logout'));
}

/**
 * Cancels the logged-in customer's account for good: personal data, sessions and the IM account
 * are removed on the backend. Done only when the value is true.
 */
export function cancelAccount() {
  return doneCall('cancelAccount', postQuery('/user/cancelAccount'));
}

/** The addresses of the service agreement and of the privacy policy. */
export function getDefaultAgentList() {
  return textsCall(
    'getDefaultAgentList',
    ['user_agreement', 'privacy_agreement'],
    get('/sys/getDefaultAgentList'),
  );
}

/** The IM user id of a customer-service agent. */
export async function getRandomCustomer() {
  const r = await textsCall('getRandomCustomer', ['userId'], get('/sys/getRandomCustomer'));
  return r.kind === 'ok' ? ok(r.value.userId) : r;
}

// Merchants

export interface MerchantListQuery {
  pageIndex: number;
  cityName: string;
  /** Both coordinates are sent only when both are known. */
  locationLng?: string | null;
  locationLat?: string | null;
}

export function getMerchantList(q: MerchantListQuery) {
  const body: MerchantListBody = {
    pageSize: 10,
    pageIndex: q.pageIndex,
    sortType: 1,
    cityName: q.cityName,
  };
  if (q.locationLng != null && q.locationLat != null) {
    body.locationLng = q.locationLng;
    body.locationLat = q.locationLat;
  }
  return entityCall(
    'getMerchantList',
    MerchantListEntity,
    postJson('/merchant/getMerchantList', body),
  );
}

export interface SearchQuery {
  /** The position as the home page had it; an unknown coordinate is sent as null. */
  locationLng: string | null;
  locationLat: string | null;
  cityName: string;
  key: string;
}

export function searchMerchantListByKey(q: SearchQuery) {
  return entityCall(
    'searchMerchantListByKey',
    SearchMerchanlEntity,
    postJson('/merchant/searchMerchantListByKey', { ...q } satisfies SearchMerchantBody),
  );
}

export function getMerchantDetails(mchId: string) {
  return entityCall(
    'getMerchantDetails',
    MerchantDetailsEntity,
    get('/merchant/getMerchantDetails', { mchId } satisfies MchIdQuery),
  );
}

export function getEvaluateList(mchId: string, pageIndex: number) {
  return entityCall(
    'getEvaluateList',
    EvaluateListEntity,
    postJson('/merchant/getEvaluateList', {
      mchId,
      pageIndex,
      pageSize: 10,
    } satisfies EvaluateListBody),
  );
}

/** `like` 1 removes a favourite, 0 adds one; the value tells whether the change took place. */
export function colMerchant(mchId: string, like: 0 | 1) {
  return resultTrueCall(
    'colMerchant',
    postJson('/merchant/ColMerchant', { mchId, like } satisfies ColMerchantBody),
  );
}

/** One page of favourites (20 a page); empty when the reply is not a success. Throws ApiError. */
export function getCollectionList(pageIndex: number): Promise<CollectionListResultRecord[]> {
  return ZunoDio.getCollectionList({ pageIndex, pageSize: 20 });
}

export function getBrowserHistory(pageIndex: number) {
  return entityCall(
    'getBrowserHistory',
    BrowserHistoryEntity,
    postJson('/user/getBrowserHistory', { pageIndex, pageSize: 10 } satisfies PageBody),
  );
}

export function delAllHistory() {
  return acceptedCall('delAllHistory', postQuery('/user/delAllHistory'));
}

// Orders

/** Slot states of a merchant; the success test is made on the converted record's message. */
export function getAppointTime(mchId: string, productId: string) {
  return call('getAppointTime', async () => {
    const { status, body } = await send('POST', '/order/getAppointTime', {
      body: { mchId, productId } satisfies AppointTimeBody,
    });
    const entity = convert(AppointTimeEntity, body, status);
    if (entity.message !== SUCCESS_MESSAGE)
      return rejected<AppointTimeEntity>('getAppointTime', body);
    if (!entity.result) throw new ApiError('badReply', 'reply without result', status);
    return ok(entity);
  });
}

/** `startDate` as "yyyy-MM-dd HH:mm:00". */
export function makeAppoint(mchId: string, productId: string, startDate: string) {
  return doneCall(
    'makeAppoint',
    postJson('/order/makeAppoint', {
      mchId,
      productId,
      startDate,
    } satisfies MakeAppointBody),
  );
}

/** Moves a waiting or confirmed order to the slot `startDate` ("yyyy-MM-dd HH:mm:00"). */
export function reschedule(orderId: string, startDate: string) {
  return doneCall(
    'reschedule',
    postJson('/order/reschedule', { orderId, startDate } satisfies RescheduleBody),
  );
}

/** `type` 1000, 2000 or 5000 lists one state; absent lists every order. */
export function getSubscribeInfo(pageIndex: number, type?: 1000 | 2000 | 5000 | null) {
  const body: SubscribeInfoBody = { pageSize: 10, pageIndex };
  if (type != null) body.type = type;
  return entityCall(
    'getSubscribeInfo',
    SubscribeInfoEntity,
    postJson('/order/getSubscribeInfo', body),
  );
}

export function cancelOrderById(orderId: string) {
  return doneCall(
    'cancelOrderById',
    postJson('/order/cancelOrderById', { orderId, reason: '' } satisfies CancelOrderBody),
  );
}

export function delOrderById(orderId: string) {
  return doneCall('delOrderById', postQuery('/order/delOrderById', { orderId }));
}

/** The customer's current order with the merchant, or null when there is none. */
export function checkIsHavingOrder(mchId: string) {
  return call('checkIsHavingOrder', async () => {
    const { status, body } = await send('POST', '/order/checkIsHavingOrder', {
      query: { mchId } satisfies MchIdQuery,
    });
    if (!isSuccess(body)) return rejected<OrderInfoEntity | null>('checkIsHavingOrder', body);
    if (body.result === '') return ok<OrderInfoEntity | null>(null);
    const entity = convert(OrderInfoEntity, body, status);
    if (!entity.result) throw new ApiError('badReply', 'reply without result', status);
    return ok<OrderInfoEntity | null>(entity);
  });
}

export function evaluateOrder(orderId: string, content: string, score: number) {
  return doneCall(
    'evaluateOrder',
    postJson('/user/evaluateOrder', {
      orderId,
      content,
      score,
      evaType: evaTypeOf(score),
    } satisfies EvaluateOrderBody),
  );
}

// Merchant cooperation and system

/** Address of the cooperation introduction picture. */
export function getHtmlUrl() {
  return textResultCall('getHtmlUrl', get('/img/getHtmlImg'));
}

/** The customer's application, or null when there is none (an empty "isPass"). */
export function findIsCooperation() {
  return call('findIsCooperation', async () => {
    const { status, body } = await send('GET', '/mch/findIsCooperation');
    if (!isSuccess(body)) return rejected<HasCooperationEntity | null>('findIsCooperation', body);
    if (resultObject(body, status).isPass === '') return ok<HasCooperationEntity | null>(null);
    return ok<HasCooperationEntity | null>(convert(HasCooperationEntity, body, status));
  });
}

/** The message with which the backend says that the shop has been applied for already. */
export const ALREADY_CLAIMED_MESSAGE = '该店铺已提交认领信息';

/** The application form; `isClaim` is set here. */
export type NewCooperationParams = Omit<NewCooperationBody, 'isClaim'>;

/** Rejected replies carry their message; compare it with ALREADY_CLAIMED_MESSAGE. */
export function newCooperation(p: NewCooperationParams) {
  return acceptedCall(
    'newCooperation',
    postJson('/mch/newCooperation', { ...p, isClaim: 0 } satisfies NewCooperationBody),
  );
}

export type PictureKind = CooperationPicture;

/** A picked file: a local file address on phones, or a Blob/File on the web. */
export type UploadFile = { uri: string; name: string; type?: string } | Blob;

function formWith(file: UploadFile, name?: string): FormData {
  const form = new FormData();
  if (typeof Blob !== 'undefined' && file instanceof Blob) {
    form.append('file', file, name ?? (file as File).name ?? 'file');
  } else {
    const f = file as { uri: string; name: string; type?: string };
    // React Native's FormData takes a { uri, name, type } part for a file.
    form.append('file', {
      uri: f.uri,
      name: f.name,
      type: f.type ?? 'image/jpeg',
    } as unknown as Blob);
  }
  return form;
}

/** Uploads a picture; the value is its stored address. Counts only with status exactly 200. */
export function uploadImage(kind: PictureKind, file: UploadFile, fileName?: string) {
  const path = kind === 'mchCredentials' ? '/minio/uploadCer' : '/minio/uploadIdNum';
  return call(`uploadImage ${kind}`, async () => {
    const { status, body } = await send('POST', path, { form: formWith(file, fileName) });
    if (status !== 200 || !isSuccess(body)) return rejected<string>(`uploadImage ${kind}`, body);
    return ok(text(body.result, 'result', status));
  });
}

/** Where the merchant edition of the app can be obtained. */
export function getDownloadInfo() {
  return textsCall(
    'getDownloadInfo',
    ['AndroidDownload', 'AndroidAppId', 'iOSAppId'],
    get('/sys/getDownloadInfo'),
  );
}

/** The version check, on a client of its own: no user-agent and no Authorization header. */
export function findVersionUpdate(overrides: Partial<HttpDefaults> = {}) {
  const client = new HttpClient({ ...clientDefaults(), ...overrides });
  return entityCall('findVersionUpdate', VersionUpdateInfoEntity, () =>
    send('GET', `${config.apiBaseUrl}/sys/findVersionUpdate`, {}, client),
  );
}
