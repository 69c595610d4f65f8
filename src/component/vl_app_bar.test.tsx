/*
 * Tests the title bar through the DOM it renders and two replaced collaborators. Route popping is
 * stubbed so that taps can be counted without navigating, and the system bars are an in-memory
 * object whose last applied style can be read back. Both are set up anew before each test.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BrowserSystemBars } from "../platform/system_bars/browser_system_bars";
import { RouteUtil } from "../utils/route_util";
import { ThemeUtil } from "../utils/theme_util";
import { VLAppBar } from "./vl_app_bar";
import { VLIconData } from "./vl_icon";

describe("VLAppBar", () => {
  let bars: BrowserSystemBars;
  let pop: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // A new object per test keeps a style applied by one test from satisfying another.
    bars = new BrowserSystemBars();
    ThemeUtil.systemBars = bars;
    pop = vi.spyOn(RouteUtil, "pop").mockImplementation(() => {});
  });
  afterEach(() => {
    cleanup();
    // Puts the real pop back, so the next spy starts with no recorded calls.
    pop.mockRestore();
  });

  it("without the back flag shows a 10 px gap before the title and ignores taps on it", () => {
    const { container } = render(<VLAppBar title="指数" />);
    expect(container.querySelector(".vl-app-bar-back")).toBeNull();
    expect(container.querySelector(".vl-app-bar-title-group")!.firstElementChild!.className).toBe(
      "vl-app-bar-gap",
    );
    fireEvent.click(screen.getByText("指数"));
    expect(pop).not.toHaveBeenCalled();
  });

  // The targets are functions because the elements exist only after render.
  it.each([
    ["the title", () => screen.getByText("设置")],
    ["the arrow", () => screen.getByRole("button", { name: "返回" })],
  ])("with the back flag pops once on a tap of %s", (_name, target) => {
    // The attribute holds the code point in hex, so 0xf104 reads as "f104".
    const { container } = render(<VLAppBar title="设置" back />);
    expect(container.querySelector(".vl-app-bar-back .vl-icon")!.getAttribute("data-code-point")).toBe(
      "f104",
    );
    fireEvent.click(target());
    // The arrow has no handler of its own: its click bubbles to the title group, which pops. A
    // second handler on the arrow would make this 2.
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it("shows the actions in their order, each calling its own callback", () => {
    const calls: string[] = [];
    const { container } = render(
      <VLAppBar
        title="消息"
        actions={[
          { icon: new VLIconData("regular", 0xf002), onTap: () => calls.push("search"), label: "搜索" },
          { icon: new VLIconData("regular", 0xf141), onTap: () => calls.push("more"), label: "更多" },
          { icon: new VLIconData("regular", 0xf013), onTap: () => calls.push("setting"), label: "设置" },
        ]}
      />,
    );
    const buttons = [...container.querySelectorAll(".vl-app-bar-action")];
    expect(buttons.map((b) => b.querySelector(".vl-icon")!.getAttribute("data-code-point"))).toEqual([
      "f002",
      "f141",
      "f013",
    ]);
    // One click per button from left to right, so the order of calls also proves that no callback
    // is swapped.
    buttons.forEach((b) => fireEvent.click(b));
    expect(calls).toEqual(["search", "more", "setting"]);
  });

  it("applies the light status bar by default and the page's own style when given", () => {
    const { rerender } = render(<VLAppBar title="a" />);
    expect(bars.lastStyle).toEqual(ThemeUtil.statusBarLight());
    // The bar stays mounted here; the effect runs again because the serialized style, its key, has
    // changed.
    rerender(<VLAppBar title="a" systemOverlayStyle={ThemeUtil.statusBarDark()} />);
    expect(bars.lastStyle).toEqual(ThemeUtil.statusBarDark());
  });

  it("renders the title as text", () => {
    // React inserts the title as a text node, so the markup in it creates no element.
    const { container } = render(<VLAppBar title={'<img src=x onerror="alert(1)">'} />);
    expect(container.querySelector("img")).toBeNull();
  });
});
