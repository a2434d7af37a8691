/*
 * Models a paged reply of system notices, from envelope to page to row.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { PagedResult, ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class TempSystemNoticeEntity extends ReplyEntity<
  TempSystemNoticeEntity,
  TempSystemNoticeResult
> {}

export class TempSystemNoticeResult extends PagedResult<
  TempSystemNoticeResult,
  TempSystemNoticeResultRecord
> {}

/**
 * Each field here has an entry in tempSystemNoticeResultRecordTable; a new one needs adding in
 * both places to be converted.
 */
export class TempSystemNoticeResultRecord extends JsonConvert<TempSystemNoticeResultRecord> {
  id: number | null = null;
  pushContent: string | null = null;
  pushTime: number | null = null;
  pushStatus: number | null = null;
  pushTitle: string | null = null;
  pushSubtitle: string | null = null;
  pushImg: string | null = null;
}
