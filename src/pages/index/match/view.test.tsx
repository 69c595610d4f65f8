/*
 * Runs the match screen over a "home" page with fake timers and a server that keeps the user
 * queued. The mounted controller, the screen and the navigator are the real ones, so the tests go
 * through taps and navigation and then read the server's call counts. Time moves only through
 * `run`: first the slide of the route, then poll intervals. The counts show when polling starts
 * and stops, and that the queue is left once or not at all.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Result } from "../../../http/http_common";
import type { Navigator } from "../../../routes/navigator";
import { fixturePages, inAct, mountNav } from "../../../routes/nav_fixture";
import { eagerPage } from "../../../routes/pages";
import { RouteTimings } from "../../../routes/routes";
import { Logger } from "../../../utils/logger";
import { IndexMatchCtrl, matchPollMs, type MatchApiLike } from "./ctrl";
import * as MatchPage from "./view";

/** A server that keeps the user queued at [2, 5] and counts what it is asked. */
function queuedServer(join = "success") {
  // One mutable object, handed out by reference, so a test that destructures `calls` keeps seeing
  // later counts.
  const calls = { join: 0, page: 0, leave: 0 };
  const api: MatchApiLike = {
    joinQueue: async () => (calls.join++, join),
    leaveQueue: async () => (calls.leave++, true),
    page: async () => (calls.page++, new Result("matching", "", [2, 5])),
  };
  return { api, calls };
}

function mountMatch(join?: string) {
  const server = queuedServer(join);
  const pages = fixturePages({
    index_match: eagerPage(MatchPage, (m) => ({
      view: m.IndexMatchView,
      ctrl: new IndexMatchCtrl(server.api),
    })),
  });
  const mounted = mountNav("home", pages);
  // Pushed over "home", so that going back and `popUntil("home")` have a page to land on.
  inAct(() => void mounted.nav.push("index_match"));
  return { ...mounted, ...server };
}

/**
 * The async form lets promises settle between timers, so a poll's answer is rendered before the
 * next assertion.
 */
const run = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

beforeEach(() => {
  vi.useFakeTimers();
  Logger.sink = () => {};
});
afterEach(() => vi.useRealTimers());

describe("the match screen", () => {
  it("shows the queue place from the poll", async () => {
    const { calls } = mountMatch();
    await run(RouteTimings.slideMs);
    expect(screen.getByTestId("match-queue-line").textContent).toBe("正在匹配中 ...");
    await run(matchPollMs);
    expect(calls.page).toBe(1);
    expect(screen.getByTestId("match-queue-line").textContent).toBe("正在匹配队列中 2 / 5");
  });

  it.each<[string, (nav: Navigator) => void]>([
    ["the back control", () => fireEvent.click(screen.getByRole("banner").querySelector("button")!)],
    ["取消", () => fireEvent.click(screen.getByRole("button", { name: "取消" }))],
    ["a sign-out's replace-all", (nav) => void nav.pushReplacementAll("logout")],
    ["popUntil home (a tapped notification)", (nav) => nav.popUntil("home")],
  ])("taken down by %s while queued: one leave, and no poll after", async (_, takeDown) => {
    const { nav, calls, layer } = mountMatch();
    await run(RouteTimings.slideMs);
    await run(matchPollMs);
    expect(calls.page).toBe(1);
    // Only starts the take-down; the slide after it must finish before the layer is gone and the
    // leave can be counted.
    act(() => takeDown(nav));
    await run(RouteTimings.slideMs);
    expect(layer("index_match")).toBeNull();
    expect(calls.leave).toBe(1);
    // Taken after the route is gone, so the five further intervals must add nothing to it.
    const polled = calls.page;
    await run(matchPollMs * 5);
    expect(calls.page).toBe(polled);
    expect(calls.leave).toBe(1);
  });

  it("a page opened over it stops the poll until the screen is on top again", async () => {
    const { nav, calls } = mountMatch();
    await run(RouteTimings.slideMs);
    // Covered before the first interval has passed, hence zero polls even after three intervals.
    inAct(() => void nav.push("setting"));
    await run(matchPollMs * 3);
    expect(calls.page).toBe(0);
    act(() => void nav.pop());
    await run(RouteTimings.slideMs + matchPollMs);
    expect(calls.page).toBe(1);
    expect(calls.leave).toBe(0);
  });

  it.each([
    ["index_not_finish", "请完成所有指数"],
    ["index_match_limit", "每日限匹配一次"],
  ])("a join refused with %s shows %s; 返回 leaves without a call", async (code, text) => {
    const { calls, layer } = mountMatch(code);
    await run(RouteTimings.slideMs);
    expect(screen.getByTestId("match-back-tips").textContent).toContain(text);
    fireEvent.click(within(screen.getByTestId("match-back-tips")).getByRole("button", { name: "返回" }));
    await run(RouteTimings.slideMs + matchPollMs);
    expect(layer("index_match")).toBeNull();
    // A refused join never entered the queue, so neither a poll nor a leave may reach the server.
    expect(calls).toEqual({ join: 1, page: 0, leave: 0 });
  });
});
