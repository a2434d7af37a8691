/*
 * Models a paged reply of reviews, each row joining the writer's name and picture to a text and a
 * score. The envelope and page classes add no fields; they only fix the row type.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { PagedResult, ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class EvaluateListEntity extends ReplyEntity<EvaluateListEntity, EvaluateListResult> {}

export class EvaluateListResult extends PagedResult<EvaluateListResult, EvaluateListResultRecord> {}

export class EvaluateListResultRecord extends JsonConvert<EvaluateListResultRecord> {
  userName: string | null = null;
  avatar: string | null = null;
  content: string | null = null;
  score: number | null = null;
  createDate: number | null = null;
  productId: number | null = null;
  evaType: number | null = null;
}
