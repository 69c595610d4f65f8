/*
 * Runs RootView against an in-memory lifecycle whose change() calls its listeners synchronously.
 * Before each test the fake goes into Lifecycle.instance, while Logger.sink and
 * RootView.onAppState are pointed at arrays; afterwards these statics are put back. The swap has
 * to come before render, because RootView reads Lifecycle.instance when its effect runs.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import {
  Lifecycle,
  type AppLifecycle,
  type AppLifecycleListener,
  type AppLifecycleState,
} from "../platform/lifecycle/lifecycle";
import { Logger } from "../utils/logger";
import { RootView } from "./root_view";

class FakeLifecycle implements AppLifecycle {
  state: AppLifecycleState = "resumed";
  readonly listeners = new Set<AppLifecycleListener>();
  subscribe(l: AppLifecycleListener) {
    // A fresh closure per call gives every subscription its own set entry, so a double
    // subscription would show up as doubled states instead of being merged by the Set.
    const entry: AppLifecycleListener = (s) => l(s);
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }
  change(s: AppLifecycleState) {
    this.state = s;
    // Looping over a copy keeps the round fixed even if a listener subscribes or unsubscribes
    // while it runs.
    for (const l of [...this.listeners]) l(s);
  }
}

describe("RootView", () => {
  const seen: AppLifecycleState[] = [];
  const lines: string[] = [];
  const sink = Logger.sink;
  const saved = Lifecycle.instance;
  let fake: FakeLifecycle;

  beforeEach(() => {
    seen.length = 0;
    lines.length = 0;
    fake = new FakeLifecycle();
    Lifecycle.instance = fake;
    Logger.sink = (l) => lines.push(l);
    RootView.onAppState = (s) => seen.push(s);
  });
  afterEach(() => {
    Lifecycle.instance = saved;
    Logger.sink = sink;
    RootView.onAppState = undefined;
  });

  it("logs each lifecycle change and hands it on, once per change under StrictMode", () => {
    const { unmount } = render(
      <StrictMode>
        <RootView>
          <p>child</p>
        </RootView>
      </StrictMode>,
    );
    act(() => fake.change("inactive"));
    act(() => fake.change("paused"));
    act(() => fake.change("resumed"));
    expect(seen).toEqual(["inactive", "paused", "resumed"]);
    expect(lines.map((l) => l.replace(/^\[Debug\] \[[^\]]+\] /, ""))).toEqual([
      "app state change, state = inactive",
      "app state change, state = paused",
      "app state change, state = resumed",
    ]);
    unmount();
    // StrictMode runs the effect twice on mount, so zero proves that both subscriptions were
    // released.
    expect(fake.listeners.size).toBe(0);
  });

  it("draws its child unchanged", () => {
    const { container } = render(
      <RootView>
        <p>child</p>
      </RootView>,
    );
    expect(container.innerHTML).toBe("<p>child</p>");
  });
});
