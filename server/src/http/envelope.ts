export const OK_MESSAGE = '操作成功';

export interface Envelope<T> {
  code: number;
  message: string;
  result: T;
}

export function ok<T>(result: T): Envelope<T> {
  return { code: 200, message: OK_MESSAGE, result };
}

/** A refusal the app reads as "not a success" (sent with HTTP 200 unless a status is given). */
export function fail<T = null>(message: string, result: T = null as T, code = 500): Envelope<T> {
  return { code, message, result };
}

export interface Paged<T> {
  records: T[];
  total: number;
  size: number;
  current: number;
  orders: unknown[];
  optimizeCountSql: boolean;
  hitCount: boolean;
  countId: string | null;
  maxLimit: string | null;
  searchCount: boolean;
  pages: number;
}

export function paged<T>(records: T[], total: number, size: number, current: number): Paged<T> {
  return {
    records,
    total,
    size,
    current,
    orders: [],
    optimizeCountSql: true,
    hitCount: false,
    countId: null,
    maxLimit: null,
    searchCount: true,
    pages: Math.ceil(total / size),
  };
}

export const MSG = {
  badRequest: '参数错误',
  unauthorized: '请先登录',
  notFound: '接口不存在',
  serverError: '服务器繁忙，请稍后再试',
  tooLarge: '文件过大',
} as const;
