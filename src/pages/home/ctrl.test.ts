/*
 * Drives the home controller against a fake server, a mounted navigator and a fake window.open.
 * Route events go in through the event manager and come out as changes to the navigator's route
 * names, the selected tab and a recording stack. Version checks go in as canned replies and come
 * out as a "dialog" entry in that same list of names. The update guards live on the controller
 * instance, so tests about repeated checks or about events during a dialog keep using one
 * controller. Controllers are registered as they are made and disposed after the test, which ends
 * their subscriptions.
 */
import { ProfileRouteParam } from "../../routes/params/profile_route_param";
import { act } from "@testing-library/react";
import { envelope, type FakeReply } from "../../http/fake_server";
import { setUpTestWorld, type TestWorld } from "../../http/test_world";
import { RouteEvent, RouteEventManager } from "../../manager/route_event_manager";
import { inAct, mountNav } from "../../routes/nav_fixture";
import { BrowserUrlLauncher } from "../../platform/url_launcher/browser_url_launcher";
import { LaunchUtil } from "../../utils/launch_util";
import { RouteUtil } from "../../utils/route_util";
import { HomeCtrl } from "./ctrl";
import type { CachedStackState } from "./widget/cached_stack";
import { nextTask } from "../../test/flush";

const CHECK_PATH = "/api/app/version/check";

let world: TestWorld;
let open: ReturnType<typeof vi.fn<Window["open"]>>;
const ctrls: HomeCtrl[] = [];

function makeCtrl(): HomeCtrl {
  const ctrl = new HomeCtrl();
  ctrls.push(ctrl);
  return ctrl;
}

/**
 * Records the selected indexes but leaves `index` at 0, so tests have to read `selected`. The
 * returned array is the one that setIndex pushes to, so it also shows calls made later.
 */
function fakeStack(): CachedStackState & { selected: number[] } {
  const selected: number[] = [];
  return { index: 0, selected, setIndex: (i) => void selected.push(i), tryInitChild: () => {} };
}

beforeEach(() => {
  world = setUpTestWorld();
  open = vi.fn<Window["open"]>();
  // The launcher is static and outlives a test; without a new one here, clicks would be counted on
  // an earlier test's spy.
  LaunchUtil.launcher = new BrowserUrlLauncher({ open });
});
afterEach(() => {
  // splice(0) empties the shared list while handing over its content, so no controller is carried
  // into the next teardown. A controller that its test has already disposed is disposed again
  // here, so dispose() has to bear a second call.
  for (const c of ctrls.splice(0)) c.dispose();
  RouteEventManager.stop();
});

/** Hands an event to the listener and lets its delivery task run. */
async function emit(event: RouteEvent) {
  await act(async () => {
    RouteEventManager.emit(event);
    // Gives the delivery a microtask turn inside act, so the React updates from the pop, the tab
    // change and the push are flushed before the caller looks.
    await Promise.resolve();
  });
}

describe("HomeCtrl", () => {
  it("logs its start and starts on the Index tab", () => {
    const ctrl = makeCtrl();
    expect(ctrl.pageIndex).toBe(0);
    expect(world.logs.some((l) => l.endsWith("HomeCtrl init"))).toBe(true);
  });

  it("onChangePageIndex sets the tab, tells the stack and the listeners", () => {
    const ctrl = makeCtrl();
    const stack = fakeStack();
    ctrl.stackKey.current = stack;
    const heard = vi.fn();
    ctrl.addListener(heard);
    ctrl.onChangePageIndex(3);
    expect([ctrl.pageIndex, stack.selected, heard.mock.calls.length]).toEqual([3, [3], 1]);
  });

  it("a route event pops back to home, selects Messages and pushes the event's route", async () => {
    const app = mountNav("home");
    const ctrl = makeCtrl();
    const stack = fakeStack();
    ctrl.stackKey.current = stack;
    // Builds home, profile, message, so that the event has two routes to pop. A push without the
    // pop would leave four names instead of two.
    inAct(() => void RouteUtil.push("profile", new ProfileRouteParam(1)));
    inAct(() => void RouteUtil.push("message", { imId: "7" }));
    const args = { imId: "9" };
    await emit(new RouteEvent("message", args));
    expect(app.names()).toEqual(["home", "message"]);
    // toBe compares identity: the event's own args object must reach the route, and not the
    // earlier message route's { imId: "7" }.
    expect(app.nav.stack.at(-1)!.args).toBe(args);
    expect([ctrl.pageIndex, stack.selected]).toEqual([2, [2]]);
  });

  it("after dispose it hears no more route events", async () => {
    const app = mountNav("home");
    const ctrl = makeCtrl();
    ctrl.dispose();
    expect(RouteEventManager.subscription).toBeUndefined();
    await emit(new RouteEvent("message", { imId: "9" }));
    expect(app.names()).toEqual(["home"]);
    expect(ctrl.pageIndex).toBe(0);
  });

  it("an old home going away does not silence the new one", async () => {
    const app = mountNav("home");
    const old = makeCtrl();
    // Both controllers are subscribed for a moment, as when a new home is made before the old one
    // is gone. dispose() hands its own subscription to stop(), so the later listener stays; if it
    // ended whichever one was current, the tab would stay 0 and nothing would be pushed.
    const current = makeCtrl();
    old.dispose();
    await emit(new RouteEvent("message", { imId: "9" }));
    expect(app.names()).toEqual(["home", "message"]);
    expect([old.pageIndex, current.pageIndex]).toEqual([0, 2]);
  });
});

describe("HomeCtrl.checkUpdate", () => {
  const answer = (updateType: string) =>
    envelope("success", { updateType, tips: "发现新版本", downloadUrl: "https://example.com/app.apk" });
  // Keeps document order, which the assertions rely on: the close button, where there is one,
  // comes before the update button.
  const dialogButtons = (container: HTMLElement) =>
    [...container.querySelectorAll<HTMLButtonElement>(".vl-dialog button")].map((b) => b.textContent);

  it("asks with the OS name and the build number", async () => {
    mountNav("home");
    world.server.on(CHECK_PATH, answer("normal"));
    await makeCtrl().checkUpdate();
    // The fields are compared as ordered pairs with text values, so a changed order or a
    // differently formatted build number fails as well.
    expect(world.server.calls(CHECK_PATH)[0]!.fields).toEqual([
      ["os", "android"],
      ["versionCode", "42"],
    ]);
  });

  // None of these replies may make checkUpdate reject: it is awaited, so a leaked request error
  // would fail the test before the names are read.
  it.each([
    ["normal", envelope("success", { updateType: "normal", tips: "x", downloadUrl: "https://example.com" })],
    ["an error code", envelope("error", undefined, "出错了")],
    ["no data", envelope("success")],
    ["a network failure", "network-error" as FakeReply],
  ])("shows no dialog for %s", async (_label, reply) => {
    const app = mountNav("home");
    world.server.on(CHECK_PATH, reply);
    await act(() => makeCtrl().checkUpdate());
    expect(app.names()).toEqual(["home"]);
  });

  // "must" alone takes away the close button and the ways back; "optional" keeps both. The second
  // column is the expected dismissibility, the third the button texts in order.
  it.each([
    ["must", false, ["更新"]],
    ["optional", true, ["关闭", "更新"]],
    ["", true, ["关闭", "更新"]],
  ])("updateType %j: a dialog whose dismissibility is %s", async (updateType, dismissible, buttons) => {
    const app = mountNav("home");
    world.server.on(CHECK_PATH, answer(updateType));
    await act(() => makeCtrl().checkUpdate());
    expect(app.names()).toEqual(["home", "dialog"]);
    expect(app.container.querySelector(".vl-dialog-title")!.textContent).toBe("更新");
    expect(app.container.querySelector(".vl-dialog-content")!.textContent).toBe("发现新版本");
    expect(dialogButtons(app.container)).toEqual(buttons);

    // The update button opens the download and leaves the dialog open.
    const update = [...app.container.querySelectorAll<HTMLButtonElement>(".vl-dialog button")].at(-1)!;
    act(() => update.click());
    expect(open).toHaveBeenCalledExactlyOnceWith("https://example.com/app.apk", "_blank", "noopener");
    expect(app.names()).toEqual(["home", "dialog"]);

    // A forced dialog has to withstand both a back pop and a tap on the barrier. The barrier is
    // tried for that case alone, because an optional dialog has already gone with the pop.
    act(() => void app.nav.maybePop());
    expect(app.names().includes("dialog")).toBe(!dismissible);
    if (!dismissible) {
      act(() => app.container.querySelector<HTMLElement>('[data-testid="route-barrier"]')!.click());
      expect(app.names()).toEqual(["home", "dialog"]);
    }
  });

  it("never opens a second dialog while one is shown, nor runs two checks at once", async () => {
    const app = mountNav("home");
    let answers = 0;
    world.server.on(CHECK_PATH, async () => {
      answers++;
      // Answered in a later task, as over a network: the checks overlap.
      await nextTask();
      return answer("optional");
    });
    const ctrl = makeCtrl();
    // The second call comes while the first waits for its answer, so `checking` turns it away. The
    // call after this pair finds `checking` cleared and is stopped by `updateDialog` instead; both
    // guards are needed for `answers` to stay at 1.
    await act(() => Promise.all([ctrl.checkUpdate(), ctrl.checkUpdate()]));
    await act(() => ctrl.checkUpdate());
    expect(answers).toBe(1);
    expect(app.names()).toEqual(["home", "dialog"]);

    // Once it is closed, the next check may show one again.
    await act(async () => void app.nav.maybePop());
    // The awaited act above lets the closed dialog's promise settle, which clears `updateDialog`.
    // Without that turn this check would return at its guard and `answers` would remain 1.
    await act(() => ctrl.checkUpdate());
    expect(answers).toBe(2);
    expect(app.names()).toEqual(["home", "dialog"]);
  });

  it("while a forced update shows, a route event does not go round it", async () => {
    const app = mountNav("home");
    world.server.on(CHECK_PATH, answer("must"));
    const ctrl = makeCtrl();
    await act(() => ctrl.checkUpdate());
    // The handler returns before popUntil, so neither the routes nor the tab change. The event is
    // dropped, not kept for after the update.
    await emit(new RouteEvent("message", { imId: "9" }));
    expect(app.names()).toEqual(["home", "dialog"]);
    expect(ctrl.pageIndex).toBe(0);
  });

  it("a route event closes an optional update dialog, and a later check may show it again", async () => {
    const app = mountNav("home");
    world.server.on(CHECK_PATH, answer("optional"));
    const ctrl = makeCtrl();
    await act(() => ctrl.checkUpdate());
    await emit(new RouteEvent("message", { imId: "9" }));
    expect(app.names()).toEqual(["home", "message"]);
    // Takes the message route off again. The handler had already cleared `updateDialog` when it
    // popped home, so the next check isn't blocked by the dialog that went with it.
    inAct(() => RouteUtil.pop());
    await act(() => ctrl.checkUpdate());
    expect(app.names()).toEqual(["home", "dialog"]);
  });
});
