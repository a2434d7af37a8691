// The customer's account as the login reply carries it.

/** The user record of a login reply, fields in the order the backend sends them. */
export const LOGIN_USER_FIELDS = [
  'token',
  'username',
  'avatar',
  'mobileNumber',
  'rongyunToken',
  'rongyunId',
  'acountId',
] as const;

export type LoginUser = Record<(typeof LOGIN_USER_FIELDS)[number], string>;
