/*
 * Checks the pure date and slot rules behind the booking sheet: which half hours are still on
 * offer, which day is selected, and how buttons, cells and confirmation texts read. A timeCheck of
 * an instant in a zone feeds offeredSlots and nextDaySelection, and the latter's todayOpen flag
 * then decides whether dayButtons includes today. Instants are passed in explicitly, so no test
 * depends on the real time. Days are offsets from today (0 to 3) and slots are indexes from 0 to
 * 47.
 */
import { offeredSlots, SLOT_TEXTS, startDate, timeCheck } from '@zuno/contracts';
import {
  appointmentLabel,
  dayButtons,
  nextButtonLabel,
  nextDaySelection,
  slotCells,
} from '../../src/components/widgets/bookingTime';
import { maskMobileNumber } from '../../src/utils/mobileNumber';

const ZONE = 'Asia/Shanghai';
/** An instant given as the wall clock in Shanghai. */
const at = (wall: string) => Date.parse(`${wall.replace(' ', 'T')}+08:00`);

/** Day chosen by a first time check at `wall`, and the texts of its offered slots. */
function firstGrid(wall: string): { d: number; slots: string[] } {
  const check = timeCheck(at(wall), ZONE);
  // Null for both fields means there is no earlier selection, so the check alone decides between
  // today and tomorrow.
  const { d } = nextDaySelection({ d: null, todayOpen: null }, check);
  return { d, slots: offeredSlots(check, d).map((i) => SLOT_TEXTS[i]!) };
}

describe('slots offered by a first time check', () => {
  // A slot is offered only if it starts strictly after now. At 10:15 the first is slot 21, leaving
  // 48 − 21 = 27; at exactly 10:30 slot 21 has started, leaving 26. From 23:30 on nothing is left
  // today, so day 1 is chosen with its full 48.
  it.each([
    // wall clock in Shanghai, day chosen, first slot, number of slots
    ['2026-12-20 10:15:00', 0, '10:30', 27],
    ['2026-12-20 10:30:00', 0, '11:00', 26],
    ['2026-12-20 10:29:59', 0, '10:30', 27],
    ['2026-12-20 00:00:00', 0, '00:30', 47],
    ['2026-12-20 23:29:59', 0, '23:30', 1],
    ['2026-12-20 23:30:00', 1, '00:00', 48],
    ['2026-12-20 23:59:59', 1, '00:00', 48],
  ])('at %s: day %d from %s, %d slots', (wall, d, first, n) => {
    const grid = firstGrid(wall);
    expect(grid.d).toBe(d);
    expect(grid.slots[0]).toBe(first);
    expect(grid.slots).toHaveLength(n);
    expect(grid.slots.at(-1)).toBe('23:30');
  });

  it('later days offer all 48 slots whatever the time', () => {
    const check = timeCheck(at('2026-12-20 10:15:00'), ZONE);
    for (const d of [1, 2, 3]) expect(offeredSlots(check, d)).toHaveLength(48);
  });

  it('the slot texts run from 00:00 to 23:30 in half hours', () => {
    expect(SLOT_TEXTS).toHaveLength(48);
    expect([SLOT_TEXTS[0], SLOT_TEXTS[1], SLOT_TEXTS[21], SLOT_TEXTS[47]]).toEqual([
      '00:00',
      '00:30',
      '10:30',
      '23:30',
    ]);
  });
});

describe('the selected day across later time checks', () => {
  // When today runs out of slots, a selected day 0 moves to 1 but a later day stays put. When
  // todayOpen goes from false back to true, midnight has passed: every offset now means one day
  // later, so d drops by one (3 becomes 2) and the availability has to be fetched again.
  it.each([
    // previous selection, time of the new check, expected day, refetch, today open
    [{ d: 2, todayOpen: true }, '2026-12-20 12:00:00', 2, false, true],
    [{ d: 0, todayOpen: true }, '2026-12-20 23:30:00', 1, false, false],
    [{ d: 3, todayOpen: true }, '2026-12-20 23:45:00', 3, false, false],
    // The sheet stayed open past midnight: the same calendar day stays selected.
    [{ d: 1, todayOpen: false }, '2026-12-21 00:05:00', 0, true, true],
    [{ d: 3, todayOpen: false }, '2026-12-21 00:05:00', 2, true, true],
    [{ d: 2, todayOpen: false }, '2026-12-20 23:50:00', 2, false, false],
  ])('%o, checked at %s → day %d (refetch %s)', (prev, wall, d, refetch, todayOpen) => {
    const next = nextDaySelection(prev, timeCheck(at(wall), ZONE));
    expect(next).toEqual({ d, todayOpen, refetch });
  });

  it('after midnight the date row shows four buttons again with the same day selected', () => {
    // At 23:40 no slot is left today, so the first check selects offset 1, which is 21 December.
    const before = at('2026-12-20 23:40:00');
    const first = nextDaySelection({ d: null, todayOpen: null }, timeCheck(before, ZONE));
    expect(dayButtons(before, first.todayOpen, ZONE).find((b) => b.offset === first.d)?.label).toBe(
      '明天 12.21',
    );
    const after = at('2026-12-21 00:01:00');
    // The first result is passed in as the previous selection. Its todayOpen of false is what lets
    // this check notice the new day and turn offset 1 into 0.
    const second = nextDaySelection(first, timeCheck(after, ZONE));
    const buttons = dayButtons(after, second.todayOpen, ZONE);
    expect(buttons).toHaveLength(4);
    expect(buttons.find((b) => b.offset === second.d)?.label).toBe('今天 12.21');
  });
});

describe('date buttons', () => {
  // The first three days have fixed words and the fourth shows its weekday. With today closed its
  // button is left out, giving three. The dates cross the ends of months and of a year, and 2028
  // brings in 29 February.
  it.each([
    ['2026-12-20 10:00:00', true, ['今天 12.20', '明天 12.21', '后天 12.22', '周三 12.23']],
    ['2026-01-30 09:00:00', true, ['今天 01.30', '明天 01.31', '后天 02.01', '周一 02.02']],
    ['2026-12-30 23:40:00', false, ['明天 12.31', '后天 01.01', '周六 01.02']],
    ['2028-02-27 08:00:00', true, ['今天 02.27', '明天 02.28', '后天 02.29', '周三 03.01']],
  ])('at %s (today open %s)', (wall, open, labels) => {
    expect(dayButtons(at(wall), open, ZONE).map((b) => b.label)).toEqual(labels);
  });

  // Seven consecutive dates take the fourth button through each weekday name once, so a shifted
  // name table would show up.
  it.each([
    ['2026-12-20', '周三'],
    ['2026-12-21', '周四'],
    ['2026-12-22', '周五'],
    ['2026-12-23', '周六'],
    ['2026-12-24', '周日'],
    ['2026-12-25', '周一'],
    ['2026-12-26', '周二'],
  ])('three days after %s is %s', (date, word) => {
    const buttons = dayButtons(at(`${date} 12:00:00`), true, ZONE);
    expect(buttons[3]!.label.split(' ')[0]).toBe(word);
  });
});

describe('startDate and the confirmation line', () => {
  // The request text carries the year and seconds, while the label has only a zero-padded month
  // and day. The last row starts at 23:45 on 31 December, so one day on must also change the year.
  it.each([
    ['2026-12-20 10:15:00', 1, 21, '2026-12-21 10:30:00', '12月21日 10:30'],
    ['2026-12-20 10:15:00', 0, 47, '2026-12-20 23:30:00', '12月20日 23:30'],
    ['2026-01-30 09:00:00', 3, 0, '2026-02-02 00:00:00', '02月02日 00:00'],
    ['2026-12-31 23:45:00', 1, 20, '2027-01-01 10:00:00', '01月01日 10:00'],
  ])('at %s, day %d, slot %d', (wall, d, slot, start, label) => {
    expect(startDate(at(wall), d, slot, ZONE)).toBe(start);
    expect(appointmentLabel(at(wall), d, slot, ZONE)).toBe(label);
  });

  it('does not depend on the time zone the phone is set to', () => {
    const saved = process.env.TZ;
    const now = at('2026-12-20 23:15:00'); // 15:15 UTC, still the 20th in Los Angeles
    try {
      // At this instant it is 07:15 on the 20th in Los Angeles but already 05:15 on the 21st in
      // Kiritimati, so any use of the phone's local date would give differing answers.
      for (const tz of ['America/Los_Angeles', 'Pacific/Kiritimati', 'UTC']) {
        process.env.TZ = tz;
        const check = timeCheck(now, ZONE);
        expect(offeredSlots(check, 0).map((i) => SLOT_TEXTS[i])).toEqual(['23:30']);
        expect(startDate(now, 1, 21, ZONE)).toBe('2026-12-21 10:30:00');
        expect(dayButtons(now, true, ZONE)[0]!.label).toBe('今天 12.20');
      }
    } finally {
      process.env.TZ = saved;
    }
  });

  it('other service zones shift the calendar', () => {
    // 02:00 in Shanghai is still the previous evening in Berlin.
    const now = at('2026-12-20 02:00:00');
    expect(startDate(now, 0, 46, 'Europe/Berlin')).toBe('2026-12-19 23:00:00');
    // The instant is 18:00 UTC, 19:00 in Berlin in winter. Slot 38 starts at exactly that moment
    // and is excluded, which leaves slots 39 to 47.
    expect(offeredSlots(timeCheck(now, 'Europe/Berlin'), 0).map((i) => SLOT_TEXTS[i])).toEqual([
      '19:30',
      '20:00',
      '20:30',
      '21:00',
      '21:30',
      '22:00',
      '22:30',
      '23:00',
      '23:30',
    ]);
  });
});

describe('slot cells', () => {
  // Statuses are looked up by slot index, not by position in this list, which is why the rows
  // below pad their arrays with 20 zeros first.
  const offered = [20, 21, 22, 23, 24];
  // Status 0 is selectable, 2 removes the cell altogether, and other values such as 1 and 7 keep
  // it visible but blocked. A missing list, a list that ends early or a null entry also blocks the
  // cell, so unknown is never treated as free.
  it.each([
    [
      'free, taken and hidden',
      [...Array(20).fill(0), 0, 2, 1, 0, 7],
      [
        [20, true],
        [22, false],
        [23, true],
        [24, false],
      ],
    ],
    [
      'a list shorter than 48',
      Array(22).fill(0),
      [
        [20, true],
        [21, true],
        [22, false],
        [23, false],
        [24, false],
      ],
    ],
    [
      'no list',
      null,
      [
        [20, false],
        [21, false],
        [22, false],
        [23, false],
        [24, false],
      ],
    ],
    [
      'null entries',
      [...Array(20).fill(0), null, 0, null, 0, 0],
      [
        [20, false],
        [21, true],
        [22, false],
        [23, true],
        [24, true],
      ],
    ],
  ] as const)('%s', (_name, statuses, expected) => {
    expect(
      slotCells(offered, statuses as (number | null)[] | null).map((c) => [c.index, c.selectable]),
    ).toEqual(expected);
  });

  it('labels follow the slot index', () => {
    expect(slotCells([21], [])[0]).toEqual({ index: 21, text: '10:30', selectable: false });
  });
});

describe('labels', () => {
  // Slot 0 is a real choice, midnight, so the label has to test for null and not for a falsy
  // value.
  it.each([
    [null, '选择时间'],
    [0, '选择 00:00'],
    [21, '选择 10:30'],
  ])('next button for %s', (slot, label) => {
    expect(nextButtonLabel(slot)).toBe(label);
  });

  it.each([
    ['13812345678', '138****5678'],
    ['19912340000', '199****0000'],
  ])('masks %s as %s', (number, masked) => {
    expect(maskMobileNumber(number)).toBe(masked);
  });
});
