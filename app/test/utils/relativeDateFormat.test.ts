/*
 * Checks the text shown for a message's age and the conversions from milliseconds to larger units.
 * Each case passes the fixed NOW, so results do not depend on when the test runs.
 */
import { RelativeDateFormat } from '../../src/utils/relativeDateFormat';

const { ONE_MINUTE, ONE_HOUR, ONE_DAY } = RelativeDateFormat;
// 2026-03-10 19:07:00 in the phone's local time.
const NOW = new Date(2026, 2, 10, 19, 7, 0, 0).getTime();

describe('RelativeDateFormat.format', () => {
  // Counts are rounded down, but never below 1: 335 / 30 gives 11 months, while 336 days already
  // counts as a year although 336 / 365 is 0.92. Zero seconds and future times show 1 second for
  // the same reason.
  test.each([
    ['0 seconds', 0, '1秒前'],
    ['30 seconds', 30_000, '30秒前'],
    ['59.9 seconds', 59_900, '59秒前'],
    ['1 minute', ONE_MINUTE, '1分钟前'],
    ['44 minutes', 44 * ONE_MINUTE, '44分钟前'],
    ['45 minutes: clock time', 45 * ONE_MINUTE, '18:22'],
    ['5 hours', 5 * ONE_HOUR, '14:07'],
    ['19 h 2 min: two-digit hour and minute', 19 * ONE_HOUR + 2 * ONE_MINUTE, '00:05'],
    ['just under 24 hours', 24 * ONE_HOUR - 1, '19:07'],
    ['24 hours', 24 * ONE_HOUR, '昨天'],
    ['30 hours', 30 * ONE_HOUR, '昨天'],
    ['48 hours', 48 * ONE_HOUR, '2天前'],
    ['10 days', 10 * ONE_DAY, '10天前'],
    ['29.9 days', 29.9 * ONE_DAY, '29天前'],
    ['30 days', 30 * ONE_DAY, '1月前'],
    ['100 days', 100 * ONE_DAY, '3月前'],
    ['335 days', 335 * ONE_DAY, '11月前'],
    ['336 days', 336 * ONE_DAY, '1年前'],
    ['400 days', 400 * ONE_DAY, '1年前'],
    ['800 days', 800 * ONE_DAY, '2年前'],
    ['a time in the future', -5 * ONE_MINUTE, '1秒前'],
  ])('%s ago → %s', (_name, ago, expected) => {
    expect(RelativeDateFormat.format(NOW - ago, NOW)).toBe(expected);
  });

  // These return fractions, with a month of 30 days and a year of 365.
  test('unit functions', () => {
    expect(RelativeDateFormat.toMinutes(90_000)).toBe(1.5);
    expect(RelativeDateFormat.toHours(ONE_HOUR * 3)).toBe(3);
    expect(RelativeDateFormat.toDays(ONE_DAY / 2)).toBe(0.5);
    expect(RelativeDateFormat.toMonths(45 * ONE_DAY)).toBe(1.5);
    expect(RelativeDateFormat.toYears(730 * ONE_DAY)).toBe(2);
  });
});
