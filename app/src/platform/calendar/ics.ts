// An appointment as an iCalendar file (RFC 5545) for calendar apps on the web. Times are written
// as UTC instants, so every reader shows the slot at the same moment as the service's clock.
import { createEvent } from 'ics';

import { ALARM_MINUTES_BEFORE, type AppointmentEvent } from './appointmentEvent';

export function appointmentIcs(e: AppointmentEvent): string {
  const { error, value } = createEvent({
    uid: e.uid,
    productId: 'zuno/customer-app',
    title: e.title,
    location: e.location || undefined,
    description: e.notes || undefined,
    start: e.start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: e.end,
    endInputType: 'utc',
    endOutputType: 'utc',
    alarms: [
      {
        action: 'display',
        description: e.title,
        trigger: { minutes: ALARM_MINUTES_BEFORE, before: true },
      },
    ],
  });
  if (error || !value) throw error ?? new Error('no calendar text');
  return value;
}
