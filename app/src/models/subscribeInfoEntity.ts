/*
 * Models a paged reply of orders: the envelope holds a page, and the page holds rows that repeat
 * much of OrderInfoResult and add a picture and a reschedule time.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { PagedResult, ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class SubscribeInfoEntity extends ReplyEntity<SubscribeInfoEntity, SubscribeInfoResult> {}

export class SubscribeInfoResult extends PagedResult<
  SubscribeInfoResult,
  SubscribeInfoResultRecord
> {}

/**
 * The order, merchant and product ids are all strings in this class.
 */
export class SubscribeInfoResultRecord extends JsonConvert<SubscribeInfoResultRecord> {
  mchId: string | null = null;
  mchName: string | null = null;
  mchAddress: string | null = null;
  phoneNumber: string | null = null;
  locationLng: number | null = null;
  locationLat: number | null = null;
  rongyunId: string | null = null;
  subscribeStatus: number | null = null;
  /**
   * Like createTime and rescheduleTime, a number that is null when no value was set.
   */
  subscribeTime: number | null = null;
  productId: string | null = null;
  productName: string | null = null;
  often: number | null = null;
  productImg: string | null = null;
  orderId: string | null = null;
  createTime: number | null = null;
  /** Set once the customer moved the order to another slot: its answer window runs from here. */
  rescheduleTime: number | null = null;
}
