/*
 * Mounts separators, scroll pages, app bars and icons in a real browser and checks their measured
 * boxes, computed styles and painted pixels. Layout cases give the mounted host a fixed inline
 * size, then read bounding rectangles, so the expected numbers follow from that size. Glyph cases
 * load the font an icon uses, paint the resolved code point on a canvas and compare the pixels
 * with another drawing. Everything shares one document, so the mounted tree and the root's
 * safe-area property are reset after each test.
 */
import { act } from "react";
import { afterEach, describe, expect, it } from "vitest";
import "../styles/base.css";
import { mount, unmount } from "../test/mount";
import { VLAppBar } from "./vl_app_bar";
import { missingGlyphs, VLIcon, VLIconData, type VLIconFamily } from "./vl_icon";
import { scrollPageClass, VLScrollList } from "./vl_scroll_list";
import { VLSeparator } from "./vl_separator";

// React reads this global flag before it accepts act(); without it, act() calls log a warning that
// the environment does not support them.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The property is set on the document root, outside the mounted tree, so unmounting alone would
// leave a 24 px inset to shift the next test's bar.
afterEach(async () => {
  await unmount();
  document.documentElement.style.removeProperty("--safe-top");
});

describe("VLSeparator", () => {
  // The count is the number of whole 10 px segments that fit: 95 / 10 gives 9, which cover 90 px.
  // The remaining 5 px are split over the 8 gaps, 0.625 px each, so the first and last segments
  // touch the line's ends.
  it("in 95 px draws 9 segments of 10 px with 5 px shared among the 8 gaps", async () => {
    const el = await mount(<VLSeparator thickness={1} />, { style: "width: 95px" });
    const line = el.querySelector(".vl-separator")!.getBoundingClientRect();
    const segs = [...el.querySelectorAll(".vl-separator > span")].map((s) => s.getBoundingClientRect());
    expect(segs).toHaveLength(9);
    expect(segs.every((s) => s.width === 10 && s.height === 1)).toBe(true);
    expect(segs[0]!.left).toBeCloseTo(line.left, 3);
    expect(segs[8]!.right).toBeCloseTo(line.right, 3);
    // Slicing off the first segment shifts the index by one, so segs[i] is the left neighbour of
    // s.
    const gaps = segs.slice(1).map((s, i) => s.left - segs[i]!.right);
    for (const g of gaps) expect(g).toBeCloseTo(5 / 8, 2);
    expect(getComputedStyle(el.querySelector(".vl-separator > span")!).backgroundColor).toBe(
      "rgb(238, 238, 238)",
    );
  });

  it("draws nothing under 10 px and follows a change of width", async () => {
    const el = await mount(<VLSeparator thickness={5} />, { style: "width: 9px" });
    expect(el.querySelectorAll(".vl-separator > span")).toHaveLength(0);
    el.style.width = "200px";
    // The first frame callback runs before that frame's layout and the second in the following
    // frame, so a full layout at the new width lies between them. The empty act() then flushes
    // React updates still pending.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    await act(async () => {});
    const segs = el.querySelectorAll(".vl-separator > span");
    // 200 px holds exactly 20 segments, with nothing left over for gaps.
    expect(segs).toHaveLength(20);
    expect(segs[0]!.getBoundingClientRect().height).toBe(5);
  });
});

describe("VLScrollList", () => {
  const page = (rows: number) => (
    <div className={scrollPageClass}>
      <VLAppBar title="设置" back />
      <VLScrollList contentClassName="own-content">
        {Array.from({ length: rows }, (_, i) => (
          <div key={i} style={{ height: 100 }} />
        ))}
      </VLScrollList>
    </div>
  );

  // The bar takes 44 of the 300 px, which leaves 256 for the list. Content is at least 1 px taller
  // than that, 257, even with no rows; two rows need only 200 and still get 257, while five need
  // 500 and keep it.
  it.each([
    { rows: 0, content: 257 },
    { rows: 2, content: 257 },
    { rows: 5, content: 500 },
  ])("with $rows rows fills the column under the bar and still scrolls", async ({ rows, content }) => {
    const el = await mount(page(rows), { style: "width: 390px; height: 300px" });
    const list = el.querySelector<HTMLElement>(".vl-scroll-list")!;
    const inner = list.firstElementChild as HTMLElement;
    expect(inner.className).toBe("vl-scroll-list-content own-content");
    const r = list.getBoundingClientRect();
    expect([r.top - el.getBoundingClientRect().top, r.height]).toEqual([44, 256]);
    expect(inner.getBoundingClientRect().height).toBe(content);
    // However short the content, the list moves under a drag (and so bounces at its ends).
    list.scrollTop = 1;
    // The 1 px of overflow is the whole scroll range for short content. At exactly 256 px the
    // browser would clamp scrollTop back to 0.
    expect(list.scrollTop).toBe(1);
  });
});

describe("VLAppBar layout", () => {
  const actions = [
    { icon: new VLIconData("regular", 0xf002), onTap: () => {}, label: "搜索" },
    { icon: new VLIconData("regular", 0xf141), onTap: () => {}, label: "更多" },
    { icon: new VLIconData("regular", 0xf013), onTap: () => {}, label: "设置" },
  ];

  it.each([0, 24])("puts its 44 px row directly under a %i px status bar", async (inset) => {
    document.documentElement.style.setProperty("--safe-top", `${inset}px`);
    const el = await mount(<VLAppBar title="主页" back actions={actions} />, { style: "width: 390px" });
    const top = el.getBoundingClientRect().top;
    const row = el.querySelector(".vl-app-bar-row")!.getBoundingClientRect();
    // Vertical positions are taken relative to the host, but the horizontal ones below are raw
    // viewport values, so they hold only while the host starts at x = 0.
    expect([row.top - top, row.bottom - top, row.width]).toEqual([inset, inset + 44, 390]);

    const back = el.querySelector(".vl-app-bar-back")!.getBoundingClientRect();
    expect([back.left, back.width, back.height]).toEqual([10, 44, 44]);
    const title = el.querySelector(".vl-app-bar-title")!;
    const ts = getComputedStyle(title);
    expect([ts.fontSize, ts.fontWeight, ts.color]).toEqual(["18px", "700", "rgb(0, 0, 0)"]);
    // 10 px of row padding plus the 44 px back button.
    expect(title.getBoundingClientRect().left).toBe(54);

    const boxes = [...el.querySelectorAll(".vl-app-bar-action")].map((b) => b.getBoundingClientRect());
    expect(boxes.map((b) => [b.width, b.height])).toEqual([
      [44, 44],
      [44, 44],
      [44, 44],
    ]);
    // Three 44 px buttons end 10 px before the right edge, so their left edges are 248, 292 and
    // 336, in the order the actions were given.
    expect(boxes.map((b) => b.left)).toEqual([390 - 10 - 132, 390 - 10 - 88, 390 - 10 - 44]);
  });

  it("without the back flag starts the title 10 px after the row's padding", async () => {
    const el = await mount(<VLAppBar title="指数" />, { style: "width: 390px" });
    expect(el.querySelector(".vl-app-bar-title")!.getBoundingClientRect().left).toBe(20);
  });
});

/** Pixels of one glyph drawn in the given font stack, as a string to compare. */
function drawGlyph(fontFamily: string, codePoint: number): { ink: number; key: string } {
  const c = document.createElement("canvas");
  c.width = 48;
  c.height = 48;
  const g = c.getContext("2d", { willReadFrequently: true })!;
  g.font = `40px ${fontFamily}`;
  g.textBaseline = "middle";
  g.textAlign = "center";
  g.fillText(String.fromCodePoint(codePoint), 24, 24);
  const data = g.getImageData(0, 0, 48, 48).data;
  let ink = 0;
  let key = "";
  // Pixels are RGBA bytes, so starting at 3 and stepping by 4 visits alpha only. Any alpha above 0
  // counts as ink, while the key holds one digit per pixel and sets it only above 127, so faint
  // edge smoothing does not affect comparisons.
  for (let i = 3; i < data.length; i += 4) {
    if (data[i]! > 0) ink++;
    key += data[i]! > 127 ? "1" : "0";
  }
  return { ink, key };
}

describe("VLIcon glyphs", () => {
  const cases: [VLIconFamily, number][] = [
    ["solid", 0xf104],
    ["light", 0xf105],
    ["solid", 0xf004],
    ["regular", 0xf004],
    ["regular", 0xf03e],
    ["regular", 0xf110],
    ["light", 0xf681],
    ["light", 0xf14e],
    ["light", 0xf007],
    ["regular", 0xf14a],
    ["regular", 0xf0c8],
    ...[...missingGlyphs.keys()].flatMap((cp) =>
      (["light", "regular", "solid"] as VLIconFamily[]).map((f): [VLIconFamily, number] => [f, cp]),
    ),
  ];

  it.each(cases.map(([family, codePoint]) => ({ family, codePoint, hex: codePoint.toString(16) })))(
    "$family $hex renders a real glyph, not the missing-glyph box",
    async ({ family, codePoint }) => {
      const el = await mount(<VLIcon family={family} codePoint={codePoint} size={18} />);
      const icon = el.querySelector(".vl-icon") as HTMLElement;
      const stack = getComputedStyle(icon).fontFamily;
      // Drawing text on a canvas does not wait for a web font. Passing the icon's own text makes
      // the browser load the faces whose unicode-range covers that glyph.
      await document.fonts.load(`18px ${stack}`, icon.textContent!);
      const drawn = drawGlyph(stack, Number.parseInt(icon.dataset.codePoint!, 16));
      // A code point that no icon font has: whatever the browser draws for it is the box.
      const tofu = drawGlyph('"VL Icons Solid"', 0xe300);
      // Rules out a blank or nearly blank drawing, which would also differ from the box.
      expect(drawn.ink).toBeGreaterThan(20);
      expect(drawn.key).not.toBe(tofu.key);
      const r = icon.getBoundingClientRect();
      expect([r.width, r.height]).toEqual([18, 18]);
    },
  );

  it("keeps the light and solid forms of a tab icon apart", async () => {
    await mount(<VLIcon family="solid" codePoint={0xf4b0} />);
    await document.fonts.load('40px "VL Icons Light"', "\uf4ad");
    await document.fonts.load('40px "VL Icons Solid"', "\uf4ad");
    // Solid is the fallback in the first stack. If the light font lacked this glyph, both calls
    // would paint the solid one and the equal keys would fail the test.
    expect(drawGlyph('"VL Icons Light", "VL Icons Solid"', 0xf4ad).key).not.toBe(
      drawGlyph('"VL Icons Solid"', 0xf4ad).key,
    );
  });
});
