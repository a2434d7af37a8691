/*
 * Tests the slot calculations shared through the contracts package and the server's own helpers,
 * with no app or database. Instants are epoch milliseconds, and a slot is a day plus an index from
 * 0 to 47 in half-hour steps from local midnight. The cases go from the booking window and the
 * start text, through opening hours, to the full table of states that combines them. The current
 * time is always passed in, so results don't depend on when the tests run.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  BOOKING_DAYS,
  bookingWindow,
  parseStartDate,
  SLOTS_PER_DAY,
  startDate,
  timeCheck,
} from '@zuno/contracts';
import { formatLocal, inBusinessHours, slotStates } from '../src/orders/slots.js';

const TZ = 'Asia/Shanghai';
/**
 * Reads a wall-clock time at UTC+8 whatever zone the test machine is in.
 */
const at = (local: string) => Date.parse(`${local}+08:00`);

describe('slot arithmetic', () => {
  it('finds the booking window from the local day start, across the UTC date line', () => {
    // At UTC+8, 07:59 is still the previous day in UTC and 08:00 is the first minute of the new
    // one. Both must give the same local day, and only local midnight moves the window. It spans
    // four days, from 1 May 00:00 to 5 May 00:00.
    const cases: [string, string, string][] = [
      ['2030-05-01T07:59:00', '2030-05-01T00:00:00', '2030-05-05T00:00:00'],
      ['2030-05-01T08:00:00', '2030-05-01T00:00:00', '2030-05-05T00:00:00'],
      ['2030-05-01T23:59:59', '2030-05-01T00:00:00', '2030-05-05T00:00:00'],
      ['2030-05-02T00:00:00', '2030-05-02T00:00:00', '2030-05-06T00:00:00'],
    ];
    for (const [now, from, to] of cases)
      assert.deepEqual(bookingWindow(at(now), TZ), [at(from), at(to)], now);
  });

  it("reads back every slot's startDate the app builds, in every zone", () => {
    for (const [zone, now] of [
      [TZ, at('2030-05-01T10:15:00')],
      ['UTC', Date.parse('2030-05-01T23:10:00Z')],
      ['Europe/Berlin', Date.parse('2030-07-01T21:50:00Z')],
    ] as const) {
      const check = timeCheck(now, zone);
      for (let d = 0; d < BOOKING_DAYS; d++) {
        for (let i = 0; i < SLOTS_PER_DAY; i++) {
          const slot = parseStartDate(startDate(now, d, i, zone), zone);
          // Day 1, slot 24 lies 86,400,000 + 43,200,000 ms after the window start, which is noon
          // tomorrow. Fixed day lengths work because none of the chosen dates is near a clock
          // change.
          const expected = bookingWindow(now, zone)[0] + d * 86_400_000 + i * 1_800_000;
          assert.deepEqual(slot, { start: expected, index: i }, `${zone} day ${d} slot ${i}`);
        }
      }
      assert.equal(check.dayStart, bookingWindow(now, zone)[0]);
    }
  });

  it('closes today from 23:30 on', () => {
    // At 23:30 the last slot of the day, index 47, has begun, so nothing is left to book today.
    // The flag drops again at midnight, when a new day starts.
    const cases: [string, boolean][] = [
      ['2030-05-01T23:29:59', false],
      ['2030-05-01T23:30:00', true],
      ['2030-05-01T23:59:59', true],
      ['2030-05-02T00:00:00', false],
    ];
    for (const [now, late] of cases) assert.equal(timeCheck(at(now), TZ).late, late, now);
  });

  it('tells business hours, including past midnight and all day', () => {
    // Slot i starts i * 30 minutes after midnight. The opening time is included and the closing
    // time is not, so with 21:00 as the end slot 41 is open and 42 is closed. An end before the
    // start runs past midnight, equal times mean all day, and unreadable times count as closed.
    const cases: [number, string, string, boolean][] = [
      [18, '09:00', '21:00', true], // 09:00
      [17, '09:00', '21:00', false], // 08:30
      [41, '09:00', '21:00', true], // 20:30-21:00
      [42, '09:00', '21:00', false], // 21:00
      [19, '09:30', '21:00', true],
      [18, '09:30', '21:00', false],
      [47, '18:00', '02:00', true], // 23:30
      [3, '18:00', '02:00', true], // 01:30
      [4, '18:00', '02:00', false], // 02:00
      [20, '18:00', '02:00', false],
      [0, '00:00', '00:00', true],
      [47, '00:00', '24:00', true],
      [20, '', '', false],
      [20, '9点', '21点', false],
    ];
    for (const [i, o, c, want] of cases)
      assert.equal(inBusinessHours(i, o, c), want, `${i} ${o}-${c}`);
  });

  it('parses only well-formed half-hour starts', () => {
    assert.deepEqual(parseStartDate('2030-05-01 14:30:00', TZ), {
      start: at('2030-05-01T14:30:00'),
      index: 29,
    });
    assert.deepEqual(parseStartDate('2030-05-02 00:00:00', TZ), {
      start: at('2030-05-02T00:00:00'),
      index: 0,
    });
    // Each text breaks one rule: minutes off the half hour, a day or month that doesn't exist,
    // hour 24, nonzero seconds, or a different layout. 30 February matters because a lenient date
    // parser would roll it over into March.
    for (const bad of [
      '2030-05-01 14:15:00',
      '2030-02-30 10:00:00',
      '2030-13-01 10:00:00',
      '2030-05-01 24:00:00',
      '2030-05-01 10:00:30',
      '2030-05-01T10:00:00',
      ' 2030-05-01 10:00:00',
      '2030-5-1 10:00:00',
    ]) {
      assert.equal(parseStartDate(bad, TZ), undefined, bad);
    }
  });

  it('gives 48 states a day: past and taken 1, closed 2, free 0', () => {
    const now = at('2030-05-01T10:15:00');
    const taken = new Set([at('2030-05-02T12:00:00')]);
    const s = slotStates(
      now,
      TZ,
      { businessDate: '09:00', businessDateEnd: '21:00', status: 0 },
      taken,
    );
    assert.deepEqual(Object.keys(s), ['1', '2', '3', '4']);
    for (const day of Object.values(s)) assert.equal(day.length, 48);
    // Slot 17 is 08:30, which is both past and before opening; closed wins over past.
    assert.equal(s['1'][17], 2);
    assert.equal(s['1'][20], 1, '10:00 has passed');
    assert.equal(s['1'][21], 0, '10:30 is free');
    assert.equal(s['2'][24], 1, 'taken');
    assert.equal(s['2'][25], 0);
    assert.equal(s['4'][42], 2);
    // With status 2 the same hours and no taken slots must still leave nothing free.
    const suspended = slotStates(
      now,
      TZ,
      { businessDate: '09:00', businessDateEnd: '21:00', status: 2 },
      new Set(),
    );
    assert.ok(
      Object.values(suspended)
        .flat()
        .every((v) => v !== 0),
    );
  });

  it('formats local times', () => {
    assert.equal(formatLocal(at('2030-05-01T09:05:07'), TZ), '2030-05-01 09:05:07');
  });
});
