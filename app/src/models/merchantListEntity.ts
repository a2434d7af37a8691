import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class MerchantListEntity extends JsonConvert<MerchantListEntity> {
  result: MerchantListResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class MerchantListResult extends JsonConvert<MerchantListResult> {
  records: MerchantListResultRecord[] | null = null;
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

export class MerchantListResultRecord extends JsonConvert<MerchantListResultRecord> {
  img: string | null = null;
  merchantName: string | null = null;
  address: string | null = null;
  evaluate: number | null = null;
  businessDate: string | null = null;
  businessDateEnd: string | null = null;
  distanceUm: number | null = null;
  mchId: string | null = null;
  status: number | null = null;
  type: number | null = null;
}
