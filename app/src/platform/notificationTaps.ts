// Notification taps through expo-notifications (none on the web).
import { Platform } from 'react-native';

import type { NotificationTaps } from '../navigation/notificationTaps';
import { debugLog } from './log';
import { loadNotifications as notifications } from './notificationsModule';

/** The identifier of the launch tap already handed out, so that a remount does not repeat it. */
let launchHandled: string | null = null;

export const expoNotificationTaps: NotificationTaps = {
  async launchTap() {
    // This check has to come before the module is loaded, because the web loader rejects.
    if (Platform.OS === 'web') return null;
    const Notifications = await notifications();
    const last = await Notifications.getLastNotificationResponseAsync();
    if (!last) return null;
    const id = last.notification.request.identifier;
    // The system can report the same last response again on a later call, so a tap with an
    // identifier already handed out counts as no launch tap.
    if (launchHandled === id) return null;
    launchHandled = id;
    return last.notification.request.content.data;
  },
  onTap(listener) {
    if (Platform.OS === 'web') return () => undefined;
    let sub: { remove(): void } | null = null;
    // Loading is asynchronous, so the caller may unsubscribe before `sub` exists. `stopped` then
    // prevents the late registration, while `sub?.remove()` covers the case where it already
    // happened.
    let stopped = false;
    notifications().then(
      (Notifications) => {
        if (stopped) return;
        sub = Notifications.addNotificationResponseReceivedListener((r) => {
          // Marks the tap as handled, so a later `launchTap` does not deliver it a second time.
          launchHandled = r.notification.request.identifier;
          listener(r.notification.request.content.data);
        });
      },
      (e: unknown) => debugLog('notification taps unavailable:', e),
    );
    return () => {
      stopped = true;
      sub?.remove();
    };
  },
};
