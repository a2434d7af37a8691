import type { Envelope, Paged } from '@zuno/contracts';
import { JsonConvert } from '../generated/json/base/jsonConvert';

// Shapes shared by many replies. These bases are never registered: every reply family declares
// its own subclass (`Self`), and conversion dispatches on that exact class.

/** The envelope of every reply: its payload plus the server's message and code. */
export abstract class ReplyEntity<Self, R> extends JsonConvert<Self> {
  result: R | null = null;
  message: string | null = null;
  code: string | null = null;
}

/** One page of a listing query, with the paging details the server sends along. */
export abstract class PagedResult<Self, R> extends JsonConvert<Self> {
  records: R[] | null = null;
  total: number | null = null;
  size: number | null = null;
  current: number | null = null;
  orders: unknown[] | null = null;
  optimizeCountSql: boolean | null = null;
  hitCount: boolean | null = null;
  countId: string | null = null;
  maxLimit: string | null = null;
  searchCount: boolean | null = null;
  pages: number | null = null;
}

// The fields are the backend's reply shapes: one added there and not here (or the other way
// round) fails to compile.
type Fields<T> = Exclude<keyof T, keyof JsonConvert<unknown>>;
type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
const pagedFieldsMatch: Same<Fields<PagedResult<unknown, unknown>>, keyof Paged<unknown>> = true;
const envelopeFieldsMatch: Same<
  Fields<ReplyEntity<unknown, unknown>>,
  keyof Envelope<unknown>
> = true;
void pagedFieldsMatch;
void envelopeFieldsMatch;
