/*
 * Checks the back swipe without real touch input, in two parts. The first feeds settleSwipe
 * release values and speeds and compares the whole decision. The second calls the navigator's
 * swipe methods directly, in the order begin, update, end, and uses fake timers to ask whether a
 * swipe may start during and after transitions.
 */
import { ProfileRouteParam } from "./params/profile_route_param";
import { ImageGalleryViewParam } from "./params/image_gallery_view_param";
import { act } from "@testing-library/react";
import { fixturePages, inAct, mountNav } from "./nav_fixture";
import { fastLinearToSlowEaseIn, settleSwipe } from "./swipe_back";

describe("settleSwipe", () => {
  const ease = fastLinearToSlowEaseIn;
  // The time is 800 ms per page width left to travel, rounded down, so 1/3 gives 266. Returning is
  // capped at 300 ms (0.55 would give 360), but a slow leave is not, so 0.5 gives 400. From a
  // speed of 1 the direction alone decides.
  it.each([
    // a (value at release), v (page widths / s) → pop, ms, easing
    ["slow, two thirds away", 1 / 3, 0, true, 266, ease],
    ["slow, one third away", 2 / 3, 0.5, false, 266, ease],
    ["slow, barely moved", 0.95, 0, false, 40, ease],
    ["slow, exactly half", 0.5, 0, true, 400, ease],
    ["slow, far away, stay capped", 0.55, -0.9, false, 300, ease],
    ["fling right from near the start", 0.9, 1, true, 50, "linear"],
    ["fling right from far away", 0.2, 3, true, 50, "linear"],
    ["fling left past half way keeps the page", 0.3, -1.5, false, 300, ease],
    ["fling left near the start", 0.75, -4, false, 200, ease],
    ["released already gone", 0, 0, true, 0, "linear"],
    ["released untouched", 1, 0, false, 0, ease],
  ])("%s", (_label, a, v, pop, ms, easing) => {
    expect(settleSwipe(a, v)).toEqual({ pop, ms, easing });
  });
});

describe("when a back swipe may start", () => {
  // Longer than the longest route transition, 400 ms, so whichever one is running ends.
  const settle = () => act(() => vi.advanceTimersByTime(1000));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("never on the first route", () => {
    const { nav } = mountNav();
    expect(nav.canSwipeBack(nav.stack[0]!.key)).toBe(false);
  });

  it("only once the page has finished sliding in", () => {
    const { nav } = mountNav();
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    const key = nav.top!.key;
    expect(nav.canSwipeBack(key)).toBe(false);
    settle();
    expect(nav.canSwipeBack(key)).toBe(true);
  });

  it("not while the page above is still leaving, nor under a dialog", () => {
    const { nav } = mountNav();
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    settle();
    const key = nav.top!.key;
    act(() => void nav.push("message", { imId: "2" }));
    settle();
    act(() => void nav.pop());
    // profile is the top entry again, but message's layer is still sliding out above it.
    expect(nav.canSwipeBack(key)).toBe(false);
    settle();
    expect(nav.canSwipeBack(key)).toBe(true);
    act(() => void nav.pushOverlay({ name: "dialog", kind: "dialog", view: () => null }));
    expect(nav.canSwipeBack(key)).toBe(false);
  });

  it("not on routes that do not slide, nor while another swipe runs", () => {
    const { nav } = mountNav("start", fixturePages());
    act(() => void nav.push("image_gallery", new ImageGalleryViewParam([], 0)));
    settle();
    expect(nav.canSwipeBack(nav.top!.key)).toBe(false);
    act(() => void nav.pop());
    settle();
    act(() => void nav.push("profile", new ProfileRouteParam(1)));
    settle();
    const key = nav.top!.key;
    expect(nav.beginSwipe(key)).toBe(true);
    expect(nav.canSwipeBack(key)).toBe(false);
    // Returns true although nothing is popped: during a swipe the back request counts as handled,
    // and both routes stay.
    expect(nav.maybePop()).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it("a released swipe pops, settling the push with nothing, and the gesture ends with its slide", async () => {
    const { nav, layer } = mountNav();
    const pushed = inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    settle();
    const key = nav.top!.key;
    act(() => void nav.beginSwipe(key));
    // The delta is in page widths, so 0.7 to the right takes the value from 1 to 0.3.
    act(() => nav.updateSwipe(key, 0.7));
    expect(layer("profile")!.style.transform).toBe("translateX(70%)");
    // At speed 0 a value of 0.3 is below half, so the page leaves in 800 * 0.3 = 240 ms. The stack
    // drops it at once while its layer slides on.
    act(() => nav.endSwipe(key, 0));
    expect(nav.stack.map((e) => e.name)).toEqual(["start"]);
    expect(layer("profile")!.style.transition).toBe(`transform 240ms ${fastLinearToSlowEaseIn}`);
    expect(nav.userGestureInProgress).toBe(true);
    settle();
    expect(nav.userGestureInProgress).toBe(false);
    await expect(pushed).resolves.toBeUndefined();
  });
});
