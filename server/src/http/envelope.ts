import { OK_CODE, OK_MESSAGE, paged, type Envelope, type Paged } from '@zuno/contracts';

export { OK_MESSAGE, paged, type Envelope, type Paged } from '@zuno/contracts';

export function ok<T>(result: T): Envelope<T> {
  return { code: OK_CODE, message: OK_MESSAGE, result };
}

/**
 * The success reply of a page whose records are JSON text already (comma-separated, as the
 * database builds the home list's): the text `JSON.stringify(ok(paged(records, …)))` gives,
 * without reading the records into objects first.
 */
export function okPageText(records: string, total: number, size: number, current: number): string {
  const page: Partial<Paged<never>> = paged([], total, size, current);
  delete page.records;
  const head = JSON.stringify({ code: OK_CODE, message: OK_MESSAGE });
  return `${head.slice(0, -1)},"result":{"records":[${records}],${JSON.stringify(page).slice(1)}}`;
}

/** A refusal the app reads as "not a success" (sent with HTTP 200 unless a status is given). */
export function fail<T = null>(message: string, result: T = null as T, code = 500): Envelope<T> {
  return { code, message, result };
}

export const MSG = {
  badRequest: '参数错误',
  unauthorized: '请先登录',
  notFound: '接口不存在',
  serverError: '服务器繁忙，请稍后再试',
  tooLarge: '文件过大',
} as const;

/** The reply text while the database cannot be reached (HTTP 503). */
export const DATABASE_UNAVAILABLE = '服务暂时不可用，请稍后再试';
