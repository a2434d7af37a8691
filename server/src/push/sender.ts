import type { PushNotification } from './notification.js';

/**
 * What a provider answered: delivered; the token is no longer valid (the registration goes);
 * or a failure worth another try later.
 */
export type SendOutcome =
  | { kind: 'sent' }
  | { kind: 'invalidToken'; reason: string }
  | { kind: 'retry'; reason: string; afterMs?: number }
  | { kind: 'failed'; reason: string };

/** Hands one notification to a provider (or to the development outbox). */
export interface PushSender {
  readonly name: string;
  send(n: PushNotification): Promise<SendOutcome>;
  close?(): Promise<void> | void;
}

/** The outcome of an HTTP status that carries no provider-specific meaning. */
export function outcomeOfStatus(status: number, reason: string): SendOutcome {
  if (status === 429 || status >= 500) return { kind: 'retry', reason };
  return { kind: 'failed', reason };
}
