/*
 * Exercises replies over HTTP: how they are filed in two levels, listed, counted, refused, deleted
 * and liked. The tests share one server but write under posts of their own, so exact counts and
 * whole lists can be compared. Most facts are checked from two sides, the reply lists and the
 * commentCount of the post, which have to agree after each change.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type Fields, type TestServer, type TestJson } from "../test_util";
import { postMsg } from "./post";
import { allPages, caller, newPost, newReply, type Call } from "./post_test_kit";
import { testUser, type TestUser } from "./user_test_kit";

let s: TestServer;
let call: Call;
beforeAll(async () => {
  s = await startTestServer();
  call = caller(s);
});
afterEach(() => s.control("reset"));
afterAll(() => s.close());

const refused = (msg: string) => ({ code: "error", msg });
/**
 * Serves both levels: with replyId in the fields it reads one thread, without it the first-level
 * replies.
 */
const page = (u: TestUser, fields: Fields) =>
  call(u, "/api/user/post/reply/page", fields).then((r) => r.data);
/**
 * Used mainly for commentCount, which counts the replies of both levels.
 */
const post = (u: TestUser, postId: number) => call(u, "/api/user/post/one", { postId }).then((r) => r.data);

/**
 * Written straight into the table. The first id is the one who blocks and the second the one
 * blocked; swapping them would reverse the rule under test.
 */
function block(blocker: TestUser, blocked: TestUser): void {
  s.ctx.db
    .prepare("INSERT INTO blacklist (user_id, ban_id, created_at) VALUES (?, ?, 0)")
    .run(blocker.id, blocked.id);
}

describe("two levels", () => {
  it("file a reply to a reply under its first-level father, naming the answered author", async () => {
    const [a, b, c] = [await testUser(s), await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const first = await newReply(s, b, { postId }, "一楼");
    expect(first).toMatchObject({ postId, fatherId: 0, userId: b.id, content: "一楼", user: { id: b.id } });
    // The key must be absent, not null, when nobody in particular is answered.
    expect(first).not.toHaveProperty("toUser");
    expect(first.createTime).toMatch(/Z$/);

    // No postId is sent: the server has to take the post from the reply being answered.
    const second = await newReply(s, c, { replyId: first.id }, "回一楼");
    expect(second).toMatchObject({ postId, fatherId: first.id, userId: c.id });
    // Answering the first-level reply itself names no one, since fatherId already says whose reply
    // it is.
    expect(second).not.toHaveProperty("toUser");

    // An answer to a second-level reply stays in the same thread; the post comes from the target.
    const other = await newPost(s, a);
    // The postId sent here deliberately disagrees with the reply's own post, and the reply has to
    // win.
    const third = await call(a, "/api/user/post/reply/add", {
      postId: other,
      replyId: second.id,
      content: "回二楼",
    });
    expect(third.data).toMatchObject({
      postId,
      fatherId: first.id,
      toUserId: c.id,
      toUser: { id: c.id, head: expect.any(Object), intro: "", fanCount: 0 },
      user: { id: a.id },
    });
  });

  it("list first-level replies oldest first, each with its first six live answers and the count of all", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const first = await newReply(s, b, { postId });
    const answers = [];
    // Awaited one by one so that the numbers in the texts match the order of creation, which the
    // lists below depend on.
    for (let i = 0; i < 8; i++) answers.push(await newReply(s, a, { replyId: first.id }, `第${i}`));
    // Removes the second answer, so the gap falls inside the first six and not after them.
    await call(a, "/api/user/post/reply/delete", { replyId: answers[1].id });
    const later = await newReply(s, b, { postId });

    const top = await page(b, { postId });
    expect(top.list.map((r: TestJson) => r.id)).toEqual([first.id, later.id]);
    expect(top.hasNextPage).toBe(false);
    // Eight answers less the deleted one leaves 7, although only six of them are sent along as
    // children.
    expect(top.list[0].commentCount).toBe(7);
    // The deleted answer takes up no place: six live ones are collected past the gap, and the last
    // answer is left for the thread's own page.
    expect(top.list[0].children.map((r: TestJson) => r.content)).toEqual([
      "第0",
      "第2",
      "第3",
      "第4",
      "第5",
      "第6",
    ]);
    expect(top.list[0].children[0]).toMatchObject({ createTime: expect.any(String), user: { id: a.id } });
    expect(top.list[1].children).toEqual([]);
    // Two first-level replies and seven live answers make 9.
    expect((await post(b, postId)).commentCount).toBe(9);

    // Opening the thread gives all seven live answers, including the one that the preview left
    // out.
    const thread = await page(b, { postId, replyId: first.id });
    expect(thread.list.map((r: TestJson) => r.content)).toEqual([
      "第0",
      "第2",
      "第3",
      "第4",
      "第5",
      "第6",
      "第7",
    ]);
    expect(thread.list[0]).not.toHaveProperty("children");
  });

  it("page long threads oldest first without duplicates", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const father = await newReply(s, b, { postId });
    for (let i = 0; i < 45; i++) await newReply(s, a, { postId });
    // Written after the first-level replies and under the first of them. They must not appear in
    // the first-level list, nor the others in this thread.
    for (let i = 0; i < 25; i++) await newReply(s, b, { replyId: father.id });
    const tops = await allPages((startId) => page(a, { postId, startId }));
    const thread = await allPages((startId) => page(a, { postId, replyId: father.id, startId }));
    for (const list of [tops, thread]) {
      const ids = list.map((r) => r.id);
      // One comparison covers order and repeats: a duplicate makes the right side shorter, and a
      // misplaced id changes its order.
      expect(ids).toEqual([...new Set(ids)].sort((x, y) => x - y));
    }
    // The father and the 45 replies after it make 46. The lengths also catch items lost between
    // pages, which the comparison above cannot see.
    expect(tops).toHaveLength(46);
    expect(thread).toHaveLength(25);
  });

  it("hide a whole thread when its first-level reply is deleted, and lower the post's count by all of it", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const first = await newReply(s, b, { postId });
    const child = await newReply(s, a, { replyId: first.id });
    await newReply(s, a, { postId });
    expect((await post(a, postId)).commentCount).toBe(3);
    expect((await call(b, "/api/user/post/reply/delete", { replyId: first.id })).code).toBe("success");
    // Deleting the father takes away itself and its child: 3 - 2 = 1, although a single reply was
    // named in the request.
    expect((await post(a, postId)).commentCount).toBe(1);
    expect((await page(a, { postId })).list).toHaveLength(1);
    expect(await page(a, { postId, replyId: first.id })).toEqual({ list: [], hasNextPage: false });
    // The child was never deleted itself; it must be unreachable through its father, both for
    // reading and as something to answer.
    for (const replyId of [first.id, child.id]) {
      expect(await call(a, "/api/user/post/reply/one", { replyId })).toEqual(refused(postMsg.replyNotFound));
      expect(await call(a, "/api/user/post/reply/add", { replyId, content: "x" })).toEqual(
        refused(postMsg.replyNotFound),
      );
    }
  });

  it("answer a reply whole through reply/one, and nothing under a post that is gone", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const first = await newReply(s, b, { postId }, "在吗");
    await newReply(s, a, { replyId: first.id });
    await call(a, "/api/user/post/reply/add/like", { replyId: first.id });
    // Read as b, while the like came from a: likeCount is 1 but like is false, because that flag
    // belongs to the viewer.
    expect((await call(b, "/api/user/post/reply/one", { replyId: first.id })).data).toMatchObject({
      id: first.id,
      content: "在吗",
      commentCount: 1,
      likeCount: 1,
      like: false,
      user: { id: b.id },
    });
    await call(a, "/api/user/post/delete", { postId });
    // The list under a deleted post is empty and not refused, whereas fetching the single reply is
    // refused.
    expect(await page(b, { postId })).toEqual({ list: [], hasNextPage: false });
    expect(await call(b, "/api/user/post/reply/one", { replyId: first.id })).toEqual(
      refused(postMsg.replyNotFound),
    );
    expect(await call(b, "/api/user/post/reply/add", { postId, content: "x" })).toEqual(
      refused(postMsg.postNotFound),
    );
  });
});

describe("writing a reply", () => {
  // Rows are functions of postId because the post is written only when the test runs. Rows about
  // an unknown target carry a valid text, since an empty text is reported before the target is
  // looked at.
  it.each<[string, (postId: number) => Fields, string]>([
    ["no target", () => ({ content: "x" }), postMsg.replyTarget],
    ["an empty text", (postId) => ({ postId, content: "" }), postMsg.replyEmpty],
    ["no text", (postId) => ({ postId }), postMsg.replyEmpty],
    ["101 characters", (postId) => ({ postId, content: "好".repeat(101) }), postMsg.replyTooLong],
    ["an unknown post", () => ({ postId: 999999, content: "x" }), postMsg.postNotFound],
    ["an unknown reply", () => ({ replyId: 999999, content: "x" }), postMsg.replyNotFound],
  ])("refuses %s", async (_, fields, msg) => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    expect(await call(b, "/api/user/post/reply/add", fields(postId))).toEqual(refused(msg));
    // A refused reply must leave no trace in the count either.
    expect((await post(a, postId)).commentCount).toBe(0);
  });

  it("takes 100 code points, line breaks counted once", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    // 50 emoji and 50 line breaks make exactly 100. Were each break counted as CR and LF, the
    // total would be 150 and the reply refused.
    expect((await newReply(s, b, { postId }, "😀\n".repeat(50))).content).toBe("😀\n".repeat(50));
  });

  it("is refused under the posts of a user who blocked the writer, in every thread", async () => {
    const [a, b, c] = [await testUser(s), await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    // Gives b a thread started by someone who has not blocked them, so the next refusals can
    // separate the post's author from the reply's.
    const byC = await newReply(s, c, { postId });
    block(a, b);
    expect(await call(b, "/api/user/post/reply/add", { postId, content: "x" })).toEqual(
      refused(postMsg.blocked),
    );
    // The reply answered belongs to c, yet b is refused: the block of the post's author covers the
    // whole post.
    expect(await call(b, "/api/user/post/reply/add", { replyId: byC.id, content: "x" })).toEqual(
      refused(postMsg.blocked),
    );
    // Others still reply, and the block works one way only.
    await newReply(s, c, { postId });
    const bPost = await newPost(s, b);
    await newReply(s, a, { postId: bPost });
    // Only c's two replies are counted; b's two refused attempts added nothing.
    expect((await post(a, postId)).commentCount).toBe(2);
  });
});

describe("deleting and liking replies", () => {
  it("only the author deletes a reply, not even the post's author", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const reply = await newReply(s, b, { postId });
    // The caller here owns the post, which gives no right over replies written by others.
    expect(await call(a, "/api/user/post/reply/delete", { replyId: reply.id })).toEqual(
      refused(postMsg.notReplyAuthor),
    );
    // The refusal alone would not show that the reply survived, so the list is read again.
    expect((await page(a, { postId })).list).toHaveLength(1);
    expect(await call(a, "/api/user/post/reply/delete", { replyId: 999999 })).toEqual(
      refused(postMsg.replyNotFound),
    );
  });

  it("likes count once and unlikes take away only an existing like", async () => {
    const [a, b, c] = [await testUser(s), await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const reply = await newReply(s, b, { postId });
    const one = (u: TestUser) =>
      call(u, "/api/user/post/reply/one", { replyId: reply.id }).then((r) => r.data);
    for (let i = 0; i < 2; i++) await call(a, "/api/user/post/reply/add/like", { replyId: reply.id });
    // c has no like to take back, so the count from a must remain 1.
    await call(c, "/api/user/post/reply/remove/like", { replyId: reply.id });
    expect(await one(a)).toMatchObject({ likeCount: 1, like: true });
    expect(await one(c)).toMatchObject({ likeCount: 1, like: false });
    // The second unlike finds nothing to remove, so the count ends at 0 and does not go below it.
    for (let i = 0; i < 2; i++) await call(a, "/api/user/post/reply/remove/like", { replyId: reply.id });
    expect(await one(a)).toMatchObject({ likeCount: 0, like: false });
  });
});
