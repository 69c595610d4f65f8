/*
 * Checks that temporary paths are unique and that bad extensions are refused. The clock is
 * replaced in one test and put back after each; the counter is static and keeps growing, so tests
 * compare it with its value at their start.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PathUtil } from "./path_util";

describe("PathUtil.getTempFilePath", () => {
  const realNow = PathUtil.now;
  afterEach(() => {
    PathUtil.now = realNow;
  });

  it("gives different paths within one millisecond, the counter growing per call", () => {
    // With the clock frozen, only the counter can tell the two paths apart.
    PathUtil.now = () => 1715061600000;
    const start = PathUtil.counter;
    const a = PathUtil.getTempFilePath("webp");
    const b = PathUtil.getTempFilePath("jpeg");
    expect(a).toBe(`tmp/1715061600000i${start}.webp`);
    expect(b).toBe(`tmp/1715061600000i${start + 1}.jpeg`);
    expect(PathUtil.counter).toBe(start + 2);
  });

  it("uses the current time", () => {
    const before = Date.now();
    const path = PathUtil.getTempFilePath("webp");
    const ms = Number(/^tmp\/(\d+)i\d+\.webp$/.exec(path)?.[1]);
    expect(ms).toBeGreaterThanOrEqual(before);
    expect(ms).toBeLessThanOrEqual(Date.now());
  });

  it.each(["", "../x", "a/b", "we bp", "x.y"])("refuses the extension %j", (ext) => {
    const start = PathUtil.counter;
    expect(() => PathUtil.getTempFilePath(ext)).toThrow(RangeError);
    // The extension is checked before the counter is read, so a refused call uses up no number.
    expect(PathUtil.counter).toBe(start);
  });
});
