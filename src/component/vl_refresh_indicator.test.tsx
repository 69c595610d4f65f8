/*
 * Drives the pull gesture with synthetic touches and follows the frame's `data-mode` from idle
 * through refreshing and back. `setup` supplies the gesture and the readers, while fake timers
 * control the closing delay. A refresh needs two steps to end: its promise must settle first, and
 * then the closing timer must run out.
 */
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VLRefreshIndicator } from "./vl_refresh_indicator";

/**
 * `scroll` and `mode` are functions so that they read the current element and mode at each call,
 * not those at setup.
 */
function setup(onRefresh: () => Promise<unknown>) {
  let scroll: HTMLDivElement | null = null;
  const { container } = render(
    <VLRefreshIndicator
      onRefresh={onRefresh}
      scrollRef={(el) => {
        scroll = el;
      }}
    >
      <div style={{ height: 2000 }}>内容</div>
    </VLRefreshIndicator>,
  );
  const frame = container.firstElementChild as HTMLElement;
  // The steps of 20 px resemble a moving finger; the extra move makes the gesture end exactly at
  // `to` when the distance isn't a multiple of 20.
  const pull = (from: number, to: number) => {
    fireEvent.touchStart(frame, { touches: [{ clientX: 100, clientY: from }] });
    for (let y = from; y <= to; y += 20)
      fireEvent.touchMove(frame, { touches: [{ clientX: 100, clientY: y }] });
    fireEvent.touchMove(frame, { touches: [{ clientX: 100, clientY: to }] });
    fireEvent.touchEnd(frame, { touches: [] });
  };
  return { frame, scroll: () => scroll!, pull, mode: () => frame.dataset.mode };
}

describe("VLRefreshIndicator", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  it("refreshes on a long pull from the top and holds the spinner until the action settles", async () => {
    let finish!: () => void;
    // Keeping the resolver in `finish` leaves the refresh pending until the test ends it.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const v = setup(onRefresh);
    // Recognised at 120, the pull counts from 114: (400 - 114) * 0.5 = 143, capped at 120 and past
    // the threshold of 70.
    v.pull(100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(v.mode()).toBe("refreshing");
    const disc = v.frame.querySelector(".vl-refresh-disc") as HTMLElement;
    expect(disc.style.transform).toContain("30px");
    expect(disc.getAttribute("role")).toBe("progressbar");

    // Another pull while refreshing starts nothing.
    v.pull(100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // The async act lets the code after the await run and start the 200 ms closing timer;
    // advancing the clock before that would miss it.
    await act(async () => finish());
    act(() => vi.advanceTimersByTime(300));
    expect(v.mode()).toBe("idle");
  });

  // The short pull reaches (160 - 114) * 0.5 = 23, under 70. The second starts with `scrollTop` at
  // 50 and is never tracked; the third has a negative `dy` and is dropped.
  it.each([
    ["a short pull", 0, 100, 160],
    ["a pull that begins below the top of the content", 50, 100, 400],
    ["an upward move", 0, 400, 100],
  ])("does nothing for %s", (_name, scrollTop, from, to) => {
    const onRefresh = vi.fn(() => Promise.resolve());
    const v = setup(onRefresh);
    v.scroll().scrollTop = scrollTop;
    if (from < to) v.pull(from, to);
    else {
      fireEvent.touchStart(v.frame, { touches: [{ clientX: 100, clientY: from }] });
      fireEvent.touchMove(v.frame, { touches: [{ clientX: 100, clientY: to }] });
      fireEvent.touchEnd(v.frame, { touches: [] });
    }
    expect(onRefresh).not.toHaveBeenCalled();
    expect(v.mode()).toBe("idle");
  });

  it("ends the spinner and takes pulls again when the action fails", async () => {
    const onRefresh = vi.fn(() => Promise.reject(new Error("offline")));
    const v = setup(onRefresh);
    v.pull(100, 400);
    // The empty async act gives the rejection time to be caught, so the closing timer exists
    // before the clock moves.
    await act(async () => {});
    act(() => vi.advanceTimersByTime(300));
    expect(v.mode()).toBe("idle");
    v.pull(100, 400);
    expect(onRefresh).toHaveBeenCalledTimes(2);
  });
});
