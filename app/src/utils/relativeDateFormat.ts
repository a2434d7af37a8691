// The short relative times of the conversation rows: "30秒前", "44分钟前", "14:07", "昨天",
// "10天前", "3月前", "1年前".

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** A count for display: the fraction dropped, at least 1 (a time in the future reads "1秒前"). */
const count = (value: number) => String(Math.max(1, Math.floor(value)));

export const RelativeDateFormat = {
  ONE_MINUTE: 60000,
  ONE_HOUR: 3600000,
  ONE_DAY: 86400000,
  ONE_WEEK: 604800000,

  ONE_SECOND_AGO: '秒前',
  ONE_MINUTE_AGO: '分钟前',
  ONE_DAY_AGO: '天前',
  ONE_MONTH_AGO: '月前',
  ONE_YEAR_AGO: '年前',

  toSeconds: (ms: number): number => ms / 1000,
  toMinutes: (ms: number): number => RelativeDateFormat.toSeconds(ms) / 60,
  toHours: (ms: number): number => RelativeDateFormat.toMinutes(ms) / 60,
  toDays: (ms: number): number => RelativeDateFormat.toHours(ms) / 24,
  toMonths: (ms: number): number => RelativeDateFormat.toDays(ms) / 30,
  toYears: (ms: number): number => RelativeDateFormat.toDays(ms) / 365,

  /** `time` in milliseconds since the epoch; the clock time is the phone's local time. */
  format(time: number, nowMs: number = Date.now()): string {
    const f = RelativeDateFormat;
    const d = Math.trunc(nowMs) - Math.trunc(time);
    if (d < f.ONE_MINUTE) return count(f.toSeconds(d)) + f.ONE_SECOND_AGO;
    if (d < 45 * f.ONE_MINUTE) return count(f.toMinutes(d)) + f.ONE_MINUTE_AGO;
    if (d < 24 * f.ONE_HOUR) {
      const at = new Date(time);
      return `${pad2(at.getHours())}:${pad2(at.getMinutes())}`;
    }
    if (d < 48 * f.ONE_HOUR) return '昨天';
    if (d < 30 * f.ONE_DAY) return count(f.toDays(d)) + f.ONE_DAY_AGO;
    if (d < 48 * f.ONE_WEEK) return count(f.toMonths(d)) + f.ONE_MONTH_AGO;
    return count(f.toYears(d)) + f.ONE_YEAR_AGO;
  },
};
