/*
 * Exercises Disposables through a log array that the cleanups push to, so the array shows both
 * which cleanups ran and in what order.
 */
import { describe, expect, it } from "vitest";
import { Disposables } from "./disposables";

describe("Disposables", () => {
  it("undoes everything once, the last added first, functions and disposables alike", () => {
    const undone: string[] = [];
    const d = new Disposables();
    d.add(() => undone.push("event"));
    d.add({ dispose: () => undone.push("poll") });
    d.add(() => undone.push("session"));
    d.dispose();
    d.dispose();
    expect(undone).toEqual(["session", "poll", "event"]);
    expect(d.disposed).toBe(true);
  });

  it("runs every cleanup when one throws, then raises the first error", () => {
    const undone: string[] = [];
    const d = new Disposables();
    d.add(() => undone.push("a"));
    d.add(() => {
      throw new Error("first");
    });
    d.add(() => {
      throw new Error("second");
    });
    d.add(() => undone.push("d"));
    // Cleanups run last added first: "d" is logged, "second" is thrown and kept, "first" is thrown
    // and dropped, then "a" is logged. "First error" thus means first thrown, not first added.
    expect(() => d.dispose()).toThrow("second");
    expect(undone).toEqual(["d", "a"]);
  });

  it("undoes at once what is added after it was disposed: a late registration must not leak", () => {
    const undone: string[] = [];
    const d = new Disposables();
    d.dispose();
    d.add(() => undone.push("late"));
    expect(undone).toEqual(["late"]);
  });
});
