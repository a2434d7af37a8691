/*
 * Models the reply for a single merchant: its own details plus two lists, one of pictures and one
 * of products. Products carry a picture list of their own, built from the same picture class as
 * the merchant's.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class MerchantDetailsEntity extends ReplyEntity<
  MerchantDetailsEntity,
  MerchantDetailsResult
> {}

export class MerchantDetailsResult extends JsonConvert<MerchantDetailsResult> {
  backgroundImg: string | null = null;
  mchName: string | null = null;
  score: number | null = null;
  businessDate: string | null = null;
  businessDateEnd: string | null = null;
  mchAddress: string | null = null;
  phoneNumber: string | null = null;
  /**
   * Spelled with a capital Y, unlike rongyunId in User and SubscribeInfoResultRecord, so code
   * shared between them cannot read one property name.
   */
  rongYunId: string | null = null;
  status: number | null = null;
  type: number | null = null;
  isCollect: boolean | null = null;
  locationLng: number | null = null;
  locationLat: number | null = null;
  commentNum: number | null = null;
  updateTime: string | null = null;
  /**
   * Null until filled, as is productVOList, so callers must handle a missing list as well as an
   * empty one.
   */
  productImgList: MerchantDetailsResultProductImgList[] | null = null;
  productVOList: MerchantDetailsResultProductVOList[] | null = null;
}

export class MerchantDetailsResultProductImgList extends JsonConvert<MerchantDetailsResultProductImgList> {
  id: number | null = null;
  mchId: string | null = null;
  imgUrl: string | null = null;
  createTime: number | null = null;
}

export class MerchantDetailsResultProductVOList extends JsonConvert<MerchantDetailsResultProductVOList> {
  productId: string | null = null;
  img: string | null = null;
  productName: string | null = null;
  productPrice: number | null = null;
  /**
   * A string here, but a number in the order models.
   */
  often: string | null = null;
  proContent: string | null = null;
  purchaseInfo: string | null = null;
  productImgList: MerchantDetailsResultProductImgList[] | null = null;
}
