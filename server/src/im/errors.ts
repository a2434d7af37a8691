/*
 * Errors of IM operations, pairing a numeric code with a description that doubles as the Error
 * message; the helpers return them, leaving the throw to callers.
 */
import { ImCode } from '@zuno/contracts';

export { ImCode };

export class ImOpError extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(desc);
    this.name = 'ImOpError';
  }
}

export const badArgs = (desc: string): ImOpError => new ImOpError(ImCode.badArgs, desc);
export const notFound = (desc: string): ImOpError => new ImOpError(ImCode.notFound, desc);
export const forbidden = (desc: string): ImOpError => new ImOpError(ImCode.forbidden, desc);
