import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class SubscribeInfoEntity extends JsonConvert<SubscribeInfoEntity> {
  result: SubscribeInfoResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class SubscribeInfoResult extends JsonConvert<SubscribeInfoResult> {
  records: SubscribeInfoResultRecord[] | null = null;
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

export class SubscribeInfoResultRecord extends JsonConvert<SubscribeInfoResultRecord> {
  mchId: string | null = null;
  mchName: string | null = null;
  mchAddress: string | null = null;
  phoneNumber: string | null = null;
  locationLng: number | null = null;
  locationLat: number | null = null;
  rongyunId: string | null = null;
  subscribeStatus: number | null = null;
  subscribeTime: number | null = null;
  productId: string | null = null;
  productName: string | null = null;
  often: number | null = null;
  productImg: string | null = null;
  orderId: string | null = null;
  createTime: number | null = null;
}
