/*
 * Checks when callbacks tied to a route run: leave cleanups, the release of an image's object URL,
 * and focus callbacks with their own cleanups. The callbacks append to arrays, so the tests
 * compare both the order and the number of calls. Fake timers hold a route in the middle of its
 * exit, which lets a test look once before the transition ends and once after.
 */
import { MessageViewRouteParam } from "./params/message_view_route_param";
import { ProfileRouteParam } from "./params/profile_route_param";
import { act, render, screen } from "@testing-library/react";
import { StrictMode, useState } from "react";
import { EditorView } from "../pages/common/image_editor/view";
import { MemoryTempFileStore } from "../platform/temp_files/memory_temp_file_store";
import { TempFiles } from "../platform/temp_files/temp_files";
import { fixturePages, inAct, mountNav } from "./nav_fixture";
import { lazyPage, type PageBuild } from "./pages";
import { useRouteFocus, useRouteLeave } from "./route_scope";
import { RouteTimings } from "./routes";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A table entry whose module is already here, for a view without a controller. */
function pageOf(view: () => React.ReactNode) {
  return lazyPage<{ V: () => React.ReactNode }, undefined>(
    () => Promise.resolve({ V: view }),
    (m) => ({ view: m.V }) as PageBuild,
  ).preset({ V: view });
}

/**
 * The exit ends on a timer, so moving the clock by the 400 ms of a slide completes it; act applies
 * the React updates that follow.
 */
const slideEnds = () => act(() => vi.advanceTimersByTime(RouteTimings.slideMs));

describe("a route's leave cleanups", () => {
  it("run once the popped route has finished leaving the screen, not before", () => {
    const { nav, layer } = mountNav("home");
    inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    slideEnds();
    const left: string[] = [];
    nav.onLeave(nav.top!.key, () => left.push("profile"));
    act(() => void nav.pop());
    expect(layer("profile")?.dataset.phase).toBe("exiting");
    expect(left).toEqual([]);
    slideEnds();
    expect(layer("profile")).toBeNull();
    expect(left).toEqual(["profile"]);
  });

  it("run for every route popUntil and replace-all take away, even when one of them throws", () => {
    const { nav } = mountNav("home");
    const left: string[] = [];
    const pushes = [
      ["profile", () => nav.push("profile", new ProfileRouteParam(1))],
      ["message", () => nav.push("message", new MessageViewRouteParam("7"))],
    ] as const;
    for (const [name, push] of pushes) {
      inAct(push);
      nav.onLeave(nav.top!.key, () => left.push(name));
    }
    nav.onLeave(nav.top!.key, () => {
      throw new Error("broken cleanup");
    });
    act(() => nav.popUntil("home"));
    // The route under the top one goes at once; the top one once its slide ends.
    expect(left).toEqual(["profile"]);
    slideEnds();
    expect(left).toEqual(["profile", "message"]);

    inAct(() => nav.push("setting"));
    nav.onLeave(nav.top!.key, () => left.push("setting"));
    // login is an instant route with a duration of 0, so setting's cleanup is expected without
    // moving the clock.
    act(() => void nav.pushReplacementAll("login"));
    expect(left).toEqual(["profile", "message", "setting"]);
  });

  it("run at once when the route is already gone, and never for a route that stays", () => {
    const { nav } = mountNav("home");
    inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    const key = nav.top!.key;
    act(() => void nav.pop());
    slideEnds();
    const left: number[] = [];
    // For a key that has already left, the callback runs inside onLeave itself, so the check
    // follows with no further step.
    nav.onLeave(key, () => left.push(key));
    expect(left).toEqual([key]);
    // The top is home again here. Covering it with another profile is not leaving, so -1 must stay
    // out of the list.
    nav.onLeave(nav.top!.key, () => left.push(-1));
    inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    slideEnds();
    expect(left).toEqual([key]);
  });

  it("are registered once by useRouteLeave, whatever StrictMode repeats", () => {
    const left: string[] = [];
    function Leaving() {
      const [n, setN] = useState(0);
      // The callback closes over n, which is 0 at registration and 1 after the tap. The hook
      // registers one wrapper that reads the newest callback from a ref; a logged 0 would mean the
      // first closure was kept.
      useRouteLeave(() => left.push(`left after ${n} taps`));
      return (
        <button type="button" onClick={() => setN(n + 1)}>
          tap
        </button>
      );
    }
    const { nav } = mountNav("home", fixturePages({ setting: pageOf(Leaving) }));
    inAct(() => nav.push("setting"));
    act(() => screen.getByRole("button").click());
    act(() => void nav.pop());
    slideEnds();
    // The latest callback runs, once.
    expect(left).toEqual(["left after 1 taps"]);
  });
});

describe("the crop editor", () => {
  it("keeps its image's address while shown and releases it once its route has left", () => {
    const made: string[] = [];
    const revoked: string[] = [];
    TempFiles.store = new MemoryTempFileStore({
      // The length is read before the push, so the first address is blob:1 and a repeated create
      // would add blob:2.
      create: () => {
        made.push(`blob:${made.length + 1}`);
        return made[made.length - 1]!;
      },
      revoke: (url) => revoked.push(url),
    });
    TempFiles.store.put("tmp/a.png", new Blob(["png"], { type: "image/png" }));
    const { nav, layer } = mountNav("home");
    const closed = inAct(() =>
      nav.pushOverlay({ name: "image_editor", kind: "sheet", view: () => <EditorView path="tmp/a.png" /> }),
    );
    act(() => vi.advanceTimersByTime(RouteTimings.sheetMs));
    // StrictMode's rehearsal unmount must not take the address from the image on screen.
    expect(made).toEqual(["blob:1"]);
    expect(revoked).toEqual([]);
    act(() => void nav.pop());
    expect(layer("image_editor")).not.toBeNull();
    // The sheet is still drawn while it moves out, so its image needs the address until the layer
    // is gone.
    expect(revoked).toEqual([]);
    act(() => vi.advanceTimersByTime(RouteTimings.sheetMs));
    expect(layer("image_editor")).toBeNull();
    expect(revoked).toEqual(["blob:1"]);
    return expect(closed).resolves.toBeUndefined();
  });
});

describe("useRouteFocus with a cleanup", () => {
  const log: string[] = [];
  function FocusPage() {
    useRouteFocus(() => {
      log.push("focus");
      return () => log.push("cleanup");
    });
    return <div>page</div>;
  }
  beforeEach(() => (log.length = 0));

  it("cleans up when a page covers the route, focuses again when it is back on top; overlays count for neither", () => {
    const { nav } = mountNav("home", fixturePages({ home: pageOf(FocusPage) }));
    expect(log).toEqual(["focus"]);
    // The hook's effect depends on focusGen and current. An overlay changes neither, so opening
    // and closing one logs nothing.
    inAct(() => nav.pushOverlay({ name: "dialog", kind: "dialog", view: () => "d" }));
    act(() => void nav.pop());
    expect(log).toEqual(["focus"]);
    inAct(() => nav.push("profile", new ProfileRouteParam(1)));
    expect(log).toEqual(["focus", "cleanup"]);
    // The pop raises focusGen above the value the hook last saw, which lets the callback run
    // again, without waiting for the slide to end.
    act(() => void nav.pop());
    expect(log).toEqual(["focus", "cleanup", "focus"]);
  });

  it("cleans up when its route is popped, once", () => {
    const { nav } = mountNav("home", fixturePages({ setting: pageOf(FocusPage) }));
    inAct(() => nav.push("setting"));
    act(() => void nav.pop());
    expect(log).toEqual(["focus", "cleanup"]);
    // The view unmounts when the slide ends, but the cleanup at the pop already cleared the stored
    // function, so none is left to call.
    slideEnds();
    expect(log).toEqual(["focus", "cleanup"]);
  });

  it("cleans up when the view unmounts for good, but not for StrictMode's rehearsal", async () => {
    const view = render(
      <StrictMode>
        <FocusPage />
      </StrictMode>,
    );
    // The hook defers its unmount check to a microtask, and awaiting act lets that run. After
    // StrictMode's rehearsal it finds mounts back at 1 and keeps the cleanup; after the real
    // unmount it finds 0.
    await act(async () => {});
    expect(log).toEqual(["focus"]);
    view.unmount();
    await act(async () => {});
    expect(log).toEqual(["focus", "cleanup"]);
  });
});
