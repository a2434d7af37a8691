/*
 * Models the login reply, whose payload is the User itself; Profile nests the same class.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import { ReplyEntity } from './replyBase';
import '../generated/json/base/jsonConvertContent';

export class LoginResultEntity extends ReplyEntity<LoginResultEntity, User> {}

export class User extends JsonConvert<User> {
  token: string | null = null;
  username: string | null = null;
  avatar: string | null = null;
  mobileNumber: string | null = null;
  rongyunToken: string | null = null;
  /**
   * Kept as text even when the JSON holds a number: 1024 is read as '1024'.
   */
  rongyunId: string | null = null;
  acountId: string | null = null;
}
