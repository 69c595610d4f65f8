/*
 * Exercises the blacklist routes as signed-in users and then the effect of a block elsewhere. The
 * first groups cover adding, checking, removing and paging; the last one looks at replies and
 * follows, which other routes handle. A block has a direction, so several tests ask the same
 * question from both sides. Users are made afresh in each test, and the shared server is reset
 * after each.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer, type TestJson, type Fields } from "../test_util";
import { blacklistMsg } from "./blacklist";
import { postMsg } from "./post";
import { caller, newPost } from "./post_test_kit";
import { userMsg } from "./user";
import { testUser, type TestUser } from "./user_test_kit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterEach(() => s.control("reset"));
afterAll(() => s.close());

/**
 * `caller(s)` is evaluated on each call because `s` has no value until `beforeAll` has run.
 */
const call = (u: TestUser, path: string, fields: Fields = {}) => caller(s)(u, path, fields);
/**
 * Takes a bare id too, so that ids without a user behind them can be tried.
 */
const add = (u: TestUser, target: TestUser | number) =>
  call(u, "/api/user/blacklist/add", { targetId: typeof target === "number" ? target : target.id });
const check = async (u: TestUser, target: TestUser) =>
  (await call(u, "/api/user/blacklist/check", { targetId: target.id })).data;
/**
 * Without `startId` the route starts at the top of the list.
 */
const page = async (u: TestUser, startId?: number) =>
  (await call(u, "/api/user/blacklist/page", { startId })).data;
const success = { code: "success", msg: "" };

describe("add, check, remove", () => {
  it("blocks one way, keeps one entry on a second add and unblocks idempotently", async () => {
    const me = await testUser(s);
    const him = await testUser(s);
    expect(await check(me, him)).toBe(false);
    expect(await add(me, him)).toEqual(success);
    // Repeating the add is a success, not an error; the list length checked below shows that it
    // made no second entry.
    expect(await add(me, him)).toEqual(success);
    expect(await check(me, him)).toBe(true);
    expect(await check(him, me)).toBe(false);
    expect((await page(me)).list).toHaveLength(1);
    const remove = () => call(me, "/api/user/blacklist/remove", { targetId: him.id });
    expect(await remove()).toEqual(success);
    // The second removal finds nothing to delete and must still succeed.
    expect(await remove()).toEqual(success);
    expect(await check(me, him)).toBe(false);
  });

  // Each row computes its target from the caller, which the first row needs for the caller's own
  // id. The unknown user and the unfinished one get the same message, so the answer does not tell
  // them apart.
  it.each<[string, (me: TestUser) => Promise<number>, string]>([
    ["oneself", async (me) => me.id, blacklistMsg.blockSelf],
    ["an unknown user", async () => 987654, userMsg.notFound],
    ["a user still in onboarding", async () => (await testUser(s, "ready")).id, userMsg.notFound],
  ])("refuses to block %s", async (_, target, msg) => {
    const me = await testUser(s);
    expect(await add(me, await target(me))).toEqual({ code: "error", msg });
    // A refusal must leave no entry behind.
    expect((await page(me)).list).toEqual([]);
  });

  it("answers check with a real bool for anyone, even an unknown id", async () => {
    const me = await testUser(s);
    // Unlike adding, checking does not ask whether the target exists, so an unknown id gives false
    // and not an error.
    const res = await call(me, "/api/user/blacklist/check", { targetId: 987654 });
    expect(res).toEqual({ code: "success", msg: "", data: false });
  });
});

describe("blacklist/page", () => {
  it("lists the caller's blocks by blocked user id descending, 20 a page, with the blocked user", async () => {
    const me = await testUser(s);
    const blocked: TestUser[] = [];
    // 23 blocks fill one page of 20 and leave 3 for the second.
    for (let i = 0; i < 23; i++) blocked.push(await testUser(s));
    // Blocked in an order other than their ids, so the order is the ids', not the time's.
    for (const u of [...blocked].reverse()) await add(me, u);
    // Somebody else's block on one of the same users; it must not turn up in this caller's list.
    await add(await testUser(s), blocked[0]!);
    const ids = blocked.map((u) => u.id).sort((a, b) => b - a);

    const first = await page(me);
    expect(first.list.map((b: TestJson) => b.banId)).toEqual(ids.slice(0, 20));
    expect(first.hasNextPage).toBe(true);
    expect(first.list[0]).toMatchObject({ userId: me.id, banId: ids[0], banUser: { id: ids[0] } });
    for (const key of ["head", "area", "intro", "fanCount"])
      expect(first.list[0].banUser).toHaveProperty(key);
    // The cursor is the `banId` of the last row received, and the next page starts below it. Were
    // that row included again, the second page would hold 4 entries, not 3.
    const second = await page(me, first.list[19].banId);
    expect(second.list.map((b: TestJson) => b.banId)).toEqual(ids.slice(20));
    expect(second.hasNextPage).toBe(false);
  });

  it("leaves out blocked users who are no longer shown", async () => {
    const me = await testUser(s);
    const gone = await testUser(s);
    const here = await testUser(s);
    await add(me, gone);
    await add(me, here);
    // Only `closed_at` is set, directly in the table, so the block entry itself remains. The page
    // has to leave it out by the state of the blocked user.
    s.ctx.db.prepare("UPDATE users SET closed_at = 1 WHERE id = ?").run(gone.id);
    expect((await page(me)).list.map((b: TestJson) => b.banId)).toEqual([here.id]);
  });
});

describe("what a block changes", () => {
  it("refuses the blocked user's replies to the blocker's posts until the block is lifted", async () => {
    const me = await testUser(s);
    const him = await testUser(s);
    const postId = await newPost(s, me);
    await add(me, him);
    const reply = (u: TestUser, id: number) =>
      call(u, "/api/user/post/reply/add", { postId: id, content: "嗨" });
    // The blocked user is refused on the blocker's post, although the post was made before the
    // block.
    expect(await reply(him, postId)).toEqual({ code: "error", msg: postMsg.blocked });
    // One way only: the blocker still replies to the blocked user's posts.
    expect((await reply(me, await newPost(s, him))).code).toBe("success");
    await call(me, "/api/user/blacklist/remove", { targetId: him.id });
    // The same user and post as in the refusal above, so only the lifted block can account for the
    // different answer.
    expect((await reply(him, postId)).code).toBe("success");
  });

  it("leaves the follows as they were", async () => {
    const me = await testUser(s);
    const him = await testUser(s);
    // They follow each other before the block, so `friend` afterwards means that neither follow
    // was removed.
    await call(me, "/api/user/friend/follow", { targetId: him.id });
    await call(him, "/api/user/friend/follow", { targetId: me.id });
    await add(me, him);
    expect((await call(me, "/api/user/other", { targetId: him.id })).data.friendType).toBe("friend");
  });
});
