// On the web the appointment is downloaded as an .ics file, which calendar apps open.
import { debugLog } from '../log';
import type { AppointmentEvent } from './appointmentEvent';

export type CalendarOutcome = 'added' | 'downloaded' | 'denied' | 'failed';

export async function addToCalendar(e: AppointmentEvent): Promise<CalendarOutcome> {
  try {
    const { appointmentIcs } = await import('./ics');
    const blob = new Blob([appointmentIcs(e)], { type: 'text/calendar;charset=utf-8' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = `${e.uid.replace(/@.*$/, '')}.ics`;
    document.body.appendChild(a);
    a.click();
    a.remove();
    // The download has its own copy once started; the address is let go a moment later.
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
    return 'downloaded';
  } catch (err) {
    debugLog('calendar file failed:', err);
    return 'failed';
  }
}
