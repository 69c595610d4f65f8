// The "more" menu about another user (name, remark for a mutual friend, the blacklist switch,
// the way to report) and the report form, from the chat's 更多 button and a post card's 举报.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { addFollow } from "../server/db/follows";
import { navCell, rendered, routeLayer, waitToast, waitTop } from "./helpers/app";
import { apiAs, subscriptionOf } from "./helpers/api";
import { befriend, chat, namedUser, signedIn } from "./helpers/chat";
import { formFields } from "./helpers/profile";
import { pushRoute, waitAnswer } from "./helpers/push_route";
import { freshPhone } from "./helpers/app";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true });
/**
 * Shared by the tests of this file: signedIn is handed the array, and the hook below closes what
 * it holds.
 */
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) empties the array while handing over its contents, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Takes the last match in document order, so the locator still resolves to one element if several
 * menu layers are present.
 */
const menu = (page: Page) => routeLayer(page, "menu").last();
/**
 * Matches on the title element and not the whole row, because the explanation under the blacklist
 * row also contains "加入黑名单". The title match is by substring.
 */
const row = (page: Page, title: string) =>
  menu(page)
    .locator(".vl-list-tile")
    .filter({ has: page.locator(".vl-list-tile-title", { hasText: title }) });
const rowValue = (page: Page, title: string) => row(page, title).locator(".vl-list-tile-value").textContent();
const menuTitles = (page: Page) => menu(page).locator(".vl-list-tile-title").allTextContents();
const explains = (page: Page) => menu(page).locator(".vl-list-tile-explain").allTextContents();

/**
 * Asks the server as the user with this phone whether targetId is on that user's blacklist. The
 * answer comes back untyped, so callers compare it with exactly true or false.
 */
async function blocked(phone: string, targetId: number): Promise<unknown> {
  return (await apiAs(world.server, phone, "/api/user/blacklist/check", { targetId })).data;
}

/** The reports the server keeps from `userId`. */
const keptReports = (userId: number) =>
  world.server.app.vl.db
    .prepare(
      "SELECT to_user_id, target_type, target_id, explanation FROM informs WHERE user_id = ? ORDER BY id",
    )
    .all(userId);

describe("the more menu", () => {
  it("from the chat: the friend's name and remark, the blacklist switch both ways, and a new remark", async () => {
    const a = await namedUser(world.server, freshPhone(), "阿明");
    const b = await namedUser(world.server, freshPhone(), "小贝");
    befriend(world.server, a, b);
    // The remark belongs to B and is about A. It is stored before B's page opens, so the menu has
    // to get it from the server.
    const marked = await apiAs(world.server, b.phone, "/api/user/friend/update/mark", {
      targetId: a.id,
      mark: "老同学",
    });
    expect(marked.code).toBe("success");
    const { page } = await signedIn(world.browser, world.server, b, contexts);
    await pushRoute(page, "message", { imId: a.imId });
    await chat(page).getByRole("button", { name: "更多" }).click();
    await waitTop(page, "menu");
    // Polls because the row can be drawn before its value is in. The reads that follow are taken
    // once and lean on this wait.
    await expect.poll(() => rowValue(page, "备注")).toBe("老同学");
    expect(await rowValue(page, "昵称")).toBe("阿明");
    expect(await menuTitles(page)).toEqual(["昵称", "备注", "加入黑名单", "举报"]);
    expect(await explains(page)).toEqual(["加入黑名单的用户将无法评论你的动态", "欢迎举报违规内容"]);
    await shot(page, "menu_friend");

    await menu(page).getByRole("button", { name: "加入黑名单" }).click();
    await waitToast(page, "加入黑名单成功");
    await menu(page).getByRole("button", { name: "移出黑名单" }).waitFor();
    // The toast and the renamed button show only the page's state, so the server is asked too. The
    // same pair of checks follows the removal.
    expect(await blocked(b.phone, a.id)).toBe(true);

    await menu(page).getByRole("button", { name: "移出黑名单" }).click();
    await waitToast(page, "移出黑名单成功");
    await menu(page).getByRole("button", { name: "加入黑名单" }).waitFor();
    expect(await blocked(b.phone, a.id)).toBe(false);

    // The remark page returns to a menu that shows the new remark.
    await row(page, "备注").click();
    await waitTop(page, "mark");
    const field = routeLayer(page, "mark").locator("input");
    // The old remark must be in the field before fill replaces it; otherwise the prefilled value
    // would go unchecked.
    await expect.poll(() => field.inputValue()).toBe("老同学");
    await field.fill("登山搭子");
    await routeLayer(page, "mark").getByRole("button", { name: "确认" }).click();
    await waitTop(page, "menu");
    await expect.poll(() => rowValue(page, "备注")).toBe("登山搭子");
  });

  it("my own menu has no blacklist rows; one-way follows have no remark row; 确认 with no type asks for one", async () => {
    const me = await namedUser(world.server, freshPhone(), "我自己");
    const star = await namedUser(world.server, freshPhone(), "我关注的");
    const fan = await namedUser(world.server, freshPhone(), "关注我的");
    const now = world.server.app.vl.clock.now();
    addFollow(world.server.app.vl.db, me.id, star.id, now);
    addFollow(world.server.app.vl.db, fan.id, me.id, now);
    const { page } = await signedIn(world.browser, world.server, me, contexts);

    for (const other of [star, fan]) {
      // The wait is set up before the push, since an answer arriving before anyone listens would
      // be missed.
      const checked = waitAnswer(page, "/api/user/blacklist/check");
      await pushRoute(page, "menu", { userId: other.id });
      await checked;
      await expect.poll(() => rowValue(page, "昵称")).toBe(other.name);
      // A missing row cannot be waited for. The titles are read once, after the blacklist answer
      // is in, the name is shown and the page has rendered; an earlier read could pass merely
      // because a row was not drawn yet.
      await rendered(page);
      expect(await menuTitles(page)).toEqual(["昵称", "加入黑名单", "举报"]);
      // Back to home, so that the next menu is opened from the same place and not on top of this
      // one.
      await page.goBack();
      await waitTop(page, "home");
    }

    // The blacklist check is sent for my own id as well, so its answer marks the same moment as in
    // the loop above.
    const checked = waitAnswer(page, "/api/user/blacklist/check");
    await pushRoute(page, "menu", { userId: me.id });
    await checked;
    await expect.poll(() => rowValue(page, "昵称")).toBe("我自己");
    await rendered(page);
    expect(await menuTitles(page)).toEqual(["昵称", "举报"]);
    expect(await explains(page)).toEqual(["欢迎举报违规内容"]);
    await shot(page, "menu_self");

    // The menu's report form starts with nothing ticked.
    await row(page, "举报").click();
    await waitTop(page, "inform");
    const form = routeLayer(page, "inform");
    expect(await form.getByRole("radio", { checked: true }).count()).toBe(0);
    await form.getByRole("button", { name: "确认" }).click();
    await waitToast(page, "请选择举报类型");
    await form.getByRole("button", { name: "重试" }).waitFor();
    // The refused form left nothing on the server, and its button now reads "重试" in place of "确认".
    expect(keptReports(me.id)).toEqual([]);
  });
});

describe("the report form", () => {
  it("from a post card: 动态 ticked, changed to 头像, sent without the post; the 201st character is refused", async () => {
    const author = await namedUser(world.server, freshPhone(), "发帖人");
    const reader = await namedUser(world.server, freshPhone(), "读者");
    // The post needs a topic; the first entry of the author's fixList serves, and the test relies
    // on there being one.
    const topicId = (await subscriptionOf(world.server, author.phone)).fixList[0]!.id;
    const made = await apiAs(world.server, author.phone, "/api/user/post/create/image/type", {
      topicId,
      content: "一条会被举报的动态",
    });
    expect(made.code).toBe("success");
    const { page } = await signedIn(world.browser, world.server, reader, contexts);
    await navCell(page, 1).click();
    const card = routeLayer(page, "home").locator(".post-card-frame", { hasText: "一条会被举报的动态" });
    await card.locator(".post-action-menu").click();
    await page.getByRole("menu").getByRole("menuitem", { name: "举报" }).click();
    await waitTop(page, "inform");
    const form = routeLayer(page, "inform");
    const ticked = () =>
      form.getByRole("radio", { checked: true }).locator(".inform-option__label").allTextContents();
    // Coming from a post card, the form opens with the post type already ticked, unlike the one
    // opened from the menu.
    expect(await ticked()).toEqual(["动态"]);
    expect(await form.getByRole("radio").locator(".inform-option__label").allTextContents()).toEqual([
      "昵称",
      "头像",
      "简介",
      "照片",
      "动态",
      "动态回复",
      "聊天内容",
      "其他",
    ]);
    await form.getByRole("radio", { name: "头像" }).click();
    // The whole list is compared, so this also proves that the earlier tick is gone.
    expect(await ticked()).toEqual(["头像"]);
    await shot(page, "inform_form");

    const area = form.locator("textarea");
    // Four characters plus 196 full stops make exactly 200, the limit that the counter shows
    // below.
    const explain = `头像不雅${"。".repeat(196)}`;
    await area.fill(explain);
    // Typed as a key press at the end of the full text, the way a user would go over the limit.
    // The value must stay as it was, without the extra character.
    await area.pressSequentially("多");
    expect(await area.inputValue()).toBe(explain);
    expect(await form.locator(".vl-text-area-counter").textContent()).toBe("200/200");
    // A tap on the page outside the controls puts the keyboard away.
    await form.locator(".inform-content").click({ position: { x: 5, y: 700 } });
    expect(await area.evaluate((el) => el === document.activeElement)).toBe(false);

    // Listens before the tap, so that the request itself can be inspected and not just its result.
    const sent = page.waitForRequest((r) => new URL(r.url()).pathname === "/api/user/inform/add");
    await form.getByRole("button", { name: "确认" }).click();
    const fields = formFields(await sent);
    // The comparison covers the full set of fields, so a leftover post id would fail it. Switching
    // from "动态" to "头像" has to drop the post, leaving the author as the target.
    expect(Object.fromEntries(fields)).toEqual({
      toUserId: [String(author.id)],
      targetType: ["user_head"],
      explain: [explain],
    });
    await waitToast(page, "举报成功，感谢您维护社区环境");
    await waitTop(page, "home");
    // The stored row agrees with the request: target_id is null because no post was sent, and the
    // explanation keeps all 200 characters.
    expect(keptReports(reader.id)).toEqual([
      { to_user_id: author.id, target_type: "user_head", target_id: null, explanation: explain },
    ]);
  });
});
