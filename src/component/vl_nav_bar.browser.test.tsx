/*
 * Mounts the real bar at a width of 390 px and checks its geometry from measured boxes and
 * computed styles, so the stylesheets take part in the result. `mountBar` draws the bar and waits
 * for fonts, `box` reads rectangles, and the tests compare those rectangles with one another
 * rather than with fixed screen positions. The bottom inset is a custom property on the document
 * root, shared by the tests, so it has to be cleared after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import "../styles/base.css";
import { mount, unmount } from "../test/mount";
import { VLNavBar } from "./vl_nav_bar";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Tab 0 is selected and taps go nowhere, because layout depends here on `counts` and the width
 * alone.
 */
async function mountBar(counts: number[]): Promise<HTMLElement> {
  const el = await mount(<VLNavBar currentIndex={0} onTap={() => {}} counts={counts} />, {
    style: "width: 390px",
  });
  // Icons and labels are text, so boxes measured before the fonts load could have a fallback
  // font's metrics.
  await document.fonts.ready;
  return el;
}

// The inset is set on the root element, outside the mounted tree, so unmounting alone would leave
// 34 px for the next test.
afterEach(async () => {
  await unmount();
  document.documentElement.style.removeProperty("--safe-bottom");
});

const box = (el: Element) => el.getBoundingClientRect();

describe("VLNavBar layout at 390 px", () => {
  it("is a white 56 px row above the bottom inset, in four equal cells", async () => {
    document.documentElement.style.setProperty("--safe-bottom", "34px");
    const el = await mountBar([0, 0, 0, 0]);
    const bar = box(el.querySelector(".vl-nav-bar")!);
    const row = box(el.querySelector(".vl-nav-bar-row")!);
    expect([bar.width, bar.height]).toEqual([390, 56 + 34]);
    expect([row.top, row.height]).toEqual([bar.top, 56]);
    expect(getComputedStyle(el.querySelector(".vl-nav-bar")!).backgroundColor).toBe("rgb(255, 255, 255)");
    const cells = [...el.querySelectorAll(".vl-nav-bar-cell")].map(box);
    expect(cells.map((c) => c.width)).toEqual([97.5, 97.5, 97.5, 97.5]);
    expect(cells.map((c) => c.height)).toEqual([56, 56, 56, 56]);
    // 390 / 4 = 97.5, so the cells start at 0, 97.5, 195 and 292.5 from the bar's own left edge.
    expect(cells.map((c) => c.left)).toEqual([0, 97.5, 195, 292.5].map((x) => bar.left + x));
  });

  it("centres a 56 px square with the icon over the label, 2 px apart", async () => {
    const el = await mountBar([0, 0, 0, 0]);
    const cell = box(el.querySelector(".vl-nav-bar-cell")!);
    const square = box(el.querySelector(".vl-nav-bar-square")!);
    expect([square.width, square.height]).toEqual([56, 56]);
    // The square is narrower than its cell, so equal gaps of (97.5 - 56) / 2 = 20.75 px prove it
    // is centred.
    expect(square.left - cell.left).toBeCloseTo(cell.right - square.right, 3);
    const icon = box(el.querySelector(".vl-nav-bar-square .vl-icon")!);
    const label = box(el.querySelector(".vl-nav-bar-label")!);
    expect([icon.width, icon.height]).toEqual([26, 26]);
    expect(label.top - icon.bottom).toBeCloseTo(2, 3);
    // One decimal place allows a difference below 0.05 px, room for fractional text heights.
    expect(icon.top - square.top).toBeCloseTo(square.bottom - label.bottom, 1);
    expect(icon.left + icon.width / 2).toBeCloseTo(square.left + square.width / 2, 1);
  });

  it("puts the badge 5 px below the square's top, flush with its right edge, a 20 px disc in a 2 px white rim", async () => {
    const el = await mountBar([0, 0, 5, 0]);
    const cell = el.querySelectorAll(".vl-nav-bar-cell")[2]!;
    const square = box(cell.querySelector(".vl-nav-bar-square")!);
    const badge = box(cell.querySelector(".vl-nav-bar-badge")!);
    const disc = box(cell.querySelector(".vl-nav-bar-badge-disc")!);
    expect(badge.top - square.top).toBe(5);
    expect(badge.right).toBe(square.right);
    expect([disc.width, disc.height]).toEqual([20, 20]);
    // A 2 px gap on all four sides makes the badge 24 px across around its 20 px disc.
    expect([
      disc.left - badge.left,
      disc.top - badge.top,
      badge.right - disc.right,
      badge.bottom - disc.bottom,
    ]).toEqual([2, 2, 2, 2]);
    const rim = getComputedStyle(cell.querySelector(".vl-nav-bar-badge")!);
    expect(rim.backgroundColor).toBe("rgb(255, 255, 255)");
    expect(getComputedStyle(cell.querySelector(".vl-nav-bar-badge-disc")!).borderRadius).toBe("50%");
  });
});
