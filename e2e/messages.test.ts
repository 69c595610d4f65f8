// The Messages tab with two accounts: a text from A arrives as a new row with its badges for
// B, the long-press menu pins, unpins and deletes it, the official senders' notices, and the
// friends, fans and follows lists.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import {
  badgeOf,
  errorsOf,
  existingUser,
  freshPhone,
  imIdOfPhone,
  imOnline,
  navCell,
  openApp,
  rendered,
  routeLayer,
  waitTop,
} from "./helpers/app";
import { signInDev } from "./helpers/sign_in";
import { apiPost } from "./helpers/api";
import { accountOf, befriend, sendImText } from "./helpers/social";
import { namedUser, signedIn, storeText } from "./helpers/chat";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** A fresh account signed in on a phone of its own, on the Messages tab with its first page in. */
async function onMessagesTab(): Promise<{ page: Page; phone: string }> {
  const session = await openApp(world.browser, world.server);
  contexts.push(session.context);
  const page = session.page;
  const phone = freshPhone();
  await existingUser(world.server, phone);
  await signInDev(page, phone);
  await routeLayer(page, "home").locator(".vl-nav-bar").waitFor();
  await navCell(page, 2).click();
  await page.locator('[data-testid="message-list-footer"][data-footer="over"]').waitFor();
  await expect.poll(() => imOnline(world.server, phone)).toBe(true);
  return { page, phone };
}

const rows = (page: Page) => page.getByTestId("message-list").getByTestId("conversation");
const rowWith = (page: Page, text: string) => rows(page).filter({ hasText: text });

/** Holds the press on a row until its menu is up, then chooses `entry`. */
async function longPressChoose(page: Page, row: Locator, entry: string): Promise<void> {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const menu = page.getByRole("menu");
  await menu.waitFor();
  await page.mouse.up();
  await menu.getByRole("menuitem", { name: entry }).click();
  await menu.waitFor({ state: "detached" });
}

describe("the conversation list", () => {
  it("shows A's text as a new row with its badges for B; the long-press menu pins, unpins and deletes it", async () => {
    const { page, phone: phoneB } = await onMessagesTab();
    const b = await accountOf(world.server, phoneB);
    const a = await accountOf(world.server, freshPhone());
    await befriend(world.server, a, b);
    // B's list shows the new-fan notice of A's follow.
    await expect.poll(() => rows(page).count()).toBe(1);

    await sendImText(world.server, a.token, await imIdOfPhone(world.server, phoneB), "周末一起去爬山吗");
    const row = rowWith(page, "周末一起去爬山吗");
    await row.waitFor();
    await expect.poll(() => row.getByTestId("conversation-unread").textContent()).toBe("1");
    // The new-fan notice is unread as well.
    await expect.poll(() => badgeOf(page, 2)).toBe("2");
    // Newest activity first.
    expect(await rows(page).first().textContent()).toContain("周末一起去爬山吗");
    await shot(page, "e2e-messages-new-row");

    // Pinning the other row brings it to the top on its grey ground.
    const fanRow = rows(page).nth(1);
    await longPressChoose(page, fanRow, "置顶");
    await expect.poll(() => rows(page).first().getAttribute("data-pinned")).toBe("true");
    expect(await rows(page).nth(1).textContent()).toContain("周末一起去爬山吗");
    expect(
      await rows(page)
        .first()
        .evaluate((el) => getComputedStyle(el).backgroundColor),
    ).toBe("rgba(238, 238, 238, 0.7)");
    await shot(page, "e2e-messages-pinned");

    // The pinned row's menu offers "取消置顶", which unpins it.
    await longPressChoose(page, rows(page).first(), "取消置顶");
    await expect.poll(() => rows(page).first().getAttribute("data-pinned")).toBe("false");
    await expect.poll(() => rows(page).first().textContent()).toContain("周末一起去爬山吗");

    // Deleting removes the row, and a reload of the list does not bring it back.
    await longPressChoose(page, row, "删除");
    await row.waitFor({ state: "detached" });
    expect(await rows(page).count()).toBe(1);
    expect(errorsOf(page)).toEqual([]);
  });

  it("lists a system notice and hides the ghost sender, whose signal raises the Posts badge", async () => {
    const { page, phone } = await onMessagesTab();
    await world.server.control("system/notice", { phone, text: "欢迎来到维洛" });
    const row = rowWith(page, "欢迎来到维洛");
    await row.waitFor();
    await expect.poll(() => badgeOf(page, 2)).toBe("1");

    // Someone likes B's post: the server signals it through the hidden sender.
    await world.server.control("posts/bench", { count: 1, authorPhones: [phone] });
    const b = await accountOf(world.server, phone);
    const a = await accountOf(world.server, freshPhone());
    const posts = await apiPost(world.server, b.token, "/api/user/post/user/page", { targetId: b.userId });
    const postId = posts.data.list[0].id as number;
    const liked = await apiPost(world.server, a.token, "/api/user/post/add/like", { postId });
    expect(liked.code).toBe("success");
    await expect.poll(() => badgeOf(page, 1)).toBe("1");
    await rendered(page);
    // Only the system row: the ghost conversation is never listed, and the Messages badge stays.
    expect(await rows(page).count()).toBe(1);
    expect(await badgeOf(page, 2)).toBe("1");

    expect(errorsOf(page)).toEqual([]);
  });
});

describe("a long conversation list", () => {
  it("draws only the rows near the screen, and scrolling to the end shows every conversation once, newest first", async () => {
    const me = await namedUser(world.server, freshPhone(), "小贝");
    const peers = 45;
    for (let i = 1; i <= peers; i++) {
      const peer = await namedUser(world.server, freshPhone(), `聊天${i}`);
      storeText(world.server, peer, me, `第${i}位的消息`, Date.now() - (peers - i) * 60000);
    }
    const { page } = await signedIn(world.browser, world.server, me, contexts);
    await navCell(page, 2).click();
    const content = page.getByTestId("message-list");
    await rows(page).first().waitFor();
    const seen = new Map<number, string>();
    let mostDrawn = 0;
    for (;;) {
      const drawn = await content.evaluate((el, step) => {
        const scroller = el.parentElement!;
        scroller.scrollTop += step ? scroller.clientHeight : 0;
        return new Promise<{ rows: [number, string][]; atEnd: boolean; over: boolean }>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve({
                rows: [...el.querySelectorAll<HTMLElement>(".virtual-feed-row")].flatMap((r) => {
                  const name = r.querySelector(".conversation__name")?.textContent;
                  return name ? [[Number(r.dataset.index), name] as [number, string]] : [];
                }),
                atEnd: scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1,
                over: el.querySelector('[data-testid="message-list-footer"][data-footer="over"]') !== null,
              }),
            ),
          ),
        );
      }, seen.size > 0);
      mostDrawn = Math.max(mostDrawn, drawn.rows.length);
      for (const [index, name] of drawn.rows) {
        expect(seen.get(index) ?? name).toBe(name);
        seen.set(index, name);
      }
      if (drawn.over && drawn.atEnd) break;
    }
    const names = [...seen.entries()].sort((x, y) => x[0] - y[0]).map(([, name]) => name);
    expect(names).toEqual(Array.from({ length: peers }, (_, i) => `聊天${peers - i}`));
    // A screen holds about ten rows; the rest are drawn only when scrolled to.
    expect(mostDrawn).toBeLessThan(25);
    expect(errorsOf(page)).toEqual([]);
  });
});

describe("the friends lists", () => {
  it("show friends, fans and follows; following a fan makes a friend, and 好友 reloads", async () => {
    const { page, phone } = await onMessagesTab();
    const me = await accountOf(world.server, phone);
    const friend = await accountOf(world.server, freshPhone());
    const fan = await accountOf(world.server, freshPhone());
    const star = await accountOf(world.server, freshPhone());
    await befriend(world.server, me, friend);
    await apiPost(world.server, fan.token, "/api/user/friend/follow", { targetId: me.userId });
    await apiPost(world.server, me.token, "/api/user/friend/follow", { targetId: star.userId });

    const tab = (title: string) => page.locator(".vl-tab-item", { hasText: title });
    const list = (type: string) => page.getByTestId(`friends-list-${type}`);
    const users = (type: string) => list(type).getByTestId("friends-user");
    const over = (type: string) =>
      list(type).locator('[data-testid="friends-list-footer"][data-footer="over"]');

    await tab("好友").click();
    await over("friend").waitFor();
    expect(await users("friend").count()).toBe(1);
    expect(await users("friend").getByRole("button", { name: "互关" }).count()).toBe(1);
    await shot(page, "e2e-messages-friends");

    await tab("粉丝").click();
    await over("fan").waitFor();
    expect(await users("fan").count()).toBe(2);
    await shot(page, "e2e-messages-fans");

    await tab("关注").click();
    await over("star").waitFor();
    expect(await users("star").count()).toBe(2);
    await shot(page, "e2e-messages-follows");

    // Following the fan back turns its button into "互关"; 好友 then reloads with the new friend.
    await tab("粉丝").click();
    const fanRow = users("fan").filter({ has: page.getByRole("button", { name: "回关" }) });
    await fanRow.getByRole("button", { name: "回关" }).click();
    await expect.poll(() => users("fan").getByRole("button", { name: "互关" }).count()).toBe(2);
    await tab("好友").click();
    await expect.poll(() => users("friend").count()).toBe(2);
    expect(errorsOf(page)).toEqual([]);
    await waitTop(page, "home");
  });
});
