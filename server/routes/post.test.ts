/*
 * Drives the post, feed, topic and like endpoints over HTTP against a running test server and
 * compares the JSON envelopes they answer. One server is started before the first test and shared,
 * so posts written by one test can turn up in another's feed; the tests therefore create their own
 * users and assert on those users' lists or on ids they made themselves. The test that needs exact
 * page sizes starts a second server and closes it itself. SQL is used directly where the API gives
 * no handle: counting stored rows and closing an account.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { findCityTopic } from "../db/topics";
import { startTestServer, type Fields, type TestServer, type TestJson } from "../test_util";
import { postMsg } from "./post";
import { allPages, caller, fixedTopicId, newPost, type Call } from "./post_test_kit";
import { userMsg } from "./user";
import { follow, testUser, uploadImages, type TestUser } from "./user_test_kit";

/**
 * Assigned in beforeAll, so these may be read in hooks and test bodies but not while the file is
 * being collected, which is when the it.each tables are built.
 */
let s: TestServer;
let call: Call;
beforeAll(async () => {
  s = await startTestServer();
  call = caller(s);
});
afterEach(() => s.control("reset"));
afterAll(() => s.close());

/**
 * toEqual against this also fails when a refusal carries defined data, so it pins the whole
 * envelope and not just the code.
 */
const refused = (msg: string) => ({ code: "error", msg });
/**
 * Counts rows in the table itself, so a post would be noticed even if no list showed it.
 */
const postCount = () => (s.ctx.db.prepare("SELECT COUNT(*) AS n FROM posts").get() as { n: number }).n;
/**
 * The feed nests its page under data.page, while the user list puts it in data directly. On a
 * refusal there is no data, so reading page throws and the promise rejects; the unknown-topic
 * check below relies on that.
 */
const feedPage = (u: TestUser, fields: Fields = {}) =>
  call(u, "/api/user/post/page", fields).then((r) => r.data.page);

describe("auth", () => {
  it.each([
    "/api/user/post/last/post/id",
    "/api/user/post/page",
    "/api/user/post/user/page",
    "/api/user/post/one",
    "/api/user/post/create/image/type",
    "/api/user/post/delete",
    "/api/user/post/add/like",
    "/api/user/post/remove/like",
    "/api/user/post/reply/add",
    "/api/user/post/reply/page",
    "/api/user/post/reply/one",
    "/api/user/post/reply/delete",
    "/api/user/post/reply/add/like",
    "/api/user/post/reply/remove/like",
    "/api/user/post/reply/notify/unread/count",
    "/api/user/post/reply/notify/page",
    "/api/user/post/reply/notify/read",
    "/api/user/topic/subscription",
    "/api/user/topic/subscription/update",
    "/api/user/topic/subscription/toggle",
    "/api/user/topic/one",
    "/api/user/topic/find/by/city/id",
  ])("%s needs a token", async (path) => {
    // The same fields go to each path, whichever of them it reads, so the token is what is plainly
    // lacking.
    const fields = { postId: 1, replyId: 1, topicId: 1, id: 1, content: "x", targetId: 1, cityId: 110100 };
    expect((await s.post(path, fields)).json.code).toBe("not_login");
    // A token the server did not issue must get the same answer as no token at all.
    expect((await s.post(path, fields, { token: "a.b.c" })).json.code).toBe("not_login");
  });
});

describe("writing a post", () => {
  it("stores the text and the photos in the order sent, and the author reads it back whole", async () => {
    const a = await testUser(s);
    // Six addresses make two photos, at three addresses per photo.
    const urls = await uploadImages(s, a, "post", 6);
    const topicId = fixedTopicId(s, 1);
    const res = await call(a, "/api/user/post/create/image/type", {
      topicId,
      content: "第一行\n第二行",
      imageUrls: urls,
    });
    expect(res).toEqual({ code: "success", msg: "" });
    // The user is new, so the first item of their own list is the post just written.
    const post = (await call(a, "/api/user/post/user/page", { targetId: a.id })).data.list[0];
    // toMatchObject lets objects carry further keys but compares arrays by length too, so a third
    // photo would fail. Addresses 0 to 2 must land in the first photo as large, middle and small,
    // and 3 to 5 in the second.
    expect(post).toMatchObject({
      type: "image",
      likeCount: 0,
      commentCount: 0,
      like: false,
      top: false,
      topic: { id: topicId, type: "fix", subscription: true },
      user: { id: a.id, head: expect.any(Object), area: expect.any(Object), intro: "", fanCount: 0 },
      postImage: {
        content: "第一行\n第二行",
        photos: [
          { id: expect.any(Number), large: urls[0], middle: urls[1], small: urls[2] },
          { id: expect.any(Number), large: urls[3], middle: urls[4], small: urls[5] },
        ],
      },
    });
    expect(post.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d(\.\d+)?Z$/);
    // One's own posts carry no comparison with oneself.
    expect(post.user).not.toHaveProperty("comparison");
  });

  it("accepts 300 code points, blanks only, or photos without text", async () => {
    const a = await testUser(s);
    // 300 with the line breaks, which a multipart form carries as CR LF.
    await newPost(s, a, { content: "😀\n".repeat(150) });
    // The route compares the text with the empty string and does not trim it first, so three
    // spaces count as something said.
    await newPost(s, a, { content: "   " });
    await newPost(s, a, { content: "", photos: 1 });
    const list = (await call(a, "/api/user/post/user/page", { targetId: a.id })).data.list;
    // Newest first, so this is the reverse of the writing order. The long text must come back with
    // plain line feeds: 150 × 2 = 300 code points fit, while counting each CR as well would make
    // 450.
    expect(list.map((p: TestJson) => p.postImage.content)).toEqual(["", "   ", "😀\n".repeat(150)]);
  });

  // Each row holds a function because the uploads need the server and users, which exist only once
  // the test runs. A row returns just the fields that differ from the valid request built below.
  // In the ten-photo row the 27 + 3 = 30 addresses divide by three, so the refusal has to come
  // from the cap on items.
  it.each<[string, (a: TestUser, b: TestUser) => Promise<Fields>, string]>([
    ["an unknown topic", async () => ({ topicId: 999999, content: "x" }), postMsg.topicNotFound],
    ["301 code points", async () => ({ content: "😀".repeat(301) }), postMsg.postTooLong],
    ["neither text nor photos", async () => ({ content: "" }), postMsg.postEmpty],
    [
      "addresses not in threes",
      async (a) => ({ imageUrls: await uploadImages(s, a, "post", 4) }),
      postMsg.postImages,
    ],
    [
      "an address twice",
      async (a) => {
        // Two uploads are sent as three addresses, so the division by three passes and the repeat
        // itself has to be caught: two distinct values among three.
        const [x, y] = await uploadImages(s, a, "post", 2);
        return { imageUrls: [x, y, x] };
      },
      postMsg.postImages,
    ],
    [
      "another user's upload",
      async (_a, b) => ({ imageUrls: await uploadImages(s, b, "post", 3) }),
      postMsg.postImages,
    ],
    [
      "an upload for the profile",
      async (a) => ({ imageUrls: await uploadImages(s, a, "photo", 3) }),
      postMsg.postImages,
    ],
    [
      "an address elsewhere",
      async () => ({ imageUrls: ["https://example.invalid/a.png", "/uploads/b.png", "/uploads/c.png"] }),
      postMsg.postImages,
    ],
    [
      "ten photos",
      async (a) => ({
        imageUrls: [...(await uploadImages(s, a, "post", 27)), ...(await uploadImages(s, a, "post", 3))],
      }),
      postMsg.postImages,
    ],
  ])("refuses %s and stores nothing", async (_, fields, msg) => {
    const a = await testUser(s);
    const b = await testUser(s);
    // Taken after both users exist and before the row's uploads, so a difference at the end can
    // come only from the refused request or those uploads.
    const before = postCount();
    // The row's fields are spread last and so override the defaults. The photo rows keep the text
    // "x", which rules out the empty-post refusal as the reason.
    const res = await call(a, "/api/user/post/create/image/type", {
      topicId: fixedTopicId(s),
      content: "x",
      ...(await fields(a, b)),
    });
    expect(res).toEqual(refused(msg));
    expect(postCount()).toBe(before);
  });
});

describe("lists", () => {
  it("page the feed newest first, without duplicates, even when a post arrives between pages", async () => {
    // A server of its own, so the feed holds only this test's posts.
    const own = await startTestServer();
    // afterAll closes the shared server only, so the finally block has to close this one even when
    // an expectation throws.
    try {
      const a = await testUser(own);
      for (let i = 0; i < 45; i++) await newPost(own, a, { content: `第${i}条` });
      const pages: { list: { id: number }[]; hasNextPage: boolean }[] = [];
      // allPages returns the items joined together; the wrapper keeps the separate pages so that
      // their sizes can be checked too.
      const items = await allPages(async (startId) => {
        const res = await own.post("/api/user/post/page", { startId }, { token: a.token });
        const page = res.json.data.page;
        pages.push(page);
        // A new post while the list is being read belongs above it, not in a later page.
        if (pages.length === 1) await newPost(own, a, { content: "插队" });
        return page;
      });
      // 45 posts split into 20, 20 and 5. Paging by offset would let the inserted post push one
      // item down, repeat it on the second page and make the last page 6.
      expect(pages.map((p) => p.list.length)).toEqual([20, 20, 5]);
      const ids = items.map((p) => p.id);
      expect(new Set(ids).size).toBe(45);
      // The copy matters because sort works in place and would otherwise compare the array with
      // itself. The comparator is needed because the default order compares numbers as strings.
      expect(ids).toEqual([...ids].sort((x, y) => y - x));
      expect(pages.at(-1)?.hasNextPage).toBe(false);
    } finally {
      await own.close();
    }
  });

  it("leave out deleted posts and authors who are not shown, in the feed, the topic and post/one", async () => {
    const viewer = await testUser(s);
    const closed = await testUser(s);
    const ready = await testUser(s, "ready");
    const gone = await newPost(s, closed);
    const early = await newPost(s, ready);
    const deleted = await newPost(s, viewer);
    const kept = await newPost(s, viewer);
    await call(viewer, "/api/user/post/delete", { postId: deleted });
    // This statement changes the users row alone, after the post was written, so hiding the post
    // has to follow from its author's state.
    s.ctx.db.prepare("UPDATE users SET closed_at = 1 WHERE id = ?").run(closed.id);

    // Walks all pages, since other tests' posts share this feed. Finding the kept post shows that
    // the absences below are not due to an empty result.
    const feed = (await allPages((startId) => feedPage(viewer, { startId }))).map((p) => p.id);
    expect(feed).toContain(kept);
    expect(feed).not.toContain(gone);
    expect(feed).not.toContain(early);
    expect(feed).not.toContain(deleted);
    for (const postId of [gone, early, deleted])
      expect(await call(viewer, "/api/user/post/one", { postId })).toEqual(refused(postMsg.postNotFound));
    // A user who has not finished onboarding still sees their own post.
    expect((await call(ready, "/api/user/post/one", { postId: early })).data.id).toBe(early);
  });

  it("keep a topic's posts to the topic and a user's posts to the user", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    const city = findCityTopic(s.ctx.db, 330100)!.id;
    const inCity = await newPost(s, a, { topicId: city });
    // Goes to the default topic: it must be missing from the city list and present in the author's
    // own list.
    await newPost(s, a);
    const byB = await newPost(s, b, { topicId: city });
    const topicIds = (await feedPage(a, { topicId: city })).list.map((p: TestJson) => p.id);
    // The exact match holds on the shared server because no other test here posts to this city's
    // topic.
    expect(topicIds).toEqual([byB, inCity]);
    const mine = (await call(b, "/api/user/post/user/page", { targetId: a.id })).data;
    expect(mine.list.every((p: TestJson) => p.user.id === a.id)).toBe(true);
    // every() is true for an empty list, so the length has to be checked as well.
    expect(mine.list).toHaveLength(2);
    expect(mine.hasNextPage).toBe(false);
    // Turns the rejection from feedPage into a value; an empty page for an unknown topic would
    // fail here.
    expect(await feedPage(a, { topicId: 999999 }).catch(() => "refused")).toBe("refused");
    const ready = await testUser(s, "ready");
    expect(await call(a, "/api/user/post/user/page", { targetId: ready.id })).toEqual(
      refused(userMsg.notFound),
    );
  });

  it("carry the author's relation and short comparison towards the viewer", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    follow(s, b, a);
    const postId = await newPost(s, a);
    const post = (await call(b, "/api/user/post/one", { postId })).data;
    expect(post.user).toMatchObject({ id: a.id, friendType: "star" });
    // toEqual fixes the short comparison to these three keys, where toMatchObject would let more
    // through.
    expect(post.user.comparison).toEqual({ targetCount: 0, selfCount: 0, mark: false });
  });

  it("answer the newest visible post id of every topic asked for, 0 for none", async () => {
    const a = await testUser(s);
    const empty = findCityTopic(s.ctx.db, 440300)!.id;
    const topic = findCityTopic(s.ctx.db, 440100)!.id;
    await newPost(s, a, { topicId: topic });
    const newest = await newPost(s, a, { topicId: topic });
    // The deleted post is the last one written to the topic, so an answer that ignored deletion
    // would return it instead of the one before.
    const deleted = await newPost(s, a, { topicId: topic });
    await call(a, "/api/user/post/delete", { postId: deleted });
    const res = await call(a, "/api/user/post/last/post/id", { topicIds: [topic, empty, 999999] });
    // Object keys arrive as strings in JSON. An unknown topic answers 0 here, whereas the feed
    // refuses it.
    expect(res.data).toEqual({ [String(topic)]: newest, [String(empty)]: 0, "999999": 0 });
    expect((await call(a, "/api/user/post/last/post/id")).data).toEqual({});
  });
});

describe("deleting", () => {
  it("is for the author only; the post then leaves every list", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    const postId = await newPost(s, a);
    expect(await call(b, "/api/user/post/delete", { postId })).toEqual(refused(postMsg.notPostAuthor));
    expect((await call(b, "/api/user/post/one", { postId })).code).toBe("success");
    expect((await call(a, "/api/user/post/delete", { postId })).code).toBe("success");
    // Repeating one's own delete succeeds, so a client may retry after a lost answer; an id that
    // never existed is still refused below.
    expect((await call(a, "/api/user/post/delete", { postId })).code).toBe("success");
    expect(await call(b, "/api/user/post/one", { postId })).toEqual(refused(postMsg.postNotFound));
    expect((await call(a, "/api/user/post/user/page", { targetId: a.id })).data.list).toEqual([]);
    expect(await call(a, "/api/user/post/delete", { postId: 999999 })).toEqual(refused(postMsg.postNotFound));
  });
});

describe("likes", () => {
  it("count once however often sent, and unlike only takes away a like that existed", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    const c = await testUser(s);
    const postId = await newPost(s, a);
    // Read as a given user because like depends on the viewer while likeCount does not.
    const one = (u: TestUser) => call(u, "/api/user/post/one", { postId }).then((r) => r.data);
    await call(b, "/api/user/post/add/like", { postId });
    await call(b, "/api/user/post/add/like", { postId });
    // This user never liked the post, so the count must stay at 1 and not drop to 0.
    await call(c, "/api/user/post/remove/like", { postId });
    expect(await one(b)).toMatchObject({ likeCount: 1, like: true });
    expect(await one(c)).toMatchObject({ likeCount: 1, like: false });
    await call(b, "/api/user/post/remove/like", { postId });
    expect((await call(b, "/api/user/post/remove/like", { postId })).code).toBe("success");
    // One like and two unlikes must end at 0, not at -1.
    expect(await one(a)).toMatchObject({ likeCount: 0, like: false });
  });

  it("refuse a post that is gone", async () => {
    const a = await testUser(s);
    const postId = await newPost(s, a);
    await call(a, "/api/user/post/delete", { postId });
    // Even the author is refused, since liking looks for a visible post and a deleted one is not
    // visible to anyone here.
    expect(await call(a, "/api/user/post/add/like", { postId })).toEqual(refused(postMsg.postNotFound));
  });
});
