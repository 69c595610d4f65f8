/*
 * Compares whole log lines, which is possible because the static sink collects them in an array
 * and the static clock stands still.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Env } from "../env";
import { Logger } from "./logger";

describe("Logger.debug", () => {
  const lines: string[] = [];
  Logger.sink = (l) => lines.push(l);
  // Months count from 0, so this is 2 January, 08:05:09.042 local time; the single digits exercise
  // the zero padding.
  Logger.now = () => new Date(2026, 0, 2, 8, 5, 9, 42);
  afterEach(() => {
    // Emptied in place, because the sink keeps pushing to this same array.
    lines.length = 0;
    Env.env.set("debugLog", true);
  });

  it.each([
    ["a {} b {}", ["x"], "a x b {}"],
    ["plain", ["x", "y"], "plain"],
    ["v={}", [undefined], "v=null"],
    ["v={}", [null], "v=null"],
    ["{}{}", ["$&", "\\1"], "$&\\1"],
    ["{} then {}", ["{}", "z"], "{} then z"],
  ])("%s with %j", (format, args, expected) => {
    Logger.debug(format, args);
    expect(lines).toEqual([`[Debug] [08:05:09.042] ${expected}`]);
  });

  it("prints nothing when debugLog is off", () => {
    Env.env.set("debugLog", false);
    Logger.debug("hidden {}", [1]);
    expect(lines).toEqual([]);
  });

  it("never throws, even for a value whose text form fails", () => {
    const bad = {
      toString: () => {
        throw new Error("boom");
      },
    };
    // The throw comes out of `textOf` and is swallowed by the try block in `debug`.
    expect(() => Logger.debug("{}", [bad])).not.toThrow();
  });
});
