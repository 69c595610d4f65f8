/*
 * Mounts a view whose selector filters the controller's items, so its result is a new array on
 * each call, and checks that it settles and follows the controller. Changes go through ListCtrl,
 * which notifies after each one, and a shared render counter tells a skipped re-render from one
 * that drew the same rows.
 */
import { act, StrictMode } from "react";
import { mount, mounted, unmount } from "../test/mount";
import { BaseCtrl } from "./mvc";
import { useSelect } from "./use_select";

// React warns about act calls unless this global flag is set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Item {
  id: number;
  name: string;
  done: boolean;
}

class ListCtrl extends BaseCtrl {
  items: Item[] = [
    { id: 1, name: "买菜", done: true },
    { id: 2, name: "洗衣", done: false },
    { id: 3, name: "做饭", done: true },
  ];
  title = "清单";

  set(items: Item[]): void {
    this.items = items;
    this.notifyListeners();
  }

  rename(title: string): void {
    this.title = title;
    this.notifyListeners();
  }
}

/**
 * Compares ids by position only; a changed name under the same id counts as equal.
 */
const sameIds = (a: readonly Item[], b: readonly Item[]) =>
  a.length === b.length && a.every((x, i) => x.id === b[i]!.id);

let renders = 0;

/** A view whose selector builds a new list on every call. */
function DoneList({ ctrl, isEqual }: { ctrl: ListCtrl; isEqual?: (a: Item[], b: Item[]) => boolean }) {
  const done = useSelect(ctrl, (c) => c.items.filter((i) => i.done), isEqual);
  renders++;
  return (
    <ul data-testid="done">
      {done.map((i) => (
        <li key={i.id}>{i.name}</li>
      ))}
    </ul>
  );
}

const shown = () => [...mounted().querySelectorAll("li")].map((li) => li.textContent);

beforeEach(() => {
  renders = 0;
});
afterEach(() => unmount());

describe("useSelect with a derived selector", () => {
  it("draws, and follows the controller, instead of re-rendering without end", async () => {
    const ctrl = new ListCtrl();
    await mount(
      <StrictMode>
        <DoneList ctrl={ctrl} />
      </StrictMode>,
    );
    expect(shown()).toEqual(["买菜", "做饭"]);
    await act(async () => ctrl.set([...ctrl.items, { id: 4, name: "扫地", done: true }]));
    expect(shown()).toEqual(["买菜", "做饭", "扫地"]);
    // Flips every item: 1, 3 and 4 were done and drop out, which leaves only item 2.
    await act(async () => ctrl.set(ctrl.items.map((i) => ({ ...i, done: !i.done }))));
    expect(shown()).toEqual(["洗衣"]);
  });

  it("re-renders for an equal derived value only when no equality is given", async () => {
    const withEquality = new ListCtrl();
    await mount(<DoneList ctrl={withEquality} isEqual={sameIds} />);
    const first = renders;
    // A change that leaves the done items as they were.
    await act(async () => withEquality.rename("周末"));
    expect(renders).toBe(first);
    // Dropping item 1 changes the done ids from [1, 3] to [3], so the equality fails and one
    // render follows.
    await act(async () => withEquality.set(withEquality.items.slice(1)));
    expect(renders).toBe(first + 1);
    expect(shown()).toEqual(["做饭"]);
    await unmount();

    renders = 0;
    const without = new ListCtrl();
    await mount(<DoneList ctrl={without} />);
    const start = renders;
    await act(async () => without.rename("周末"));
    // Without an equality the refiltered array is a different object, so the rename costs one
    // render, and no more than one.
    expect(renders).toBe(start + 1);
    expect(shown()).toEqual(["买菜", "做饭"]);
  });
});
