// The booking sheet's day buttons, slot grid and labels over the shared booking calendar (in the
// service's time zone, so a phone set to another zone still shows and books the merchant's hours).
import {
  addCalendarDays,
  BOOKING_DAYS,
  formatWallClock,
  SLOT_CLOSED,
  SLOT_FREE,
  SLOT_TEXTS,
  type TimeCheck,
  type WallClock,
} from '@zuno/contracts';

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
    if (status === SLOT_CLOSED) continue;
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

/** The confirmation line's time: "12月21日 10:30". */
export function appointmentLabel(now: number, d: number, index: number, zone: string): string {
  return `${formatWallClock(dayOf(now, d, zone), 'MM月dd日')} ${SLOT_TEXTS[index]}`;
}

/** The next button's label: "选择时间" until a slot is chosen, then "选择 10:30". */
export function nextButtonLabel(selected: number | null): string {
  return selected === null ? '选择时间' : `选择 ${SLOT_TEXTS[selected]}`;
}
