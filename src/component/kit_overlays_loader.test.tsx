/*
 * Checks how overlays behave when their views are fetched only on first use. A gated importer lets
 * each test decide when the fetch succeeds or fails, and the navigator's route names show whether
 * anything opened. The views and the loader are static state shared by the tests, so hooks clear
 * and restore them around each one.
 */
import { act } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mountNav } from "../routes/nav_fixture";
import { DialogUitl } from "../utils/dialog_util";
import { MenuUtil, MenuVo } from "../utils/menu_util";
import { OverlayViews } from "../utils/overlay_views";
import { PickUtil } from "../utils/pick_util";
import { ToastUtil } from "../utils/toast_util";
import { installKitOverlaysOnDemand } from "./kit_overlays_loader";

// The test set-up installs the kit's views directly; these tests start without them, as the
// app does, and put them back afterwards. (The pick sheet's wheel needs a real layout: it goes
// the same way, and its browser tests draw it.)
const installed = { dialog: DialogUitl.view, menu: MenuUtil.view, pick: PickUtil.view };

function uninstall() {
  DialogUitl.view = undefined;
  MenuUtil.view = undefined;
  PickUtil.view = undefined;
}

/** An importer that hands out the kit's module once `release` is called, or fails with `fail`. */
function gatedImporter() {
  const calls: string[] = [];
  // Both are assigned only once the importer has run, and each further import replaces them.
  let release!: () => void;
  let fail!: () => void;
  const importer = () => {
    calls.push("import");
    return new Promise<typeof import("./kit_overlays")>((resolve, reject) => {
      // Resolves with the real module, so the real views get installed.
      release = () => void import("./kit_overlays").then(resolve);
      fail = () => reject(new Error("Failed to fetch dynamically imported module"));
    });
  };
  // The wrappers look the functions up when called; returning `release` itself would hand out
  // undefined.
  return { importer, calls, release: () => release(), fail: () => fail() };
}

/**
 * Functions, so that nothing is shown until a test has mounted its navigator.
 */
const overlays = [
  ["dialog", "dialog", () => DialogUitl.show("提示", { content: "正文" })],
  ["menu", "action_menu", () => MenuUtil.show([new MenuVo("del", "删除")])],
] as const;

beforeEach(() => {
  uninstall();
  ToastUtil.reset();
});

afterEach(() => {
  // Also leaves the last test without a loader, which it needs.
  OverlayViews.loader = undefined;
  DialogUitl.view = installed.dialog;
  MenuUtil.view = installed.menu;
  PickUtil.view = installed.pick;
});

describe("overlay views fetched on demand", () => {
  it.each(overlays)(
    "a %s asked for before its view is here opens once the view arrives, never as an empty route",
    async (_what, route, show) => {
      const gate = gatedImporter();
      installKitOverlaysOnDemand(gate.importer);
      const { names, layer } = mountNav("home");
      const shown = show();
      // Lets pending work run, to prove that the waiting overlay has pushed no route.
      await act(async () => {});
      expect(names()).toEqual(["home"]);
      await act(async () => {
        gate.release();
        // Joins the fetch already under way: the importer's call list still holds one entry below.
        await OverlayViews.load();
      });
      expect(names()).toEqual(["home", route]);
      expect(layer(route)!.textContent).not.toBe("");
      expect(gate.calls).toEqual(["import"]);
      act(() => layer(route)!.querySelector<HTMLElement>('[data-testid="route-barrier"]')!.click());
      await expect(shown).resolves.toBeUndefined();
    },
  );

  it("the preload after the first screen makes the first overlay open at once, without a fetch", async () => {
    const gate = gatedImporter();
    const preload = installKitOverlaysOnDemand(gate.importer);
    const { names } = mountNav("home");
    const preloading = preload();
    // Works only because `preload` has already called the importer by the time it returns.
    gate.release();
    await preloading;
    act(() => void DialogUitl.show("提示", { content: "正文" }));
    expect(names()).toEqual(["home", "dialog"]);
    expect(gate.calls).toEqual(["import"]);
  });

  it("a failed fetch says the network is down and closes as dismissed; the next overlay fetches again", async () => {
    const gate = gatedImporter();
    installKitOverlaysOnDemand(gate.importer);
    const { names } = mountNav("home");
    const first = DialogUitl.show("提示", { content: "正文" });
    await act(async () => {});
    gate.fail();
    // A failed fetch resolves with undefined, just as a tap on the barrier does, so callers need
    // not catch it.
    await expect(first).resolves.toBeUndefined();
    expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);
    expect(names()).toEqual(["home"]);

    // The failure is not kept: this calls the importer again, so `release` below belongs to the
    // second promise. The menu stays open, hence its result is not awaited.
    void MenuUtil.show([new MenuVo("del", "删除")]);
    await act(async () => {
      gate.release();
      await OverlayViews.load();
    });
    expect(names()).toEqual(["home", "action_menu"]);
    expect(gate.calls).toEqual(["import", "import"]);
  });

  it("without a view or a loader an overlay is a programming error", async () => {
    mountNav("home");
    await expect(DialogUitl.show("提示")).rejects.toThrow("DialogUitl.show before its view is installed");
    await expect(PickUtil.pick([])).rejects.toThrow("PickUtil.pick before its view is installed");
    await expect(MenuUtil.show([])).rejects.toThrow("MenuUtil.show before its view is installed");
  });
});
