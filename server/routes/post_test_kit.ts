// Shared steps of the community server tests: calls as a user, posts and replies.
import { fixedTopicRows } from "../db/topics";
import type { Fields, TestJson, TestServer } from "../test_util";
import { uploadImages, type TestUser } from "./user_test_kit";

export type Call = (u: TestUser, path: string, fields?: Fields) => Promise<TestJson>;

/** Posts as the user and answers the envelope. */
export function caller(s: TestServer): Call {
  return (u, path, fields = {}) => s.post(path, fields, { token: u.token }).then((r) => r.json);
}

export function fixedTopicId(s: TestServer, place = 0): number {
  return fixedTopicRows(s.ctx.db)[place]!.id;
}

/** Writes a post through the API and answers its id. */
export async function newPost(
  s: TestServer,
  u: TestUser,
  opts: { topicId?: number; content?: string; photos?: number } = {},
): Promise<number> {
  const imageUrls = opts.photos ? await uploadImages(s, u, "post", opts.photos * 3) : undefined;
  const res = await caller(s)(u, "/api/user/post/create/image/type", {
    topicId: opts.topicId ?? fixedTopicId(s),
    content: opts.content ?? "你好",
    imageUrls,
  });
  if (res.code !== "success") throw new Error(`post refused: ${JSON.stringify(res)}`);
  const row = s.ctx.db.prepare("SELECT MAX(id) AS id FROM posts WHERE user_id = ?").get(u.id) as {
    id: number;
  };
  return row.id;
}

/** Replies through the API (to a post, or inside a reply's thread) and answers the new reply's record. */
export async function newReply(
  s: TestServer,
  u: TestUser,
  to: { postId: number } | { replyId: number },
  content = "回复",
): Promise<TestJson> {
  const res = await caller(s)(u, "/api/user/post/reply/add", { ...to, content });
  if (res.code !== "success") throw new Error(`reply refused: ${JSON.stringify(res)}`);
  return res.data;
}

/** Every page of a paged list, following `startId` as the app does; answers the items in order. */
export async function allPages(
  fetchPage: (startId: number | undefined) => Promise<{ list: { id: number }[]; hasNextPage: boolean }>,
): Promise<{ id: number }[]> {
  const items: { id: number }[] = [];
  let startId: number | undefined;
  for (let guard = 0; guard < 100; guard++) {
    const page = await fetchPage(startId);
    items.push(...page.list);
    if (page.hasNextPage && page.list.length === 0) throw new Error("hasNextPage on an empty page");
    if (!page.hasNextPage) return items;
    startId = page.list[page.list.length - 1]!.id;
  }
  throw new Error("paging did not end");
}
