/*
 * Opens the action menu above a mounted home page and checks its rows, the id it answers and the
 * ways to dismiss it. The tests go through `open`, which hands back the pending answer along with
 * ways to find the menu's elements. After a tap the answer is awaited first, and where the route
 * names are checked, only "home" may be left.
 */
import { act } from "@testing-library/react";
import { inAct, mountNav } from "../routes/nav_fixture";
import { MenuUtil, MenuVo } from "./menu_util";

/**
 * The answer stays a pending promise in `chosen`, since it settles only once the menu closes.
 */
function open(items: MenuVo[]) {
  const app = mountNav("home");
  const chosen = inAct(() => MenuUtil.show(items));
  const q = <T extends HTMLElement>(sel: string) =>
    app.container.querySelector<T>(`[data-route="action_menu"] ${sel}`)!;
  // A function, so that each call reads the rows as they are in the page at that moment.
  const rows = () => [
    ...app.container.querySelectorAll<HTMLButtonElement>('[data-route="action_menu"] .vl-menu-row'),
  ];
  return { ...app, chosen, q, rows };
}

/**
 * One entry with an icon and one without, so both forms of a row are drawn.
 */
const items = [new MenuVo("top", "置顶", { family: "light", code: 0xf062 }), new MenuVo("del", "删除")];

describe("MenuUtil.show", () => {
  it("draws one row per entry in order, then 取消 without a line", () => {
    const { rows } = open(items);
    expect(rows().map((r) => r.querySelector(".vl-menu-text")?.textContent)).toEqual([
      "置顶",
      "删除",
      "取消",
    ]);
    expect(rows().map((r) => r.classList.contains("vl-menu-row-line"))).toEqual([true, true, false]);
    expect(rows()[0]!.querySelector(".vl-icon")?.getAttribute("data-code-point")).toBe("f062");
    expect(rows()[1]!.querySelector(".vl-icon")).toBeNull();
  });

  it("answers the chosen entry's id", async () => {
    const { rows, chosen, names } = open(items);
    act(() => rows()[1]!.click());
    await expect(chosen).resolves.toBe("del");
    expect(names()).toEqual(["home"]);
  });

  // Each case finds its target through a function, because the elements exist only after `open`
  // has run inside the test.
  it.each([
    ["取消", (o: ReturnType<typeof open>) => o.rows().at(-1)!],
    ["the empty area above the sheet", (o: ReturnType<typeof open>) => o.q(".vl-menu-space")],
    ["the sheet around the rows", (o: ReturnType<typeof open>) => o.q(".vl-menu-sheet")],
    ["the barrier", (o: ReturnType<typeof open>) => o.q('[data-testid="route-barrier"]')],
  ])("a tap on %s closes it with nothing", async (_label, target) => {
    const o = open(items);
    act(() => target(o).click());
    await expect(o.chosen).resolves.toBeUndefined();
    expect(o.names()).toEqual(["home"]);
  });

  it("with no entries shows 取消 alone", async () => {
    const o = open([]);
    // Even an empty list leaves one row, so the menu can still be closed from within.
    expect(o.rows().map((r) => r.textContent)).toEqual(["取消"]);
    act(() => o.rows()[0]!.click());
    await expect(o.chosen).resolves.toBeUndefined();
  });

  it("the back button closes it with nothing", async () => {
    const o = open(items);
    act(() => void o.nav.maybePop());
    await expect(o.chosen).resolves.toBeUndefined();
  });
});
