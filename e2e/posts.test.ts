// The Posts tab and a topic page against the local server's demo community: the first show
// with tiles and dots, paging to the end, a topic visit that clears its dot, likes, and
// text that looks like markup.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  errorsOf,
  existingUser,
  freshPhone,
  issueToken,
  navCell,
  openApp,
  rendered,
  routeLayer,
  signalPostReplies,
  waitTop,
} from "./helpers/app";
import { apiPost } from "./helpers/api";
import { drawnPostIds, feedIds, postOf, topicsOf, writePost } from "./helpers/posts";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, screenshotDir, shot } from "./harness";

/**
 * The expected values in these tests are mostly read from the server at run time (feed order,
 * photo counts, like counts), so they don't depend on a fixed list of demo posts.
 */
const world = e2eSuite({ dev: true, seed: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // `splice(0)` hands over the open contexts and empties the list in one step, so the next test
  // starts with none and no context is closed twice. With an empty list this does nothing.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * Item 1 of the home stack, the one `navCell(page, 1)` brings up. Selectors need this prefix
 * because a topic page draws `.post-card-frame` too, and its cards would otherwise mix into the
 * counts.
 */
const tab = '.vl-route[data-route="home"] .cached-stack-item[data-index="1"]';

/** A fresh onboarded account on the Posts tab; answers its token for calls of its own. */
async function onPostsTab(): Promise<{ page: Page; token: string; phone: string }> {
  const session = await openApp(world.browser, world.server);
  // Registered before any further step, so the context is closed even when signing in fails.
  contexts.push(session.context);
  const page = session.page;
  const phone = freshPhone();
  await existingUser(world.server, phone);
  const { accessToken } = await issueToken(world.server, phone);
  await signInDev(page, phone);
  await routeLayer(page, "home").locator(".vl-nav-bar").waitFor();
  await navCell(page, 1).click();
  // On return the first page of the feed has been answered and drawn. Listeners a test adds
  // afterwards therefore see only later requests, and a feed without posts would time out here.
  await page.locator(`${tab} .post-card-frame`).first().waitFor();
  return { page, token: accessToken, phone };
}

/** Scrolls the feed down a screen at a time until the footer says it is over, noting every card drawn. */
async function scrollToEnd(page: Page, scroller: string, scope: string): Promise<number[]> {
  // Ids in the order they were first drawn. A card that stays drawn over several steps is noted
  // once.
  const seen: number[] = [];
  // The bound turns a footer that never arrives into the error below instead of an endless loop.
  for (let i = 0; i < 400; i++) {
    for (const id of await drawnPostIds(page, scope)) if (!seen.includes(id)) seen.push(id);
    // Checked after the ids are noted, so the last cards are in the list before it is returned.
    if (await page.locator(`${scope} .feed-footer[data-footer="over"]`).isVisible()) return seen;
    // A step of 0.8 of the height keeps a fifth of the old view on screen: 600 px high moves 480
    // px. Rows at the edge are then seen in one step or the next.
    await page.locator(scroller).evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
    await rendered(page);
  }
  throw new Error("the feed never ended");
}

describe("the Posts tab", () => {
  it("first show: tiles with dots, the feed's cards, and no page error", async () => {
    const { page } = await onPostsTab();
    const tiles = page.locator(`${tab} .topic-tile`);
    expect(await tiles.count()).toBeGreaterThan(0);
    // A new account has seen nothing: every topic with a post has its dot.
    expect(await page.locator(`${tab} .topic-tile[data-unread="true"]`).count()).toBeGreaterThan(0);
    await page.locator(`${tab} .post-photo-cube img`).first().waitFor();
    await shot(page, "e2e-posts-tab");
    expect(errorsOf(page)).toEqual([]);
  });

  it("pages through the whole feed without a post twice, then says 没有更多了", async () => {
    // The posts have to exist before the app opens, so that the feed the page loads and the list
    // in `expected` are the same.
    await world.server.control("posts/bench", { count: 45 });
    const { page, token } = await onPostsTab();
    const expected = await feedIds(world.server, token);
    // With 20 posts a page, 41 or more make at least three pages, so scrolling has to fetch more
    // than once.
    expect(expected.length).toBeGreaterThan(40);
    const pageAnswers: number[] = [];
    // Added once the first cards are drawn, so the answer for the first page is not counted.
    page.on("response", (r) => {
      if (new URL(r.url()).pathname === "/api/user/post/page") pageAnswers.push(r.status());
    });
    const seen = await scrollToEnd(page, `${tab} .post-tab-scroll`, tab);
    // Compares order as well as content: a post missing, extra or out of place fails here.
    expect(seen).toEqual(expected);
    await expect(page.locator(`${tab} .feed-footer[data-footer="over"]`).textContent()).resolves.toBe(
      "没有更多了",
    );
    // One request per page after the first, none twice.
    expect(pageAnswers.length).toBe(Math.ceil(expected.length / 20) - 1);
    // The rows in the document stay a window, not the whole feed.
    expect(await page.locator(`${tab} .post-card-frame`).count()).toBeLessThan(15);
  });

  it("cards with 1, 2, 3, 4 and 9 photos", async () => {
    await world.server.control("posts/bench", { count: 9 });
    const { page, token } = await onPostsTab();
    const ids = await feedIds(world.server, token);
    const counts = new Map<number, number>();
    // One call per post, so only the first 30 are looked up. The cards for the five photo counts
    // have to be among them.
    for (const id of ids.slice(0, 30))
      counts.set(id, (await postOf(world.server, token, id)).postImage.photos.length);
    const scroller = page.locator(`${tab} .post-tab-scroll`);
    for (const n of [1, 2, 3, 4, 9]) {
      // A map keeps insertion order, so this is the post highest in the feed with `n` photos.
      // Without one, `id` is undefined and the next line fails with the photo count in its
      // message.
      const id = [...counts].find(([, c]) => c === n)?.[0];
      expect(id, `a post with ${n} photos`).toBeDefined();
      // Rows above are measured as they pass, so walk down to the card a screen at a time.
      await scroller.evaluate((el) => (el.scrollTop = 0));
      await rendered(page);
      // The count is taken before each scroll, so a card already drawn costs no step. After 60
      // steps the loop gives up, and the lookup of the card below fails instead.
      for (let i = 0; i < 60 && (await page.locator(`${tab} [data-post-id="${id}"]`).count()) === 0; i++) {
        await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
        await rendered(page);
      }
      const card = page.locator(`${tab} [data-post-id="${id}"]`);
      // The loop stops once the card is in the document, which can be before it is in view. This
      // brings it to the top for the picture.
      await card.evaluate((el) => el.scrollIntoView({ block: "start" }));
      await rendered(page);
      expect(await card.locator(".post-photo-cube").count()).toBe(n);
      // The photo frames are there with the card, but the images load later, so this count is
      // polled.
      await expect
        .poll(() => card.locator('.post-photo-cube .vl-image[data-state="loaded"]').count())
        .toBe(n);
      await shot(page, `e2e-posts-card-${n}-photos`);
    }
  });
});

describe("topics and likes", () => {
  it("a topic visit clears its dot", async () => {
    const { page } = await onPostsTab();
    const dotted = page.locator(`${tab} .topic-tile[data-unread="true"]`).first();
    // Read before the tap because `dotted` is evaluated anew on each use: once the dot is gone it
    // would match another tile. The check at the end finds the tile by this id instead.
    const topicId = await dotted.getAttribute("data-topic-id");
    await dotted.click();
    await waitTop(page, "topic");
    const topicPage = '.vl-route[data-route="topic"]';
    await page.locator(`${topicPage} .post-card-frame`).first().waitFor();
    await page.locator(`${topicPage} .topic-header .vl-image[data-state="loaded"]`).waitFor();
    await shot(page, "e2e-topic-page");
    await page.locator(`${topicPage} .topic-scroll`).evaluate((el) => el.scrollBy(0, 700));
    await rendered(page);
    await shot(page, "e2e-topic-page-scrolled");
    // The wait starts before the tap on back, since the answer could otherwise arrive with nobody
    // listening.
    const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/post/last/post/id");
    await page.locator(`${topicPage} .vl-app-bar-back`).click();
    await waitTop(page, "home");
    await answer;
    // The answer reaches the page before the tile is redrawn, so the attribute is polled.
    await expect
      .poll(() =>
        page.locator(`${tab} .topic-tile[data-topic-id="${topicId}"]`).first().getAttribute("data-unread"),
      )
      .toBe("false");
  });

  it("like and unlike reach the server, two quick taps in order", async () => {
    const { page, token } = await onPostsTab();
    const card = page.locator(`${tab} .post-card-frame`).first();
    const id = Number(await card.getAttribute("data-post-id"));
    const before = await postOf(world.server, token, id);
    // The first tap has to be a like, not an unlike, for the counts below to hold.
    expect(before.like).toBe(false);
    const like = card.locator(".post-action-like");
    const added = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/post/add/like");
    await like.click();
    // The server is asked only after it has answered the like; asking sooner could read the old
    // count.
    await added;
    await expect(like.getAttribute("aria-pressed")).resolves.toBe("true");
    expect(await postOf(world.server, token, id)).toMatchObject({
      like: true,
      likeCount: before.likeCount + 1,
    });

    const calls: string[] = [];
    // Added after the first like is answered, so `calls` holds just the two quick taps.
    // `/api/user/post/add/like` is noted as `add/like`.
    page.on("request", (r) => {
      const path = new URL(r.url()).pathname;
      if (path.endsWith("/like")) calls.push(path.split("/").slice(-2).join("/"));
    });
    // The card is liked at this point, so the first tap removes and the second adds. The answer to
    // `add/like` is therefore the one to the last tap.
    const lastAnswer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/post/add/like");
    await like.click();
    await like.click();
    await lastAnswer;
    expect(calls).toEqual(["remove/like", "add/like"]);
    // With 4 likes at the start, the count goes 5, 4 and back to 5, so the result is again one
    // above `before`.
    expect(await postOf(world.server, token, id)).toMatchObject({
      like: true,
      likeCount: before.likeCount + 1,
    });
    expect(await card.locator(".post-action-like .post-action-count").textContent()).toBe(
      String(before.likeCount + 1),
    );
  });

  it("a post whose text looks like markup shows it as text", async () => {
    // The author is a separate account, and the post is written before the viewer opens the app,
    // so it is part of the feed's first load.
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const { accessToken } = await issueToken(world.server, phone);
    const [topic] = await topicsOf(world.server, accessToken);
    const text =
      '<b>粗体</b><img src=x onerror="window.__xss=1"><a href="http://example.test">链接</a>\n第二行 &amp;';
    const id = await writePost(world.server, accessToken, topic!.id, text);
    const { page } = await onPostsTab();
    const card = page.locator(`${tab} [data-post-id="${id}"]`);
    await card.waitFor();
    // Parsed as HTML, the tags would vanish from `textContent` and `&amp;` would shrink to `&`.
    // Equality shows that each character was kept.
    expect(await card.locator(".post-content-text").textContent()).toBe(text);
    expect(
      await card.locator(".post-content-text b, .post-content-text img, .post-content-text a").count(),
    ).toBe(0);
    // The `onerror` handler in the text would set this to 1 if the image became a real element and
    // failed to load.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await card.evaluate((el) => el.scrollIntoView({ block: "start" }));
    await shot(page, "e2e-posts-markup");
  });

  it("the feed keeps its place under a page opened from a card, and across tabs", async () => {
    await world.server.control("posts/bench", { count: 30 });
    const { page } = await onPostsTab();
    const scroller = page.locator(`${tab} .post-tab-scroll`);
    for (let i = 0; i < 6; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, el.clientHeight * 0.8));
      await rendered(page);
    }
    // Offset and drawn cards are compared together: the same offset over different rows would
    // still mean the place was lost.
    const place = async () => ({
      top: await scroller.evaluate((el) => el.scrollTop),
      cards: await drawnPostIds(page, tab),
    });
    const before = await place();
    // A feed that hardly moved could pass the comparison even after a jump back to the top, so the
    // start has to be far down.
    expect(before.top).toBeGreaterThan(2000);
    // The chip of a card in view opens its topic; nothing reloads when it closes.
    // (A chip in view, tapped where it is: a locator click would scroll the feed first.)
    const at = await page.locator(`${tab} .post-topic-tap`).evaluateAll((els) => {
      // The first chip that lies wholly between 100 and 700 px in the viewport. The rectangle is
      // relative to the viewport, as the tap expects. If no chip fits, reading `r.left` throws and
      // the test fails.
      const r = els.map((e) => e.getBoundingClientRect()).find((b) => b.top > 100 && b.bottom < 700)!;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    });
    await page.touchscreen.tap(at.x, at.y);
    await waitTop(page, "topic");
    await page.locator('.vl-route[data-route="topic"] .vl-app-bar-back').click();
    await waitTop(page, "home");
    await rendered(page);
    expect(await place()).toEqual(before);
    await navCell(page, 0).click();
    await navCell(page, 1).click();
    await rendered(page);
    expect(await place()).toEqual(before);
  });

  it("unread replies show the pill and the bell with a dot", async () => {
    const { page, token, phone } = await onPostsTab();
    const bell = page.locator(`${tab} .post-app-bar .vl-app-bar-action`).nth(1);
    expect(await bell.getAttribute("aria-label")).toBe("回复通知");
    // The state before any reply, so the dot found later comes from the reply.
    expect(await bell.locator(".vl-icon").getAttribute("data-dot")).toBeNull();
    const [topic] = await topicsOf(world.server, token);
    const postId = await writePost(world.server, token, topic!.id, "有人回复我吗");
    const other = freshPhone();
    await existingUser(world.server, other);
    const { accessToken: otherToken } = await issueToken(world.server, other);
    const reply = await apiPost(world.server, otherToken, "/api/user/post/reply/add", {
      postId,
      content: "我来了",
    });
    expect(reply.code).toBe("success");
    // The phone is that of the post's author, who has the unread reply, not that of `other`, who
    // wrote it.
    await signalPostReplies(world.server, phone);
    const pill = page.locator(`${tab} .unread-reply-pill`);
    await pill.waitFor();
    expect(await pill.textContent()).toBe("您有 1 条回复未读");
    // The bell's unread face (F8FA): its stand-in is the same bell with a dot at the top right.
    expect(await bell.getAttribute("aria-label")).toBe("回复通知，有未读");
    const glyph = bell.locator(".vl-icon");
    expect(await glyph.getAttribute("data-code-point")).toBe("f0f3");
    // A pseudo-element is not in the document and no locator finds it, so its computed style is
    // read in the page. `parseFloat` drops the unit: `8px` becomes 8.
    const dot = await glyph.evaluate((el) => {
      const s = getComputedStyle(el, "::after");
      return { content: s.content, width: parseFloat(s.width) };
    });
    // The computed value includes the quote marks; a pseudo-element that is not generated gives
    // `none` instead.
    expect(dot.content).toBe('""');
    expect(dot.width).toBeGreaterThan(4);
    await shot(page, "e2e-posts-unread-pill");
    await page.screenshot({
      path: `${screenshotDir}/e2e-posts-unread-bell.png`,
      clip: { x: 200, y: 0, width: 190, height: 44 },
    });
  });
});
