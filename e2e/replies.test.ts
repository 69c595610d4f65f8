// The reply screens against the seeded local server: replying on the post screen (the count,
// the answers' preview and "更多..."), reply likes as the server records them, deleting a
// first-level reply from its thread page, and the reply notifications with their read marks.
import { afterEach, describe, expect, it } from "vitest";
import type { TestJson } from "../server/test_util";
import type { BrowserContext, Page } from "playwright-core";
import {
  badgeOf,
  errorsOf,
  issueToken,
  navCell,
  rendered,
  routeLayer,
  routeStack,
  toasts,
  waitToast,
  waitTop,
} from "./helpers/app";
import { pushRoute, waitAnswer } from "./helpers/push_route";
import { apiPost } from "./helpers/api";
import {
  firstLevel,
  imagesSettled,
  postStartingWith,
  replyInput,
  replyRow,
  sendReply,
  toastsGone,
} from "./helpers/replies";
import { openSignedIn } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite({ dev: true, seed: true });
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) hands over the open contexts and empties the shared array in one step, so a later
  // cleanup never meets a context that is already closed.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

const me = "13800000001";
const other = "13800000002";

const signedIn = (phone: string): Promise<Page> => openSignedIn(world, contexts, phone);

async function tokenOf(phone: string): Promise<string> {
  return (await issueToken(world.server, phone)).accessToken;
}

/** Opens the post screen and waits for its card and its first page of replies. */
async function openDetail(page: Page, postId: number): Promise<void> {
  // The wait starts before the push, because the screen asks for its replies as it opens and a
  // quick answer could otherwise be missed.
  const replies = waitAnswer(page, "/api/user/post/reply/page");
  await pushRoute(page, "post_detail", { postId });
  await replies;
  await routeLayer(page, "post_detail").locator(`.post-card-frame[data-post-id="${postId}"]`).waitFor();
}

/**
 * A locator is looked up again on each use, so polling it reads the count as it stands at that
 * moment.
 */
const cardComments = (page: Page) =>
  routeLayer(page, "post_detail").locator(".post-card-frame .post-action-comment .post-action-count");

describe("the post screen", () => {
  it("sends replies to the post and to a reply: the count, the preview, and 更多... at the sixth answer", async () => {
    const page = await signedIn(other);
    const token = await tokenOf(other);
    const post = await postStartingWith(world.server, token, "周末去爬了香山");
    const father = (await firstLevel(world.server, token, post.id)).find(
      (r) => r.content === "好美！下次带上我",
    );
    // The numbers further down build on these two seeded answers: two more through the API make
    // four, and the two typed on the screen make six.
    expect(father.children).toHaveLength(2);
    // Two more answers from a third user, so the screen starts with four in the preview.
    const third = await tokenOf("13800000003");
    for (const text of ["我也想去", "算我一个"])
      expect(
        (
          await apiPost(world.server, third, "/api/user/post/reply/add", {
            replyId: father.id,
            content: text,
          })
        ).code,
      ).toBe("success");

    // The screen opens only after both API answers are stored, so its first page of replies
    // already holds them.
    await openDetail(page, post.id);
    // Two baselines that grow differently: start counts first-level replies on the server, while
    // count0 is the card's number, which also rises for answers given to a reply.
    const start = (await firstLevel(world.server, token, post.id)).length;
    const count0 = Number((await cardComments(page).textContent())?.trim());
    const row = replyRow(page, "post_detail", father.id);
    await expect.poll(() => row.locator(".reply-child").count()).toBe(4);

    // Typing without a target answers the post; the list is complete, so the reply shows at its end.
    const seen = (await toasts(page)).length;
    // The toasts were counted just before this send, so the later wait can tell the new message
    // from earlier ones.
    const first = await sendReply(page, "post_detail", "第一层的回复");
    expect(first.code).toBe("success");
    // A father id of 0 marks a reply to the post itself; an answer carries the id of the
    // first-level reply it belongs to.
    expect(first.data.fatherId).toBe(0);
    await expect.poll(() => cardComments(page).textContent()).toBe(String(count0 + 1));
    await replyRow(page, "post_detail", first.data.id).waitFor();
    await waitToast(page, "回复动态成功", seen);
    await expect.poll(() => replyInput(page, "post_detail").locator("input").inputValue()).toBe("");
    // Asking the server again shows that the reply was stored as a first-level one, not merely
    // drawn on the page.
    expect((await firstLevel(world.server, token, post.id)).length).toBe(start + 1);

    // A tap on the reply's text answers it: the hint names its author.
    await row.locator(".reply-content").first().click();
    await expect
      .poll(() => replyInput(page, "post_detail").locator("input").getAttribute("placeholder"))
      .toBe(`回复 ${father.user.name}`);
    // Choosing a reply as target changes where the text goes: the same input now yields an answer
    // under that reply instead of a first-level one.
    expect((await sendReply(page, "post_detail", "第五条回答")).data.fatherId).toBe(father.id);
    await expect.poll(() => row.locator(".reply-child").count()).toBe(5);
    // count() reads once without waiting, so it has to follow the poll that saw the fifth line;
    // earlier it could pass before the row was redrawn.
    expect(await row.getByRole("button", { name: "更多..." }).count()).toBe(0);

    // The sixth answer stays out of the five lines and brings "更多...".
    await row.locator(".reply-content").first().click();
    await sendReply(page, "post_detail", "第六条回答");
    await row.getByRole("button", { name: "更多..." }).waitFor();
    // Five lines stay drawn although the reply now has six answers. The wait for the button comes
    // first, so this reads the row after its update.
    expect(await row.locator(".reply-child").count()).toBe(5);
    // The father was fetched before the two API answers, so its own count is four behind: two from
    // the third user and two typed here.
    await expect
      .poll(() => row.locator(".post-action-comment .post-action-count").first().textContent())
      .toBe(String(father.commentCount + 4));
    // Here the baseline was read after the API answers, so only the three sends from this screen
    // count: one first-level reply and two answers.
    await expect.poll(() => cardComments(page).textContent()).toBe(String(count0 + 3));
    await imagesSettled(page, "post_detail");
    await toastsGone(page);
    await shot(page, "post_detail_two_level_replies");

    // "更多..." opens the whole thread.
    const thread = waitAnswer(page, "/api/user/post/reply/page");
    await row.getByRole("button", { name: "更多..." }).click();
    await waitTop(page, "post_reply");
    // The thread's answer leaves out the father and holds the six replies under it; the page draws
    // the father as well, which makes seven rows.
    expect(((await thread).data as { list: unknown[] }).list).toHaveLength(6);
    await expect.poll(() => routeLayer(page, "post_reply").locator(".reply-row").count()).toBe(7);
    await imagesSettled(page, "post_reply");
    await toastsGone(page);
    await shot(page, "post_reply_thread");
    expect(errorsOf(page)).toEqual([]);
  });

  it("likes and unlikes a reply as the server records it", async () => {
    const page = await signedIn(other);
    const token = await tokenOf(other);
    const post = await postStartingWith(world.server, token, "周末去爬了香山");
    const reply = (await firstLevel(world.server, token, post.id)).find((r) => r.content === "香山人多吗？");
    expect(reply.like).toBe(false);
    await openDetail(page, post.id);
    const like = replyRow(page, "post_detail", reply.id).locator(".post-action-like").first();
    // Fetches the reply afresh on each call, so the checks compare the stored state and not what
    // the button shows.
    const server = async () =>
      (await firstLevel(world.server, token, post.id)).find((r) => r.id === reply.id);

    // The listener is set before the tap, since the request leaves at once and its response could
    // arrive before a later listener.
    const added = page.waitForResponse((r) => r.url().endsWith("/api/user/post/reply/add/like"));
    await like.click();
    // Read once, without polling and before the response is awaited: the button is expected to
    // turn at the tap itself.
    expect(await like.getAttribute("aria-pressed")).toBe("true");
    // The server is asked only after its response has come back; asked sooner, it might still
    // report the old state.
    await added;
    expect(await server()).toMatchObject({ like: true, likeCount: reply.likeCount + 1 });

    const removed = page.waitForResponse((r) => r.url().endsWith("/api/user/post/reply/remove/like"));
    await like.click();
    expect(await like.getAttribute("aria-pressed")).toBe("false");
    await removed;
    // The count returns to where it began: a reply with 3 likes goes to 4 and back to 3.
    expect(await server()).toMatchObject({ like: false, likeCount: reply.likeCount });
  });

  it("deletes the user's own post and pops, and the feed drops it; another user's post offers only 举报", async () => {
    const page = await signedIn(other);
    const token = await tokenOf(other);
    const seeded = await postStartingWith(world.server, token, "周末去爬了香山");
    // Someone else's post: its menu holds 举报 alone.
    await openDetail(page, seeded.id);
    await routeLayer(page, "post_detail").locator(".post-card-frame .post-action-menu").click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    // The whole list is compared, so an extra entry such as a delete item would fail; only the
    // first label may have other text around it.
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual([
      expect.stringContaining("举报"),
      "取消",
    ]);
    await menu.getByRole("menuitem", { name: "取消" }).click();
    // The menu has to be gone before going back, so that the back step leaves the post screen and
    // is not spent on the menu.
    await menu.waitFor({ state: "detached" });
    await waitTop(page, "post_detail");
    await page.goBack();
    await waitTop(page, "home");

    // The post borrows the seeded post's topic, which gives it a topic id known to exist on this
    // server.
    const made = await apiPost(world.server, token, "/api/user/post/create/image/type", {
      topicId: seeded.topic.id,
      content: "马上就删的动态",
    });
    expect(made.code).toBe("success");
    const mine = await postStartingWith(world.server, token, "马上就删的动态");
    // Opened from its card in the Posts tab's feed, so the feed hears of the deletion.
    await navCell(page, 1).click();
    // The index in the selector keeps the search to the tab just opened, as the same post could
    // also be drawn in another tab. The locator is used again after the deletion to see the card
    // leave.
    const feedCard = routeLayer(page, "home").locator(
      `.cached-stack-item[data-index="1"] .post-card-frame[data-post-id="${mine.id}"]`,
    );
    const replies = waitAnswer(page, "/api/user/post/reply/page");
    await feedCard.locator(".post-content-text").click();
    await waitTop(page, "post_detail");
    await replies;
    await routeLayer(page, "post_detail").locator(`.post-card-frame[data-post-id="${mine.id}"]`).waitFor();
    await routeLayer(page, "post_detail").locator(".post-card-frame .post-action-menu").click();
    await page.getByRole("menu").waitFor();
    expect(await page.getByRole("menu").getByRole("menuitem").allTextContents()).toEqual([
      expect.stringContaining("删除"),
      "取消",
    ]);
    const seen = (await toasts(page)).length;
    const deleted = page.waitForResponse((r) => r.url().endsWith("/api/user/post/delete"));
    await page.getByRole("menu").getByRole("menuitem", { name: "删除" }).click();
    await deleted;
    await waitTop(page, "home");
    // The stack must hold home alone, which shows that the post screen was removed and not just
    // covered by a new home screen.
    expect(await routeStack(page)).toEqual(["home"]);
    await waitToast(page, "删除成功", seen);
    // The test neither reloads nor refreshes the feed, so the card can only leave because the feed
    // learned of the deletion.
    await feedCard.waitFor({ state: "detached" });
    expect((await apiPost(world.server, token, "/api/user/post/one", { postId: mine.id })).code).toBe(
      "error",
    );
  });

  it("drops a first-level reply deleted on the thread page its comment button opened", async () => {
    const page = await signedIn(other);
    const token = await tokenOf(other);
    const post = await postStartingWith(world.server, token, "一个人看完了一场电影");
    // The reply is made by the signed-in user before the screen opens, so it is the user's own to
    // delete and is there when the replies load.
    const made = await apiPost(world.server, token, "/api/user/post/reply/add", {
      postId: post.id,
      content: "我要删掉这条",
    });
    const replyId = made.data.id as number;
    await openDetail(page, post.id);
    const row = replyRow(page, "post_detail", replyId);
    await row.locator(".post-action-comment").click();
    await waitTop(page, "post_reply");
    // The same reply id is looked up in two layers: this row belongs to the thread page, while the
    // earlier one stays on the post screen beneath and is checked after the return.
    const father = replyRow(page, "post_reply", replyId);
    await father.locator(".post-action-menu").click();
    const deleted = page.waitForResponse((r) => r.url().endsWith("/api/user/post/reply/delete"));
    await page.getByRole("menu").getByRole("menuitem", { name: "删除" }).click();
    await deleted;
    // No back step is made here: deleting the thread's first-level reply closes the page by
    // itself.
    await waitTop(page, "post_detail");
    await row.waitFor({ state: "detached" });
    expect((await firstLevel(world.server, token, post.id)).some((r) => r.id === replyId)).toBe(false);
  });
});

describe("the reply notifications", () => {
  it("lists the notices, marks them read, and the badge count from the server drops", async () => {
    const page = await signedIn(me);
    const token = await tokenOf(me);
    const unread = (await apiPost(world.server, token, "/api/user/post/reply/notify/unread/count"))
      .data as number;
    // With nothing unread, the later drop to zero would prove nothing, and there would be no
    // unread row to look at.
    expect(unread).toBeGreaterThan(0);
    await expect.poll(() => badgeOf(page, 1)).toBe(String(unread));

    // Both waits are set before the push because the page loads its list and reports the reading
    // on its own, with no tap from the test.
    const read = page.waitForRequest((r) => r.url().endsWith("/api/user/post/reply/notify/read"));
    const listed = waitAnswer(page, "/api/user/post/reply/notify/page");
    await pushRoute(page, "reply_notify");
    const list = ((await listed).data as { list: TestJson[] }).list;
    // This waits only until the request is sent, not until it is answered, which is why the
    // server's unread count is polled further down.
    await read;
    const layer = routeLayer(page, "reply_notify");
    // Newest first, as the server sent them (the list is virtual: the rows in view are drawn).
    await layer.locator(".notify-row").first().waitFor();
    // Only the drawn rows are read, so they are compared with the start of the list: eight rows
    // against its first eight ids. Without the wait above, two empty lists would match.
    const shownIds = await layer
      .locator(".notify-row")
      .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.notifyId)));
    expect(shownIds).toEqual(list.slice(0, shownIds.length).map((n) => n.id));
    // Rows are grey as loaded, though the server now has them read.
    const firstUnread = list.find((n) => !n.read);
    expect(
      await layer.locator(`.notify-row[data-notify-id="${firstUnread.id}"]`).getAttribute("data-read"),
    ).toBe("false");
    await expect
      .poll(async () => (await apiPost(world.server, token, "/api/user/post/reply/notify/unread/count")).data)
      .toBe(0);
    // At zero the badge disappears altogether; it does not show a "0".
    await expect.poll(() => badgeOf(page, 1)).toBeUndefined();
    // Both conditions must hold on one element, so a footer in another state keeps the wait going
    // until the list has reached its end.
    await layer.getByTestId("reply-list-footer").and(layer.locator('[data-footer="over"]')).waitFor();
    await imagesSettled(page, "reply_notify");
    await shot(page, "reply_notify");

    // A reply notice is answered in place; the input hides again after the send.
    const replyNotice = list.find((n) => n.replyType === "reply" && !n.isReplyDeleted && !n.isOriginDeleted);
    // The input is absent until a notice is tapped; checking that first gives meaning to its
    // disappearance after the send.
    expect(await replyInput(page, "reply_notify").count()).toBe(0);
    await layer.locator(`.notify-row[data-notify-id="${replyNotice.id}"] .notify-content`).click();
    await expect
      .poll(() => replyInput(page, "reply_notify").locator("input").getAttribute("placeholder"))
      .toBe(`回复 ${replyNotice.replyUser.name}`);
    const seen = (await toasts(page)).length;
    const sent = await sendReply(page, "reply_notify", "谢谢你的回复");
    expect(sent.code).toBe("success");
    // Either father is accepted, because the notice may concern a first-level reply or an answer
    // inside a thread. For reply 40 under father 12, the new reply may carry 40 or 12.
    expect(
      sent.data.fatherId === replyNotice.replyId || sent.data.fatherId === replyNotice.reply.fatherId,
    ).toBe(true);
    await replyInput(page, "reply_notify").waitFor({ state: "detached" });
    await waitToast(page, "回复成功", seen);

    // The origin box opens the post or the thread it concerns.
    const onPost = list.find((n) => n.originType === "post" && !n.isOriginDeleted);
    // The chosen notice comes from a post that still exists, so the tap must lead to the post
    // screen and not to a thread.
    await layer.locator(`.notify-row[data-notify-id="${onPost.id}"] .notify-origin`).click();
    await waitTop(page, "post_detail");
    // Errors are read after the new screen has drawn, so that one thrown while drawing is
    // included.
    await rendered(page);
    expect(errorsOf(page)).toEqual([]);
  });
});
