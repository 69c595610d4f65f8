/*
 * Renders the bar through Testing Library and checks what the component itself writes: text,
 * inline styles, data attributes and tap reports. Nothing here needs measured layout. The `bar`
 * helper renders once and hands back the cells, a badge lookup by tab index and the tap spy.
 */
import { fireEvent, render } from "@testing-library/react";
import { VLNavBar } from "./vl_nav_bar";

/**
 * `badge` looks up the disc at call time and gives null for a tab without one; the cells are
 * collected once, in tab order.
 */
function bar(currentIndex: number, counts: number[], onTap = vi.fn()) {
  const { container } = render(<VLNavBar currentIndex={currentIndex} onTap={onTap} counts={counts} />);
  const cells = [...container.querySelectorAll<HTMLButtonElement>(".vl-nav-bar-cell")];
  const badge = (i: number) => cells[i]!.querySelector<HTMLElement>(".vl-nav-bar-badge-disc");
  return { cells, badge, onTap };
}

describe("VLNavBar", () => {
  // 9 is the last count at 14 px and 10 the first at 11 px; 150 is capped to 99 before its size is
  // chosen. For 0 and -1 no disc exists, so the optional chaining below yields undefined for both
  // text and size.
  it.each([
    [0, undefined, undefined],
    [-1, undefined, undefined],
    [5, "5", "14px"],
    [9, "9", "14px"],
    [10, "10", "11px"],
    [99, "99", "11px"],
    [150, "99", "11px"],
  ])("a count of %d shows %j at %s", (count, text, fontSize) => {
    const { badge } = bar(0, [0, count, 0, 0]);
    expect(badge(1)?.textContent).toBe(text);
    expect(badge(1)?.style.fontSize).toBe(fontSize);
  });

  it("draws a 20 px red disc only on the tabs whose count is above 0", () => {
    const { badge } = bar(0, [0, 3, 120, 0]);
    expect([0, 1, 2, 3].map((i) => badge(i) !== null)).toEqual([false, true, true, false]);
    // Inline colours read back as rgb: #D75454 is 215, 84, 84.
    expect(badge(2)!.style.background).toBe("rgb(215, 84, 84)");
    expect([badge(2)!.style.width, badge(2)!.style.height]).toEqual(["20px", "20px"]);
  });

  it.each([0, 1, 2, 3])(
    "with tab %d selected, only that tab is solid and in the brand colour",
    (selected) => {
      const { cells } = bar(selected, [0, 0, 0, 0]);
      expect(cells.map((c) => c.querySelector(".vl-nav-bar-label")!.textContent)).toEqual([
        "指数",
        "动态",
        "消息",
        "自己",
      ]);
      for (const [i, cell] of cells.entries()) {
        const icon = cell.querySelector<HTMLElement>(".vl-icon")!;
        const label = cell.querySelector<HTMLElement>(".vl-nav-bar-label")!;
        const on = i === selected;
        // Family, colour and `aria-selected` must switch together. The selected #4E58A7 reads back
        // as 78, 88, 167.
        expect(icon.dataset.family).toBe(on ? "solid" : "light");
        expect(icon.style.color).toBe(on ? "rgb(78, 88, 167)" : "rgba(0, 0, 0, 0.7)");
        expect(label.style.color).toBe(icon.style.color);
        expect(cell.getAttribute("aria-selected")).toBe(String(on));
      }
    },
  );

  it("draws the four tab glyphs at 26 px with 12 px labels", () => {
    const { cells } = bar(0, [0, 0, 0, 0]);
    const icons = cells.map((c) => c.querySelector<HTMLElement>(".vl-icon")!);
    // The Messages glyph is drawn by its stand-in; the others as named.
    expect(icons.map((i) => i.dataset.codePoint)).toEqual(["f681", "f14e", "f4ad", "f007"]);
    expect(icons.every((i) => i.style.fontSize === "26px")).toBe(true);
    expect(
      cells.every((c) => c.querySelector<HTMLElement>(".vl-nav-bar-label")!.style.fontSize === "12px"),
    ).toBe(true);
  });

  it("reports a tap on any cell with its index, the selected one included", () => {
    const { cells, onTap } = bar(1, [0, 0, 0, 0]);
    fireEvent.click(cells[1]!);
    // Clicking the label checks that a tap on a cell's content bubbles up to its button.
    fireEvent.click(cells[3]!.querySelector(".vl-nav-bar-label")!);
    // The exact argument lists also prove that the click event isn't passed on to `onTap`.
    expect(onTap.mock.calls).toEqual([[1], [3]]);
  });
});
