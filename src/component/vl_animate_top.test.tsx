/*
 * Tests the back-to-top control and the easing curve against a real scroll controller attached to
 * a plain div. The helper joins controller, feed and control, so an offset written on the div
 * reaches the control through the scroll event. Animation frames and the clock are faked, which
 * lets the tests step through the scroll animation without waiting.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VLAnimateTop } from "./vl_animate_top";
import { easeInOutCubic, VLScrollController } from "./vl_scroll_controller";

function mountFeed() {
  // The feed is appended to the body by hand, outside the tree React renders, so cleanup() does
  // not remove it.
  const controller = new VLScrollController();
  const feed = document.createElement("div");
  document.body.appendChild(feed);
  controller.attach(feed);
  render(<VLAnimateTop controller={controller} />);
  const scrollTo = (top: number) =>
    act(() => {
      // Setting scrollTop moves the offset, but the controller hears of it through the event
      // dispatched next.
      feed.scrollTop = top;
      feed.dispatchEvent(new Event("scroll"));
    });
  return { controller, feed, scrollTo };
}

describe("VLAnimateTop", () => {
  beforeEach(() =>
    vi.useFakeTimers({ toFake: ["requestAnimationFrame", "cancelAnimationFrame", "performance"] }),
  );
  afterEach(() => {
    // Unmounting comes first, so the control drops its listener before the clock and the feed go.
    cleanup();
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it.each([
    [0, ""],
    [500, ""],
    [501, "返回顶部"],
    [2000, "返回顶部"],
  ])("at offset %i shows %j", (offset, text) => {
    const { scrollTo } = mountFeed();
    scrollTo(offset);
    expect(screen.getByRole("button").textContent).toBe(text);
  });

  // The comparison is strict: 501 shows the text and exactly 500 hides it.
  it("hides the text again when scrolled back to 500", () => {
    const { scrollTo } = mountFeed();
    scrollTo(501);
    scrollTo(500);
    expect(screen.getByRole("button").textContent).toBe("");
  });

  it("scrolls to 0 in 200 ms along an ease-in-out curve, and hides its text", () => {
    const { feed, scrollTo } = mountFeed();
    scrollTo(1000);
    fireEvent.click(screen.getByRole("button"));
    // seen[i] is the offset after i frames, so seen[14] is read at 14 × 16 = 224 ms, past the 200
    // ms duration plus one 16 ms frame.
    const seen: number[] = [1000];
    act(() => {
      // 16 ms frames; jsdom sends no scroll events of its own, so the test sends them.
      for (let i = 0; i < 14; i++) {
        vi.advanceTimersByTime(16);
        seen.push(feed.scrollTop);
        feed.dispatchEvent(new Event("scroll"));
      }
    });
    // Each step is the previous offset minus the next, so a negative one would mean the feed moved
    // back down.
    const steps = seen.slice(1).map((v, i) => seen[i]! - v);
    expect(steps.every((d) => d >= 0)).toBe(true);
    // Slow start, fastest in the middle, done by 200 ms plus the first frame.
    expect(steps[1]).toBeLessThan(20);
    const fastest = steps.indexOf(Math.max(...steps));
    expect(fastest).toBeGreaterThanOrEqual(5);
    expect(fastest).toBeLessThanOrEqual(8);
    expect(seen[14]).toBe(0);
    // indexOf gives -1 when 0 is absent, which would pass here; the check before it rules that
    // out.
    expect(seen.indexOf(0)).toBeLessThanOrEqual(14);
    expect(screen.getByRole("button").textContent).toBe("");
  });

  it("a tap with the text hidden still scrolls to the start", () => {
    const { feed, scrollTo } = mountFeed();
    scrollTo(300);
    fireEvent.click(screen.getByRole("button"));
    act(() => vi.advanceTimersByTime(400));
    expect(feed.scrollTop).toBe(0);
  });
});

// The pairs are symmetric about the middle: 4 × 0.25³ = 0.0625 and 1 - 0.0625 = 0.9375.
describe("easeInOutCubic", () => {
  it.each([
    [0, 0],
    [0.25, 0.0625],
    [0.5, 0.5],
    [0.75, 0.9375],
    [1, 1],
  ])("at %f is %f", (t, v) => {
    expect(easeInOutCubic(t)).toBeCloseTo(v, 10);
  });
});
