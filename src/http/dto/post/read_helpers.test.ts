/*
 * Pins which date texts parseDateTime accepts, each with its exact UTC instant, and which it
 * answers with undefined.
 */
import { describe, expect, it } from "vitest";
import { parseDateTime } from "./read_helpers";

// The test environment runs in Asia/Shanghai (UTC+8, no daylight saving).
describe("parseDateTime", () => {
  // A negative offset is added: 03:04 at -0130 is 04:34 UTC. Fractions are cut to milliseconds.
  it.each<[string, string]>([
    ["2025-01-02T03:04:05Z", "2025-01-02T03:04:05.000Z"],
    ["2025-01-02T03:04:05.123456Z", "2025-01-02T03:04:05.123Z"],
    ["2025-01-02T03:04:05.5+08:00", "2025-01-01T19:04:05.500Z"],
    ["2025-01-02T03:04-0130", "2025-01-02T04:34:00.000Z"],
    ["2025-01-02 03:04:05", "2025-01-01T19:04:05.000Z"],
    ["2025-01-02T03:04:05", "2025-01-01T19:04:05.000Z"],
    ["2025-01-02", "2025-01-01T16:00:00.000Z"],
    ["2024-02-29T00:00:00Z", "2024-02-29T00:00:00.000Z"],
  ])("reads %s", (text, iso) => {
    expect(parseDateTime(text)?.toISOString()).toBe(iso);
  });

  // The pattern refuses "2025-1-2" and "+8"; the later range checks refuse hour 24, minute 60 and
  // 29 February 2025.
  it.each([
    "",
    "2025-1-2",
    "2025-02-29T00:00:00Z",
    "2025-13-01",
    "2025-01-02T24:00:00Z",
    "2025-01-02T03:60",
    "02/01/2025",
    "2025-01-02T03:04:05+8",
  ])("refuses %j", (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
