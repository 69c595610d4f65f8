/*
 * Opens the heart-marks page in a real navigator over a fake server, then checks what the rows
 * show and what is sent on saving. The setup before each test registers default answers for the
 * catalogue, the saved marks and the save; a test that needs another answer registers it before
 * openMarks, since the controller starts loading as soon as it is made. openMarks returns once the
 * saved marks are on screen, so taps in the tests act on a known set.
 */
import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { envelope } from "../../../http/fake_server";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "../../../http/test_world";
import { fixturePages } from "../../../routes/nav_fixture";
import { Navigator } from "../../../routes/navigator";
import { NavigatorView } from "../../../routes/navigator_view";
import { eagerPage } from "../../../routes/pages";
import { eventually } from "../../../test/wait";
import { RouteUtil } from "../../../utils/route_util";
import { ToastUtil } from "../../../utils/toast_util";
import * as MarkModule from "./view";

const GROUP = "/api/user/index/group";
const QUERY = "/api/user/index/query/mark";
const UPDATE = "/api/user/index/update/mark";

let world: TestWorld;

beforeEach(async () => {
  world = setUpTestWorld();
  await storePair(tokenExpiringIn(3_600_000), "refresh");
  // The saved key "retired" has no item in the catalogue: no row can show it, yet a save must
  // still send it back.
  world.server
    .on(
      GROUP,
      envelope("success", [
        {
          id: "basic",
          name: "基本条件",
          indexList: [
            { id: "age", name: "年龄" },
            { id: "height", name: "身高" },
            { id: "weight", name: "体重" },
          ],
        },
        { id: "family", name: "家庭情况", indexList: [{ id: "house", name: "住房" }] },
      ]),
    )
    .on(QUERY, envelope("success", ["house", "retired"]))
    .on(UPDATE, envelope("success"));
});

/** "home" with the marks page pushed over it; answers the push's Promise. */
async function openMarks() {
  const pages = fixturePages({
    item_mark: eagerPage(MarkModule, (m) => ({ view: m.IndexMarkView, ctrl: new m.IndexMarkCtrl() })),
  });
  const nav = new Navigator("home", { pages });
  const view = render(
    <StrictMode>
      <NavigatorView navigator={nav} />
    </StrictMode>,
  );
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment.
  let closed!: Promise<unknown>;
  // The void keeps the push's Promise from reaching act, which would otherwise treat the callback
  // as asynchronous; that Promise settles only when the page closes.
  act(() => void (closed = RouteUtil.push("item_mark")));
  // Only the saved marks can press "house", so this wait covers both the catalogue and the marks
  // request.
  await eventually(() =>
    expect(view.getByTestId("mark-item-house").getAttribute("aria-pressed")).toBe("true"),
  );
  const row = (id: string) => view.getByTestId(`mark-item-${id}`);
  // Keys come in the order of the rows on the page, which can differ from the order in which they
  // are saved.
  const marked = () =>
    [...view.container.querySelectorAll<HTMLElement>(".mark-item")]
      .filter((r) => r.getAttribute("aria-pressed") === "true")
      .map((r) => r.dataset.testid?.replace("mark-item-", ""));
  const confirm = () => view.getByTestId("mark-confirm").querySelector("button")!;
  // The closed Promise travels inside an object; returned bare, it would make this async function
  // wait for the page to close.
  return { nav, view, closed, row, marked, confirm };
}

describe("IndexMarkView", () => {
  it("lists the items by group, a heart on the marked ones, a separator under all but each group's last", async () => {
    const { view, row } = await openMarks();
    const rows = [...view.container.querySelectorAll<HTMLElement>(".mark-group")].map((g) =>
      [...g.querySelectorAll<HTMLElement>(".mark-item")].map(
        (r) =>
          `${r.querySelector(".mark-item-name")?.textContent}${r.querySelector(".mark-item-heart") ? "♥" : ""}${r.querySelector(".vl-separator") ? "—" : ""}`,
      ),
    );
    // "住房" is first and last in its group, so it gets a heart but no separator.
    expect(rows).toEqual([["年龄—", "身高—", "体重"], ["住房♥"]]);
    expect(row("house").querySelector<HTMLElement>(".mark-item-heart")?.dataset).toMatchObject({
      family: "solid",
      codePoint: "f004",
    });
    expect(
      view.getByText("你可以标记一些指数项，当你遇到的人同时满足你标记的指数的要求，就会在指数中显示一个心"),
    ).toBeTruthy();
  });

  it("a tap toggles a heart; 确认 saves in order, says so and closes with no result", async () => {
    const { row, marked, confirm, closed, nav } = await openMarks();
    act(() => row("weight").click());
    act(() => row("age").click());
    act(() => row("age").click());
    expect(marked()).toEqual(["weight", "house"]);
    await act(async () => confirm().click());
    await eventually(() => expect(nav.stack.map((e) => e.name)).toEqual(["home"]));
    // Saved keys keep their places and "weight" is appended; "age", tapped twice, was added and
    // removed again. Each key is a field of its own.
    expect(world.server.calls(UPDATE)[0]!.fields).toEqual([
      ["indexIds", "house"],
      ["indexIds", "retired"],
      ["indexIds", "weight"],
    ]);
    expect(ToastUtil.history).toContain("心标更新成功");
    await expect(closed).resolves.toBeUndefined();
  });

  it("saving with nothing marked sends no indexIds field at all", async () => {
    world.server.on(QUERY, envelope("success", ["house"]));
    const { row, confirm, nav } = await openMarks();
    act(() => row("house").click());
    await act(async () => confirm().click());
    await eventually(() => expect(nav.stack.map((e) => e.name)).toEqual(["home"]));
    // One request with an empty field list: the save is still sent, which is how the last mark
    // gets removed.
    expect(world.server.calls(UPDATE).map((r) => r.fields)).toEqual([[]]);
  });

  // The marks were read here, so the refusal comes from the update itself and not from the
  // controller's branch for unknown marks.
  it('a refused save stays open and shows "重试"', async () => {
    world.server.on(UPDATE, envelope("error", undefined, "保存失败"));
    const { confirm, nav } = await openMarks();
    await act(async () => confirm().click());
    await eventually(() => expect(confirm().textContent).toBe("重试"));
    expect(nav.stack.map((e) => e.name)).toEqual(["home", "item_mark"]);
  });
});
