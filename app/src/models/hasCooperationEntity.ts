/*
 * Models a cooperation reply in three levels: the envelope, a result, and the cooperation record
 * nested in it. Either nested level can be null.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class HasCooperationEntity extends ReplyEntity<HasCooperationEntity, HasCooperationResult> {}

export class HasCooperationResult extends JsonConvert<HasCooperationResult> {
  cooperate: HasCooperationResultCooperate | null = null;
  /**
   * Text here, but a number in the nested cooperate record, so the two cannot be compared with ===
   * directly.
   */
  isPass: string | null = null;
}

export class HasCooperationResultCooperate extends JsonConvert<HasCooperationResultCooperate> {
  id: number | null = null;
  idNum: string | null = null;
  trueName: string | null = null;
  phone: string | null = null;
  mchName: string | null = null;
  mchAddress: string | null = null;
  socialId: string | null = null;
  isClaim: string | null = null;
  mchId: string | null = null;
  /**
   * Both coordinates are strings here; MerchantDetailsResult declares them as numbers.
   */
  locationLat: string | null = null;
  locationLng: string | null = null;
  userNo: string | null = null;
  createTime: string | null = null;
  updateTime: string | null = null;
  updateBy: string | null = null;
  createBy: string | null = null;
  remark: string | null = null;
  isPass: number | null = null;
}
