// The personal-information list from the settings page: the groups, a group's items and one
// item's figures over the period chosen in the menu, every value as the server gave it.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { callsTo, rendered, routeLayer, routeStack, waitTop } from "./helpers/app";
import { formFields, makeProfile, openSettings, settingRow, signedIn } from "./helpers/profile";
import { pushRoute, waitAnswer } from "./helpers/push_route";
import { e2eSuite, shot } from "./harness";

const GROUPS = "/api/user/info/collect/group/list";
const ITEMS = "/api/user/info/collect/item/list";
const ITEM = "/api/user/info/collect/item";

const world = e2eSuite();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

interface Named {
  type: string;
  name: string;
}

/** Each row of a route's list as its title, "=" and its value when it has one, and "—" for a separator. */
function rowsOf(page: Page, route: string): Promise<string[]> {
  // A period row reads "统计时间=近7天—", while a row with neither value nor separator is just its
  // title.
  return routeLayer(page, route)
    .locator(".vl-list-tile")
    .evaluateAll((els) =>
      els.map((r) => {
        // Testing the element rather than its text keeps two cases apart: an empty value still
        // gives "title=", a row without a value element gives the bare title.
        const value = r.querySelector(".vl-list-tile-value");
        return (
          (r.querySelector(".vl-list-tile-title")?.textContent ?? "") +
          (value ? `=${value.textContent}` : "") +
          (r.querySelector(".vl-separator") ? "—" : "")
        );
      }),
    );
}

const titleOf = (page: Page, route: string) =>
  routeLayer(page, route).locator(".vl-app-bar-title").textContent();

/** The rows a list of records draws: a separator under all but the last. */
const listRows = (list: readonly Named[]) => list.map((g, i) => g.name + (i < list.length - 1 ? "—" : ""));

/**
 * The anchors make the whole title match, so a title that merely contains the wanted one is not
 * picked up as a second row.
 */
const row = (page: Page, route: string, title: string) =>
  routeLayer(page, route)
    .locator(".vl-list-tile")
    .filter({ has: page.locator(".vl-list-tile-title", { hasText: new RegExp(`^${title}$`) }) });

describe("the personal-information list", () => {
  it("goes from the groups to a group's items to one item, and shows the period the server answered", async () => {
    const profile = await makeProfile(world);
    const { page } = await signedIn(world, profile, contexts);
    await openSettings(page);

    // The wait starts before the tap that triggers the request; started afterwards, it could miss
    // a quick answer. The later steps follow the same order.
    const groupsAnswer = waitAnswer(page, GROUPS);
    await settingRow(page, "个人信息收集清单").click();
    await waitTop(page, "info_collect_group_list");
    const groups = (await groupsAnswer).data as Named[];
    // With two or more groups the list has both kinds of row, with and without a separator.
    expect(groups.length).toBeGreaterThan(1);
    // Polled because the rows are drawn some time after the answer arrives.
    await expect.poll(() => rowsOf(page, "info_collect_group_list")).toEqual(listRows(groups));
    expect(await titleOf(page, "info_collect_group_list")).toBe("个人信息收集清单");
    await shot(page, "e2e-info-collect-01-groups");

    const group = groups[0]!;
    const itemsAnswer = waitAnswer(page, ITEMS);
    await row(page, "info_collect_group_list", group.name).click();
    await waitTop(page, "info_collect_item_list");
    const items = (await itemsAnswer).data as Named[];
    expect(items.length).toBeGreaterThan(0);
    await expect.poll(() => rowsOf(page, "info_collect_item_list")).toEqual(listRows(items));
    expect(await titleOf(page, "info_collect_item_list")).toBe(group.name);
    await shot(page, "e2e-info-collect-02-items");

    const item = items[0]!;
    // The path is compared for equality, not as a prefix: ITEM is also the beginning of ITEMS, so
    // a prefix test would accept the list call too.
    const firstRequest = page.waitForRequest((r) => new URL(r.url()).pathname === ITEM);
    const itemAnswer = waitAnswer(page, ITEM);
    await row(page, "info_collect_item_list", item.name).click();
    await waitTop(page, "info_collect_item");
    // Values come as an array, so this also proves that `day` was sent exactly once. Seven days is
    // the period asked for before anything is chosen.
    expect(formFields(await firstRequest).get("day")).toEqual(["7"]);
    const week = (await itemAnswer).data as { day: number; scene: string; purpose: string; times: string };
    // Builds the rows from whichever answer is passed in, so the week and the month share one
    // check; a `day` of 30 gives "统计时间=近30天—". The last row carries no separator.
    const itemRows = (a: typeof week) => [
      `统计时间=近${a.day}天—`,
      `使用场景=${a.scene}—`,
      `使用目的=${a.purpose}—`,
      `采集次数=${a.times}`,
    ];
    await expect.poll(() => rowsOf(page, "info_collect_item")).toEqual(itemRows(week));
    expect(await titleOf(page, "info_collect_item")).toBe(item.name);
    await shot(page, "e2e-info-collect-03-item");

    await row(page, "info_collect_item", "统计时间").click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    expect(await menu.locator(".vl-menu-text").allTextContents()).toEqual([
      "近7天",
      "近30天",
      "近180天",
      "近365天",
      "取消",
    ]);
    await shot(page, "e2e-info-collect-04-period-menu");
    const monthAnswer = waitAnswer(page, ITEM);
    await menu.getByText("近30天", { exact: true }).click();
    const month = (await monthAnswer).data as typeof week;
    // The period shown is taken from the answer, so the server has to return the chosen 30 days
    // itself.
    expect(month.day).toBe(30);
    await expect.poll(() => rowsOf(page, "info_collect_item")).toEqual(itemRows(month));
    // The menu is opened again below; waiting for this one to go keeps the next `waitFor` from
    // being met by the old menu.
    await menu.waitFor({ state: "detached" });

    // 取消 asks nothing and keeps the chosen period.
    const asked = await callsTo(world.server, ITEM);
    await row(page, "info_collect_item", "统计时间").click();
    await menu.waitFor();
    await menu.getByText("取消", { exact: true }).click();
    await menu.waitFor({ state: "detached" });
    await rendered(page);
    // Counted only after the menu has gone and `rendered` has resolved, so that a request set off
    // by the tap has had a chance to show up.
    expect(await callsTo(world.server, ITEM)).toBe(asked);
    expect(await rowsOf(page, "info_collect_item")).toEqual(itemRows(month));
    expect(await routeStack(page)).toEqual([
      "home",
      "setting",
      "info_collect_group_list",
      "info_collect_item_list",
      "info_collect_item",
    ]);
  });

  it("wraps a purpose too long for one line instead of cutting it", async () => {
    const profile = await makeProfile(world);
    const { page } = await signedIn(world, profile, contexts);
    const answer = waitAnswer(page, ITEM);
    // Opens the item screen directly with its parameters, without walking through the settings and
    // the two lists.
    await pushRoute(page, "info_collect_item", { group: "profile", item: "name", name: "昵称" });
    const purpose = ((await answer).data as { purpose: string }).purpose;
    const value = row(page, "info_collect_item", "使用目的").locator(".vl-list-tile-value");
    await expect.poll(() => value.textContent()).toBe(purpose);
    // Matching text alone proves little, because `textContent` returns the full string even when
    // styling clips it. Overflow in either direction therefore counts as cut, and the height is
    // divided by the line height: 44 pixels at 22 per line gives 2. This needs a line height that
    // computes to a pixel length.
    const fit = await value.evaluate((el) => ({
      cut: el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight,
      lines: Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)),
    }));
    // Exactly two lines depends on both the server's wording for this item and the width of the
    // value column; changing either can alter the number.
    expect(fit).toEqual({ cut: false, lines: 2 });
    await shot(page, "e2e-info-collect-05-long-purpose");
  });
});
