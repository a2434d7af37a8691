/*
 * Models a paged reply of merchants, with an envelope around a page around the rows. Paging
 * details such as total and pages sit on the page, not on the rows.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { PagedResult, ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class MerchantListEntity extends ReplyEntity<MerchantListEntity, MerchantListResult> {}

export class MerchantListResult extends PagedResult<MerchantListResult, MerchantListResultRecord> {}

export class MerchantListResultRecord extends JsonConvert<MerchantListResultRecord> {
  img: string | null = null;
  merchantName: string | null = null;
  address: string | null = null;
  evaluate: number | null = null;
  businessDate: string | null = null;
  businessDateEnd: string | null = null;
  /**
   * A number here, while SearchMerchanlResultCity declares the same field as a string.
   */
  distanceUm: number | null = null;
  mchId: string | null = null;
  status: number | null = null;
  type: number | null = null;
}
