// The envelope of every REST reply and the page of every listing.

/** The message of a successful reply; the app reads success from it. */
export const OK_MESSAGE = '操作成功';
export const OK_CODE = 200;

export interface Envelope<T> {
  code: number;
  message: string;
  result: T;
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

/** Page `current` of `size` records out of `total`. */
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
