/** Minutes in each unit the lock texts use; a month is 30 days and a year 360. */
const YEAR_MIN = 518400;
const MONTH_MIN = 43200;
const DAY_MIN = 1440;
const HOUR_MIN = 60;

/** Whether a side of an answer can be edited now, and the tip shown under it. */
export interface SideLock {
  readonly locked: boolean;
  /** Before saving: how long a new answer stays fixed; while locked: how long until it can change. */
  readonly tips?: string;
}

/**
 * Lock periods of the index answers. Each item may keep a saved own value or wish fixed for a
 * number of minutes (below 1: not at all); the server refuses a change of a locked side, and
 * the editors neither let the user edit one nor send it.
 *
 * Every operation that looks at the clock takes `now` (ms since the epoch) last, so a screen
 * and its tests can share one clock.
 */
export class IndexLockUtil {
  /**
   * A period in its largest whole unit ("1小时" for 100 minutes); the rest is dropped.
   * A hundred years or more, and 0, give "": such a period has no length in the texts.
   */
  static toLockTime(minutes: number): string {
    const m = Math.trunc(minutes);
    const years = Math.trunc(m / YEAR_MIN);
    if (years !== 0) return years < 100 ? `${years}年` : "";
    const months = Math.trunc(m / MONTH_MIN);
    if (months !== 0) return `${months}月`;
    const days = Math.trunc(m / DAY_MIN);
    if (days !== 0) return `${days}天`;
    const hours = Math.trunc(m / HOUR_MIN);
    if (hours !== 0) return `${hours}小时`;
    const rest = m % HOUR_MIN;
    if (rest !== 0) return `${rest}分钟`;
    return "";
  }

  /** The tip before saving: "确认后1天内无法修改", or "确认后无法修改" for a lock without a length. */
  static lockTips(minutes: number): string {
    const time = IndexLockUtil.toLockTime(minutes);
    return `确认后${time === "" ? "" : `${time}内`}无法修改`;
  }

  /** Whether a side saved at `updateTime` is still locked at `now`. */
  static isLock(updateTime: Date, minutes: number, now: number = Date.now()): boolean {
    return Math.trunc(now) < Math.trunc(updateTime.getTime()) + Math.trunc(minutes) * 60000;
  }

  /** The time left of the lock, in its largest whole unit (whole minutes since saving are taken off). */
  static toReleaseTime(minutes: number, updateTime: Date, now: number = Date.now()): string {
    const elapsed = Math.trunc(Math.trunc((Math.trunc(now) - Math.trunc(updateTime.getTime())) / 1000) / 60);
    return IndexLockUtil.toLockTime(Math.trunc(minutes) - elapsed);
  }

  /** The tip while locked: "22小时后可修改", or "无法修改" while a hundred years or more remain. */
  static lockReleaseTips(updateTime: Date, minutes: number, now: number = Date.now()): string {
    const left = IndexLockUtil.toReleaseTime(minutes, updateTime, now);
    return left === "" ? "无法修改" : `${left}后可修改`;
  }

  /**
   * The lock state of one side as the editors show it: no period, no tip; otherwise locked
   * with the release tip while a saved answer is within its period, else unlocked with the tip
   * of how long a new answer will be fixed. `updateTime` is absent when nothing is saved yet.
   */
  static sideLock(minutes: number, updateTime: Date | undefined, now: number = Date.now()): SideLock {
    if (!(minutes >= 1)) return { locked: false };
    if (updateTime !== undefined && IndexLockUtil.isLock(updateTime, minutes, now)) {
      return { locked: true, tips: IndexLockUtil.lockReleaseTips(updateTime, minutes, now) };
    }
    return { locked: false, tips: IndexLockUtil.lockTips(minutes) };
  }
}
