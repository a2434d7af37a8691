// Sharing in the browser: the Web Share API where the browser has it, else the link is copied.
import { debugLog } from '../log';
import type { SharedLink, ShareOutcome } from './index';

export type { SharedLink, ShareOutcome } from './index';

export async function shareLink(s: SharedLink): Promise<ShareOutcome> {
  const data = { title: s.title, text: s.text, url: s.url };
  if (typeof navigator.share === 'function' && navigator.canShare?.(data) !== false) {
    try {
      await navigator.share(data);
      return 'shared';
    } catch (err) {
      // The person closed the sheet; anything else falls back to copying.
      if (err instanceof DOMException && err.name === 'AbortError') return 'dismissed';
      debugLog('web share failed, copying the link:', err);
    }
  }
  try {
    await navigator.clipboard.writeText(`${s.text} ${s.url}`);
    return 'copied';
  } catch (err) {
    debugLog('copying the link failed:', err);
    return 'failed';
  }
}
