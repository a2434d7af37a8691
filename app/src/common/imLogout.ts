// Ending the IM session, kept apart from the login sequence so that the session store can end
// it without depending on the sequence (which itself writes to the session store).
import { getImClient, ImError, type ImClient } from '../platform/im/imClient';
import { debugLog } from '../platform/log';

/** A log-safe description of an IM failure. */
export function describeImError(err: unknown): string {
  if (err instanceof ImError) return `${err.code} ${err.desc}`;
  if (err instanceof Error) return err.message;
  return String(err);
}

/** Starts the IM logout without waiting for it; failures only reach the debug log. */
export function imLogout(client: () => ImClient = getImClient): void {
  try {
    client()
      .logout()
      .catch((err: unknown) => debugLog('IM logout failed:', describeImError(err)));
  } catch (err) {
    debugLog('IM logout failed:', describeImError(err));
  }
}
