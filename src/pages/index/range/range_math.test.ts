/*
 * Checks the range cards' arithmetic and the chart's curve on plain values, so nothing is
 * rendered. Tables of cases go through chartBand and positionsOf; shareText is tested on what
 * sideShare returns, which covers the summing and the wording together. The last group reads
 * coordinates back out of the path strings that chartPaths makes. No case changes the lists it
 * reads, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { chartPaths } from "./chart_line";
import { OptionVo } from "./option_vo";
import { chartBand, positionsOf, shareText, sideShare, spanText } from "./range_math";

describe("chartBand", () => {
  it.each([
    // side, options, a, b, start, end
    ["target", 7, 1, 3, 1 / 6, 3 / 6],
    ["target", 7, 2, 2, 2 / 6, 2 / 6 + 0.02],
    ["target", 7, 6, 6, 0.98, 1],
    ["target", 7, 0, 6, 0, 1],
    ["self", 7, 3, undefined, 3 / 7, 3 / 7 + 1 / 6],
    // 6/7 + 1/6 lies past the right edge: held to it.
    ["self", 7, 6, undefined, 6 / 7, 1],
    // Many options: the band is never narrower than 0.02.
    ["self", 101, 10, undefined, 10 / 101, 10 / 101 + 0.02],
    // A single option: the whole width, on either side.
    ["target", 1, 0, 0, 0, 1],
    ["self", 1, 0, undefined, 0, 1],
  ] as const)("%s, %i options, knobs %i %s: %f..%f", (side, n, a, b, start, end) => {
    // With seven options the wish counts the 6 gaps between places (knobs 1 and 3 give 1/6 and
    // 3/6), while the own value counts 7 bands (knob 3 starts at 3/7).
    const band = chartBand(side, n, a, b);
    expect(band.start).toBeCloseTo(start, 10);
    expect(band.end).toBeCloseTo(end, 10);
  });
});

describe("the share written on a chart", () => {
  const options = [0.1, 0.2, 0.05].map((r, i) => new OptionVo(i + 1, r, String(20 + i), String(20 + i)));

  it("sums the wished span and names the other sex", () => {
    expect(shareText(sideShare("target", options, 0, 1), "male")).toBe("30.0%\n女生匹配");
    expect(shareText(sideShare("target", options, 1, 2), "female")).toBe("25.0%\n男生匹配");
  });

  it("takes the own band alone; a gender other than male counts as female", () => {
    expect(shareText(sideShare("self", options, 2), "")).toBe("5.0%\n男生匹配");
    expect(shareText(sideShare("self", options, 2), "unknown")).toBe("5.0%\n男生匹配");
  });

  it("the chip runs from the first band's start to the last band's end", () => {
    const bands = [
      new OptionVo(1, 0, "40", "45"),
      new OptionVo(2, 0, "45", "50"),
      new OptionVo(3, 0, "50", "55"),
    ];
    expect(spanText(bands, "kg", 0, 2)).toBe("40 kg ~ 55 kg");
    expect(spanText(bands, "kg", 1, 1)).toBe("45 kg ~ 50 kg");
  });
});

describe("positionsOf", () => {
  // Ids start at 11 so that none equals its place in the list, and a mix-up of the two would fail.
  // For 7 options the defaults are 1, 3 and 3: a quarter is trunc(7 / 4) = 1.
  const ids7 = [11, 12, 13, 14, 15, 16, 17];

  it.each([
    [7, [1, 3, 3]],
    [4, [1, 3, 2]],
    [2, [0, 0, 1]],
    [1, [0, 0, 0]],
  ])("without an answer, %i options: %j", (n, [s, e, self]) => {
    // For 2 options a quarter is 0, so both wish ends stand on place 0 while the own value takes
    // trunc(2 / 2) = 1.
    const ids = Array.from({ length: n }, (_, i) => i + 1);
    expect(positionsOf(ids)).toEqual({ startIndex: s, endIndex: e, selfIndex: self });
  });

  it.each([
    ["the saved places", { targetStartId: 12, targetEndId: 16, selfOptionId: 17 }, [1, 5, 6]],
    [
      "a lost own band falls back to the middle",
      { targetStartId: 12, targetEndId: 16, selfOptionId: 99 },
      [1, 5, 3],
    ],
    // The start is kept (6); the lost end falls back to 3, so the two are put in order.
    [
      "a lost end behind the start is put in order",
      { targetStartId: 17, targetEndId: 99, selfOptionId: 11 },
      [3, 6, 0],
    ],
    ["both ends lost", { targetStartId: 98, targetEndId: 99, selfOptionId: 14 }, [1, 3, 3]],
    ["crossed ends are put in order", { targetStartId: 16, targetEndId: 12, selfOptionId: 14 }, [1, 5, 3]],
  ])("%s", (_label, answer, [s, e, self]) => {
    expect(positionsOf(ids7, answer)).toEqual({ startIndex: s, endIndex: e, selfIndex: self });
  });
});

describe("chartPaths", () => {
  /** Every y coordinate the path names, control points included. */
  const ys = (d: string) => {
    // Relies on the path writing its numbers as x,y pairs, so that the odd places hold y; a
    // command with a single coordinate, such as H or V, would shift them.
    const nums = (d.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
    return nums.filter((_, i) => i % 2 === 1);
  };

  it("draws a smooth curve that never leaves the plot, however sharp the data", () => {
    const { line, area } = chartPaths([0, 1, 0, 0, 1, 0.2, 0.9], 300, 300);
    expect(line).toMatch(/C/);
    expect(line).not.toMatch(/L/);
    for (const y of [...ys(line), ...ys(area)]) {
      expect(y).toBeGreaterThanOrEqual(-1e-9);
      expect(y).toBeLessThanOrEqual(300 + 1e-9);
    }
    // The largest value touches the top.
    expect(Math.min(...ys(line))).toBeCloseTo(0, 6);
  });

  it("all shares 0: a flat line on the bottom", () => {
    const { line } = chartPaths([0, 0, 0, 0], 200, 300);
    // SVG's y axis points down, so 300, the full height, is the bottom edge.
    expect(new Set(ys(line))).toEqual(new Set([300]));
  });

  it("a single option: a flat line across the whole width", () => {
    const { line } = chartPaths([0.4], 200, 300);
    expect(line).toMatch(/^M0,0/);
    expect(line).toMatch(/200,0$/);
  });
});
