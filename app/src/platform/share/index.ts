// Sharing through the phone's system share sheet.
import { Platform, Share } from 'react-native';

import { debugLog } from '../log';

export interface SharedLink {
  title: string;
  /** The text shared: a line about the link, with the link. */
  text: string;
  url: string;
}

export type ShareOutcome = 'shared' | 'copied' | 'dismissed' | 'failed';

export async function shareLink(s: SharedLink): Promise<ShareOutcome> {
  try {
    // iOS takes the address on its own (link previews); Android shares one text.
    const r = await Share.share(
      Platform.OS === 'ios'
        ? { title: s.title, message: s.text, url: s.url }
        : { title: s.title, message: `${s.text} ${s.url}` },
      { dialogTitle: s.title, subject: s.title },
    );
    return r.action === Share.dismissedAction ? 'dismissed' : 'shared';
  } catch (err) {
    debugLog('share failed:', err);
    return 'failed';
  }
}
