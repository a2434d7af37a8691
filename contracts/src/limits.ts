// The longest text each input takes, in characters (code points): the app's fields stop there
// and the backend's request schemas refuse anything longer.
import { IM_MAX_TEXT } from './im.ts';
import { MOBILE_NUMBER_LENGTH } from './mobileNumber.ts';

/** Digits of an SMS login code. */
export const SMS_CODE_LENGTH = 4;

export const FIELD_LIMITS = {
  mobileNumber: MOBILE_NUMBER_LENGTH,
  smsCode: SMS_CODE_LENGTH,
  searchKey: 50,
  evaluation: 150,
  cancelReason: 200,
  chatText: IM_MAX_TEXT,
  // The cooperation application
  mchName: 100,
  mchAddress: 200,
  trueName: 50,
  idNum: 18,
  socialId: 18,
} as const;
