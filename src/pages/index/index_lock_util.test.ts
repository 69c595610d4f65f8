/*
 * Checks the lock arithmetic and its texts through tables of minutes and expected wording. The
 * clock is a fixed instant passed in as the last argument, so results do not depend on when the
 * tests run. Most cases sit on either side of a boundary, where truncation or a strict comparison
 * decides.
 */
import { describe, expect, it } from "vitest";
import { IndexLockUtil } from "./index_lock_util";

/**
 * Milliseconds in a minute: periods are given in minutes, saved times in milliseconds.
 */
const MIN = 60000;
const now = Date.UTC(2025, 0, 10, 12, 0, 0);
/** Saved `ms` before now. */
const savedAgo = (ms: number) => new Date(now - ms);

describe("IndexLockUtil.toLockTime", () => {
  it.each([
    [0, ""],
    [1, "1分钟"],
    [59, "59分钟"],
    [60, "1小时"],
    [100, "1小时"],
    [1439, "23小时"],
    [1440, "1天"],
    [2879, "1天"],
    [43199, "29天"],
    [43200, "1月"],
    [518399, "11月"],
    [518400, "1年"],
    [1000000, "1年"],
    [99 * 518400, "99年"],
    [100 * 518400, ""],
    [1000 * 518400, ""],
  ])("%i minutes: %j", (minutes, text) => {
    expect(IndexLockUtil.toLockTime(minutes)).toBe(text);
  });
});

describe("IndexLockUtil.lockTips", () => {
  it.each([
    [1440, "确认后1天内无法修改"],
    [43200, "确认后1月内无法修改"],
    [30, "确认后30分钟内无法修改"],
    [100 * 518400, "确认后无法修改"],
  ])("%i minutes: %s", (minutes, text) => {
    expect(IndexLockUtil.lockTips(minutes)).toBe(text);
  });
});

describe("IndexLockUtil.sideLock", () => {
  // Elapsed time is cut to whole minutes before it is taken off. Saved 29 days and 1 minute ago, a
  // period of 43200 leaves 43200 - 41761 = 1439 minutes, so "23小时"; 59.5 minutes into 60 counts as
  // 59 and leaves 1.
  it.each([
    // period, saved how long ago (undefined: nothing saved), locked, tip
    [0, 0, false, undefined],
    [-5, 0, false, undefined],
    [0.5, 0, false, undefined],
    [1440, undefined, false, "确认后1天内无法修改"],
    [1440, 2 * 60 * MIN, true, "22小时后可修改"],
    [43200, (29 * 1440 + 1) * MIN, true, "23小时后可修改"],
    [60, 59 * MIN + 30000, true, "1分钟后可修改"],
    [60, 60 * MIN, false, "确认后1小时内无法修改"],
    [60, 60 * MIN - 1, true, "1分钟后可修改"],
    [3 * 1440, 0, true, "3天后可修改"],
    [1000 * 518400, 365 * 1440 * MIN, true, "无法修改"],
    [100 * 518400, 0, true, "无法修改"],
    // The last whole year of a lock for good does have a length again.
    [100 * 518400, 2 * 518400 * MIN, true, "98年后可修改"],
  ] as const)("period %d saved %s ms ago: locked %s, %s", (minutes, ago, locked, tips) => {
    const lock = IndexLockUtil.sideLock(minutes, ago === undefined ? undefined : savedAgo(ago), now);
    expect(lock).toEqual(tips === undefined ? { locked } : { locked, tips });
  });

  it("an answer read without an update time (read as saved now) is locked for its whole period", () => {
    expect(IndexLockUtil.sideLock(1440, new Date(now), now)).toEqual({ locked: true, tips: "1天后可修改" });
  });

  it("decides on whole milliseconds: one millisecond before the end still locks", () => {
    // The lock ends at now + 1, and the comparison is strict: now is still before the end, now + 1
    // is not.
    const saved = new Date(now - 60 * MIN + 1);
    expect(IndexLockUtil.isLock(saved, 60, now)).toBe(true);
    expect(IndexLockUtil.isLock(saved, 60, now + 1)).toBe(false);
  });
});
