import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class BrowserHistoryEntity extends JsonConvert<BrowserHistoryEntity> {
  result: BrowserHistoryResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class BrowserHistoryResult extends JsonConvert<BrowserHistoryResult> {
  records: BrowserHistoryResultRecord[] | null = null;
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

export class BrowserHistoryResultRecord extends JsonConvert<BrowserHistoryResultRecord> {
  img: string | null = null;
  merchantName: string | null = null;
  address: string | null = null;
  evaluate: number | null = null;
  mchId: string | null = null;
  status: number | null = null;
  createTime: number | null = null;
}
