// The booking sheet's calendar: days, half-hour slots, their labels and the `startDate` the
// backend takes, all in the service's time zone (the backend's slots are in that zone, so a phone
// set to another zone still shows and books the merchant's hours).
import {
  addCalendarDays,
  formatWallClock,
  startOfDay,
  wallClock,
  type WallClock,
} from '../../utils/serviceTime';

export const SLOTS_PER_DAY = 48;
export const SLOT_MS = 1_800_000;
/** Day offsets offered: today and the three days after it. */
export const BOOKING_DAYS = 4;

/** "00:00", "00:30", … "23:30": slot i starts i × 30 minutes after midnight. */
export const SLOT_TEXTS: readonly string[] = Array.from(
  { length: SLOTS_PER_DAY },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 === 0 ? '00' : '30'}`,
);

/** Slot states of the availability lists. */
export const SLOT_FREE = 0;
export const SLOT_HIDDEN = 2;

export interface TimeCheck {
  now: number;
  /** The instant of today's midnight in the zone. */
  dayStart: number;
  /** 23:30 or later: nothing of today can be booked any more. */
  late: boolean;
}

export function timeCheck(now: number, zone: string): TimeCheck {
  const w = wallClock(now, zone);
  return { now, dayStart: startOfDay(now, zone), late: w.hour === 23 && w.minute >= 30 };
}

export interface DaySelection {
  /** Selected day offset 0–3; null before the first time check. */
  d: number | null;
  /** Whether the previous time check found today still open; null before the first one. */
  todayOpen: boolean | null;
}

/**
 * The selected day after a new time check. Once midnight passes (the previous check was late,
 * this one is not), the offsets move down by one so that the same calendar day stays selected,
 * and the availability must be fetched again.
 */
export function nextDaySelection(
  prev: DaySelection,
  check: TimeCheck,
): { d: number; todayOpen: boolean; refetch: boolean } {
  const todayOpen = !check.late;
  let d = prev.d;
  let refetch = false;
  if (prev.todayOpen === false && todayOpen && d !== null && d !== 0) {
    refetch = true;
    d -= 1;
  }
  if (d === null || (d === 0 && check.late)) d = todayOpen ? 0 : 1;
  return { d, todayOpen, refetch };
}

/** Slot indices offered for day `d`: today only those that start strictly after now. */
export function offeredSlots(check: TimeCheck, d: number): number[] {
  const out: number[] = [];
  for (let i = 0; i < SLOTS_PER_DAY; i++) {
    if (d === 0 && check.dayStart + i * SLOT_MS <= check.now) continue;
    out.push(i);
  }
  return out;
}

export interface SlotCell {
  index: number;
  text: string;
  selectable: boolean;
}

/**
 * The grid for one day: status 2 hides a slot, 0 makes it selectable, anything else (and a
 * status missing from a short or absent list) shows it grey.
 */
export function slotCells(
  offered: readonly number[],
  statuses: readonly (number | null)[] | null | undefined,
): SlotCell[] {
  const cells: SlotCell[] = [];
  for (const index of offered) {
    const status = statuses?.[index];
    if (status === SLOT_HIDDEN) continue;
    cells.push({ index, text: SLOT_TEXTS[index]!, selectable: status === SLOT_FREE });
  }
  return cells;
}

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];
const DAY_WORDS = ['今天', '明天', '后天'];

function dayOf(now: number, d: number, zone: string): WallClock {
  return addCalendarDays(now, d, zone);
}

export interface DayButton {
  offset: number;
  label: string;
}

/** Four buttons while today is open, otherwise three (tomorrow on): "今天 12.20" … "周三 12.23". */
export function dayButtons(now: number, todayOpen: boolean, zone: string): DayButton[] {
  const out: DayButton[] = [];
  for (let offset = todayOpen ? 0 : 1; offset < BOOKING_DAYS; offset++) {
    const day = dayOf(now, offset, zone);
    const word = DAY_WORDS[offset] ?? WEEKDAYS[day.weekday]!;
    out.push({ offset, label: `${word} ${formatWallClock(day, 'MM.dd')}` });
  }
  return out;
}

/** "yyyy-MM-dd HH:mm:00" of slot `index` on day `d`. */
export function startDate(now: number, d: number, index: number, zone: string): string {
  return `${formatWallClock(dayOf(now, d, zone), 'yyyy-MM-dd')} ${SLOT_TEXTS[index]}:00`;
}

/** The confirmation line's time: "12月21日 10:30". */
export function appointmentLabel(now: number, d: number, index: number, zone: string): string {
  return `${formatWallClock(dayOf(now, d, zone), 'MM月dd日')} ${SLOT_TEXTS[index]}`;
}

/** The next button's label: "选择时间" until a slot is chosen, then "选择 10:30". */
export function nextButtonLabel(selected: number | null): string {
  return selected === null ? '选择时间' : `选择 ${SLOT_TEXTS[selected]}`;
}
