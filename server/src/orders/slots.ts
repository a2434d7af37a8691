// The merchants' business hours over the shared booking calendar (in the service's time zone).
import {
  BOOKING_DAYS,
  bookingDayStart,
  formatInZone,
  SLOT_CLOSED,
  SLOT_FREE,
  SLOT_MS,
  slotNotStarted,
  SLOT_TAKEN,
  SLOTS_PER_DAY,
} from '@zuno/contracts';

/** "HH:mm" → minutes after midnight; undefined for anything else. */
export function parseHm(text: string): number | undefined {
  const m = /^([01][0-9]|2[0-4]):([0-5][0-9])$/.exec(text);
  if (!m) return undefined;
  const minutes = Number(m[1]) * 60 + Number(m[2]);
  return minutes <= 24 * 60 ? minutes : undefined;
}

/**
 * Whether slot `index` lies within business hours "open"–"close". A closing time before the
 * opening time means the business runs past midnight; equal times mean open all day. Unknown
 * hours take no bookings.
 */
export function inBusinessHours(index: number, open: string, close: string): boolean {
  const o = parseHm(open);
  const c = parseHm(close);
  if (o === undefined || c === undefined) return false;
  const start = index * 30;
  const end = start + 30;
  if (o === c || (o === 0 && c === 24 * 60)) return true;
  if (o < c) return start >= o && end <= c;
  return start >= o || end <= c;
}

export interface HoursAndStatus {
  businessDate: string;
  businessDateEnd: string;
  status: number;
}

/** The four day lists of 48 states: 0 free, 1 taken or past, 2 outside business hours. */
export function slotStates(
  now: number,
  zone: string,
  merchant: HoursAndStatus,
  taken: ReadonlySet<number>,
): Record<'1' | '2' | '3' | '4', number[]> {
  const days: number[][] = [];
  for (let d = 0; d < BOOKING_DAYS; d++) {
    const dayStart = bookingDayStart(now, d, zone);
    const list: number[] = [];
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      const start = dayStart + i * SLOT_MS;
      if (!inBusinessHours(i, merchant.businessDate, merchant.businessDateEnd))
        list.push(SLOT_CLOSED);
      else if (!slotNotStarted(start, now) || taken.has(start) || merchant.status === 2)
        list.push(SLOT_TAKEN);
      else list.push(SLOT_FREE);
    }
    days.push(list);
  }
  return { '1': days[0]!, '2': days[1]!, '3': days[2]!, '4': days[3]! };
}

/** Formats ms as "yyyy-MM-dd HH:mm:ss" in the service's time zone. */
export function formatLocal(ms: number, zone: string): string {
  return formatInZone(ms, 'yyyy-MM-dd HH:mm:ss', zone);
}
