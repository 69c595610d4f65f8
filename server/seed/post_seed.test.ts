/*
 * Checks the demo feed and the bench feed on real test servers, partly through the HTTP API and
 * partly by counting rows. The demo tests share one server, seeded once before them, so the rerun
 * test compares counts with what is already there instead of with fixed numbers. The bench tests
 * start their own servers without the seed option and close them in a finally block, so a failed
 * expectation leaves no server running.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestJson } from "../test_util";
import { seedBenchFeed } from "./post_bench_seed";
import { seed } from "./seed";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: true });
});
afterAll(() => s.close());

/**
 * A table name cannot be bound as an SQL parameter, so it is written into the statement; pass only
 * names fixed in this file.
 */
const count = (table: string) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
const as = async (phone: string) => (await s.control("token", { phone })).accessToken as string;

describe("demo community", () => {
  it("fills a feed with photos, two-level replies, likes and unread notices, and city subscriptions", async () => {
    const token = await as("13800000001");
    const post = (path: string, fields = {}) => s.post(path, fields, { token }).then((r) => r.json.data);
    const feed = (await post("/api/user/post/page")).page.list;
    expect(feed.length).toBeGreaterThanOrEqual(5);
    const withPhotos = feed.find((p: TestJson) => p.postImage.photos.length > 0);
    expect((await fetch(s.url + withPhotos.postImage.photos[0].middle)).status).toBe(200);
    // In the posts of post_seed, each one with more than one comment has an answered first reply,
    // so whichever is found can show children.
    const threaded = feed.find((p: TestJson) => p.commentCount > 1);
    const replies = (await post("/api/user/post/reply/page", { postId: threaded.id })).list;
    expect(replies.some((r: TestJson) => r.children.length > 0)).toBe(true);
    expect(feed.some((p: TestJson) => p.likeCount > 0)).toBe(true);
    expect(await post("/api/user/post/reply/notify/unread/count")).toBeGreaterThan(0);
    const { subscribeList } = await post("/api/user/topic/subscription");
    // The profile step gives this user a city and the post step subscribes them to its topic
    // alone, hence an exact match.
    expect(subscribeList.map((t: TestJson) => t.name)).toEqual(["北京"]);
  });

  it("adds nothing when run again", () => {
    const tables = [
      "posts",
      "post_photos",
      "replies",
      "post_likes",
      "reply_likes",
      "reply_notices",
      "topic_subscriptions",
      "uploads",
    ];
    // Uploads are counted too, because pictures stored for posts that are then skipped would show
    // up only there.
    const before = tables.map(count);
    seed(s.ctx);
    expect(tables.map(count)).toEqual(before);
  });
});

describe("bench feed", () => {
  it("adds a thousand posts with photos that the feed pages through", async () => {
    const own = await startTestServer();
    try {
      const feed = seedBenchFeed(own.ctx);
      expect(feed.lastPostId - feed.firstPostId).toBe(999);
      // The join gives one row per photo, so posts need DISTINCT. A post without photos would drop
      // out, so 1000 here also shows that each post has one.
      const rows = own.ctx.db
        .prepare(
          "SELECT COUNT(DISTINCT p.id) AS posts, COUNT(f.id) AS photos FROM posts p JOIN post_photos f ON f.post_id = p.id",
        )
        .get() as { posts: number; photos: number };
      expect(rows.posts).toBe(1000);
      expect(rows.photos).toBeGreaterThanOrEqual(1000);
      const token = (await own.control("token", { phone: "13700990000" })).accessToken;
      const page = (await own.post("/api/user/post/page", {}, { token })).json.data.page;
      expect(page.list).toHaveLength(20);
      expect(page.list[0].id).toBe(feed.lastPostId);
      expect(page.hasNextPage).toBe(true);
    } finally {
      await own.close();
    }
  });

  it("is also a test-control action, for any authors given by phone", async () => {
    const own = await startTestServer();
    try {
      const u = await own.control("token", { phone: "13900001234", status: "normal" });
      // Thirty posts are more than the page of 20 expected below, so the list must be cut.
      const made = await own.control("posts/bench", { count: 30, authorPhones: ["13900001234"] });
      expect(made).toMatchObject({ authorIds: [u.userId] });
      const list = (
        await own.post("/api/user/post/user/page", { targetId: u.userId }, { token: u.accessToken })
      ).json.data;
      expect(list.list).toHaveLength(20);
      expect(await own.control("posts/bench", { count: 0 })).toEqual({ error: expect.any(String) });
    } finally {
      await own.close();
    }
  });
});
