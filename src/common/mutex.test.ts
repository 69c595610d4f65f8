/*
 * Drives one Mutex with three overlapping holders, one failing and one releasing twice, then
 * reuses it to show that neither upset the lock.
 */
import { describe, expect, it } from "vitest";
import { Mutex } from "./mutex";

describe("Mutex", () => {
  it("runs holders one at a time, in the order they asked, whatever each one's work does", async () => {
    const lock = new Mutex();
    const log: string[] = [];
    let openFirst!: () => void;
    const first = lock.runExclusive(async () => {
      log.push("a in");
      await new Promise<void>((r) => (openFirst = r));
      log.push("a out");
      throw new Error("a failed");
    });
    const second = lock.runExclusive(() => {
      log.push("b");
      return 2;
    });
    const third = lock.acquire().then((release) => {
      log.push("c");
      release();
      release();
    });
    // The later holders wait while the first one's work is pending.
    await Promise.resolve();
    // Both awaits count: the first turn resolves the acquire, the second resumes runExclusive,
    // which logs "a in" and assigns openFirst. With one await the log would still be empty.
    await Promise.resolve();
    expect(log).toEqual(["a in"]);
    openFirst();
    await expect(first).rejects.toThrow("a failed");
    expect(await second).toBe(2);
    await third;
    expect(log).toEqual(["a in", "a out", "b", "c"]);
    // Released twice above, still one holder at a time afterwards.
    const release = await lock.acquire();
    let entered = false;
    const next = lock.runExclusive(() => {
      entered = true;
    });
    // Gives a wrongly admitted holder a chance to run before the check.
    await Promise.resolve();
    expect(entered).toBe(false);
    release();
    await next;
    expect(entered).toBe(true);
  });
});
