// Wall-clock fields of an instant in a named time zone. The service's calendar (booking days and
// slots, `startDate` texts, order times) runs in one zone, whatever zone a phone or the backend's
// machine is set to.
//
// Zones without daylight saving that the service may run in are computed from their fixed offset:
// Hermes on iOS has no `Intl.DateTimeFormat.prototype.formatToParts`, and its `format` follows the
// phone's locale. Any other zone goes through Intl (Hermes on Android, browsers, Node).

/** The service's time zone unless a setting names another (both sides must name the same). */
export const SERVICE_TIME_ZONE = 'Asia/Shanghai';

export interface WallClock {
  year: number;
  /** 1–12 */
  month: number;
  /** 1–31 */
  day: number;
  /** 0–23 */
  hour: number;
  minute: number;
  second: number;
  /** 0 Sunday … 6 Saturday */
  weekday: number;
}

/** Offsets in minutes east of UTC, valid for every instant after 1992. */
const FIXED_OFFSETS: Record<string, number> = {
  'Asia/Shanghai': 480,
  'Asia/Chongqing': 480,
  'Asia/Chungking': 480,
  'Asia/Harbin': 480,
  PRC: 480,
  'Asia/Hong_Kong': 480,
  'Asia/Macau': 480,
  'Asia/Taipei': 480,
  'Asia/Singapore': 480,
  'Asia/Tokyo': 540,
  'Asia/Seoul': 540,
  UTC: 0,
  'Etc/UTC': 0,
  GMT: 0,
};

const MINUTE_MS = 60_000;
const DAY_MS = 86_400_000;

function fixedOffset(zone: string): number | undefined {
  return Object.prototype.hasOwnProperty.call(FIXED_OFFSETS, zone)
    ? FIXED_OFFSETS[zone]
    : undefined;
}

function fieldsOfShiftedUtc(ms: number): WallClock {
  const d = new Date(ms);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    weekday: d.getUTCDay(),
  };
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

// en-US numeric: "12/20/2026, 13:05:09"
function numbersOf(text: string): number[] {
  const m = /(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)/.exec(text);
  return m ? m.slice(1).map(Number) : [];
}

let usOrder: boolean | undefined;

/** Whether `format` really gives month, day, year, hour, minute, second (some engines follow the phone's locale). */
function formatOrderIsUsEnglish(): boolean {
  if (usOrder === undefined) {
    // 2001-02-03 04:05:06 UTC
    const n = numbersOf(formatterFor('UTC').format(Date.UTC(2001, 1, 3, 4, 5, 6)));
    usOrder = n.join(',') === '2,3,2001,4,5,6';
  }
  return usOrder;
}

/** Minutes east of UTC of `zone` at the instant `ms`, through Intl. */
function intlOffset(zone: string, ms: number): number {
  const f = formatterFor(zone);
  const whole = Math.floor(ms / 1000) * 1000;
  let y: number, mo: number, d: number, h: number, mi: number, s: number;
  if (typeof f.formatToParts === 'function') {
    const parts: Record<string, number> = {};
    for (const p of f.formatToParts(whole)) {
      if (p.type !== 'literal') parts[p.type] = Number(p.value);
    }
    ({
      year: y,
      month: mo,
      day: d,
      hour: h,
      minute: mi,
      second: s,
    } = parts as Record<'year' | 'month' | 'day' | 'hour' | 'minute' | 'second', number>);
  } else {
    if (!formatOrderIsUsEnglish()) throw new Error(`cannot read the time in ${zone}`);
    [mo, d, y, h, mi, s] = numbersOf(f.format(whole));
  }
  const asUtc = Date.UTC(y, mo - 1, d, h % 24, mi, s);
  const offset = Math.round((asUtc - whole) / MINUTE_MS);
  if (!Number.isFinite(offset) || Math.abs(offset) > 18 * 60) {
    throw new Error(`cannot read the time in ${zone}`);
  }
  return offset;
}

/** Minutes east of UTC of `zone` at the instant `ms`. */
export function zoneOffsetMinutes(zone: string, ms: number): number {
  return fixedOffset(zone) ?? intlOffset(zone, ms);
}

/** True when `zone` can be used here (a fixed-offset zone or one Intl knows). */
export function isUsableTimeZone(zone: string): boolean {
  if (fixedOffset(zone) !== undefined) return true;
  try {
    intlOffset(zone, Date.now());
    return true;
  } catch {
    return false;
  }
}

/** The calendar and clock fields of the instant `ms` in `zone`. */
export function wallClock(ms: number, zone: string): WallClock {
  return fieldsOfShiftedUtc(ms + zoneOffsetMinutes(zone, ms) * MINUTE_MS);
}

/**
 * The instant at which the wall clock of `zone` shows the given fields (for a wall time that a
 * clock change repeats or skips, one of the instants next to it).
 */
export function instantOf(
  zone: string,
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  let guess = asUtc - zoneOffsetMinutes(zone, asUtc) * MINUTE_MS;
  guess = asUtc - zoneOffsetMinutes(zone, guess) * MINUTE_MS;
  return guess;
}

/** The instant of midnight starting the calendar day (in `zone`) that holds `ms`. */
export function startOfDay(ms: number, zone: string): number {
  const w = wallClock(ms, zone);
  return instantOf(zone, w.year, w.month, w.day);
}

/** The calendar day `days` after the one holding `ms` (in `zone`), as its wall-clock fields at noon. */
export function addCalendarDays(ms: number, days: number, zone: string): WallClock {
  const w = wallClock(ms, zone);
  return fieldsOfShiftedUtc(Date.UTC(w.year, w.month - 1, w.day, 12) + days * DAY_MS);
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Formats wall-clock fields with the tokens yyyy, MM, dd, HH, mm and ss; every other character
 * stands for itself ("MM月dd日 HH:mm", "yyyy-MM-dd").
 */
export function formatWallClock(w: WallClock, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => {
    switch (token) {
      case 'yyyy':
        return String(w.year).padStart(4, '0');
      case 'MM':
        return pad2(w.month);
      case 'dd':
        return pad2(w.day);
      case 'HH':
        return pad2(w.hour);
      case 'mm':
        return pad2(w.minute);
      default:
        return pad2(w.second);
    }
  });
}

/** `formatWallClock` of the instant `ms` in `zone`. */
export function formatInZone(ms: number, pattern: string, zone: string): string {
  return formatWallClock(wallClock(ms, zone), pattern);
}
