/*
 * Models a reply whose payload holds four day lists; a list and a single entry in it can both be
 * null, so check each level.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class AppointTimeEntity extends ReplyEntity<AppointTimeEntity, AppointTimeResult> {}

export class AppointTimeResult extends JsonConvert<AppointTimeResult> {
  day1: (number | null)[] | null = null;
  day2: (number | null)[] | null = null;
  day3: (number | null)[] | null = null;
  day4: (number | null)[] | null = null;
}
