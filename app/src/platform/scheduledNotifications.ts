// Local notifications at a given time (appointment reminders) through expo-notifications.
import type { PlannedReminder, ReminderNotifications } from '../services/appointmentReminders';
import { loadNotifications as notifications } from './notificationsModule';

/** The Android channel reminders are shown on. */
export const REMINDER_CHANNEL_ID = 'zunoReminders';

export const expoReminderNotifications: ReminderNotifications = {
  async pending() {
    const Notifications = await notifications();
    // These are the ids that `schedule` passed as `identifier`, so a caller can match them with
    // its own reminders and hand them to `cancel`.
    return (await Notifications.getAllScheduledNotificationsAsync()).map((n) => n.identifier);
  },
  async schedule(r: PlannedReminder) {
    const Notifications = await notifications();
    // Android 8 and later drop a notification whose channel does not exist, so the channel is set
    // up before scheduling. Repeating this for each reminder under the same id does not add
    // another channel.
    await Notifications.setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
      name: '预约提醒',
      importance: Notifications.AndroidImportance.HIGH,
    });
    // A null `r.at` gives a trigger with only a channel, which shows the reminder at once;
    // otherwise it waits for that date.
    await Notifications.scheduleNotificationAsync({
      identifier: r.id,
      content: { title: r.title, body: r.body, data: r.data },
      trigger:
        r.at === null
          ? { channelId: REMINDER_CHANNEL_ID }
          : {
              type: Notifications.SchedulableTriggerInputTypes.DATE,
              date: r.at,
              channelId: REMINDER_CHANNEL_ID,
            },
    });
  },
  async cancel(id: string) {
    const Notifications = await notifications();
    await Notifications.cancelScheduledNotificationAsync(id);
  },
};
