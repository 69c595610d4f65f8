// Writing a post: the topic choice "发布到", two real photos through the file chooser,
// compressed in the page and uploaded on "发布"; the post as the server stores it, and the
// way back to the home screen. An upload the server fails leaves "重试", and the retry posts
// every photo in order.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { TestJson } from "../server/test_util";
import type { BrowserContext, Page, Response } from "playwright-core";
import {
  existingUser,
  freshPhone,
  navCell,
  openApp,
  routeLayer,
  routeStack,
  toasts,
  waitToast,
  waitTop,
} from "./helpers/app";
import { apiAs, cityTopic, subscriptionOf } from "./helpers/api";
import { makeJpeg } from "./helpers/images";
import { pushRoute } from "./helpers/push_route";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
let context: BrowserContext | undefined;
let photos: { name: string; mimeType: string; buffer: Buffer }[];

/** Hangzhou: a city whose topic the test user subscribes to. */
const hangzhou = 330100;

beforeAll(async () => {
  const [a, b] = await Promise.all([makeJpeg(world.browser, 1600, 1200), makeJpeg(world.browser, 900, 1400)]);
  photos = [
    { name: "a.jpg", mimeType: "image/jpeg", buffer: a },
    { name: "b.jpg", mimeType: "image/jpeg", buffer: b },
  ];
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** An onboarded account that subscribes to Hangzhou's topic, signed in on the home screen. */
async function atHome(): Promise<{ page: Page; phone: string; userId: number }> {
  const phone = freshPhone();
  const userId = await existingUser(world.server, phone);
  const topic = await cityTopic(world.server, phone, hangzhou);
  await apiAs(world.server, phone, "/api/user/topic/subscription/update", { topicIds: [topic.id] });
  const session = await openApp(world.browser, world.server);
  context = session.context;
  await signInDev(session.page, phone);
  await routeLayer(session.page, "home").locator(".vl-nav-bar").waitFor();
  return { page: session.page, phone, userId };
}

const postsTab = '.vl-route[data-route="home"] .cached-stack-item[data-index="1"]';

const isUpload = (r: Response) => new URL(r.url()).pathname === "/api/user/image/upload";

/** Picks both photos through the add tile and waits until both are compressed. */
async function pickTwoPhotos(page: Page): Promise<void> {
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "添加图片" }).click();
  await (await chooser).setFiles(photos);
  const grid = page.getByTestId("post-create-grid");
  await expect.poll(() => grid.locator('[data-status="2"]').count(), { timeout: 20000 }).toBe(2);
}

/** The user's newest post as the server hands it out. */
async function newestPost(phone: string, userId: number): Promise<TestJson> {
  const answer = await apiAs(world.server, phone, "/api/user/post/user/page", { targetId: userId });
  expect(answer.code).toBe("success");
  return answer.data.list[0];
}

/** The addresses of a post's photos, three per photo in display order. */
const urlsOf = (post: TestJson): string[] =>
  post.postImage.photos.flatMap((p: TestJson) => [p.large, p.middle, p.small]);

describe("writing a post", () => {
  it("from the Posts tab through 发布到 with two photos: the post reaches the server, and the tab shows it on return", async () => {
    const { page, phone, userId } = await atHome();
    const topics = await subscriptionOf(world.server, phone);

    // The Posts tab's write action; the new account's feed is empty.
    await navCell(page, 1).click();
    await page.locator(`${postsTab} .feed-footer[data-footer="over"]`).waitFor();
    expect(await page.locator(`${postsTab} .post-card-frame`).count()).toBe(0);
    await page.locator(postsTab).getByRole("button", { name: "发布动态" }).click();
    await waitTop(page, "topic_select");
    const names = [...topics.fixList, ...topics.subscribeList].map((t) => t.name);
    await expect.poll(() => page.locator(".topic-select-name").allTextContents()).toEqual(names);
    await shot(page, "e2e-topic-select");

    // Backing out of the compose screen leaves the tapped tile marked, darker than the others.
    const chosen = topics.fixList[1];
    const tile = page.locator(".topic-select-tile", { hasText: chosen!.name });
    await tile.click();
    await waitTop(page, "post_create");
    await page.getByRole("button", { name: "返回" }).click();
    await waitTop(page, "topic_select");
    expect(
      await page
        .locator(".topic-select-tile[data-selected]")
        .evaluateAll((els) => els.map((e) => e.textContent)),
    ).toEqual([chosen!.name]);
    await shot(page, "e2e-topic-select-selected");
    await tile.click();
    await waitTop(page, "post_create");

    const text = "周末去爬山，有人一起吗？";
    await page.getByRole("textbox", { name: "动态内容" }).fill(text);
    expect(await page.getByTestId("post-create-counter").textContent()).toBe(`${[...text].length}/300`);
    await pickTwoPhotos(page);
    await shot(page, "e2e-post-create-photos");

    const upload = page.waitForResponse(isUpload);
    await page.getByRole("button", { name: "发布" }).click();
    const sent: string[] = (await (await upload).json()).data;
    expect(sent).toHaveLength(6);
    await waitToast(page, "动态发布成功");
    await waitTop(page, "home");
    expect(await routeStack(page)).toEqual(["home"]);

    const post = await newestPost(phone, userId);
    expect(post.postImage.content).toBe(text);
    expect(post.topic.id).toBe(chosen!.id);
    expect(urlsOf(post)).toEqual(sent);

    // Closing the topic choice on the way home refreshed the tab: the new post leads the feed.
    const card = page.locator(`${postsTab} .post-card-frame`).first();
    await expect.poll(() => card.getAttribute("data-post-id")).toBe(String(post.id));
    expect(await card.locator(".post-content-text").textContent()).toBe(text);
    expect(await card.locator(".post-photo-cube").count()).toBe(2);
    await expect.poll(() => card.locator('.post-photo-cube .vl-image[data-state="loaded"]').count()).toBe(2);
    await shot(page, "e2e-post-create-in-feed");
  });

  it("an upload the server fails shows 重试; the retry posts every photo, in order, and returns home", async () => {
    const { page, phone, userId } = await atHome();
    const topic = (await subscriptionOf(world.server, phone)).subscribeList[0];
    await pushRoute(page, "post_create", { topicId: topic!.id, fromSelect: true });
    await pickTwoPhotos(page);

    await world.server.control("fault", {
      prefix: "/api/user/image/upload",
      status: 500,
      delayMs: 1500,
      times: 1,
    });
    const seen = (await toasts(page)).length;
    const failed = page.waitForResponse(isUpload);
    await page.getByRole("button", { name: "发布" }).click();
    // While the upload runs both photos are veiled and the button waits.
    const grid = page.getByTestId("post-create-grid");
    await expect.poll(() => grid.locator('[data-status="3"]').count()).toBe(2);
    await page.getByRole("button", { name: "正在发布中..." }).waitFor();
    await shot(page, "e2e-post-create-uploading");
    expect((await failed).status()).toBe(500);
    const retry = page.getByTestId("post-create-submit").getByRole("button", { name: "重试" });
    await retry.waitFor();
    await waitToast(page, "网络异常，请稍后试试", seen);
    // Both photos are back to "compressed", ready to be sent again.
    expect(await page.getByTestId("post-create-grid").locator('[data-status="2"]').count()).toBe(2);
    expect(await routeStack(page)).toEqual(["home", "post_create"]);

    const upload = page.waitForResponse((r) => isUpload(r) && r.status() === 200);
    await retry.click();
    const sent: string[] = (await (await upload).json()).data;
    await waitToast(page, "动态发布成功", seen);
    await waitTop(page, "home");
    expect(await routeStack(page)).toEqual(["home"]);

    const post = await newestPost(phone, userId);
    expect(post.topic.id).toBe(topic!.id);
    expect(post.postImage.content).toBe("");
    expect(sent).toHaveLength(6);
    expect(urlsOf(post)).toEqual(sent);
  });
});
