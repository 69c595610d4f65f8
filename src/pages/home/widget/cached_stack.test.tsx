/*
 * Renders a four-tab stack with a logging builder and drives it through its handle, as its owner
 * would. One log takes the builder calls and another the focus() calls, which together tell a tab
 * being built from a tab being selected again. The DOM items show which tabs are mounted and which
 * one is on show.
 */
import { act, fireEvent, render } from "@testing-library/react";
import { StrictMode, useImperativeHandle, useState, type Ref } from "react";
import type { VLTabPage } from "../../../component/vl_tab_page";
import { CachedStack, type CachedStackState } from "./cached_stack";

/** A tab page with state of its own (a tap counter), counting its focus calls. */
function Tab({ index, page, focused }: { index: number; page: Ref<VLTabPage>; focused: number[] }) {
  // Lives in the page itself, so it would fall back to 0 if the stack ever unmounted and rebuilt
  // the tab.
  const [taps, setTaps] = useState(0);
  // Fills the ref the stack passes to its builder; without this the stack would have no handle,
  // and `focused` would stay empty.
  useImperativeHandle(page, () => ({ focus: () => focused.push(index) }), [index, focused]);
  return (
    <button type="button" data-testid={`tab-${index}`} onClick={() => setTaps((n) => n + 1)}>
      {taps}
    </button>
  );
}

function mount(index = 0) {
  const built: number[] = [];
  const focused: number[] = [];
  let state: CachedStackState | null = null;
  const builder = (i: number, page: Ref<VLTabPage>) => {
    built.push(i);
    return <Tab index={i} page={page} focused={focused} />;
  };
  const view = render(
    <StrictMode>
      <CachedStack index={index} count={4} builder={builder} ref={(s) => void (state = s)} />
    </StrictMode>,
  );
  const item = (i: number) => view.container.querySelector<HTMLElement>(`.cached-stack-item[data-index="${i}"]`);
  // The stack makes a new handle object whenever the current tab changes, so `state` is read at
  // call time. A handle saved after mounting would go on reporting the first index.
  const select = (i: number) => act(() => state!.setIndex(i));
  return { built, focused, item, select, state: () => state!, ...view };
}

describe("CachedStack", () => {
  it("builds only the first tab at first", () => {
    const { built, item, state } = mount();
    expect(built).toEqual([0]);
    expect(item(0)!.dataset.shown).toBe("true");
    expect([1, 2, 3].map(item)).toEqual([null, null, null]);
    expect(state().index).toBe(0);
  });

  it("builds a tab when it is first selected and keeps the others mounted, hidden and inert", () => {
    const { built, item, select, state } = mount();
    select(1);
    expect(built).toEqual([0, 1]);
    expect(item(1)!.dataset.shown).toBe("true");
    expect(item(0)!.dataset.shown).toBe("false");
    // Hiding by style alone would leave the old tab's button reachable by keyboard; inert takes it
    // out of focus and input while it stays mounted.
    expect(item(0)!.hasAttribute("inert")).toBe(true);
    expect(item(1)!.hasAttribute("inert")).toBe(false);
    expect(item(0)!.getAttribute("aria-hidden")).toBe("true");
    expect(state().index).toBe(1);
  });

  it("selecting a built tab again calls its focus() instead of building it, and its state survives", () => {
    const { built, focused, select, getByTestId } = mount();
    fireEvent.click(getByTestId("tab-0"));
    fireEvent.click(getByTestId("tab-0"));
    select(1);
    select(0);
    expect(built).toEqual([0, 1]);
    // Selecting 1 built that tab and so called no focus(); going back to 0 found it built and
    // called focus() once.
    expect(focused).toEqual([0]);
    expect(getByTestId("tab-0").textContent).toBe("2");
    // Re-tapping the selected tab focuses it too.
    select(0);
    expect(focused).toEqual([0, 0]);
  });

  it("starts on the given index and ignores indexes outside the stack", () => {
    const { built, item, select } = mount(2);
    expect(built).toEqual([2]);
    // Valid indexes are 0 to 3. If 7 were stored as the current tab, no item would match it and
    // the stack would show nothing.
    select(7);
    expect(built).toEqual([2]);
    expect(item(2)!.dataset.shown).toBe("true");
  });
});
