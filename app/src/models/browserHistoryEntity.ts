/*
 * Models a paged reply: the envelope's result is a page, whose records are merchant rows.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { PagedResult, ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class BrowserHistoryEntity extends ReplyEntity<BrowserHistoryEntity, BrowserHistoryResult> {}

export class BrowserHistoryResult extends PagedResult<
  BrowserHistoryResult,
  BrowserHistoryResultRecord
> {}

/**
 * CollectionListResultRecord repeats these fields in the same order after its id, so a change here
 * belongs there too.
 */
export class BrowserHistoryResultRecord extends JsonConvert<BrowserHistoryResultRecord> {
  img: string | null = null;
  merchantName: string | null = null;
  address: string | null = null;
  evaluate: number | null = null;
  mchId: string | null = null;
  status: number | null = null;
  createTime: number | null = null;
}
