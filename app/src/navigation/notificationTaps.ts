// What a tapped notification opens. Pushes and reminders carry `{conversationID}` (a chat) or
// `{orderId}` (an order); `notificationTarget` is the one place their data is read, and
// `openNotificationTarget` the one place it becomes navigation.
import type { ImClient } from '../platform/im/imClient';
import { debugLog } from '../platform/log';
import type { RootStackParamList } from './types';

export type NotificationTarget =
  | { kind: 'chat'; userID: string }
  | { kind: 'group'; groupID: string }
  | { kind: 'order'; orderId: string };

const ID = /^[A-Za-z0-9_]{1,64}$/;
const ORDER_ID = /^[1-9][0-9]{0,17}$/;

/** The target of a notification's data; null for data that names nothing this app opens. */
export function notificationTarget(data: unknown): NotificationTarget | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const orderId = typeof d.orderId === 'number' ? String(d.orderId) : d.orderId;
  if (typeof orderId === 'string' && ORDER_ID.test(orderId)) return { kind: 'order', orderId };
  const conv = d.conversationID;
  if (typeof conv !== 'string') return null;
  const c2c = /^c2c_(.+)$/.exec(conv);
  if (c2c && ID.test(c2c[1]!)) return { kind: 'chat', userID: c2c[1]! };
  const group = /^group_(.+)$/.exec(conv);
  if (group && ID.test(group[1]!)) return { kind: 'group', groupID: group[1]! };
  return null;
}

export interface TapNavigation {
  /** Opens a chat above the tab shell. */
  openChat(params: RootStackParamList['ChatPageView']): void;
  /** Shows a tab of the shell, with the tab's params. */
  showTab(tab: 'OrderPage', params: { orderId: string }): void;
  showTab(tab: 'ConversationPageView'): void;
}

/**
 * Opens a target: a one-to-one chat as the conversation list opens it, the messages tab for a group, the orders tab with the order's details.
 */
export async function openNotificationTarget(
  target: NotificationTarget,
  nav: TapNavigation,
  im: () => ImClient | null,
): Promise<void> {
  if (target.kind === 'order') {
    nav.showTab('OrderPage', { orderId: target.orderId });
    return;
  }
  if (target.kind === 'group') {
    nav.showTab('ConversationPageView');
    return;
  }
  const client = im();
  try {
    if (!client) throw new Error('no IM client');
    const conversation = await client.getConversation(target.userID);
    nav.openChat({ conversationID: conversation.conversationID });
  } catch (e) {
    debugLog('notification chat could not be opened:', e);
    nav.showTab('ConversationPageView');
  }
}

/** The taps the platform reports: while running, and the one that started the app. */
export interface NotificationTaps {
  /** The tap that launched the app, if any (asked once). */
  launchTap(): Promise<unknown>;
  /** Data of every later tap; returns the unsubscribe. */
  onTap(listener: (data: unknown) => void): () => void;
}

/**
 * Follows taps: the one that started the app (cold start) first, then each new one, until the
 * returned function stops it.
 */
export function followNotificationTaps(
  taps: NotificationTaps,
  open: (target: NotificationTarget) => void,
): () => void {
  let stopped = false;
  const handle = (data: unknown) => {
    if (stopped) return;
    const target = notificationTarget(data);
    if (target) open(target);
  };
  const unsubscribe = taps.onTap(handle);
  taps.launchTap().then(
    (data) => {
      if (data !== null && data !== undefined) handle(data);
    },
    (e: unknown) => debugLog('launch notification unreadable:', e),
  );
  return () => {
    stopped = true;
    unsubscribe();
  };
}
