/*
 * Checks the three controllers behind the personal information pages: the group list, the items of
 * one group, and the figures of one item over a period. Each controller gets fake API, route or
 * menu objects through its constructor, so no server or screen is needed. The cases centre on what
 * remains after a refused or failed call, which answer wins when loads overlap, and which
 * arguments are handed to the next page.
 */
import { describe, expect, it, vi } from "vitest";
import { UserInfoCollectDto } from "../../../http/dto/user/user_info_collect_dto";
import { UserInfoGroupDto } from "../../../http/dto/user/user_info_group_dto";
import { UserInfoItemDto } from "../../../http/dto/user/user_info_item_dto";
import { InfoCollectItemListViewParam } from "../../../routes/params/info_collect_item_list_view_param";
import { InfoCollectItemViewParam } from "../../../routes/params/info_collect_item_view_param";
import { nextTask } from "../../../test/flush";
import type { MenuVo } from "../../../utils/menu_util";
import { InfoCollectGroupListCtrl } from "./group_list/ctrl";
import { InfoCollectItemCtrl, periodText } from "./item/ctrl";
import { InfoCollectItemListCtrl } from "./item_list/ctrl";

/** A promise settled by the test. */
function later<T>() {
  // The promise executor runs synchronously, so `resolve` is assigned before `later` returns; the
  // `!` only tells the type checker so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A new recorder per call, so one test's pushes never show up in another's. Its push resolves at
 * once with undefined.
 */
const routes = () => ({ push: vi.fn(async (..._a: unknown[]) => undefined as unknown) });
const collect = (day: number, times = `${day}天内3次`) =>
  new UserInfoCollectDto("用于登录", "登录时", times, day);

describe("InfoCollectGroupListCtrl", () => {
  it.each([
    ["refused", async () => undefined],
    [
      "failed",
      async (): Promise<undefined> => {
        // A rejected call must end like the refused one, which resolves to undefined: both reach
        // `list ?? []`.
        throw new Error("网络异常");
      },
    ],
  ])("loads the groups when made; a %s call leaves an empty list", async (_, failure) => {
    const groupList = vi.fn(async (): Promise<UserInfoGroupDto[] | undefined> => [
      new UserInfoGroupDto("account", "账号信息"),
    ]);
    const ctrl = new InfoCollectGroupListCtrl({ groupList });
    // The constructor starts the first load without handing out its promise, so the test lets
    // pending work run before it looks at the list.
    await nextTask();
    expect(ctrl.list.map((g) => g.name)).toEqual(["账号信息"]);

    // The first load has already filled the list, so the empty result below proves that a failure
    // clears old groups rather than keeping them.
    groupList.mockImplementation(failure);
    const notified = vi.fn();
    ctrl.addListener(notified);
    await ctrl.load();
    expect(ctrl.list).toEqual([]);
    // Listeners must hear about the failure too, or a view would go on showing the old rows.
    expect(notified).toHaveBeenCalled();
  });

  it("opens a group's items with its key and name", async () => {
    const r = routes();
    const ctrl = new InfoCollectGroupListCtrl({ groupList: async () => [] }, r as never);
    ctrl.open(new UserInfoGroupDto("profile", "个人资料"));
    expect(r.push.mock.calls).toEqual([
      ["info_collect_item_list", new InfoCollectItemListViewParam("profile", "个人资料")],
    ]);
  });
});

describe("InfoCollectItemListCtrl", () => {
  it("lists the group's items and opens one with the group's key, the item's key and its name", async () => {
    const itemList = vi.fn(async (_group: string) => [new UserInfoItemDto("name", "昵称")]);
    const r = routes();
    const ctrl = new InfoCollectItemListCtrl({ itemList }, r as never);
    // Nothing loads on construction here; `load` also stores the group key that `open` passes on
    // below.
    await ctrl.load("profile");
    expect(itemList.mock.calls).toEqual([["profile"]]);
    ctrl.open(ctrl.list[0]!);
    expect(r.push.mock.calls).toEqual([
      ["info_collect_item", new InfoCollectItemViewParam("profile", "name", "昵称")],
    ]);
  });

  it("keeps the answer of the latest load when an earlier one arrives after it", async () => {
    const first = later<UserInfoItemDto[] | undefined>();
    // The first load takes the promise that is still open, the second the one already resolved.
    const answers = [first.promise, Promise.resolve([new UserInfoItemDto("b", "新的")])];
    const ctrl = new InfoCollectItemListCtrl({ itemList: () => answers.shift()! });
    const slow = ctrl.load("g");
    await ctrl.load("g");
    // The older answer lands last. It carries generation 1 while the controller is at 2, so it is
    // dropped and "新的" stays.
    first.resolve([new UserInfoItemDto("a", "旧的")]);
    await slow;
    expect(ctrl.list.map((i) => i.name)).toEqual(["新的"]);
  });
});

describe("InfoCollectItemCtrl", () => {
  function itemPage(answer: (day: number) => Promise<UserInfoCollectDto | undefined>) {
    const item = vi.fn((_group: string, _item: string, day: number) => answer(day));
    const offered: (readonly MenuVo[])[] = [];
    // Menu answers, taken from the front, one per `show`. With the queue empty `show` gives
    // undefined, the same as a cancelled menu.
    const choices: (string | undefined)[] = [];
    const menu = {
      show: async (items: readonly MenuVo[]) => {
        offered.push(items);
        return choices.shift();
      },
    };
    const ctrl = new InfoCollectItemCtrl({ item }, menu);
    return { ctrl, item, offered, choices };
  }

  it("loads the 7-day figures once for the page, however often the view asks", async () => {
    const { ctrl, item } = itemPage(async (day) => collect(day));
    await ctrl.load("account", "phone");
    // Same group and item as before, so `load` returns before it reaches the API.
    await ctrl.load("account", "phone");
    expect(item.mock.calls).toEqual([["account", "phone", 7]]);
    expect([ctrl.group, ctrl.item, ctrl.dto?.day]).toEqual(["account", "phone", 7]);
  });

  it("offers the four periods and shows the day the server answered, not the day asked for", async () => {
    // The fake server answers a request for 180 days with figures for 30, so the day asked for and
    // the day shown differ.
    const { ctrl, item, offered, choices } = itemPage(async (day) => collect(day === 180 ? 30 : day));
    await ctrl.load("account", "phone");
    choices.push("180");
    await ctrl.showSelect();
    expect(offered[0]!.map((m) => [m.id, m.text, m.icon])).toEqual([
      ["7", "近7天", undefined],
      ["30", "近30天", undefined],
      ["180", "近180天", undefined],
      ["365", "近365天", undefined],
    ]);
    expect(item.mock.calls.at(-1)).toEqual(["account", "phone", 180]);
    expect(periodText(ctrl.dto!.day)).toBe("近30天");
    expect(ctrl.dto?.times).toBe("30天内3次");

    // The chosen period stays when the view asks for its load again.
    await ctrl.load("account", "phone");
    // Two calls in all, one for 7 days and one for 180; the repeated `load` adds none.
    expect(item).toHaveBeenCalledTimes(2);
    expect(ctrl.dto?.day).toBe(30);
  });

  it("does nothing when the menu is cancelled", async () => {
    const { ctrl, item, choices } = itemPage(async (day) => collect(day));
    await ctrl.load("account", "phone");
    choices.push(undefined);
    await ctrl.showSelect();
    expect(item).toHaveBeenCalledTimes(1);
    expect(ctrl.dto?.day).toBe(7);
  });

  it("keeps the period chosen while the first load was still on its way", async () => {
    const first = later<UserInfoCollectDto | undefined>();
    // Only the 7-day call hangs; any other period answers at once, so the chosen period overtakes
    // the opening load.
    const { ctrl, choices } = itemPage((day) => (day === 7 ? first.promise : Promise.resolve(collect(day))));
    const opening = ctrl.load("account", "phone");
    choices.push("365");
    await ctrl.showSelect();
    // By now the 365-day reload has raised the generation from 1 to 2, so this 7-day answer is
    // ignored.
    first.resolve(collect(7));
    await opening;
    expect(ctrl.dto?.day).toBe(365);
  });

  it("shows empty figures and day 0 after a refused call", async () => {
    const { ctrl, choices } = itemPage(async (day) => (day === 7 ? collect(7) : undefined));
    await ctrl.load("account", "phone");
    choices.push("30");
    await ctrl.showSelect();
    // The 7-day figures are gone as well: a refused reload replaces them with undefined instead of
    // leaving them under another period.
    expect(ctrl.dto).toBeUndefined();
  });
});
