/*
 * Checks that `maxLimit` cuts at 300 code points, not UTF-16 units, by mixing one-unit and
 * two-unit characters around the limit.
 */
import { describe, expect, it } from "vitest";
import { StringUtil } from "./string_util";

describe("StringUtil.maxLimit", () => {
  const emoji = "😀"; // one code point, two UTF-16 units

  it.each([
    ["empty", "", ""],
    ["300 emoji", emoji.repeat(300), emoji.repeat(300)],
    ["301 emoji", emoji.repeat(301), emoji.repeat(300)],
    ["300 ASCII", "a".repeat(300), "a".repeat(300)],
    ["301 ASCII", "a".repeat(301), "a".repeat(300)],
    ["299 letters then an emoji pair", "a".repeat(299) + emoji + emoji, "a".repeat(299) + emoji],
    ["Chinese", "中".repeat(500), "中".repeat(300)],
  ])("%s", (_case, text, expected) => {
    const out = StringUtil.maxLimit(text);
    expect(out).toBe(expected);
    expect(Array.from(out).length).toBeLessThanOrEqual(300);
  });

  it("never ends on half of a surrogate pair", () => {
    // The leading letter puts each pair at an odd index, so a cut at 300 units would split one;
    // 300 code points are the letter plus 299 emoji.
    const out = StringUtil.maxLimit("a" + emoji.repeat(400));
    expect(out.at(-1)).toBe(emoji.at(-1));
    expect(out).toBe("a" + emoji.repeat(299));
  });
});
