/**
 * Whether a user can be reached over an open IM socket right now. The push decision asks only
 * this; a deployment of several servers answers it for all of them.
 */
export interface Presence {
  isOnline(userID: string): boolean | Promise<boolean>;
}
