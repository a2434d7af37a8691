export const ImCode = {
  badFrame: 4000,
  unknownOp: 4001,
  badArgs: 4002,
  tooLarge: 4003,
  notLoggedIn: 4010,
  loginRefused: 4011,
  alreadyLoggedIn: 4012,
  forbidden: 4030,
  notFound: 4040,
  internal: 5000,
} as const;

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
