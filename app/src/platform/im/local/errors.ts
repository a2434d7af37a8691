// Error codes of the local IM client and of the service it speaks to.
import { IM_CLOSE_KICKED, ImCode } from '@zuno/contracts';
import { ImError } from '../imClient';

/** Errors raised by this client itself (the service's own codes are 4000–5999). */
export const IM_ERR_TIMEOUT = ImCode.timeout;
export const IM_ERR_DISCONNECTED = ImCode.disconnected;
export const IM_ERR_UPLOAD = ImCode.upload;
export const IM_ERR_UNSUPPORTED = ImCode.unsupported;
export const ERR_NOT_LOGGED_IN = ImCode.notLoggedIn;
export const ERR_LOGIN_REFUSED = ImCode.loginRefused;
export const CLOSE_KICKED = IM_CLOSE_KICKED;

export function notLoggedIn(): ImError {
  return new ImError(ERR_NOT_LOGGED_IN, 'not logged in');
}

export function toImError(err: unknown): ImError {
  if (err instanceof ImError) return err;
  return new ImError(ImCode.internal, err instanceof Error ? err.message : String(err));
}
