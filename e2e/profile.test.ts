// Another user's profile page against the local server: the follow cycle with the fan count
// and the chat button, the photos a user opens to the people they follow, the buttons only
// towards the other gender, the "官方" tag, my remark instead of the name, and the empty page.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { routeLayer, waitTop } from "./helpers/app";
import { apiPost } from "./helpers/api";
import { signedIn, type Profile } from "./helpers/profile";
import { pushRoute, waitAnswer } from "./helpers/push_route";
import { dayMs, drawnEntries, headerTexts, makeUser, photoUrlsOf, writePostsAgo } from "./helpers/user_pages";
import { e2eSuite, shot } from "./harness";

/**
 * Each test makes its own viewer and target, so follows and remarks from one test don't touch the
 * users of another.
 */
const world = e2eSuite({ dev: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // Closes the contexts that `signedIn` was given this list for, and empties it for the next test.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Lookups stay inside one route's layer because the comparison and chat pages open over the
 * profile and have buttons of their own.
 */
const profileOf = (page: Page) => routeLayer(page, "profile");
const buttons = (page: Page) => profileOf(page).getByTestId("profile-buttons");
/**
 * Found by position, not by name: its label changes with each tap, and a locator by label would
 * stop matching.
 */
const followButton = (page: Page) => buttons(page).locator("button").first();

/** The app signed in as `viewer`, on the profile of `target` with its record drawn. */
async function openProfile(viewer: Profile, target: Profile): Promise<Page> {
  const { page } = await signedIn(world, viewer, contexts);
  // The wait is set up before the route is pushed, so a quick answer is not missed.
  const record = waitAnswer(page, "/api/user/other");
  await pushRoute(page, "profile", { userId: target.userId });
  await record;
  // The answer alone doesn't mean the header is drawn. After this wait, callers can read the name
  // without polling.
  await profileOf(page).locator(".user-header-name").waitFor();
  return page;
}

/** Leaves the profile for the comparison and comes back, so the page is built again. */
async function coverAndReturn(page: Page): Promise<void> {
  await profileOf(page).getByTestId("profile-index-button").click();
  await waitTop(page, "comparison");
  // Set up while the comparison is on top, so it catches the request made on the way back and not
  // the one from the first opening.
  const record = waitAnswer(page, "/api/user/other");
  await routeLayer(page, "comparison").getByRole("button", { name: "返回" }).click();
  await record;
  // The new record may not be drawn yet at this point, so callers poll for what they expect to
  // change.
  await waitTop(page, "profile");
}

/**
 * Follows through the API with the token of `from`, so an open page isn't told by a tap of its
 * own. The code is handed back for the caller to check.
 */
const follows = async (from: Profile, to: Profile) =>
  (await apiPost(world.server, from.token, "/api/user/friend/follow", { targetId: to.userId })).code;

describe("the profile page", () => {
  it("follows and unfollows: 关注/取关, then 回关/互关 with 消息, the fan count one up or down each time", async () => {
    const viewer = await makeUser(world, { name: "林晓雨", gender: "female" });
    const target = await makeUser(world, {
      name: "陈思远",
      gender: "male",
      photos: 3,
      intro: "周末喜欢骑车，也会去咖啡馆看书。",
    });
    // Ages run from newest to oldest: about 14 minutes, 26.4 hours and 40 days. The page has to
    // list the ids in this same order.
    const ids = writePostsAgo(
      world.server,
      target.userId,
      [0.01 * dayMs, 1.1 * dayMs, 40 * dayMs],
      photoUrlsOf(world.server, target.userId),
    );
    const page = await openProfile(viewer, target);
    // Three texts: name, gender with place, and fans. The checks below read the fan count at index
    // 2.
    expect(await headerTexts(profileOf(page))).toEqual(["陈思远", "男  浙江省 杭州市", "粉丝 0"]);
    // Their photos are for the people they follow: not me yet.
    expect(await profileOf(page).getByTestId("user-photos").count()).toBe(0);
    expect(await profileOf(page).getByTestId("user-intro-text").textContent()).toBe(
      "周末喜欢骑车，也会去咖啡馆看书。",
    );
    // Waits until the list has ended, since the entries are then read just once.
    await profileOf(page).locator('[data-testid="user-posts-footer"][data-footer="over"]').waitFor();
    expect(await drawnEntries(profileOf(page))).toEqual(ids.map((id) => [id, true]));
    // Comparing the whole list also shows that 消息 is absent. The second label has two numbers
    // joined by ` & ` or by the character U+F004, as in `指数 62 & 71`.
    expect(await buttons(page).locator("button").allTextContents()).toEqual([
      "关注",
      expect.stringMatching(/^指数 \d+( & |\uf004)\d+$/),
    ]);

    // The label tells who follows whom: 关注 for neither, 取关 for only me, 回关 for only them, 互关 for
    // both. The test walks through all four.
    await followButton(page).click();
    await expect.poll(() => followButton(page).textContent()).toBe("取关");
    // Read once without polling, so the fan count has to be right by the time the label has
    // changed.
    expect((await headerTexts(profileOf(page)))[2]).toBe("粉丝 1");
    await followButton(page).click();
    await expect.poll(() => followButton(page).textContent()).toBe("关注");
    expect((await headerTexts(profileOf(page)))[2]).toBe("粉丝 0");

    // They follow me: the page built again says so, and shows me their photos.
    expect(await follows(target, viewer)).toBe("success");
    await coverAndReturn(page);
    await expect.poll(() => followButton(page).textContent()).toBe("回关");
    await expect.poll(() => profileOf(page).locator(".user-photo-cube").count()).toBe(3);

    await followButton(page).click();
    await expect.poll(() => followButton(page).textContent()).toBe("互关");
    // The count covers those who follow the target. Their own follow of the viewer adds nothing to
    // it, so it is 1 and not 2.
    expect((await headerTexts(profileOf(page)))[2]).toBe("粉丝 1");
    expect(await buttons(page).getByRole("button", { name: "消息" }).count()).toBe(1);
    // The whole page from the top, once the reminder toast of the first follow has gone.
    await page.locator(".vl-toast").waitFor({ state: "detached" });
    await profileOf(page)
      .locator(".profile-scroll")
      .evaluate((el) => el.scrollTo(0, 0));
    await shot(page, "e2e-profile-friend");
    await profileOf(page).getByTestId("user-posts-footer").scrollIntoViewIfNeeded();
    await shot(page, "e2e-profile-friend-posts");

    // 消息 opens the chat with them.
    await buttons(page).getByRole("button", { name: "消息" }).click();
    await waitTop(page, "message");
    await routeLayer(page, "message").locator(".vl-app-bar-title", { hasText: "陈思远" }).waitFor();
    await routeLayer(page, "message").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "profile");

    await followButton(page).click();
    // Back to 回关 and not 关注, because their follow of the viewer still stands. 消息 goes away with
    // the mutual follow.
    await expect.poll(() => followButton(page).textContent()).toBe("回关");
    expect((await headerTexts(profileOf(page)))[2]).toBe("粉丝 0");
    expect(await buttons(page).getByRole("button", { name: "消息" }).count()).toBe(0);
  });

  it("shows no buttons towards my own gender, and 官方 after an official account's fan count", async () => {
    const viewer = await makeUser(world, { name: "林晓雨", gender: "female" });
    // The same gender as the viewer, which is what keeps the buttons away.
    const target = await makeUser(world, { name: "维洛官方", gender: "female", type: "official" });
    const page = await openProfile(viewer, target);
    // Waits for the header first: `count()` doesn't wait, and zero buttons on a page not yet drawn
    // would prove nothing.
    await profileOf(page).getByTestId("user-header-fans").waitFor();
    // The tag sits inside the fan element, so its text follows the count without a space.
    expect(await profileOf(page).getByTestId("user-header-fans").textContent()).toBe("粉丝 0官方");
    expect(await profileOf(page).locator(".user-header-tag .vl-label").textContent()).toBe("官方");
    expect(await buttons(page).count()).toBe(0);
    await shot(page, "e2e-profile-official");
  });

  it("names the user by my remark, and by a new remark once the page is built again", async () => {
    const viewer = await makeUser(world, { name: "林晓雨", gender: "female" });
    const target = await makeUser(world, { name: "陈思远", gender: "male" });
    const mark = (text: string) =>
      apiPost(world.server, viewer.token, "/api/user/friend/update/mark", {
        targetId: target.userId,
        mark: text,
      });
    expect((await mark("老同学")).code).toBe("success");
    const page = await openProfile(viewer, target);
    expect((await headerTexts(profileOf(page)))[0]).toBe("老同学");
    // Changed through the API while the profile is open, so the page shows it only after fetching
    // the record again.
    expect((await mark("骑车搭子")).code).toBe("success");
    await coverAndReturn(page);
    // Polled because `coverAndReturn` waits for the answer and the route, not for the new name to
    // be drawn.
    await expect.poll(async () => (await headerTexts(profileOf(page)))[0]).toBe("骑车搭子");
  });

  it("a user without photos, introduction and posts shows the header, the buttons and 空空如也", async () => {
    const viewer = await makeUser(world, { name: "林晓雨", gender: "female" });
    const target = await makeUser(world, { name: "陈思远", gender: "male" });
    const posts = (p: Page) => waitAnswer(p, "/api/user/post/user/page");
    // `openProfile` signs in and pushes the route in one go. Here the wait for the posts request
    // has to be placed between the two, so the steps are written out.
    const { page } = await signedIn(world, viewer, contexts);
    const first = posts(page);
    await pushRoute(page, "profile", { userId: target.userId });
    expect((await first).data).toMatchObject({ list: [], hasNextPage: false });
    await buttons(page).waitFor();
    // The buttons and this text are awaited before the zero counts below, which would also hold on
    // a page still loading.
    await profileOf(page).getByText("空空如也").waitFor();
    expect(await profileOf(page).locator(".user-page-title").count()).toBe(0);
    expect(await profileOf(page).getByTestId("user-posts").count()).toBe(0);
    await shot(page, "e2e-profile-empty");
  });
});
