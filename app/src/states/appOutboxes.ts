// The app's one set of chat outboxes, over the installed IM client.
import { showToast } from '../components/widgets/toast';
import { getImClient } from '../platform/im/imClient';
import { ChatOutboxes } from './chatOutbox';

export const chatOutboxes = new ChatOutboxes({
  im: () => {
    try {
      return getImClient();
    } catch {
      return null;
    }
  },
  now: () => Date.now(),
  toast: showToast,
});
