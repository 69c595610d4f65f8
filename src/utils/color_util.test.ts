/*
 * Checks that a hex text becomes an ARGB number and a CSS text, and that malformed texts throw
 * RangeError.
 */
import { describe, expect, it } from "vitest";
import { ColorUtil } from "./color_util";

describe("ColorUtil.fromHex", () => {
  // Alpha comes first in the input but last in CSS: "#80D75454" gives "#D7545480". Six digits get
  // ff in front, and an opaque colour drops its alpha.
  it.each([
    ["#4E58A7", 0xff4e58a7, "#4E58A7", [0xff, 0x4e, 0x58, 0xa7]],
    ["4e58a7", 0xff4e58a7, "#4E58A7", [0xff, 0x4e, 0x58, 0xa7]],
    ["#80D75454", 0x80d75454, "#D7545480", [0x80, 0xd7, 0x54, 0x54]],
    ["#00000000", 0, "#00000000", [0, 0, 0, 0]],
    ["#FFFFFFFF", 0xffffffff, "#FFFFFF", [0xff, 0xff, 0xff, 0xff]],
  ])("%s", (text, value, css, [a, r, g, b]) => {
    const color = ColorUtil.fromHex(text);
    expect(color.value).toBe(value);
    expect(color.css).toBe(css);
    expect(`${color}`).toBe(css);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([a, r, g, b]);
  });

  it("gives a colour the browser accepts in a style", () => {
    const el = document.createElement("div");
    el.style.color = ColorUtil.fromHex("#4E58A7").css;
    // The DOM rewrites the hex as decimal channels: 4E is 78, 58 is 88, A7 is 167.
    expect(el.style.color).toBe("rgb(78, 88, 167)");
  });

  // Only one "#" is stripped, so "##4E58A7" still fails the digit check.
  it.each(["", "#", "#fff", "#4E58A", "#4E58A7F", "#GG58A7", "##4E58A7", "#4E58A7 "])(
    "refuses %j",
    (text) => {
      expect(() => ColorUtil.fromHex(text)).toThrow(RangeError);
    },
  );
});
