/*
 * Checks when an access token counts as expiring, against a fixed current time so the margin can
 * be tested to the millisecond.
 */
import { describe, expect, it } from "vitest";
import { CommonUtil } from "./common_util";

const NOW = 1772330400000;
/**
 * The expiry sits in the second part, in base 36, which reads the same in either case.
 */
const withExpiry = (ms: number) => `r4nd0m.${(NOW + ms).toString(36)}.hmac`;

describe("CommonUtil.isTokenWillExpire", () => {
  // The margin is inclusive: 300000 ms left is expiring, 300001 is not. Twenty z's pass the
  // character check but exceed the safe integer range.
  it.each<[string, string, boolean]>([
    ["more than 300000 ms left", withExpiry(300001), false],
    ["exactly 300000 ms left", withExpiry(300000), true],
    ["less left", withExpiry(1), true],
    ["already expired", withExpiry(-1000), true],
    ["an upper-case expiry", withExpiry(3600000).toUpperCase(), false],
    ["two parts only", `r.${(NOW + 3600000).toString(36)}`, false],
    ["a single part", "r4nd0m", true],
    ["the empty text", "", true],
    ["an empty expiry part", "r..h", true],
    ["a signed expiry", `r.-${(NOW + 3600000).toString(36)}.h`, true],
    ["an expiry with junk after the digits", `r.${(NOW + 3600000).toString(36)}!.h`, true],
    ["an expiry too large to be exact", `r.${"z".repeat(20)}.h`, true],
  ])("%s", (_, token, expected) => {
    expect(CommonUtil.isTokenWillExpire(token, NOW)).toBe(expected);
  });
});
