// The app's one set of appointment reminders: the confirmed orders from the backend, the
// system's scheduled notifications, the handed-out ids in the preferences store.
import { Platform } from 'react-native';

import * as api from '../common/api';
import { config } from '../config';
import { debugLog } from '../platform/log';
import { openPrefs } from '../platform/prefs';
import { expoReminderNotifications } from '../platform/scheduledNotifications';
import { AppointmentReminders, type ReminderOrder } from './appointmentReminders';

/** Confirmed orders are few (the backend caps live orders); a few pages cover them. */
const MAX_PAGES = 5;

async function confirmedOrders(): Promise<ReminderOrder[] | null> {
  const out: ReminderOrder[] = [];
  for (let page = 1; page <= MAX_PAGES; page++) {
    const r = await api.getSubscribeInfo(page, 2000);
    if (r.kind !== 'ok') return null;
    const { records, pages } = r.value.result;
    if (records === null) return null;
    out.push(...records);
    if (pages === null || page >= pages) return out;
  }
  return out;
}

export const appReminders = new AppointmentReminders({
  notifications: expoReminderNotifications,
  memory: {
    async load() {
      const text = await (await openPrefs()).getString('appointmentReminders');
      try {
        const ids: unknown = JSON.parse(text ?? '[]');
        return Array.isArray(ids) ? ids.filter((x): x is string => typeof x === 'string') : [];
      } catch {
        return [];
      }
    },
    async save(ids) {
      await (await openPrefs()).setString('appointmentReminders', JSON.stringify(ids));
    },
  },
  now: () => Date.now(),
  timeZone: config.serviceTimeZone,
  confirmedOrders,
  log: debugLog,
});

/** The reminders as the screens reach them; the web build schedules none. */
export const reminders: { refresh(): Promise<void>; clear(): Promise<void> } =
  Platform.OS === 'web'
    ? { refresh: async () => undefined, clear: async () => undefined }
    : { refresh: () => appReminders.refresh(), clear: () => appReminders.clear() };
