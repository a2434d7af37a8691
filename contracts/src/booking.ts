// The booking calendar both sides compute: half-hour slots on today and the three days after it,
// in the service's time zone. A slot can be booked only once it has not started yet, so from 23:30
// (today's last slot) on today offers nothing and the calendar starts with tomorrow.
import {
  addCalendarDays,
  formatWallClock,
  instantOf,
  startOfDay,
  wallClock,
} from './serviceTime.ts';

export const SLOTS_PER_DAY = 48;
export const SLOT_MINUTES = 30;
export const SLOT_MS = SLOT_MINUTES * 60_000;
/** Day offsets offered: today and the three days after it. */
export const BOOKING_DAYS = 4;

/** Slot states of the availability lists. */
export const SLOT_FREE = 0;
/** Booked by another order, already started, or the merchant is paused. */
export const SLOT_TAKEN = 1;
/** Outside the business hours: not shown. */
export const SLOT_CLOSED = 2;

/** "00:00", "00:30", … "23:30": slot i starts i × 30 minutes after midnight. */
export const SLOT_TEXTS: readonly string[] = Array.from(
  { length: SLOTS_PER_DAY },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
);

/** Minutes after midnight at which today's last slot starts (23:30). */
const LAST_SLOT_MINUTES = (SLOTS_PER_DAY - 1) * SLOT_MINUTES;

export interface TimeCheck {
  now: number;
  /** The instant of today's midnight in the zone. */
  dayStart: number;
  /** 23:30 or later: nothing of today can be booked any more. */
  late: boolean;
}

export function timeCheck(now: number, zone: string): TimeCheck {
  const w = wallClock(now, zone);
  return {
    now,
    dayStart: startOfDay(now, zone),
    late: w.hour * 60 + w.minute >= LAST_SLOT_MINUTES,
  };
}

/** Whether a slot starting at `slotStart` can still be booked at `now`. */
export function slotNotStarted(slotStart: number, now: number): boolean {
  return slotStart > now;
}

/** Slot indices offered for day `d`: today only those that start strictly after now. */
export function offeredSlots(check: TimeCheck, d: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < SLOTS_PER_DAY; i++) {
    if (d === 0 && !slotNotStarted(check.dayStart + i * SLOT_MS, check.now)) continue;
    out.push(i);
  }
  return out;
}

/** The instant day `d` of the calendar starts (midnight in the zone). */
export function bookingDayStart(now: number, d: number, zone: string): number {
  const day = addCalendarDays(now, d, zone);
  return instantOf(zone, day.year, day.month, day.day);
}

/** The calendar's span: [today's midnight, the midnight after its last day). */
export function bookingWindow(now: number, zone: string): [number, number] {
  return [startOfDay(now, zone), bookingDayStart(now, BOOKING_DAYS, zone)];
}

/** `startDate`, the slot's start as the backend takes it: "yyyy-MM-dd HH:mm:00" of day `d`. */
export function startDate(now: number, d: number, index: number, zone: string): string {
  return `${formatWallClock(addCalendarDays(now, d, zone), 'yyyy-MM-dd')} ${SLOT_TEXTS[index]}:00`;
}

/**
 * Reads a `startDate` text into the instant of the slot it starts and the slot's index within
 * its day. Undefined for malformed texts, impossible dates and times off the half-hour grid.
 */
export function parseStartDate(
  text: string,
  zone: string,
): { start: number; index: number } | undefined {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):00$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || mi % SLOT_MINUTES !== 0) return undefined;
  const check = new Date(Date.UTC(y, mo - 1, d));
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    return undefined;
  }
  return { start: instantOf(zone, y, mo, d, h, mi), index: (h * 60 + mi) / SLOT_MINUTES };
}
