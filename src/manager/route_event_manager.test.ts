/*
 * Checks the path of a route event from emit to the listening handler, with plain functions
 * standing where the home screen would be. Each event is delivered in a microtask, so the tests
 * emit first and await flush before looking at what the handler collected. The manager keeps its
 * one stream and one subscription at module level, which is why every test is followed by a stop.
 */
import { afterEach, describe, expect, it } from "vitest";
import { RouteEvent, RouteEventManager } from "./route_event_manager";
import { nextTask } from "../test/flush";

const flush = nextTask;

afterEach(() => RouteEventManager.stop());

describe("RouteEventManager", () => {
  it("makes events with tab index 2 and flag true", () => {
    const event = new RouteEvent("message", { imId: "7_android" });
    expect([event.name, event.args, event.tabIndex, event.flag]).toEqual([
      "message",
      { imId: "7_android" },
      2,
      true,
    ]);
    expect(new RouteEvent("system_notification").args).toBeUndefined();
  });

  it("drops events emitted while nobody listens", async () => {
    const got: string[] = [];
    // No stream exists before listen, so this emit is dropped rather than kept for a listener that
    // comes later.
    RouteEventManager.emit(new RouteEvent("new_fan_notification"));
    RouteEventManager.listen((e) => got.push(e.name));
    await flush();
    expect(got).toEqual([]);

    RouteEventManager.stop();
    RouteEventManager.emit(new RouteEvent("new_fan_notification"));
    await flush();
    expect(got).toEqual([]);
    expect(RouteEventManager.controller).toBeUndefined();
    expect(RouteEventManager.subscription).toBeUndefined();
  });

  it("delivers to the listener in order, after emit returns", async () => {
    const got: string[] = [];
    RouteEventManager.listen((e) => got.push(e.name));
    RouteEventManager.emit(new RouteEvent("search"));
    RouteEventManager.emit(new RouteEvent("setting"));
    // Still empty here: add only queues the delivery, so the handler never runs inside the
    // emitter's own call.
    expect(got).toEqual([]);
    await flush();
    expect(got).toEqual(["search", "setting"]);
  });

  it("drops an event still pending when the listener stops", async () => {
    const got: string[] = [];
    RouteEventManager.listen((e) => got.push(e.name));
    RouteEventManager.emit(new RouteEvent("search"));
    // The delivery is already queued; deliver finds the subscription inactive when it runs and
    // skips the handler.
    RouteEventManager.stop();
    await flush();
    expect(got).toEqual([]);
  });

  it("keeps listening after a handler throws", async () => {
    const got: string[] = [];
    RouteEventManager.listen((e) => {
      got.push(e.name);
      // deliver catches and logs this error, so the subscription stays active for the second
      // event.
      if (e.name === "search") throw new Error("boom");
    });
    RouteEventManager.emit(new RouteEvent("search"));
    RouteEventManager.emit(new RouteEvent("setting"));
    await flush();
    expect(got).toEqual(["search", "setting"]);
  });

  it("has one listener: a new one replaces the old, whose late stop doesn't silence it", async () => {
    const got: string[] = [];
    const first = RouteEventManager.listen((e) => got.push(`1:${e.name}`));
    const second = RouteEventManager.listen((e) => got.push(`2:${e.name}`));
    // The first subscription is no longer current, so this only cancels it and leaves the second
    // stream open.
    RouteEventManager.stop(first);
    expect(RouteEventManager.subscription).toBe(second);
    RouteEventManager.emit(new RouteEvent("search"));
    await flush();
    expect(got).toEqual(["2:search"]);

    RouteEventManager.stop(second);
    expect(RouteEventManager.subscription).toBeUndefined();
  });
});
