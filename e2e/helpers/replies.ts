// Steps the reply screens' tests share: the server's view of posts and replies through the
// app's own API paths, and the screens' rows and input.
import { expect } from "vitest";
import type { TestJson } from "../../server/test_util";
import type { Locator, Page } from "playwright-core";
import type { TestServer } from "../harness";
import { routeLayer } from "./app";
import { apiPost } from "./api";

/** The feed's post whose text starts with `start`. */
export async function postStartingWith(server: TestServer, token: string, start: string): Promise<TestJson> {
  const feed = await apiPost(server, token, "/api/user/post/page");
  const post = feed.data.page.list.find((p: TestJson) => p.postImage.content.startsWith(start));
  if (!post) throw new Error(`no post starting with ${start}`);
  return post;
}

/** The post's first-level replies as the holder of `token` sees them. */
export async function firstLevel(server: TestServer, token: string, postId: number): Promise<TestJson[]> {
  return (await apiPost(server, token, "/api/user/post/reply/page", { postId })).data.list;
}

/** A reply row of a screen, by the reply's id. */
export function replyRow(page: Page, route: string, replyId: number): Locator {
  return routeLayer(page, route).locator(`.reply-row[data-reply-id="${replyId}"]`);
}

/** The reply input of a screen. */
export function replyInput(page: Page, route: string): Locator {
  return routeLayer(page, route).getByTestId("reply-input");
}

/** Types `text` into a screen's reply input and sends it; answers the server's answer. */
export async function sendReply(
  page: Page,
  route: string,
  text: string,
): Promise<{ code: string; data?: TestJson }> {
  const input = replyInput(page, route);
  await input.locator("input").fill(text);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/post/reply/add");
  await input.getByRole("button", { name: "发送" }).click();
  return (await (await answer).json()) as { code: string; data?: TestJson };
}

/** Waits until no image of the route's layer is still loading (for a screenshot to look at). */
export async function imagesSettled(page: Page, route: string): Promise<void> {
  await expect
    .poll(() => routeLayer(page, route).locator('.vl-image-network[data-state="loading"]').count(), {
      timeout: 10000,
    })
    .toBe(0);
}

/** Waits until every toast has gone (for a screenshot that shows the screen itself). */
export async function toastsGone(page: Page): Promise<void> {
  await expect.poll(() => page.locator(".vl-toast").count(), { timeout: 10000 }).toBe(0);
}
