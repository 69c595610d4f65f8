/*
 * Drives the hook through a fake `IntersectionObserver`: tests report sightings by hand with
 * `seen` and count the calls to `load`. Rerendering `Row` with other props stands for a new page,
 * a new callback or the end of the list.
 */
import { act, cleanup, render } from "@testing-library/react";
import { useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLoadInView } from "./use_load_in_view";

/** The observers made, each with its callback and options, for the test to report sightings. */
let observers: { callback: IntersectionObserverCallback; root: unknown; disconnected: boolean }[];

beforeEach(() => {
  observers = [];
  vi.stubGlobal(
    "IntersectionObserver",
    class {
      private readonly entry;
      constructor(callback: IntersectionObserverCallback, options?: IntersectionObserverInit) {
        this.entry = { callback, root: options?.root, disconnected: false };
        // The same object is shared with the list, so a later `disconnect` shows up there.
        observers.push(this.entry);
      }
      /**
       * Reports nothing by itself, unlike a real observer, which soon calls back with the initial
       * state.
       */
      observe() {}
      disconnect() {
        this.entry.disconnected = true;
      }
    },
  );
});

afterEach(() => {
  // Unmounts while the fake is still the global one.
  cleanup();
  vi.unstubAllGlobals();
});

function Row(props: { wantsMore: boolean; pageKey: unknown; load: () => void; root?: HTMLElement }) {
  const row = useRef<HTMLDivElement>(null);
  useLoadInView(row, props.wantsMore, props.pageKey, props.load, props.root);
  return <div ref={row} />;
}

/** Tells the live observer whether the row is in view. */
function seen(inView: boolean) {
  // The hook may replace its observer between renders, but exactly one may be live when a sighting
  // is reported.
  const live = observers.filter((o) => !o.disconnected);
  expect(live).toHaveLength(1);
  act(() => live[0]!.callback([{ isIntersecting: inView } as IntersectionObserverEntry], {} as never));
}

describe("useLoadInView", () => {
  it("asks each time the row comes into view, and after a page while it stays there", () => {
    const load = vi.fn();
    const { rerender } = render(<Row wantsMore pageKey={1} load={load} />);
    seen(false);
    expect(load).not.toHaveBeenCalled();
    seen(true);
    expect(load).toHaveBeenCalledTimes(1);
    // No new sighting is reported here: the second call comes from the changed `pageKey` alone,
    // with the row still in view.
    rerender(<Row wantsMore pageKey={2} load={load} />);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("after a page out of view asks nothing until the row is seen", () => {
    const load = vi.fn();
    const { rerender } = render(<Row wantsMore pageKey={1} load={load} />);
    seen(false);
    rerender(<Row wantsMore pageKey={2} load={load} />);
    expect(load).not.toHaveBeenCalled();
  });

  it("stops watching once no more is wanted, and calls the newest load", () => {
    const first = vi.fn();
    const latest = vi.fn();
    const { rerender } = render(<Row wantsMore pageKey={1} load={first} />);
    // Only the callback changes, so the sighting must reach `latest` and not the `first` it began
    // with.
    rerender(<Row wantsMore pageKey={1} load={latest} />);
    seen(true);
    expect([first.mock.calls.length, latest.mock.calls.length]).toEqual([0, 1]);
    // The row is in view and the page changes, which would ask again if more were wanted; the
    // count stays at 1.
    rerender(<Row wantsMore={false} pageKey={2} load={latest} />);
    expect(observers.every((o) => o.disconnected)).toBe(true);
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it("watches in the scroll element it is given", () => {
    const root = document.createElement("div");
    render(<Row wantsMore pageKey={1} load={vi.fn()} root={root} />);
    expect(observers.map((o) => o.root)).toEqual([root]);
  });
});
