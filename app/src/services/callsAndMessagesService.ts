// Phone calls through the platform's URL launcher.
import { debugLog } from '../platform/log';
import { systemLauncher, type UrlLauncher } from '../utils/urlLauncher';

/** The "tel:" link for a number, the number unchanged. */
export function telLink(number: string): string {
  return `tel:${number}`;
}

export const CallsAndMessagesService = {
  /** Starts a phone call; completes with whether the dialler could be opened. */
  async call(number: string, launcher: UrlLauncher = systemLauncher): Promise<boolean> {
    try {
      await launcher.openURL(telLink(number));
      return true;
    } catch (e) {
      debugLog('phone link failed:', e);
      return false;
    }
  },
};
