// Local notifications for incoming chat messages while the app is in the background on Android.
import { Platform, type AppStateStatus } from 'react-native';

import type { ImEventArgs } from '../platform/im/imClient';
import { debugLog } from '../platform/log';
import { loadNotifications as notifications } from '../platform/notificationsModule';

export const LOCAL_CHANNEL_ID = 'zunoImLocal';
/** Every notification uses the same id, so each one replaces the previous. */
export const IM_NOTIFICATION_ID = '0';

export interface LocalNotice {
  title: string;
  body: string;
}

/**
 * The notice for an IM event, or null when none is raised: only for a new message or a new
 * conversation, only while the app is in the background, and only on Android.
 */
export function imNotificationFor(
  event: ImEventArgs,
  lifecycle: AppStateStatus | null,
  os: typeof Platform.OS,
): LocalNotice | null {
  if (lifecycle !== 'background' || os !== 'android') return null;
  const [type, params] = event;
  if (type === 'newMessage') {
    return { title: params.nickName ?? '', body: params.note };
  }
  if (type === 'newConversation') {
    const first = params[0];
    if (!first) return null;
    return { title: first.showName ?? '', body: first.lastMessage?.note ?? '' };
  }
  return null;
}

type NotificationsModule = Pick<
  typeof import('expo-notifications'),
  'setNotificationHandler' | 'requestPermissionsAsync' | 'setNotificationChannelAsync'
> & { AndroidImportance: { MAX: number } };

/**
 * Shows notifications in the foreground and asks for notification permission: iOS for alert,
 * sound and badge; Android 13 and later at the same moment (the system shows its prompt only
 * once a channel exists, so the channel is made first; older versions grant it without asking).
 */
export async function initLocalNotifications(
  os: typeof Platform.OS = Platform.OS,
  load: () => Promise<NotificationsModule> = notifications as () => Promise<NotificationsModule>,
): Promise<void> {
  if (os !== 'ios' && os !== 'android') return;
  try {
    const Notifications = await load();
    // Shown in the foreground too: a reminder due while the app is open is not lost.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
      }),
    });
    if (os === 'android') {
      await ensureChannel(Notifications);
      await Notifications.requestPermissionsAsync();
      return;
    }
    await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowSound: true, allowBadge: true },
    });
  } catch (e) {
    debugLog('local notifications unavailable:', e);
  }
}

let channel: Promise<unknown> | null = null;

/** The "zunoImLocal" channel, created once. */
function ensureChannel(Notifications: NotificationsModule): Promise<unknown> {
  channel ??= Notifications.setNotificationChannelAsync(LOCAL_CHANNEL_ID, {
    name: '朵渡',
    description: '朵渡本地通知',
    importance: Notifications.AndroidImportance.MAX,
  }).catch((e: unknown) => {
    channel = null;
    throw e;
  });
  return channel;
}

/**
 * Shows the notice on the "zunoImLocal" channel, creating the channel on first use. The small
 * icon is the launcher icon "@mipmap/ic_launcher": no notification icon is configured for
 * expo-notifications, which then falls back to the application's icon.
 */
export async function showLocalNotice(notice: LocalNotice): Promise<void> {
  try {
    const Notifications = await notifications();
    await ensureChannel(Notifications);
    await Notifications.scheduleNotificationAsync({
      identifier: IM_NOTIFICATION_ID,
      content: {
        title: notice.title,
        body: notice.body,
        // AndroidNotificationPriority.HIGH
        priority: 'high',
      },
      trigger: { channelId: LOCAL_CHANNEL_ID },
    });
  } catch (e) {
    debugLog('local notification failed:', e);
  }
}
