import { ImageGalleryViewParam } from "./params/image_gallery_view_param";
import { act } from "@testing-library/react";
import { fixturePages, inAct, mountNav } from "./nav_fixture";
import { fastLinearToSlowEaseIn, settleSwipe, VelocityTracker } from "./swipe_back";

describe("settleSwipe", () => {
  const ease = fastLinearToSlowEaseIn;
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

describe("VelocityTracker", () => {
  it("measures a steady movement", () => {
    const t = new VelocityTracker();
    for (let i = 0; i <= 5; i++) t.add(i * 10, i * 8);
    expect(t.velocity(50)).toBeCloseTo(800);
  });

  it("answers 0 once the pointer has rested before release", () => {
    const t = new VelocityTracker();
    for (let i = 0; i <= 5; i++) t.add(i * 10, i * 8);
    expect(t.velocity(50 + 41)).toBe(0);
  });

  it("ignores samples before a pause within the drag", () => {
    const t = new VelocityTracker();
    t.add(0, 0);
    t.add(10, 200);
    t.add(100, 200);
    t.add(110, 201);
    t.add(120, 202);
    expect(t.velocity(120)).toBeCloseTo(100);
  });

  it("follows a late change of direction", () => {
    const t = new VelocityTracker();
    for (let i = 0; i <= 5; i++) t.add(i * 16, i * 20);
    for (let i = 1; i <= 6; i++) t.add(80 + i * 4, 100 - i * 10);
    expect(t.velocity(104)).toBeLessThan(-1000);
  });

  it("needs three samples", () => {
    const t = new VelocityTracker();
    t.add(0, 0);
    t.add(10, 50);
    expect(t.velocity(10)).toBe(0);
  });
});

describe("when a back swipe may start", () => {
  const settle = () => act(() => vi.advanceTimersByTime(1000));
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("never on the first route", () => {
    const { nav } = mountNav();
    expect(nav.canSwipeBack(nav.stack[0].key)).toBe(false);
  });

  it("only once the page has finished sliding in", () => {
    const { nav } = mountNav();
    act(() => void nav.push("profile"));
    const key = nav.top!.key;
    expect(nav.canSwipeBack(key)).toBe(false);
    settle();
    expect(nav.canSwipeBack(key)).toBe(true);
  });

  it("not while the page above is still leaving, nor under a dialog", () => {
    const { nav } = mountNav();
    act(() => void nav.push("profile"));
    settle();
    const key = nav.top!.key;
    act(() => void nav.push("message"));
    settle();
    act(() => void nav.pop());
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
    act(() => void nav.push("profile"));
    settle();
    const key = nav.top!.key;
    expect(nav.beginSwipe(key)).toBe(true);
    expect(nav.canSwipeBack(key)).toBe(false);
    expect(nav.maybePop()).toBe(true);
    expect(nav.stack).toHaveLength(2);
  });

  it("a released swipe pops, settling the push with nothing, and the gesture ends with its slide", async () => {
    const { nav, layer } = mountNav();
    const pushed = inAct(() => nav.push("profile"));
    settle();
    const key = nav.top!.key;
    act(() => void nav.beginSwipe(key));
    act(() => nav.updateSwipe(key, 0.7));
    expect(layer("profile")!.style.transform).toBe("translateX(70%)");
    act(() => nav.endSwipe(key, 0));
    expect(nav.stack.map((e) => e.name)).toEqual(["start"]);
    expect(layer("profile")!.style.transition).toBe(`transform 240ms ${fastLinearToSlowEaseIn}`);
    expect(nav.userGestureInProgress).toBe(true);
    settle();
    expect(nav.userGestureInProgress).toBe(false);
    await expect(pushed).resolves.toBeUndefined();
  });
});
