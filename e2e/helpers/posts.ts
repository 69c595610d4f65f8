// The community from a test's side: the app API called with a token, posts made without the
// app, and the feed's rows as the page draws them.
import type { Page } from "playwright-core";
import type { TestJson } from "../../server/test_util";
import type { TestServer } from "../harness";
import { apiPost } from "./api";

/** The fixed topics every user has, then the user's subscriptions. */
export async function topicsOf(
  server: TestServer,
  token: string,
): Promise<{ id: number; name: string; type: string }[]> {
  const { data } = await apiPost(server, token, "/api/user/topic/subscription");
  return [...data.fixList, ...data.subscribeList];
}

/** Writes a text post into `topicId`; answers its id (the newest post of the topic). */
export async function writePost(
  server: TestServer,
  token: string,
  topicId: number,
  content: string,
): Promise<number> {
  const answer = await apiPost(server, token, "/api/user/post/create/image/type", { topicId, content });
  if (answer.code !== "success") throw new Error(`post not written: ${answer.msg}`);
  const { data } = await apiPost(server, token, "/api/user/post/page", { topicId });
  return data.page.list[0].id as number;
}

/** The post as the server tells `token`'s holder. */
export async function postOf(server: TestServer, token: string, postId: number): Promise<TestJson> {
  return (await apiPost(server, token, "/api/user/post/one", { postId })).data;
}

/** Every post id of the whole feed as `token`'s holder sees it, newest first. */
export async function feedIds(server: TestServer, token: string, topicId?: number): Promise<number[]> {
  const ids: number[] = [];
  let startId: number | undefined;
  for (;;) {
    const fields: Record<string, number> = {};
    if (topicId !== undefined) fields.topicId = topicId;
    if (startId !== undefined) fields.startId = startId;
    const { data } = await apiPost(server, token, "/api/user/post/page", fields);
    const list = data.page.list as { id: number }[];
    ids.push(...list.map((p) => p.id));
    if (!data.page.hasNextPage || list.length === 0) return ids;
    startId = list[list.length - 1]!.id;
  }
}

/** The post ids of the cards drawn in `scope` now, top first. */
export function drawnPostIds(page: Page, scope: string): Promise<number[]> {
  return page
    .locator(`${scope} .post-card-frame`)
    .evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.postId)));
}
