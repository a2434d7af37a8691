/*
 * Models a User beside a token of its own, separate from the token inside user.
 */
import { JsonConvert } from '../generated/json/base/jsonConvert';
import type { User } from './loginResultEntity';
import '../generated/json/base/jsonConvertContent';

export class Profile extends JsonConvert<Profile> {
  user: User | null = null;
  token: string | null = null;
  lastLogin: string | null = null;
  locale: string | null = null;
}
