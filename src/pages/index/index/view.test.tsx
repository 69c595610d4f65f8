/*
 * Mounts the real tab in a real navigator and lets it talk to a fake server, so taps, routes,
 * requests and the drawn text are checked together. Each test goes through mountTab, which returns
 * once the first load has asked for the flag, the catalogue and the shares. Tests then change a
 * fake answer, tap or pop, and compare the request counts with what is on screen. The answers live
 * in a world that is rebuilt before each test, so a change made by one test does not reach the
 * next.
 */
import { act, render } from "@testing-library/react";
import { createRef, StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VLTabPage } from "../../../component/vl_tab_page";
import { envelope } from "../../../http/fake_server";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "../../../http/test_world";
import { useRoute } from "../../../routes/route_scope";
import { Navigator } from "../../../routes/navigator";
import { NavigatorView } from "../../../routes/navigator_view";
import { eagerPage, type PageTable } from "../../../routes/pages";
import { IndexRangeViewParam } from "../../../routes/params/index_range_view_param";
import { IndexSelectViewParam } from "../../../routes/params/index_select_view_param";
import { eventually } from "../../../test/wait";
import { RouteUtil } from "../../../utils/route_util";
import { IndexView } from "./view";

/**
 * These paths are both the keys of the fake answers and, in this order, the positions in the
 * counts that calls() returns.
 */
const MATCHED = "/api/user/match/is/matched/today";
const GROUP = "/api/user/index/group";
const RATIO = "/api/user/index/user/ratio";

/**
 * One item for each branch of openIndex: "range", "select", and "vote", which opens nothing. The
 * key "star" is also absent from indexIcons.
 */
const catalogue = [
  {
    id: "basic",
    name: "基本条件",
    indexList: [
      { id: "age", name: "年龄", type: "range" },
      { id: "education", name: "学历", type: "select" },
    ],
  },
  { id: "life", name: "生活方式", indexList: [{ id: "star", name: "星座", type: "vote" }] },
];

let world: TestWorld;

beforeEach(async () => {
  world = setUpTestWorld();
  await storePair(tokenExpiringIn(3_600_000), "refresh");
  // The flag false makes the match button visible by default. Only "age" has a share, so the other
  // bars are unanswered; 0.1234 tells the rounded text (12.3%) from the exact fill width (12.34%).
  world.server
    .on(MATCHED, envelope("success", false))
    .on(GROUP, envelope("success", catalogue))
    .on(RATIO, envelope("success", [{ userId: 1, indexId: "age", ratio: 0.1234 }]));
});
afterEach(() => vi.restoreAllMocks());

/** A heading's text, or a bar's name and share (the glyph left out). */
function textOf(el: Element): string {
  if (!el.classList.contains("index-bar")) return el.textContent ?? "";
  // A missing element yields undefined, which join writes as empty text, so a lost name or share
  // fails the comparison instead of throwing here.
  return [".index-bar-name", ".index-bar-share"].map((s) => el.querySelector(s)?.textContent).join(" ");
}
const barText = (view: ReturnType<typeof render>, id: string) => textOf(view.getByTestId(`index-bar-${id}`));

/** A stand-in for the screens the tab opens: it shows its route's name. */
function StandIn() {
  return <div data-testid={`page-${useRoute()?.name}`} />;
}
const standIn = eagerPage({ StandIn }, (m) => ({ view: m.StandIn }));

/** The tab inside a navigator whose other screens are stand-ins. */
async function mountTab() {
  const tab = createRef<VLTabPage>();
  const pages: PageTable = {
    home: eagerPage({ Home: () => <IndexView ref={tab} /> }, (m) => ({ view: m.Home })),
    index_range: standIn,
    index_select: standIn,
    index_match: standIn,
    item_mark: standIn,
  };
  const nav = new Navigator("home", { pages });
  const view = render(
    <StrictMode>
      <NavigatorView navigator={nav} />
    </StrictMode>,
  );
  // StrictMode renders twice in development, so waiting for exactly one request per path also
  // checks that the doubled render brought no second load.
  const calls = () => [MATCHED, GROUP, RATIO].map((p) => world.server.calls(p).length);
  await eventually(() => expect(view.getByTestId("index-bar-age")).toBeTruthy());
  await eventually(() => expect(calls()).toEqual([1, 1, 1]));
  // A function, because the top entry changes with every push and pop.
  const top = () => nav.stack[nav.stack.length - 1];
  return { nav, tab, view, calls, top };
}

describe("IndexView", () => {
  it("shows each heading and bar with its share, the fill, and the match button while today's is unused", async () => {
    const { view } = await mountTab();
    const texts = [...view.container.querySelectorAll(".index-group-name, .index-bar")].map(textOf);
    expect(texts).toEqual(["基本条件", "年龄 12.3%", "学历 请选择", "生活方式", "星座 请选择"]);
    const fill = view.getByTestId("index-bar-age").querySelector<HTMLElement>(".index-bar-fill");
    expect(fill?.style.width).toBe("12.34%");
    expect(view.getByTestId("index-bar-education").querySelector(".index-bar-fill")).toBeNull();
    expect(view.getByRole("button", { name: "每日匹配" })).toBeTruthy();
    expect(view.getByRole("button", { name: "心标" })).toBeTruthy();
    // "star" falls back to the glyph stored under "", 0xf0c8, which the icon exposes as hex text.
    const glyph = view.getByTestId("index-bar-star").querySelector<HTMLElement>(".vl-icon");
    expect(glyph?.dataset.codePoint).toBe("f0c8");
  });

  it.each([
    ["index-bar-age", "index_range", IndexRangeViewParam, { id: "age", name: "年龄" }],
    ["index-bar-education", "index_select", IndexSelectViewParam, { id: "education", name: "学历" }],
  ] as const)(
    "tapping %s opens %s with its argument, and its return reloads the tab",
    async (bar, route, Param, args) => {
      const { view, calls, top } = await mountTab();
      act(() => view.getByTestId(bar).click());
      await eventually(() => expect(top()!.name).toBe(route));
      expect(top()!.args).toBeInstanceOf(Param);
      expect(top()!.args).toEqual(args);
      // Replaced while the editor is open, so only the reload after the pop can bring these
      // shares. The 0 checks that an answered share of nothing reads "0.0%" and not "请选择".
      world.server.on(
        RATIO,
        envelope("success", [
          { indexId: "age", ratio: 1 },
          { indexId: "education", ratio: 0 },
        ]),
      );
      act(() => RouteUtil.pop());
      await eventually(() => expect(calls()).toEqual([2, 2, 2]));
      // The count rises when the request is made, before its answer is drawn, hence a second wait.
      // Both bars come from one new list, so "age" needs no wait of its own.
      await eventually(() => expect(barText(view, "education")).toBe("学历 0.0%"));
      expect(barText(view, "age")).toBe("年龄 100.0%");
    },
  );

  it("a bar of another kind opens nothing", async () => {
    const { view, nav } = await mountTab();
    act(() => view.getByTestId("index-bar-star").click());
    expect(nav.stack.map((e) => e.name)).toEqual(["home"]);
  });

  it("the match button opens the match and hides once the return says today's is used", async () => {
    const { view, calls, top } = await mountTab();
    act(() => view.getByRole("button", { name: "每日匹配" }).click());
    await eventually(() => expect(top()!.name).toBe("index_match"));
    world.server.on(MATCHED, envelope("success", true));
    act(() => RouteUtil.pop());
    await eventually(() => expect(calls()).toEqual([2, 2, 2]));
    // load() applies the flag before it asks for the catalogue, so the flag is already set once
    // the third count reaches 2.
    expect(view.queryByRole("button", { name: "每日匹配" })).toBeNull();
  });

  it("the heart opens the marks without an argument", async () => {
    const { view, top } = await mountTab();
    act(() => view.getByRole("button", { name: "心标" }).click());
    await eventually(() => expect(top()!.name).toBe("item_mark"));
    expect(top()!.args).toBeUndefined();
  });

  it("focus (the tab selected again) asks only the match flag", async () => {
    const { tab, calls, view } = await mountTab();
    world.server.on(MATCHED, envelope("success", true));
    act(() => tab.current?.focus());
    // Only the first count moves: onFocus leaves the catalogue and the shares alone.
    await eventually(() => expect(calls()).toEqual([2, 1, 1]));
    await eventually(() => expect(view.queryByRole("button", { name: "每日匹配" })).toBeNull());
  });

  it("a match flag answered with another code hides the button", async () => {
    // Set before mounting because the controller loads in its constructor. This answer reaches it
    // as undefined, which counts as matched, and the load still goes on to the bars mountTab waits
    // for.
    world.server.on(MATCHED, envelope("error", undefined, "出错了"));
    const { view } = await mountTab();
    expect(view.queryByRole("button", { name: "每日匹配" })).toBeNull();
  });
});
