// The Me tab against the local server: an empty page with its two placeholders and the
// editors they open (the page reloads when they close), a filled page with photos, the
// introduction and two pages of posts dated once per day, and pull-to-refresh.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { navCell, routeLayer, waitTop } from "./helpers/app";
import { apiPost } from "./helpers/api";
import { signedIn, type Profile } from "./helpers/profile";
import {
  dayMs,
  drawnEntries,
  headerTexts,
  makeUser,
  photoUrlsOf,
  pullToRefresh,
  writePostsAgo,
} from "./helpers/user_pages";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const isPath = (path: string) => (url: string) => new URL(url).pathname === path;
const selfPath = "/api/user/self";
const postsPath = "/api/user/post/user/page";

/** The app signed in as `profile`, with the Me tab selected and its record drawn. */
async function atMeTab(profile: Profile, name: string): Promise<Page> {
  const { page } = await signedIn(world, profile, contexts);
  await navCell(page, 3).click();
  await me(page).locator(".user-header-name", { hasText: name }).waitFor();
  return page;
}

const me = (page: Page) => routeLayer(page, "home").getByTestId("user-page");
const footerOf = (page: Page) => me(page).getByTestId("user-posts-footer");

/** The calendar day of a time in the app's zone (the phone context is in Shanghai). */
const dayOf = (ms: number) => new Date(ms + 8 * 60 * 60 * 1000).toISOString().slice(0, 10);

describe("the Me tab", () => {
  it("without photos and introduction: both placeholders open their editors, and the page reloads when they close", async () => {
    const profile = await makeUser(world, { name: "林晓雨", gender: "female" });
    const page = await atMeTab(profile, "林晓雨");
    expect(await headerTexts(me(page))).toEqual(["林晓雨", "女  浙江省 杭州市", "粉丝 0"]);
    await me(page).getByText("照片只有您关注的人才可以看到").waitFor();
    await me(page).getByText("点击去上传").waitFor();
    await me(page).getByText("除了指数一定有更多可以介绍的").waitFor();
    await me(page).getByText("点击去添加").waitFor();
    // No posts: the first page comes back empty and over.
    await footerOf(page).and(page.locator('[data-footer="over"]')).waitFor();
    expect(await footerOf(page).textContent()).toBe("没有更多了");
    expect(await me(page).locator(".user-page-title").allTextContents()).toEqual(["照片", "简介", "动态"]);
    await shot(page, "e2e-me-empty");

    // The photo editor, left without a change: the page reads the user again.
    await me(page)
      .getByRole("button", { name: /点击去上传/ })
      .click();
    await waitTop(page, "photo");
    const reloaded = page.waitForResponse((r) => isPath(selfPath)(r.url()));
    await routeLayer(page, "photo").getByRole("button", { name: "返回" }).click();
    await reloaded;
    await waitTop(page, "home");

    // The introduction editor: what is saved there shows once it closes.
    await me(page)
      .getByRole("button", { name: /点击去添加/ })
      .click();
    await waitTop(page, "intro");
    await routeLayer(page, "intro").locator("textarea").fill("  喜欢爬山\n也喜欢看书  ");
    await routeLayer(page, "intro").getByRole("button", { name: "确认" }).click();
    await waitTop(page, "home");
    // The form sends line breaks as CR LF; the page draws either as one break.
    const intro = async () =>
      (await me(page).getByTestId("user-intro-text").textContent())?.replace(/\r\n/g, "\n");
    await expect.poll(intro).toBe("喜欢爬山\n也喜欢看书");
    expect(await me(page).getByText("除了指数一定有更多可以介绍的").count()).toBe(0);
  });

  it("filled: photos, introduction and two pages of posts, each day's date once; pull-to-refresh starts the list again", async () => {
    const profile = await makeUser(world, {
      name: "陈思远",
      gender: "male",
      photos: 4,
      intro: "周末喜欢骑车，也会去咖啡馆看书。希望遇到一个愿意一起慢慢生活的人。",
    });
    // 22 posts: three today, two yesterday, then one every other day.
    const ages = [0.01, 0.02, 0.03, 1.01, 1.02, ...Array.from({ length: 17 }, (_, i) => 3 + 2 * i + 0.5)].map(
      (d) => d * dayMs,
    );
    const ids = writePostsAgo(world.server, profile.userId, ages, photoUrlsOf(world.server, profile.userId));
    const now = Date.now();
    const times = [...ages].sort((a, b) => a - b).map((a) => now - a);

    const firstPage = (p: Page) => p.waitForResponse((r) => isPath(postsPath)(r.url()));
    const page = await atMeTab(profile, "陈思远");
    expect(await headerTexts(me(page))).toEqual(["陈思远", "男  浙江省 杭州市", "粉丝 0"]);
    await expect.poll(() => me(page).locator(".user-photo-cube").count()).toBe(4);
    expect(await me(page).getByTestId("user-intro-text").textContent()).toContain("周末喜欢骑车");
    await expect.poll(async () => (await drawnEntries(me(page))).length).toBeGreaterThanOrEqual(20);
    await shot(page, "e2e-me-filled");

    // Scrolling to the end brings the second page; the footer then says there is no more.
    await footerOf(page).scrollIntoViewIfNeeded();
    await footerOf(page).and(page.locator('[data-footer="over"]')).waitFor();
    const expected = ids.map((id, i) => [id, i === 0 || dayOf(times[i]!) !== dayOf(times[i - 1]!)]);
    expect(await drawnEntries(me(page))).toEqual(expected);
    await shot(page, "e2e-me-filled-end");

    // A new post and a new fan, then a pull: the list empties at once and shows "加载中..."
    // until the first page is back, with the new post on top.
    const [newest] = writePostsAgo(world.server, profile.userId, [0]);
    const fan = await makeUser(world, { name: "粉丝甲" });
    expect(
      (await apiPost(world.server, fan.token, "/api/user/friend/follow", { targetId: profile.userId })).code,
    ).toBe("success");
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    await page.route(`**${postsPath}`, async (route) => {
      await held;
      await route.continue();
    });
    await me(page)
      .locator(".vl-refresh-scroll")
      .evaluate((el) => el.scrollTo(0, 0));
    const userAgain = page.waitForResponse((r) => isPath(selfPath)(r.url()));
    await pullToRefresh(page, me(page).locator(".vl-refresh-scroll"));
    await userAgain;
    await expect.poll(() => headerTexts(me(page))).toEqual(["陈思远", "男  浙江省 杭州市", "粉丝 1"]);
    await footerOf(page).and(page.locator('[data-footer="loading"]')).waitFor();
    expect(await drawnEntries(me(page))).toEqual([]);
    expect(await footerOf(page).textContent()).toBe("加载中...");
    const back = firstPage(page);
    release();
    await back;
    await expect.poll(async () => (await drawnEntries(me(page))).length).toBeGreaterThanOrEqual(20);
    expect((await drawnEntries(me(page)))[0]).toEqual([newest, true]);
    await page.unroute(`**${postsPath}`);
  });
});
