/*
 * Draws a dialog and an action menu over a page of text in a real browser, measures a few sizes
 * and compares the screen with stored pictures. Each test opens its overlay inside `act`, waits in
 * `shownOverlay` until nothing moves, and only then measures and takes the picture.
 */
import { act } from "react";
import "../styles/base.css";
import { Navigator } from "../routes/navigator";
import { NavigatorView } from "../routes/navigator_view";
import { eagerPage } from "../routes/pages";
import { expectScreen } from "../test/browser_shot";
import { mount, unmount } from "../test/mount";
import { animationsDone, waitUntil } from "../test/wait";
import { DialogUitl } from "./dialog_util";
import { MenuUtil, MenuVo } from "./menu_util";
import { RouteUtil } from "./route_util";

// Tells React that this environment supports `act`; without it React warns about updates made
// inside `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Fixed content, so the page behind the overlay looks the same in each run.
 */
function DetailPage() {
  return (
    <div style={{ padding: 20, fontSize: 16, lineHeight: 1.6 }}>
      <div style={{ fontSize: 18, fontWeight: 500, marginBottom: 12 }}>动态详情</div>
      {Array.from({ length: 12 }, (_, i) => (
        <p key={i} style={{ margin: "0 0 12px", color: "#333" }}>
          第{i + 1}段：周末去爬山，山顶的风景很好，下次一起去吧。
        </p>
      ))}
    </div>
  );
}

/** Waits until the overlay holding `selector` has come in: its layer is shown and done moving. */
async function shownOverlay(host: HTMLElement, selector: string): Promise<void> {
  // The phase sits on a layer around the overlay, hence the search upwards from the selector.
  // While the element is missing the value is undefined, so the wait goes on.
  await waitUntil(() =>
    expect(host.querySelector(selector)?.closest("[data-phase]")?.getAttribute("data-phase")).toBe("shown"),
  );
  // Run inside `act` so that React updates set off while the animations finish are applied before
  // the picture.
  await act(() => animationsDone());
  // Text drawn before its font has loaded would have other shapes and widths.
  await document.fonts.ready;
}

// A dialog and an action menu above a page, against their reference pictures.
describe("overlays at 390 x 844", () => {
  let host: HTMLElement;
  let nav: Navigator;

  beforeEach(async () => {
    nav = new Navigator("start", {
      pages: { start: eagerPage({ DetailPage }, (m) => ({ view: m.DetailPage })) },
    });
    // Gives the body the full screen height that the pictures are taken at.
    document.body.style.height = "844px";
    host = await mount(<NavigatorView navigator={nav} />, { id: "root" });
    await document.fonts.ready;
  });
  afterEach(unmount);

  it("dialog", async () => {
    await act(async () => {
      // Not awaited: nothing in this test closes the dialog, so the test must go on while it is
      // open.
      void DialogUitl.show("用户协议和隐私政策", {
        content:
          "请你务必审慎阅读、充分理解“用户协议”和“隐私政策”各条款。\n你可阅读全文了解详细信息。如你同意，请点击“同意”开始接受我们的服务。",
        closeText: "拒绝",
        confirm: ["同意", () => RouteUtil.pop(true)],
      });
    });
    await shownOverlay(host, ".vl-dialog");
    const box = host.querySelector<HTMLElement>(".vl-dialog")!;
    expect(getComputedStyle(host.querySelector(".vl-dialog-title")!).fontSize).toBe("18px");
    expect(box.querySelectorAll("button")[0]!.getBoundingClientRect().width).toBe(90);
    await expectScreen("dialog");
  });

  it("action menu", async () => {
    await act(async () => {
      // The last entry has no icon, so the picture covers rows with and without one.
      void MenuUtil.show([
        new MenuVo("top", "置顶", { family: "light", code: 0xf062 }),
        new MenuVo("delete", "删除", { family: "regular", code: 0xf2ed }),
        new MenuVo("inform", "举报"),
      ]);
    });
    await shownOverlay(host, ".vl-menu-row");
    const rows = host.querySelectorAll<HTMLElement>(".vl-menu-row");
    expect(rows[0]!.getBoundingClientRect().height).toBe(50);
    // The row is 350 px wide, 40 px less than the 390 px screen.
    expect(rows[0]!.getBoundingClientRect().width).toBe(390 - 40);
    await expectScreen("action_menu");
  });
});
