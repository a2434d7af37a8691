import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class TempSystemNoticeEntity extends JsonConvert<TempSystemNoticeEntity> {
  result: TempSystemNoticeResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class TempSystemNoticeResult extends JsonConvert<TempSystemNoticeResult> {
  records: TempSystemNoticeResultRecord[] | null = null;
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

export class TempSystemNoticeResultRecord extends JsonConvert<TempSystemNoticeResultRecord> {
  id: number | null = null;
  pushContent: string | null = null;
  pushTime: number | null = null;
  pushStatus: number | null = null;
  pushTitle: string | null = null;
  pushSubtitle: string | null = null;
  pushImg: string | null = null;
}
