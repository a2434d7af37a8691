// Half-hour booking slots in the merchants' local time (a fixed offset from UTC).

export const SLOT_MS = 30 * 60_000;
export const DAY_MS = 24 * 3600_000;
export const SLOTS_PER_DAY = 48;
export const BOOKING_DAYS = 4;

export const SLOT_FREE = 0;
export const SLOT_TAKEN = 1;
export const SLOT_CLOSED = 2;

/** UTC ms of the local midnight that starts the day containing `now`. */
export function localDayStart(now: number, tzOffsetMinutes: number): number {
  const off = tzOffsetMinutes * 60_000;
  return Math.floor((now + off) / DAY_MS) * DAY_MS - off;
}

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
  tzOffsetMinutes: number,
  merchant: HoursAndStatus,
  taken: ReadonlySet<number>,
): Record<'1' | '2' | '3' | '4', number[]> {
  const day0 = localDayStart(now, tzOffsetMinutes);
  const days: number[][] = [];
  for (let d = 0; d < BOOKING_DAYS; d++) {
    const list: number[] = [];
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      const start = day0 + d * DAY_MS + i * SLOT_MS;
      if (!inBusinessHours(i, merchant.businessDate, merchant.businessDateEnd))
        list.push(SLOT_CLOSED);
      else if (start <= now || taken.has(start) || merchant.status === 2) list.push(SLOT_TAKEN);
      else list.push(SLOT_FREE);
    }
    days.push(list);
  }
  return { '1': days[0]!, '2': days[1]!, '3': days[2]!, '4': days[3]! };
}

/** The booking window: [start of today, end of the fourth day). */
export function bookingWindow(now: number, tzOffsetMinutes: number): [number, number] {
  const day0 = localDayStart(now, tzOffsetMinutes);
  return [day0, day0 + BOOKING_DAYS * DAY_MS];
}

/**
 * Parses "yyyy-MM-dd HH:mm:00" in local time into the slot it starts, with its index within the
 * day. Undefined for malformed texts, impossible dates and times off the half-hour grid.
 */
export function parseSlotStart(
  text: string,
  tzOffsetMinutes: number,
): { start: number; index: number } | undefined {
  const m = /^([0-9]{4})-([0-9]{2})-([0-9]{2}) ([0-9]{2}):([0-9]{2}):00$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi] = m.slice(1).map(Number) as [number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || d > 31 || h > 23 || (mi !== 0 && mi !== 30)) return undefined;
  const utc = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(utc);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
    return undefined;
  }
  return { start: utc - tzOffsetMinutes * 60_000, index: h * 2 + mi / 30 };
}

/** Formats ms as "yyyy-MM-dd HH:mm:ss" in local time. */
export function formatLocal(ms: number, tzOffsetMinutes: number): string {
  const d = new Date(ms + tzOffsetMinutes * 60_000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`;
}
