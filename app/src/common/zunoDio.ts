import { OK_MESSAGE } from '@zuno/contracts';
import { Platform } from 'react-native';

import { config } from '../config';
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { isJsonObject, type JsonObject } from '../generated/json/base/jsonValue';
import {
  CollectionListEntity,
  type CollectionListResultRecord,
} from '../models/collectionListEntity';
import { LoginResultEntity, type User } from '../models/loginResultEntity';
import { getUserAgent } from '../platform/userAgent';
import { ApiError, toApiError } from './apiError';
import { HttpClient, type HttpDefaults, type Query } from './http';

/** The envelope message that marks a successful reply; compared character for character. */
/** The backend's message of a successful reply. */
export const SUCCESS_MESSAGE = OK_MESSAGE;

/**
 * Without a time-out one hung request would keep its screen's idle flag set for ever; the
 * generous limit counts as a transport failure like any other.
 */
export const REQUEST_TIMEOUT_MS = 20_000;

const JSON_BODY_TYPE = 'application/json; charset=utf-8';

export { isJsonObject, type JsonObject };

/** The success test of the response envelope. */
export function isSuccess(body: JsonObject): boolean {
  return body.message === SUCCESS_MESSAGE;
}

/** Only a reply that declares JSON is decoded; anything else (or broken JSON) stays text. */
function decodeReply(data: string, contentType: string): unknown {
  if (!/json/i.test(contentType)) return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** Settings shared by the app's client and the header-less client of the version check. */
export function clientDefaults(): Partial<HttpDefaults> {
  return { timeout: REQUEST_TIMEOUT_MS };
}

export type { Query };

export interface SendOptions {
  query?: Query;
  /** Sent as a JSON object. */
  body?: JsonObject;
  /** Sent as a multipart form. */
  form?: FormData;
}

export interface Reply {
  status: number;
  body: JsonObject;
}

/**
 * One request and its decoded reply. Throws ApiError for a transport failure or a body that is
 * not a JSON object.
 */
export async function send(
  method: 'GET' | 'POST',
  path: string,
  options: SendOptions = {},
  client: HttpClient = ZunoDio.dio,
): Promise<Reply> {
  let status: number;
  let data: unknown;
  try {
    const res = await client.request({
      method,
      url: path,
      params: options.query,
      data: options.body ? JSON.stringify(options.body) : options.form,
      // A form declares its own type with its boundary; without a body none is declared.
      headers: options.body ? { 'Content-Type': JSON_BODY_TYPE } : undefined,
    });
    status = res.status;
    data = decodeReply(res.data, res.contentType);
  } catch (e) {
    throw toApiError(e);
  }
  if (!isJsonObject(data)) throw new ApiError('badReply', 'reply is not a JSON object', status);
  return { status, body: data };
}

/** Converts a whole reply to its record; any registry failure becomes a conversion error. */
export function convert<T>(type: new () => T, body: JsonObject, status: number | null): T {
  let record: T | null;
  try {
    record = JsonConvert.fromJsonAsT(type, body);
  } catch (e) {
    // The registry's message may quote field values; keep it only as the cause.
    throw new ApiError('conversion', `${type.name} could not be converted`, status, { cause: e });
  }
  if (record === null || record === undefined) {
    throw new ApiError('conversion', `${type.name} has no converter`, status);
  }
  return record;
}

export interface LoginParams {
  userPhone: string;
  verifyCapt: string;
  requestId: string;
}

/** A login reply: the user, or a refusal (a wrong or spent code) with the server's message. */
export type LoginOutcome = { kind: 'ok'; user: User } | { kind: 'refused'; message: string | null };

export interface CollectionListParams {
  pageIndex: number;
  pageSize: number;
}

/** Holder of the one shared REST client and of the two requests that pass errors on. */
export class ZunoDio {
  static readonly dio: HttpClient = new HttpClient({
    ...clientDefaults(),
    baseURL: config.apiBaseUrl,
  });

  /**
   * Sets up the shared client with the stored session token; start-up waits for it after the
   * session has been loaded.
   */
  static async init(token: string | null = null): Promise<void> {
    const dio = ZunoDio.dio;
    dio.defaults.baseURL = config.apiBaseUrl;
    // Browsers refuse a script-set user-agent and send their own.
    if (Platform.OS !== 'web') {
      dio.defaults.headers.common['user-agent'] = await getUserAgent();
    }
    ZunoDio.setAuthorization(token);
  }

  /** The token as stored, without a scheme word; null (or empty) removes the header. */
  static setAuthorization(token: string | null | undefined): void {
    const common = ZunoDio.dio.defaults.headers.common;
    if (token) common['Authorization'] = token;
    else delete common['Authorization'];
  }

  /**
   * The logged-in user, or the server's message when the reply is not a success. On success the header already
   * carries the new token; the caller stores it in the session and saves the profile. Errors
   * (ApiError) reach the caller with the header unchanged.
   */
  static async login(params: LoginParams): Promise<LoginOutcome> {
    const { status, body } = await send('POST', '/user/loginByVerify', { body: { ...params } });
    if (!isSuccess(body)) {
      return { kind: 'refused', message: typeof body.message === 'string' ? body.message : null };
    }
    const user = convert(LoginResultEntity, body, status).result;
    if (!user?.token) throw new ApiError('badReply', 'login reply without a user token', status);
    ZunoDio.setAuthorization(user.token);
    return { kind: 'ok', user };
  }

  /** The favourites page; empty when the reply is not a success. Errors reach the caller. */
  static async getCollectionList(
    data: CollectionListParams,
  ): Promise<CollectionListResultRecord[]> {
    const { status, body } = await send('POST', '/merchant/CollectionMerchantList', {
      body: { ...data },
    });
    if (!isSuccess(body)) return [];
    const records = convert(CollectionListEntity, body, status).result?.records;
    if (!records) throw new ApiError('badReply', 'favourites reply without records', status);
    return records;
  }
}
