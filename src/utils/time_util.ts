/** A point in time: a Date or epoch milliseconds. */
export type TimePoint = Date | number;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;

/** Relative bands shared by lists and chat: each bound belongs to the band that ends at it. */
const BANDS: ReadonlyArray<readonly [number, string]> = [
  [5 * MINUTE, "刚刚"],
  [10 * MINUTE, "5分钟前"],
  [15 * MINUTE, "10分钟前"],
  [30 * MINUTE, "15分钟前"],
  [HOUR, "30分钟前"],
  [2 * HOUR, "1小时前"],
  [3 * HOUR, "2小时前"],
];

const pad2 = (n: number) => String(n).padStart(2, "0");

const toDate = (time: TimePoint): Date => (time instanceof Date ? time : new Date(time));

/**
 * A serial number of the local calendar date. Built from the local year, month and day
 * (not from elapsed milliseconds), so consecutive dates differ by exactly one even across
 * a DST change, a month end or a leap day.
 */
const dayNumber = (d: Date): number => {
  const utc = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map the years 0..99 to 1900..1999.
  utc.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
  return Math.round(utc.getTime() / 86400000);
};

export class TimeUtil {
  /** The current time in epoch milliseconds; tests replace it. */
  static now: () => number = () => Date.now();

  /** Short relative label for lists of posts, replies and notifications. */
  static toHuman(time: TimePoint): string {
    const date = toDate(time);
    const now = TimeUtil.now();
    const t = date.getTime();
    if (t >= now) return "现在";
    const band = TimeUtil.band(now - t, BANDS.length);
    if (band !== undefined) return band;
    const days = TimeUtil.calendarDaysBefore(date, now);
    if (days === 0) return TimeUtil.getFormatTime(date);
    if (days === 1) return "昨天";
    if (days === 2) return "前天";
    if (days <= 7) return `${days}天前`;
    return TimeUtil.getFormatDate(date, !TimeUtil.isSameYear(date, now));
  }

  /** The label for chat messages: relative only up to an hour, then day words and the clock time. */
  static toHumanTime(time: TimePoint): string {
    const date = toDate(time);
    const now = TimeUtil.now();
    const t = date.getTime();
    if (t >= now) return "现在";
    // The bands up to and including "30分钟前".
    const band = TimeUtil.band(now - t, 5);
    if (band !== undefined) return band;
    const clock = TimeUtil.getFormatTime(date);
    const days = TimeUtil.calendarDaysBefore(date, now);
    if (days === 0) return clock;
    if (days === 1) return `昨天 ${clock}`;
    if (days === 2) return `前天 ${clock}`;
    return `${TimeUtil.getFormatDate(date, !TimeUtil.isSameYear(date, now))} ${clock}`;
  }

  /** "5/7", or "2023/5/7" with the year; numbers are not padded. */
  static getFormatDate(time: TimePoint, showYear = false): string {
    const d = toDate(time);
    const md = `${d.getMonth() + 1}/${d.getDate()}`;
    return showYear ? `${d.getFullYear()}/${md}` : md;
  }

  /** "08:05": local hours and minutes, each two digits. */
  static getFormatTime(time: TimePoint): string {
    const d = toDate(time);
    return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
  }

  static isToday(time: TimePoint): boolean {
    return TimeUtil.calendarDaysBefore(toDate(time), TimeUtil.now()) === 0;
  }

  /** True on the calendar day before today (by local date, not "now minus 24 hours"). */
  static isYesterday(time: TimePoint): boolean {
    return TimeUtil.calendarDaysBefore(toDate(time), TimeUtil.now()) === 1;
  }

  static isSameYear(a: TimePoint, b: TimePoint): boolean {
    return toDate(a).getFullYear() === toDate(b).getFullYear();
  }

  /** Local calendar days from the date of `date` to the date of `now` (negative when `date` is later). */
  private static calendarDaysBefore(date: Date, now: number): number {
    return dayNumber(new Date(now)) - dayNumber(date);
  }

  private static band(elapsed: number, count: number): string | undefined {
    for (const [limit, text] of BANDS.slice(0, count)) {
      if (elapsed <= limit) return text;
    }
    return undefined;
  }
}
