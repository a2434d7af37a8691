import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class EvaluateListEntity extends JsonConvert<EvaluateListEntity> {
  result: EvaluateListResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class EvaluateListResult extends JsonConvert<EvaluateListResult> {
  records: EvaluateListResultRecord[] | null = null;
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

export class EvaluateListResultRecord extends JsonConvert<EvaluateListResultRecord> {
  userName: string | null = null;
  avatar: string | null = null;
  content: string | null = null;
  score: number | null = null;
  createDate: number | null = null;
  productId: number | null = null;
  evaType: number | null = null;
}
