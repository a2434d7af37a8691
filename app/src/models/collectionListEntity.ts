import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class CollectionListEntity extends JsonConvert<CollectionListEntity> {
  result: CollectionListResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class CollectionListResult extends JsonConvert<CollectionListResult> {
  records: CollectionListResultRecord[] | null = null;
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
