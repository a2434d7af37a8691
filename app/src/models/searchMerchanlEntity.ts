/*
 * Models a search reply that splits its merchants into two lists, city and otherCity, sharing one
 * row class. There is no paging, and either list can be null.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class SearchMerchanlEntity extends ReplyEntity<SearchMerchanlEntity, SearchMerchanlResult> {}

export class SearchMerchanlResult extends JsonConvert<SearchMerchanlResult> {
  city: SearchMerchanlResultCity[] | null = null;
  otherCity: SearchMerchanlResultCity[] | null = null;
}

export class SearchMerchanlResultCity extends JsonConvert<SearchMerchanlResultCity> {
  merchantName: string | null = null;
  address: string | null = null;
  evaluate: number | null = null;
  mchId: string | null = null;
  /**
   * A string here, so convert it before doing arithmetic.
   */
  distanceUm: string | null = null;
  mchImg: string | null = null;
}
