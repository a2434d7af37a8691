// Error codes of the local IM client and of the service it speaks to.
import { ImError } from '../imClient';

/** Errors raised by this client itself (the service's own codes are 4000–5999). */
export const IM_ERR_TIMEOUT = 9001;
export const IM_ERR_DISCONNECTED = 9002;
export const IM_ERR_UPLOAD = 9003;
export const IM_ERR_UNSUPPORTED = 9004;
export const ERR_NOT_LOGGED_IN = 4010;
export const ERR_LOGIN_REFUSED = 4011;
export const CLOSE_KICKED = 4001;

export function notLoggedIn(): ImError {
  return new ImError(ERR_NOT_LOGGED_IN, 'not logged in');
}

export function toImError(err: unknown): ImError {
  if (err instanceof ImError) return err;
  return new ImError(5000, err instanceof Error ? err.message : String(err));
}
