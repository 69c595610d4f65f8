/*
 * Mounts the pages on fixture routes, with canned answers in place of the API, and compares what
 * ends up in the DOM. A helper flattens every list tile to one string, so a single comparison
 * covers text, arrow, separator and order. The group list is mounted as the first page, while the
 * item page is pushed from home, which hands it its route arguments. Both tests let a task pass
 * inside act before reading the DOM, since the canned answers arrive through promises.
 */
import { act, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { UserInfoCollectDto } from "../../../http/dto/user/user_info_collect_dto";
import { UserInfoGroupDto } from "../../../http/dto/user/user_info_group_dto";
import { fixturePages, mountNav } from "../../../routes/nav_fixture";
import { eagerPage } from "../../../routes/pages";
import { InfoCollectItemViewParam } from "../../../routes/params/info_collect_item_view_param";
import { nextTask } from "../../../test/flush";
import { RouteUtil } from "../../../utils/route_util";
import * as GroupListPage from "./group_list/view";
import * as ItemPage from "./item/view";

/** Each row as its title, its value, "›" for the arrow and "—" for a separator under it. */
const rows = (testId: string) =>
  [...screen.getByTestId(testId).querySelectorAll<HTMLElement>(".vl-list-tile")].map(
    (r) =>
      (r.querySelector(".vl-list-tile-title")?.textContent ?? "") +
      (r.querySelector(".vl-list-tile-value")
        ? `=${r.querySelector(".vl-list-tile-value")!.textContent}`
        : "") +
      (r.querySelector(".vl-list-tile-arrow") ? "›" : "") +
      (r.querySelector(".vl-separator") ? "—" : ""),
  );

describe("InfoCollectGroupListView", () => {
  it.each([
    [
      ["账号信息", "个人资料", "设备信息"],
      ["账号信息›—", "个人资料›—", "设备信息›"],
    ],
    [["账号信息"], ["账号信息›"]],
    [[], []],
  ])("draws %j with a separator under every row but the last", async (names, expected) => {
    // The index gives each group a distinct first argument: g0, g1, g2.
    const groups = names.map((n, i) => new UserInfoGroupDto(`g${i}`, n));
    const pages = fixturePages({
      info_collect_group_list: eagerPage(GroupListPage, (m) => ({
        view: m.InfoCollectGroupListView,
        ctrl: new m.InfoCollectGroupListCtrl({ groupList: async () => groups }),
      })),
    });
    mountNav("info_collect_group_list", pages);
    await act(nextTask);
    expect(rows("info-collect-group-list")).toEqual(expected);
    expect(
      screen.getByTestId("info-collect-group-list").querySelector(".vl-app-bar-title")?.textContent,
    ).toBe("个人信息收集清单");
  });
});

describe("InfoCollectItemView", () => {
  it("shows the four rows of the item, with the period the server answered, titled with the item's name", async () => {
    const asked: number[] = [];
    const pages = fixturePages({
      info_collect_item: eagerPage(ItemPage, (m) => ({
        view: m.InfoCollectItemView,
        ctrl: new m.InfoCollectItemCtrl({
          // Only the day count is recorded; the two ids are left out of the check.
          item: async (_g, _i, day) => {
            asked.push(day);
            return new UserInfoCollectDto("用于登录", "登录时", "2次", 7);
          },
        }),
      })),
    });
    mountNav("home", pages);
    // void drops the promise from push, so act gets a synchronous callback; returning it would
    // make act wait on it.
    act(
      () =>
        void RouteUtil.push(
          "info_collect_item",
          new InfoCollectItemViewParam("account", "phone", "手机号码"),
        ),
    );
    await act(nextTask);
    // Only the period row has an arrow, and the fourth row, being last, has no separator.
    expect(rows("info-collect-item")).toEqual([
      "统计时间=近7天›—",
      "使用场景=登录时—",
      "使用目的=用于登录—",
      "采集次数=2次",
    ]);
    expect(screen.getByTestId("info-collect-item").querySelector(".vl-app-bar-title")?.textContent).toBe(
      "手机号码",
    );
    // A single element also shows that opening the page asked just once.
    expect(asked).toEqual([7]);
  });
});
