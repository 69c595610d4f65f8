/*
 * Drives a real `Navigator` and checks the stack it reports, the Promises its pushes hand back and
 * the layers drawn in the document. Calls that change the stack run inside `act()`, so React has
 * redrawn before the next assertion. Transitions run on a fake clock: a stack change shows at
 * once, while a layer's last step waits until the test advances the time. Promise callbacks do not
 * depend on that clock and need an `await` instead. The last group goes through `VLRouterDelegate`
 * to watch when page modules are fetched.
 */
import { ProfileRouteParam } from "./params/profile_route_param";
import { ImageGalleryViewParam } from "./params/image_gallery_view_param";
import { StrictMode, useState } from "react";
import { act, render, screen } from "@testing-library/react";
import { Global } from "../common/global";
import { deferred } from "../test/deferred";
import { Logger } from "../utils/logger";
import { ToastUtil } from "../utils/toast_util";
import { FixtureCtrl, fixturePages, inAct, isSettled, mountNav } from "./nav_fixture";
import { Navigator } from "./navigator";
import { NavigatorView } from "./navigator_view";
import { lazyPage, type PageBuild } from "./pages";
import { useRouteFocus } from "./route_scope";
import { VLRouterDelegate } from "./vl_delegate";

// The fake clock must be in place before a navigator is made, because its transition steps are
// `setTimeout` calls. `FixtureCtrl.created` and the toast history are static, so entries from an
// earlier test would show up in the exact lists compared below.
beforeEach(() => {
  vi.useFakeTimers();
  FixtureCtrl.created = [];
  ToastUtil.reset();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Lets running transitions reach their final step. The step calls `refresh()`, which notifies the
 * view, hence the `act()` around the clock.
 */
const settle = () => act(() => vi.advanceTimersByTime(1000));

describe("push and pop", () => {
  // `pop` resolves the entry's Promise in the same call, so the await needs no clock advance even
  // though the page is still sliding out.
  it("delivers the pop result to the push that opened the route", async () => {
    const { nav, names } = mountNav();
    const pushed = inAct(() => nav.push("profile", new ProfileRouteParam(7)));
    expect(names()).toEqual(["start", "profile"]);
    expect(nav.top?.args).toEqual(new ProfileRouteParam(7));
    act(() => void nav.pop("saved"));
    await expect(pushed).resolves.toBe("saved");
    expect(names()).toEqual(["start"]);
  });

  it("never pops the first route", async () => {
    const { nav, names } = mountNav();
    expect(nav.pop()).toBe(false);
    expect(nav.maybePop()).toBe(false);
    expect(names()).toEqual(["start"]);
  });

  // StrictMode renders components twice in development, so a controller made during render would
  // be counted twice. `addPage` builds it during the push instead. The list begins with "start"
  // because the constructor adds the first route the same way, and two pushes with equal arguments
  // still get separate controllers.
  it("creates one controller per push, even under StrictMode", () => {
    const { nav } = mountNav();
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    expect(FixtureCtrl.created).toEqual(["start", "profile", "profile"]);
    expect(nav.stack[1]!.controller).not.toBe(nav.stack[2]!.controller);
  });

  // `fixturePages` has no "search" entry, so `push` ends in `unknownRoute` before any layer is
  // made. The sink is shared by the whole module graph and has to be put back even when an
  // assertion throws.
  it("rejects and logs a push of a route the table does not have", async () => {
    const lines: string[] = [];
    const sink = Logger.sink;
    Logger.sink = (l) => lines.push(l);
    try {
      const { nav, names } = mountNav();
      await expect(nav.push("search")).rejects.toThrow(/search/);
      expect(names()).toEqual(["start"]);
      expect(lines.some((l) => l.includes("search"))).toBe(true);
    } finally {
      Logger.sink = sink;
    }
  });

  it("keeps a leaving page drawn until its slide ends, but not in the stack", () => {
    const { nav, layer } = mountNav();
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    // Brings the page to rest first, so the "exiting" phase seen below comes from the pop alone.
    settle();
    act(() => void nav.pop());
    expect(nav.stack.map((e) => e.name)).toEqual(["start"]);
    expect(layer("profile")?.dataset.phase).toBe("exiting");
    expect(layer("profile")?.hasAttribute("inert")).toBe(true);
    // The exit timer now fires and `drop` takes the layer out of the drawn list, which is what
    // removes the element.
    settle();
    expect(layer("profile")).toBeNull();
  });
});

describe("pushReplacementAll", () => {
  // Replacing swaps the whole layer list without calling `resolve`, so the old layers vanish with
  // no exit transition. The check comes after `settle()` to show that no timer left behind settles
  // the pushes later either.
  it("leaves the new route alone on the stack and never settles the removed pushes", async () => {
    const { nav, names, layer } = mountNav();
    const p1 = inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    const p2 = inAct(() => nav.push("message", { imId: "2" }));
    act(() => void nav.pushReplacementAll("login"));
    expect(names()).toEqual(["login"]);
    expect(layer("profile")).toBeNull();
    expect(layer("login")?.dataset.kind).toBe("instant");
    settle();
    expect(await isSettled(p1)).toBe(false);
    expect(await isSettled(p2)).toBe(false);
  });
});

describe("popUntil", () => {
  // The stack is home, profile, message, dialog. `popUntil` collects dialog, message and profile,
  // stops at home, redraws once and then resolves them in the order collected.
  it("pops back to home, settling each popped route with no result, the top one first", async () => {
    const { nav, names, layer } = mountNav("home");
    const order: string[] = [];
    const heard = (name: string) => (result: unknown) => order.push(`${name}:${String(result)}`);
    inAct(() => nav.push("profile", new ProfileRouteParam(1))).then(heard("profile"));
    inAct(() => nav.push("message", { imId: "2" })).then(heard("message"));
    inAct(() => nav.pushOverlay({ name: "dialog", kind: "dialog", view: () => "hi" })).then(heard("dialog"));
    act(() => nav.popUntil("home"));
    expect(names()).toEqual(["home"]);
    // The `then` handlers run as microtasks after `popUntil` returns; this empty async `act()`
    // gives them their turn before the order is read.
    await act(async () => {});
    expect(order).toEqual(["dialog:undefined", "message:undefined", "profile:undefined"]);
    settle();
    expect(layer("profile")).toBeNull();
  });

  it("settles a push waiting under two pages when it returns to home; replace-all settles nothing", async () => {
    const { nav, names } = mountNav("home");
    const waiting = inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    inAct(() => nav.push("message", { imId: "2" }));
    inAct(() => nav.push("setting"));
    act(() => nav.popUntil("home"));
    await expect(waiting).resolves.toBeUndefined();

    // The same three-deep situation, but ended by a replacement: this Promise stays pending where
    // `waiting` above resolved.
    const underReplace = inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    inAct(() => nav.push("message", { imId: "2" }));
    act(() => void nav.pushReplacementAll("login"));
    expect(names()).toEqual(["login"]);
    settle();
    expect(await isSettled(underReplace)).toBe(false);
  });

  // With no "home" to find, the loop pops message and profile and ends when `stackLength()` is 1.
  it("stops at the first route when home is not in the stack", () => {
    const { nav, names } = mountNav("start");
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    act(() => void nav.push("message", { imId: "2" }));
    act(() => nav.popUntil("home"));
    expect(names()).toEqual(["start"]);
  });

  // The loop breaks on its first pass with nothing popped, so the method returns before any
  // redraw.
  it("does nothing when home is already on top", () => {
    const { nav, names } = mountNav("home");
    act(() => nav.popUntil("home"));
    expect(names()).toEqual(["home"]);
  });
});

describe("covered pages", () => {
  function ScrollPage() {
    return (
      <div data-testid="scroller" style={{ overflow: "auto", height: 100 }}>
        <div style={{ height: 2000 }} />
      </div>
    );
  }
  const pages = fixturePages({ start: lazyPageNow(ScrollPage) });

  it("stay mounted, keep their scroll and take no input; the page above takes it", () => {
    const { nav, layer } = mountNav("start", pages);
    // The element is kept so that identity can be checked after the pop: a remounted page would
    // bring a new element and lose the scroll offset of 120.
    const scroller = screen.getByTestId("scroller");
    scroller.scrollTop = 120;
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    // `offstage` needs the opaque page above to be in phase "shown", so the entry slide has to
    // finish before the flags are read.
    settle();
    const below = layer("start")!;
    expect(below.dataset.covered).toBe("true");
    expect(below.hasAttribute("inert")).toBe(true);
    expect(below.dataset.offstage).toBe("true");
    expect(below.style.display).not.toBe("none");
    expect(layer("profile")!.dataset.covered).toBe("false");
    act(() => void nav.pop());
    expect(screen.getByTestId("scroller")).toBe(scroller);
    expect(scroller.scrollTop).toBe(120);
    // Input returns while profile is still sliding out, because an exiting layer no longer counts
    // as covering the one below.
    expect(below.hasAttribute("inert")).toBe(false);
  });

  // Covered and offstage are separate: any route above in the stack covers a page, but only an
  // opaque one at rest hides it.
  it("stay visible under the fading gallery", () => {
    const { nav, layer } = mountNav("start", pages);
    act(() => void nav.push("image_gallery", new ImageGalleryViewParam([], 0)));
    settle();
    expect(layer("image_gallery")!.dataset.kind).toBe("fade");
    expect(layer("start")!.dataset.covered).toBe("true");
    expect(layer("start")!.dataset.offstage).toBeUndefined();
  });

  // The strings are the targets of the CSS transitions, so they can be read right after the pop.
  // At value 1 the top page stands at 0% and the page below at -33.333%; the pop sets value 0,
  // giving 100% and 0%. Both move together because the lower layer takes its `under` from the anim
  // of the layer directly above.
  it("shift left under a sliding page and come back when it leaves", () => {
    const { nav, layer } = mountNav("start", pages);
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    settle();
    expect(layer("profile")!.style.transform).toBe("translateX(0%)");
    expect(layer("start")!.style.transform).toBe(`translateX(${-33.333}%)`);
    act(() => void nav.pop());
    expect(layer("profile")!.style.transform).toBe("translateX(100%)");
    expect(layer("start")!.style.transform).toBe("translateX(0%)");
  });
});

/** An eager page table entry for a component without a controller. */
function lazyPageNow(view: () => React.ReactNode) {
  // Presetting the module lets the navigator build the page during the push. Without it the first
  // render would be blank until the loader's Promise had run, and the tests query the page
  // straight after mounting.
  return lazyPage<{ V: () => React.ReactNode }, undefined>(
    () => Promise.resolve({ V: view }),
    (m) => ({ view: m.V }) as PageBuild,
  ).preset({ V: view });
}

describe("lazy pages", () => {
  const LoadedPage = () => <div data-testid="loaded">loaded</div>;

  // While loading, the entry's view returns null, hence the empty text. Resolving the module runs
  // `build` once from the load callback, outside rendering, which also sets the controller on the
  // existing entry.
  it("show a blank page while the module loads, then the screen with a controller made once", async () => {
    const load = deferred<{ V: typeof LoadedPage }>();
    const made: number[] = [];
    const pages = fixturePages({
      setting: lazyPage(
        () => load.promise,
        (m) => {
          made.push(1);
          return { view: m.V, ctrl: new FixtureCtrl("setting") };
        },
      ),
    });
    const { nav, layer } = mountNav("start", pages);
    act(() => void nav.push("setting"));
    expect(layer("setting")!.textContent).toBe("");
    expect(screen.queryByTestId("loaded")).toBeNull();
    await act(async () => load.resolve({ V: LoadedPage }));
    expect(screen.getByTestId("loaded")).toBeTruthy();
    expect(made).toHaveLength(1);
    expect(nav.top?.controller).toBeInstanceOf(FixtureCtrl);
  });

  // The stack holds two routes when the load rejects, so `loadPage` shows the toast and calls
  // `pop()` with no result.
  it("that fail to load say so and go back, settling the push with nothing", async () => {
    const load = deferred<{ V: typeof LoadedPage }>();
    const pages = fixturePages({
      setting: lazyPage(
        () => load.promise,
        (m) => ({ view: m.V }),
      ),
    });
    const { nav, names } = mountNav("start", pages);
    const pushed = inAct(() => nav.push("setting"));
    await act(async () => load.reject(new Error("chunk")));
    expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);
    expect(names()).toEqual(["start"]);
    await expect(pushed).resolves.toBeUndefined();
  });

  it("that fail as the only route offer a retry", async () => {
    // Counts loader calls: the first rejects and the second, caused by the retry click, delivers
    // the page.
    let attempt = 0;
    const pages = fixturePages({
      login: lazyPage(
        () => (++attempt === 1 ? Promise.reject(new Error("offline")) : Promise.resolve({ V: LoadedPage })),
        (m) => ({ view: m.V }),
      ),
    });
    const { nav, names } = mountNav("start", pages);
    // `void` drops the push's Promise. Returning it would make `act()` wait for a pop that the
    // only route cannot have.
    await act(async () => void nav.pushReplacementAll("login"));
    expect(names()).toEqual(["login"]);
    await act(async () => screen.getByText("重试").click());
    expect(screen.getByTestId("loaded")).toBeTruthy();
  });
});

describe("useRouteFocus", () => {
  const calls: string[] = [];
  function FocusPage() {
    const [n, setN] = useState(0);
    useRouteFocus(() => calls.push("focus"));
    return (
      <button type="button" onClick={() => setN(n + 1)}>
        render {n}
      </button>
    );
  }
  // Empties the array in place, since `FocusPage` closes over this one and would go on filling it.
  beforeEach(() => (calls.length = 0));

  // The callback follows `focusGen`, not renders. Home becomes current at 1, loses that under
  // profile and reaches 2 after the pop. A dialog is an overlay, which leaves the page below it
  // current, so the count stays at 2.
  it("runs on mount and each time the route is the top page again, never per render or for overlays", () => {
    const { nav } = mountNav("home", fixturePages({ home: lazyPageNow(FocusPage) }));
    expect(calls).toEqual(["focus"]);
    act(() => screen.getByRole("button").click());
    act(() => screen.getByRole("button").click());
    expect(calls).toEqual(["focus"]);
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    act(() => void nav.pop());
    expect(calls).toEqual(["focus", "focus"]);
    act(() => void nav.pushOverlay({ name: "dialog", kind: "dialog", view: () => "d" }));
    act(() => void nav.pop());
    expect(calls).toEqual(["focus", "focus"]);
  });
});

describe("Global.navKey", () => {
  // StrictMode mounts, unmounts and mounts again in development, so the key must also survive that
  // rehearsal and still point to `nav`.
  it("reaches the mounted navigator and is cleared when it goes", () => {
    const nav = new Navigator("start", { pages: fixturePages() });
    const r = render(
      <StrictMode>
        <NavigatorView navigator={nav} />
      </StrictMode>,
    );
    expect(Global.navKey.current).toBe(nav);
    r.unmount();
    expect(Global.navKey.current).toBeUndefined();
  });
});

describe("the screens that usually follow the start screen", () => {
  // `loads` records when a loader is called, not when its module arrives. Setting `welcome` to
  // undefined overrides the fixture's entry, so the expected lists also cover a table that lacks
  // that page.
  function setUp() {
    const loads: string[] = [];
    const loader = (name: string) => () => {
      loads.push(name);
      return Promise.resolve({ V: () => null });
    };
    const pages = fixturePages({
      login: lazyPage(loader("login"), (m) => ({ view: m.V })),
      home: lazyPage(loader("home"), (m) => ({ view: m.V })),
      welcome: undefined,
    });
    const delegate = new VLRouterDelegate({ pages, preload: () => loads.push("shell") });
    render(<StrictMode>{delegate.build()}</StrictMode>);
    return { loads, delegate };
  }

  // The clock is advanced because `screenUp` reports a drawn page through a zero-delay timer;
  // without that the empty list would prove nothing.
  it("wait while the start screen is the only screen drawn, so the next one has the network to itself", async () => {
    const { loads, delegate } = setUp();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(delegate.navigator.top?.name).toBe("start");
    expect(loads).toEqual([]);
  });

  it("are fetched, with the shell's own modules, once the screen after it is drawn, and only once", async () => {
    const { loads, delegate } = setUp();
    act(() => void delegate.navigator.pushReplacementAll("init"));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(loads).toEqual(["login", "home", "shell"]);
    // Further pages are drawn here, among them login itself, and the list must stay as it was.
    act(() => void delegate.navigator.push("profile", new ProfileRouteParam(1)));
    act(() => void delegate.navigator.pushReplacementAll("login"));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(loads).toEqual(["login", "home", "shell"]);
    expect(delegate.navigator.top?.name).toBe("login");
  });

  // The list is compared before the clock moves, so the fetches have to start inside the call.
  // Drawing init afterwards must not start them again.
  it("are fetched at once when the start screen hears of a signed-in launch", async () => {
    const { loads, delegate } = setUp();
    delegate.preloadFollowing();
    expect(loads).toEqual(["login", "home", "shell"]);
    act(() => void delegate.navigator.pushReplacementAll("init"));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(loads).toEqual(["login", "home", "shell"]);
  });

  // `screenUp` returns early for an overlay entry, so the dialog is not reported as the next
  // screen.
  it("are not fetched for a dialog over the start screen", async () => {
    const { loads, delegate } = setUp();
    act(() => void delegate.navigator.pushOverlay({ name: "dialog", kind: "dialog", view: () => "d" }));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(loads).toEqual([]);
  });
});
