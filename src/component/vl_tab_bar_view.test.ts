/*
 * Checks the pure arithmetic behind the tab view with plain numbers, so no component is rendered.
 * The cases run in the order of a swipe: pill colours, the strip's jump at scroll start, each
 * scroll update, then the page a release settles on. The strip cases share one set of metrics, in
 * which pills 0 and 1 are whole at scroll 0 and pill 2 is cut off.
 */
import {
  clampProcess,
  settlePage,
  stripOffsetAtScrollStart,
  tabItemFill,
  tabItemTitleColor,
  tabScrollStep,
  type TabStripMetrics,
} from "./vl_tab_bar_view";

// Four pills of 100 px in a strip that shows 250 px.
const strip: TabStripMetrics = { widths: [100, 100, 100, 100], offsets: [0, 100, 200, 300], stripWidth: 250 };

describe("pill look", () => {
  it.each([
    [0, 0],
    [0.4, 0.4],
    [1.7, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    ["0.5", 0],
    [undefined, 0],
  ])("progress %s is held at %s", (given, held) => {
    expect(clampProcess(given)).toBe(held);
  });

  // Channels are rounded after blending: at 0.49 red is 179 - 101 * 0.49 = 129.51, so 130. The
  // title switches at exactly 0.5.
  it.each([
    [0, "rgb(179, 183, 219)", "#000000"],
    [0.49, "rgb(130, 136, 194)", "#000000"],
    [0.5, "rgb(129, 136, 193)", "#FFFFFF"],
    [1, "rgb(78, 88, 167)", "#FFFFFF"],
  ])("at progress %s the pill is %s with a %s title", (process, fill, title) => {
    expect(tabItemFill(process)).toBe(fill);
    expect(tabItemTitleColor(process)).toBe(title);
  });
});

describe("following a page scroll", () => {
  it.each([
    ["its right edge is hidden", 2, 0, 50],
    ["its left edge is hidden", 1, 150, 100],
    ["it is whole", 1, 0, undefined],
  ])("at scroll start, when %s, the strip goes to the start pill", (_, index, scroll, to) => {
    // Pill 2 needs 200 + 100 - 250 = 50 to show its right edge; pill 1 at scroll 150 goes back to
    // its own offset, 100.
    expect(stripOffsetAtScrollStart(strip, index, scroll)).toBe(to);
  });

  it("a quarter page towards the next page gives its pill half colour", () => {
    expect(tabScrollStep(0.25, 0, 0, 4, strip, 0)).toEqual({ neighbour: 1, process: 0.5 });
  });

  it.each([
    ["before the first page", -0.3, 0, 0],
    ["past the last page", 0.3, 3, 3],
  ])("dragging %s changes no pill", (_, c, current, start) => {
    expect(tabScrollStep(c, current, start, 4, strip, 0)).toBeUndefined();
  });

  // The hidden part is measured again from the current scroll: at 20 only 30 px remain, and 20 +
  // 30 * 1 lands on 50.
  it("moves the strip by the travelled fraction of the part of the next pill still hidden", () => {
    // Pill 2 ends at 300, the strip shows 0..250: 50 px hidden on the right.
    expect(tabScrollStep(0.4, 1, 1, 4, strip, 0)).toEqual({ neighbour: 2, process: 0.8, stripOffset: 20 });
    // Whole when the page arrives.
    expect(tabScrollStep(1, 2, 1, 4, strip, 20)?.stripOffset).toBe(50);
  });

  it("moves the strip back by the travelled fraction of the part of the previous pill hidden on the left", () => {
    // Pill 1 starts at 100, the strip is at 150: 50 px hidden on the left.
    expect(tabScrollStep(-0.5, 2, 2, 4, strip, 150)).toEqual({ neighbour: 1, process: 1, stripOffset: 125 });
  });

  it("leaves the strip alone when the neighbour is whole", () => {
    expect(tabScrollStep(0.5, 0, 0, 4, strip, 0)?.stripOffset).toBeUndefined();
  });

  it("a page change half-way does not make the start pill's neighbour go out of range", () => {
    expect(tabScrollStep(0.6, 1, 0, 2, strip, 0)).toBeUndefined();
    // NaN fails every comparison, so without the finite check it would pass the edge guards and
    // give pill 1 a NaN progress.
    expect(tabScrollStep(Number.NaN, 0, 0, 4, strip, 0)).toBeUndefined();
  });
});

describe("settling a released drag", () => {
  it.each([
    ["a slow release short of half-way", 0.4, 0, 0],
    ["a slow release past half-way", 0.6, 0, 1],
    ["a release forward slower than a fling", 0.4, 200, 0],
    ["a fling forward", 0.1, 1000, 1],
    ["a fling back", 0.9, -1000, 0],
    ["a fling past the last page", 3, 1000, 3],
    ["a fling before the first page", 0, -1000, 0],
  ])("%s settles on the right page", (_, page, velocity, target) => {
    // Flings round up or down instead of to the nearest page, so 0.1 at 1000 px/s gives 1, while
    // 200 is under the 300 threshold and 0.4 rounds to 0.
    expect(settlePage(page, velocity, 4)).toBe(target);
  });
});
