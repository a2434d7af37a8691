import { JsonConvert } from '../generated/json/base/jsonConvert';
import { PagedResult, ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class CollectionListEntity extends ReplyEntity<CollectionListEntity, CollectionListResult> {}

export class CollectionListResult extends PagedResult<
  CollectionListResult,
  CollectionListResultRecord
> {}

// The fields after `id` are those of BrowserHistoryResultRecord, in the same order: both
// tables use the same rows.
export class CollectionListResultRecord extends JsonConvert<CollectionListResultRecord> {
  id: string | null = null;
  img: string | null = null;
  merchantName: string | null = null;
  address: string | null = null;
  evaluate: number | null = null;
  mchId: string | null = null;
  status: number | null = null;
  createTime: number | null = null;
}
