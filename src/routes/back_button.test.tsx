/*
 * Exercises the router's back handling against the test window's real history. mountApp renders
 * the delegate's root element and starts listening for browser back; a test then grows the stack
 * through the navigator, steps back with pressBack, and compares the route names with the sentinel
 * flag in history.state. Log lines are collected through Logger.sink, which is put back after each
 * test. The last tests check the delegate's element and BrowserBack on its own.
 */
import { ProfileRouteParam } from "./params/profile_route_param";
import { StrictMode } from "react";
import { act, render } from "@testing-library/react";
import { Logger } from "../utils/logger";
import { DialogUitl } from "../utils/dialog_util";
import { BrowserBack } from "./back_button";
import { fixturePages, inAct } from "./nav_fixture";
import { VLRouterDelegate } from "./vl_delegate";

/** The user presses the browser's back button: the history steps back and popstate fires. */
async function pressBack() {
  // The listener is registered before history.back(), which returns before popstate fires.
  // Awaiting the event inside act lets React finish the updates it causes before the test looks at
  // the stack.
  const fired = new Promise((r) => window.addEventListener("popstate", r, { once: true }));
  history.back();
  await act(async () => {
    await fired;
  });
}

/**
 * history.state is null on an entry that was given no state, hence the optional chaining.
 */
const isSentinel = () => (history.state as { vlSentinel?: boolean } | null)?.vlSentinel === true;

function mountApp() {
  const delegate = new VLRouterDelegate({ pages: fixturePages() });
  const view = render(<StrictMode>{delegate.build()}</StrictMode>);
  const back = delegate.listenBrowserBack(window);
  // A function, not a list, so each call reads the stack as it is at that moment.
  const names = () => delegate.navigator.stack.map((e) => e.name);
  return { delegate, nav: delegate.navigator, back, names, view };
}

let logs: string[] = [];
const sink = Logger.sink;
beforeEach(() => {
  logs = [];
  Logger.sink = (l) => logs.push(l);
});
afterEach(() => {
  Logger.sink = sink;
});

describe("browser back", () => {
  let app: ReturnType<typeof mountApp>;
  // The window outlives each test; a listener left attached would also answer the next test's
  // popstate.
  afterEach(() => app.back.detach());

  it("pops the top route and puts the sentinel back", async () => {
    app = mountApp();
    expect(isSentinel()).toBe(true);
    act(() => void app.nav.push("profile", new ProfileRouteParam(1)));
    const depth = history.length;
    await pressBack();
    expect(app.names()).toEqual(["start"]);
    expect(isSentinel()).toBe(true);
    // Stepping back keeps the forward entry, and pushing the sentinel again replaces it: with 3
    // entries, back moves to the second and the push makes 3 again.
    expect(history.length).toBe(depth);
    expect(logs.filter((l) => l.endsWith("Android back button tap"))).toHaveLength(1);
  });

  it("lets a forced dialog refuse, and stays armed", async () => {
    app = mountApp();
    act(() => void app.nav.push("profile", new ProfileRouteParam(1)));
    // Not awaited here, because the promise is expected to stay pending while the dialog is open.
    const shown = inAct(() =>
      DialogUitl.show("更新", { content: "必须更新", showClose: false, blankBack: false }),
    );
    await pressBack();
    expect(app.names()).toEqual(["start", "profile", "dialog"]);
    expect(isSentinel()).toBe(true);
    let settled = false;
    void shown.then(() => (settled = true));
    // Gives the callback above a microtask turn to run, so that false means the dialog is still
    // unanswered.
    await Promise.resolve();
    expect(settled).toBe(false);
  });

  it("on the first route pops nothing and leaves the next press to the browser until the stack grows", async () => {
    app = mountApp();
    await pressBack();
    expect(app.names()).toEqual(["start"]);
    // Disarmed, with the sentinel entry left behind, the next press belongs to the browser. The
    // push below arms it again.
    expect(app.back.isArmed).toBe(false);
    expect(isSentinel()).toBe(false);
    act(() => void app.nav.push("profile", new ProfileRouteParam(1)));
    expect(app.back.isArmed).toBe(true);
    expect(isSentinel()).toBe(true);
  });
});

describe("VLRouterDelegate", () => {
  it("builds one root element and logs each build", () => {
    const delegate = new VLRouterDelegate({ pages: fixturePages() });
    // toBe compares identity: both builds must give the same element, while each adds its own log
    // line.
    expect(delegate.build()).toBe(delegate.build());
    expect(logs.filter((l) => l.endsWith("VLRouterDelegate build"))).toHaveLength(2);
  });

  it("draws the toast host above the navigator", () => {
    const delegate = new VLRouterDelegate({ pages: fixturePages() });
    const { container } = render(delegate.build());
    const nav = container.querySelector(".vl-nav")!;
    const host = container.querySelector(".vl-toast-host")!;
    // The bit is set when the host comes after the navigator in document order.
    expect(nav.compareDocumentPosition(host) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(container.querySelector('[data-route="start"]')).toBeTruthy();
  });
});

describe("BrowserBack", () => {
  it("attaches once and ignores a forward step onto its own entry", async () => {
    const onBack = vi.fn(() => true);
    const back = new BrowserBack(onBack, window);
    back.attach();
    back.attach();
    const depth = history.length;
    // Dispatched by hand with the sentinel's state, this looks like a forward step while the real
    // history stays where it is.
    window.dispatchEvent(new PopStateEvent("popstate", { state: { vlSentinel: true } }));
    expect(onBack).not.toHaveBeenCalled();
    expect(history.length).toBe(depth);
    back.detach();
  });
});
