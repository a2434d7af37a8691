/*
 * Models the reply for one order, combining merchant, product and booking fields in a single flat
 * payload.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class OrderInfoEntity extends ReplyEntity<OrderInfoEntity, OrderInfoResult> {}

export class OrderInfoResult extends JsonConvert<OrderInfoResult> {
  /**
   * A number here, as is productId; SubscribeInfoResultRecord declares both as strings, so convert
   * before comparing them across the two.
   */
  mchId: number | null = null;
  mchName: string | null = null;
  mchAddress: string | null = null;
  phoneNumber: string | null = null;
  locationLng: number | null = null;
  locationLat: number | null = null;
  subscribeStatus: number | null = null;
  subscribeTime: number | null = null;
  productId: number | null = null;
  productName: string | null = null;
  often: number | null = null;
  orderId: string | null = null;
  createTime: number | null = null;
}
