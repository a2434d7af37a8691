import { JsonConvert } from '../generated/json/base/jsonConvert';
import '../generated/json/base/jsonConvertContent';

export class AppointTimeEntity extends JsonConvert<AppointTimeEntity> {
  result: AppointTimeResult | null = null;
  message: string | null = null;
  code: string | null = null;
}

export class AppointTimeResult extends JsonConvert<AppointTimeResult> {
  day1: (number | null)[] | null = null;
  day2: (number | null)[] | null = null;
  day3: (number | null)[] | null = null;
  day4: (number | null)[] | null = null;
}
