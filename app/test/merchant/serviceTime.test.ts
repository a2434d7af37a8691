/*
 * Checks the time zone helpers the booking dates rest on: reading an instant as a wall clock,
 * turning a wall clock back into an instant, and stepping by calendar days. Inputs are UTC
 * instants and the expected values are written out, except where Intl serves as the reference.
 */
import {
  addCalendarDays,
  formatInZone,
  instantOf,
  isUsableTimeZone,
  startOfDay,
  wallClock,
  zoneOffsetMinutes,
} from '@zuno/contracts';

const utc = (iso: string) => Date.parse(iso);

describe('wallClock', () => {
  // Weekdays count from 0 for Sunday. The two New York rows are one second apart across the start
  // of daylight saving time, so the clock jumps from 01:59:59 to 03:00:00.
  it.each([
    // instant (UTC), zone, expected "yyyy-MM-dd HH:mm:ss", weekday
    ['2026-12-20T03:43:01Z', 'Asia/Shanghai', '2026-12-20 11:43:01', 0],
    ['2026-12-31T16:00:00Z', 'Asia/Shanghai', '2027-01-01 00:00:00', 5],
    ['2026-12-31T15:59:59Z', 'Asia/Shanghai', '2026-12-31 23:59:59', 4],
    ['2026-03-08T06:59:59Z', 'America/New_York', '2026-03-08 01:59:59', 0],
    ['2026-03-08T07:00:00Z', 'America/New_York', '2026-03-08 03:00:00', 0],
    ['2026-07-01T12:00:00Z', 'Europe/Berlin', '2026-07-01 14:00:00', 3],
    ['2026-07-01T12:00:00Z', 'UTC', '2026-07-01 12:00:00', 3],
  ])('%s in %s reads %s', (iso, zone, text, weekday) => {
    expect(formatInZone(utc(iso), 'yyyy-MM-dd HH:mm:ss', zone)).toBe(text);
    expect(wallClock(utc(iso), zone).weekday).toBe(weekday);
  });

  it('the fixed offsets agree with the time zone database', () => {
    const zones = ['Asia/Shanghai', 'Asia/Hong_Kong', 'Asia/Taipei', 'Asia/Tokyo', 'UTC'];
    for (const zone of zones) {
      // Steps of 97 days give about 170 samples per zone over 45 years, spread across the seasons,
      // so an offset change in the database would be noticed.
      for (
        let ms = utc('1995-01-01T00:00:00Z');
        ms < utc('2040-01-01T00:00:00Z');
        ms += 97 * 86_400_000
      ) {
        // The h23 cycle prints midnight as 00 rather than 24, which matters because each sample
        // falls on midnight UTC.
        const viaIntl = new Intl.DateTimeFormat('en-US', {
          timeZone: zone,
          hourCycle: 'h23',
          year: 'numeric',
          month: '2-digit',
          day: '2-digit',
          hour: '2-digit',
          minute: '2-digit',
        }).format(ms);
        const ours = formatInZone(ms, 'MM/dd/yyyy, HH:mm', zone);
        // The zone is part of both strings so that a failure names it.
        expect(`${zone} ${ours}`).toBe(`${zone} ${viaIntl}`);
      }
    }
  });

  it('reads the time through format() where formatToParts is missing (Hermes on iOS)', () => {
    const proto = Intl.DateTimeFormat.prototype as { formatToParts?: unknown };
    const saved = proto.formatToParts;
    try {
      proto.formatToParts = undefined;
      expect(formatInZone(utc('2026-07-01T12:00:00Z'), 'yyyy-MM-dd HH:mm', 'Europe/Paris')).toBe(
        '2026-07-01 14:00',
      );
      // Los Angeles is on standard time in January: −8 × 60 = −480 minutes.
      expect(zoneOffsetMinutes('America/Los_Angeles', utc('2026-01-15T00:00:00Z'))).toBe(-480);
    } finally {
      proto.formatToParts = saved;
    }
  });
});

describe('instantOf / startOfDay / addCalendarDays', () => {
  // Midnight itself belongs to the day it starts. On both New York dates the offset changes
  // between midnight and noon, so it has to be taken at midnight: −5 hours on 8 March, −4 on 1
  // November.
  it.each([
    ['Asia/Shanghai', '2026-12-20T03:43:01Z', '2026-12-19T16:00:00Z'],
    ['Asia/Shanghai', '2026-12-19T16:00:00Z', '2026-12-19T16:00:00Z'],
    ['Asia/Shanghai', '2026-12-19T15:59:59Z', '2026-12-18T16:00:00Z'],
    ['America/New_York', '2026-03-08T12:00:00Z', '2026-03-08T05:00:00Z'],
    ['America/New_York', '2026-11-01T12:00:00Z', '2026-11-01T04:00:00Z'],
  ])('start of the day in %s holding %s is %s', (zone, iso, midnight) => {
    expect(new Date(startOfDay(utc(iso), zone)).toISOString()).toBe(
      new Date(utc(midnight)).toISOString(),
    );
  });

  it('instantOf inverts wallClock', () => {
    for (const zone of ['Asia/Shanghai', 'Europe/Berlin', 'America/New_York']) {
      const ms = instantOf(zone, 2026, 2, 28, 23, 30);
      expect(formatInZone(ms, 'yyyy-MM-dd HH:mm', zone)).toBe('2026-02-28 23:30');
    }
  });

  // Days are counted from the date in Shanghai, not in UTC: 20:00 UTC on 30 December is already
  // the 31st there, so two days on is 2 January.
  it.each([
    ['2026-01-31T15:00:00Z', 1, '2026-02-01'],
    ['2026-02-26T15:00:00Z', 3, '2026-03-01'],
    ['2028-02-26T15:00:00Z', 3, '2028-02-29'],
    ['2026-12-30T20:00:00Z', 2, '2027-01-02'],
  ])('%s plus %d days in Shanghai is %s', (iso, days, date) => {
    const w = addCalendarDays(utc(iso), days, 'Asia/Shanghai');
    expect(`${w.year}-${String(w.month).padStart(2, '0')}-${String(w.day).padStart(2, '0')}`).toBe(
      date,
    );
  });
});

describe('isUsableTimeZone', () => {
  it.each([
    ['Asia/Shanghai', true],
    ['Europe/Berlin', true],
    ['Mars/Olympus', false],
    ['', false],
  ])('%s → %s', (zone, ok) => {
    expect(isUsableTimeZone(zone)).toBe(ok);
  });
});
