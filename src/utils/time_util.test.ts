/*
 * Checks the labels, date formats and calendar-day tests of TimeUtil against a clock that the
 * tests set themselves. Table rows give instants as local wall-clock dates, setNow freezes the
 * current time, and the results are compared with exact strings. The table instants are computed
 * while the tests are being collected, in the zone of the test environment. The last block changes
 * the process's zone, builds its own instants after that, and then puts the zone back.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { TimeUtil } from "./time_util";

/** Local wall-clock time in the process's zone. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
const MIN = 60_000;

/**
 * Taken at module load, before a test can call setNow, so this is the real clock.
 */
const realNow = TimeUtil.now;
/**
 * Works because the methods look up TimeUtil.now on every call instead of keeping a reference to
 * it.
 */
const setNow = (ms: number) => {
  TimeUtil.now = () => ms;
};
// Also runs after each table row and the nested block's test, so a frozen clock can't leak into
// the next one.
afterEach(() => {
  TimeUtil.now = realNow;
});

describe("TimeUtil", () => {
  it("runs in the Shanghai zone the test environment sets", () => {
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe("Asia/Shanghai");
    // getTimezoneOffset is UTC minus local time in minutes, hence -480 for UTC+8.
    expect(new Date(2024, 0, 1).getTimezoneOffset()).toBe(-480);
  });

  const noon = at(2024, 5, 7, 14, 0);
  // The two labels part after one hour, as chat uses only the first five bands: 90 minutes gives
  // "1小时前" in a list but "12:30" in chat. Past the bands, dates decide: 20:00 seen at 00:30 is
  // only 4.5 hours back, yet "昨天".
  it.each([
    // [case, now, time, list label, chat label]
    ["4 min ago", noon, noon - 4 * MIN, "刚刚", "刚刚"],
    ["exactly 300000 ms", noon, noon - 300_000, "刚刚", "刚刚"],
    ["one ms past 5 min", noon, noon - 300_001, "5分钟前", "5分钟前"],
    ["exactly 10 min", noon, noon - 10 * MIN, "5分钟前", "5分钟前"],
    ["exactly 15 min", noon, noon - 15 * MIN, "10分钟前", "10分钟前"],
    ["exactly 30 min", noon, noon - 30 * MIN, "15分钟前", "15分钟前"],
    ["exactly 1 h", noon, noon - 60 * MIN, "30分钟前", "30分钟前"],
    ["1 h 30 min", noon, noon - 90 * MIN, "1小时前", "12:30"],
    ["2 h 30 min, same day", noon, noon - 150 * MIN, "2小时前", "11:30"],
    ["3 h 1 min, same day", noon, noon - 181 * MIN, "10:59", "10:59"],
    ["in the future", noon, noon + 1, "现在", "现在"],
    ["the same instant", noon, noon, "现在", "现在"],
    ["00:30, 40 min earlier", at(2024, 5, 7, 0, 30), at(2024, 5, 6, 23, 50), "30分钟前", "30分钟前"],
    ["00:30, 20:00 the evening before", at(2024, 5, 7, 0, 30), at(2024, 5, 6, 20, 0), "昨天", "昨天 20:00"],
    [
      "early morning, late two evenings ago",
      at(2024, 5, 7, 1, 0),
      at(2024, 5, 5, 23, 59),
      "前天",
      "前天 23:59",
    ],
    ["three days", noon, at(2024, 5, 4, 9, 5), "3天前", "5/4 09:05"],
    ["seven days", noon, at(2024, 4, 30, 9, 5), "7天前", "4/30 09:05"],
    ["eight days", noon, at(2024, 4, 29, 9, 5), "4/29", "4/29 09:05"],
    ["same day of the previous month", noon, at(2024, 4, 7, 14, 0), "4/7", "4/7 14:00"],
    ["across new year", at(2024, 1, 7, 14, 0), at(2023, 12, 7, 14, 0), "2023/12/7", "2023/12/7 14:00"],
    [
      "new year's eve seen on new year's day",
      at(2024, 1, 1, 8, 0),
      at(2023, 12, 31, 20, 0),
      "昨天",
      "昨天 20:00",
    ],
    ["1 March, 27 February", at(2023, 3, 1, 12, 0), at(2023, 2, 27, 12, 0), "前天", "前天 12:00"],
    ["1 March, 27 February, leap year", at(2024, 3, 1, 12, 0), at(2024, 2, 27, 12, 0), "3天前", "2/27 12:00"],
    ["month end", at(2024, 5, 1, 9, 0), at(2024, 4, 30, 5, 0), "昨天", "昨天 05:00"],
  ])("%s", (_case, now, time, list, chat) => {
    setNow(now);
    expect(TimeUtil.toHuman(time)).toBe(list);
    expect(TimeUtil.toHumanTime(time)).toBe(chat);
    // A Date must give the same label as its epoch milliseconds.
    expect(TimeUtil.toHuman(new Date(time))).toBe(list);
  });

  // No setNow here: neither formatter reads the clock.
  it.each([
    [at(2023, 5, 7, 8, 5), false, "5/7", "08:05"],
    [at(2023, 5, 7, 8, 5), true, "2023/5/7", "08:05"],
    [at(2024, 12, 31, 23, 59), true, "2024/12/31", "23:59"],
    [at(2024, 1, 1, 0, 0), false, "1/1", "00:00"],
  ])("formats %d (year %s) as %s and %s", (time, showYear, date, clock) => {
    expect(TimeUtil.getFormatDate(time, showYear)).toBe(date);
    expect(TimeUtil.getFormatTime(time)).toBe(clock);
  });

  // From 23:59 on 28 February 2024 to 00:01 on 1 March is 24 hours and 2 minutes, but 29 February
  // lies between, so the day count is 2 and both checks are false.
  it.each([
    ["just after midnight, 1 s before it", at(2024, 3, 1, 0, 0, 1), at(2024, 2, 29, 23, 59, 59), false, true],
    ["late evening, early morning", at(2024, 3, 1, 23, 59), at(2024, 3, 1, 0, 0), true, false],
    ["two calendar days, under 48 h", at(2024, 3, 1, 0, 1), at(2024, 2, 28, 23, 59), false, false],
    ["year end", at(2024, 1, 1, 0, 0), at(2023, 12, 31, 12, 0), false, true],
  ])("isToday/isYesterday: %s", (_case, now, time, today, yesterday) => {
    setNow(now);
    expect(TimeUtil.isToday(time)).toBe(today);
    expect(TimeUtil.isYesterday(time)).toBe(yesterday);
  });

  it("isSameYear compares local years", () => {
    // 2023-12-31 20:00 UTC is already 2024 in Shanghai.
    expect(TimeUtil.isSameYear(Date.UTC(2023, 11, 31, 20), at(2024, 6, 1))).toBe(true);
    expect(TimeUtil.isSameYear(at(2023, 12, 31, 23, 59), at(2024, 1, 1))).toBe(false);
  });

  describe("in a zone with daylight saving", () => {
    const zone = process.env.TZ;
    afterAll(() => {
      process.env.TZ = zone;
    });

    it("counts calendar days, not 24 h blocks, across the spring change", () => {
      // Must come before the instants below are built, since `at` reads the zone when called. The
      // offsets 300 and 240 confirm both the switch and the spring change between the two dates.
      process.env.TZ = "America/New_York";
      // 10 March 2024 had 23 hours there; 00:30 on the 10th to 01:00 on the 11th is 23.5 h.
      expect(new Date(2024, 2, 10, 0, 30).getTimezoneOffset()).toBe(300);
      expect(new Date(2024, 2, 11, 1, 0).getTimezoneOffset()).toBe(240);
      setNow(at(2024, 3, 11, 1, 0));
      const time = at(2024, 3, 10, 0, 30);
      expect(TimeUtil.toHuman(time)).toBe("昨天");
      expect(TimeUtil.toHumanTime(time)).toBe("昨天 00:30");
      expect(TimeUtil.isYesterday(time)).toBe(true);
      // And the autumn day of 25 hours: 23:30 on 2 November to 23:00 on 3 November is 24.5 h.
      setNow(at(2024, 11, 3, 23, 0));
      expect(TimeUtil.toHuman(at(2024, 11, 2, 23, 30))).toBe("昨天");
      // 23.5 hours have passed on this long day, but the date is the same, so the clock time is
      // shown.
      expect(TimeUtil.toHuman(at(2024, 11, 3, 0, 30))).toBe("00:30");
    });
  });
});
