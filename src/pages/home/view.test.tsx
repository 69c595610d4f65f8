/*
 * Mounts the whole home screen in a navigator, under StrictMode and with a real root controller,
 * and checks what it loads, draws and releases. mountHome spies on the two count loaders, renders,
 * lets the mount's promises settle and returns helpers that query the DOM afresh at each call.
 * Tests then tap bar cells or move the navigator and read the tabs, badges and request counts
 * again.
 */
import { ProfileRouteParam } from "../../routes/params/profile_route_param";
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { envelope } from "../../http/fake_server";
import { setUpTestWorld, type TestWorld } from "../../http/test_world";
import { RouteEventManager } from "../../manager/route_event_manager";
import { BrowserSystemBars } from "../../platform/system_bars/browser_system_bars";
import { fixturePages, inAct } from "../../routes/nav_fixture";
import { Navigator } from "../../routes/navigator";
import { NavigatorView } from "../../routes/navigator_view";
import { eagerPage } from "../../routes/pages";
import { RouteUtil } from "../../utils/route_util";
import { ThemeUtil } from "../../utils/theme_util";
import { TimManager } from "../../tim/tim_manager";
import { RootCtrl } from "../root_ctrl";
import { RootCtrlScope } from "../root_view";
import * as HomeModule from "./view";
import { nextTask } from "../../test/flush";

const CHECK_PATH = "/api/app/version/check";

let world: TestWorld;
let bars: BrowserSystemBars;

beforeEach(() => {
  world = setUpTestWorld();
  // With "normal" the check ends without a dialog, so nothing lies over the home screen in these
  // tests.
  world.server.on(CHECK_PATH, envelope("success", { updateType: "normal" }));
  // A separate document takes the bar styling, so it doesn't change the page the tests render
  // into. The spy on apply still calls through.
  bars = new BrowserSystemBars(document.implementation.createHTMLDocument());
  ThemeUtil.systemBars = bars;
  vi.spyOn(bars, "apply");
  vi.spyOn(TimManager, "getUnreadCount").mockResolvedValue(0);
});
afterEach(() => {
  vi.restoreAllMocks();
  RouteEventManager.stop();
});

async function mountHome() {
  const root = new RootCtrl();
  // The spies must be in place before render, because the mount effect calls both loaders. They
  // call through, so the real loading runs too.
  const loads = {
    messages: vi.spyOn(root, "loadUnreadMessageCount"),
    replies: vi.spyOn(root, "loadUnreadPostReplyCount"),
  };
  const nav = new Navigator("home", {
    pages: fixturePages({ home: eagerPage(HomeModule, (m) => ({ view: m.HomeView })) }),
  });
  // StrictMode runs mount effects twice in development, so the expectations of exactly one call
  // also cover the ref guard in HomeView.
  const view = render(
    <StrictMode>
      <RootCtrlScope ctrl={root}>
        <NavigatorView navigator={nav} />
      </RootCtrlScope>
    </StrictMode>,
  );
  // An empty async act lets the promises started by the mount settle and their updates flush.
  await act(async () => {});
  // Looks inside home's own route element, so cells of another route on the stack can't be picked
  // up by mistake.
  const home = () => view.container.querySelector<HTMLElement>('.vl-route[data-route="home"]')!;
  const cells = () => [...home().querySelectorAll<HTMLButtonElement>(".vl-nav-bar-cell")];
  // A cell without a disc yields undefined, which is how a tab with no count reads in the
  // expectations.
  const badges = () => cells().map((c) => c.querySelector(".vl-nav-bar-badge-disc")?.textContent);
  const built = () =>
    [...home().querySelectorAll<HTMLElement>(".cached-stack-item")].map((e) => e.dataset.index);
  return { root, loads, nav, home, cells, badges, built, ...view };
}

describe("HomeView", () => {
  it("once built: loads both counts, checks the version, styles the bars, builds only the Index tab", async () => {
    const { loads, built, cells } = await mountHome();
    // [[]] means one call with no arguments. That matters because this loader can also be given a
    // count, as the badge test does with 120.
    expect([loads.messages.mock.calls, loads.replies.mock.calls.length]).toEqual([[[]], 1]);
    expect(world.server.calls(CHECK_PATH)).toHaveLength(1);
    // The Index tab's title bar styles the status bar as well; the navigation bar is the shell's.
    expect(vi.mocked(bars.apply).mock.calls).toContainEqual([ThemeUtil.navigationBarLight()]);
    expect(built()).toEqual(["0"]);
    expect(cells()[0]!.getAttribute("aria-selected")).toBe("true");
  });

  it("loads once per mount: neither re-renders nor returning to it ask again", async () => {
    const { loads, cells } = await mountHome();
    act(() => cells()[1]!.click());
    act(() => cells()[2]!.click());
    expect(loads.messages).toHaveBeenCalledTimes(1);
    // Home stays on the stack under the pushed route, so its `loaded` ref survives and the pop
    // must not start the loads again.
    inAct(() => void RouteUtil.push("profile", new ProfileRouteParam(1)));
    await act(async () => RouteUtil.pop());
    expect(loads.messages).toHaveBeenCalledTimes(1);
    expect(loads.replies).toHaveBeenCalledTimes(1);
    expect(world.server.calls(CHECK_PATH)).toHaveLength(1);
  });

  it("tapping a tab selects it and builds it; the others stay", async () => {
    const { cells, built, home } = await mountHome();
    act(() => cells()[1]!.click());
    // Tab 0 is still listed after the switch: the stack hides a built tab and doesn't remove it.
    expect(built()).toEqual(["0", "1"]);
    expect(cells().map((c) => c.getAttribute("aria-selected"))).toEqual(["false", "true", "false", "false"]);
    expect(home().querySelector<HTMLElement>('.cached-stack-item[data-index="1"]')!.dataset.shown).toBe(
      "true",
    );
  });

  it("shows the unread replies on Posts and the unread messages on Messages, at most 99", async () => {
    const { root, badges } = await mountHome();
    expect(badges()).toEqual([undefined, undefined, undefined, undefined]);
    // 120 is above the cap and is drawn as 99, while the 3 replies are drawn as they are. The
    // reply count is set as a plain field, so notifyListeners has to follow before the bar reads
    // it again.
    await act(() => root.loadUnreadMessageCount(120));
    act(() => {
      root.unreadPostReplyCount = 3;
      root.notifyListeners();
    });
    expect(badges()).toEqual([undefined, "3", "99", undefined]);
  });

  it("disposes its controller when the screen goes, which stops the route events", async () => {
    const { nav } = await mountHome();
    expect(RouteEventManager.subscription?.isActive).toBe(true);
    // The replacement isn't awaited; waiting one task inside act gives the old screen time to
    // unmount and its controller to be disposed before the checks.
    await act(async () => {
      void nav.pushReplacementAll("login");
      await nextTask();
    });
    expect(nav.stack.map((e) => e.name)).toEqual(["login"]);
    expect(RouteEventManager.subscription).toBeUndefined();
  });
});
