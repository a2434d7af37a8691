// Adding an appointment to the phone's calendar (expo-calendar): the permission is asked at the
// first use, the event goes to the default calendar (iOS) or the first writable one, primary
// first (Android, which has no single default), with an alarm before the start.
import { Platform } from 'react-native';

import { debugLog } from '../log';
import { ALARM_MINUTES_BEFORE, type AppointmentEvent } from './appointmentEvent';

export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'failed';

export async function addToCalendar(e: AppointmentEvent): Promise<CalendarOutcome> {
  try {
    const Calendar = await import('expo-calendar');
    const permission = await Calendar.requestCalendarPermissions(Platform.OS === 'ios');
    if (!permission.granted) return 'denied';
    let calendar;
    if (Platform.OS === 'ios') {
      calendar = Calendar.getDefaultCalendarSync();
    } else {
      const all = await Calendar.getCalendars();
      const writable = all.filter((c) => c.allowsModifications);
      calendar = writable.find((c) => c.isPrimary) ?? writable[0];
    }
    if (!calendar) {
      debugLog('no writable calendar on this phone');
      return 'failed';
    }
    await calendar.createEvent({
      title: e.title,
      location: e.location,
      notes: e.notes,
      startDate: new Date(e.start),
      endDate: new Date(e.end),
      timeZone: e.timeZone,
      alarms: [{ relativeOffset: -ALARM_MINUTES_BEFORE }],
    });
    return 'added';
  } catch (err) {
    debugLog('adding to the calendar failed:', err);
    return 'failed';
  }
}
