/*
 * Checks the states BrowserLifecycle reports as the page is shown, hidden, focused and blurred.
 * The document's visibility and focus getters are mocked to read two variables of this module,
 * which go sets before it dispatches the matching event. Both variables return to visible and
 * focused before each test.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { BrowserLifecycle } from "./browser_lifecycle";
import type { AppLifecycleState } from "./app_lifecycle";

let visibility: DocumentVisibilityState = "visible";
let focused = true;

beforeEach(() => {
  visibility = "visible";
  focused = true;
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  vi.spyOn(document, "hasFocus").mockImplementation(() => focused);
});
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The variables must change before the event: dispatchEvent runs the listeners synchronously, and
 * they recompute the state at once.
 */
const go = (v: DocumentVisibilityState, f: boolean, event: "visibilitychange" | "focus" | "blur") => {
  visibility = v;
  focused = f;
  (event === "visibilitychange" ? document : window).dispatchEvent(new Event(event));
};

it("maps blur, hiding, showing and focus to inactive, paused and resumed, once per change", () => {
  const life = new BrowserLifecycle();
  const seen: AppLifecycleState[] = [];
  const off = life.subscribe((s) => seen.push(s));
  expect(life.state).toBe("resumed");
  go("visible", false, "blur");
  go("hidden", false, "visibilitychange");
  // Still hidden, so the state stays "paused" and five events give only four reports.
  go("hidden", false, "blur");
  go("visible", false, "visibilitychange");
  go("visible", true, "focus");
  expect(seen).toEqual(["inactive", "paused", "inactive", "resumed"]);
  off();
  go("hidden", false, "visibilitychange");
  expect(seen).toHaveLength(4);
  // With nobody subscribed, state is computed from the page on each read.
  expect(life.state).toBe("paused");
});

it("keeps two subscriptions of the same listener apart", () => {
  const life = new BrowserLifecycle();
  const seen: AppLifecycleState[] = [];
  const listener = (s: AppLifecycleState) => seen.push(s);
  const offA = life.subscribe(listener);
  const offB = life.subscribe(listener);
  offA();
  // A repeated unsubscribe must leave the second subscription in place, so one "paused" still
  // arrives.
  offA();
  go("hidden", false, "visibilitychange");
  expect(seen).toEqual(["paused"]);
  offB();
});
