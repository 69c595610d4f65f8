/*
 * Checks reply and like notices through a running test server: who gets them, the signal each one
 * sends, what survives a deletion, paging, read marks and closed accounts. One server serves the
 * whole file, and the reset after each test does not delete users, posts or notices. That is why
 * each test makes its own users and counts only what they caused. The helpers read the unread
 * count and the notice pages over the API, while `open` collects IM clients so that they are
 * closed before the reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { OfficialImId } from "../im/im_codes";
import { imSession, type ImTestClient } from "../im/im_test_client";
import { startTestServer, type TestJson, type TestServer } from "../test_util";
import { allPages, caller, newPost, newReply, type Call } from "./post_test_kit";
import { testUser, type TestUser } from "./user_test_kit";

let s: TestServer;
let call: Call;
/**
 * Clients opened by `online` during the current test. `splice(0)` in the hook below empties the
 * list as it hands them over, so the next test does not close them a second time.
 */
const open: ImTestClient[] = [];
beforeAll(async () => {
  s = await startTestServer();
  call = caller(s);
});
afterEach(async () => {
  for (const c of open.splice(0)) c.close();
  await s.control("reset");
});
afterAll(() => s.close());

const unread = (u: TestUser) =>
  call(u, "/api/user/post/reply/notify/unread/count").then((r) => r.data as number);
/**
 * Without `startId` the route falls back to `noCursor` and answers the first page, newest notice
 * first.
 */
const notices = (u: TestUser, startId?: number) =>
  call(u, "/api/user/post/reply/notify/page", { startId }).then((r) => r.data);

/**
 * Call this before the act whose signal the test waits for. The client is put in `open`, so the
 * test need not close it.
 */
async function online(u: TestUser): Promise<ImTestClient> {
  const { client } = await imSession(s, u.token);
  open.push(client);
  return client;
}

/**
 * Filters by sender, so a `newMessage` from anyone else does not disturb the signal counts.
 */
const ghosts = (c: ImTestClient) => c.named("newMessage").filter((e) => e.data.sender === OfficialImId.ghost);

describe("notices", () => {
  // The chain is: b answers a's post (notice to a), c answers b's reply (to b), b answers c's
  // reply (to c). Then c likes the post (to a) and a likes b's reply (to b). That makes two
  // notices each for a and b, and one for c.
  it("tell the owner of what was answered or liked, never the one who acted", async () => {
    const [a, b, c] = [await testUser(s), await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    const first = await newReply(s, b, { postId });
    const answer = await newReply(s, c, { replyId: first.id });
    const toAnswer = await newReply(s, b, { replyId: answer.id });
    await call(c, "/api/user/post/add/like", { postId });
    await call(a, "/api/user/post/reply/add/like", { replyId: first.id });
    // Acts on one's own post or reply leave nothing.
    await newReply(s, a, { postId });
    await call(a, "/api/user/post/add/like", { postId });
    await call(b, "/api/user/post/reply/add/like", { replyId: first.id });

    // Cuts a notice down to who acted, how, and on what. A like carries `replyId` 0, since no
    // reply was written.
    const shape = (list: TestJson[]) =>
      list.map((n) => [n.replyUserId, n.replyType, n.replyId, n.originType, n.originId]);
    // Lists run newest first, so c's like stands above b's earlier reply.
    expect(shape((await notices(a)).list)).toEqual([
      [c.id, "like", 0, "post", postId],
      [b.id, "reply", first.id, "post", postId],
    ]);
    expect(shape((await notices(b)).list)).toEqual([
      [a.id, "like", 0, "reply", first.id],
      [c.id, "reply", answer.id, "reply", first.id],
    ]);
    expect(shape((await notices(c)).list)).toEqual([[b.id, "reply", toAnswer.id, "reply", answer.id]]);
    expect(await unread(a)).toBe(2);
  });

  it("send the ghost signal for each new notice only, with the app's data and no push", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const client = await online(a);
    const postId = await newPost(s, a);
    await call(a, "/api/user/post/add/like", { postId });
    // Of these three likes this is the one that makes a notice: the line before is the owner's own
    // like, the line after repeats this one.
    await call(b, "/api/user/post/add/like", { postId });
    await call(b, "/api/user/post/add/like", { postId });
    await client.event("newMessage", (e) => e.data.sender === OfficialImId.ghost);
    await newReply(s, b, { postId });
    // Waits for the total to reach two, as the first signal alone would already satisfy a check of
    // the sender.
    await client.event(
      "newMessage",
      (e) => ghosts(client).length === 2 && e.data.sender === OfficialImId.ghost,
    );
    // The own like and the repeated like sent nothing: two signals for two notices.
    expect(ghosts(client)).toHaveLength(2);
    expect(ghosts(client)[0]!.data).toMatchObject({
      elemType: 2,
      customElem: { data: '{"type":"post_reply"}' },
    });
    // Reads the stored message itself. There are two such rows by now and no ordering, so the
    // check has to hold for whichever one comes back.
    const row = s.ctx.db
      .prepare("SELECT push_ext, push_title FROM im_messages WHERE sender = ? AND receiver = ? LIMIT 1")
      .get(OfficialImId.ghost, String(a.id)) as { push_ext: string; push_title: string };
    expect(row).toEqual({ push_ext: "", push_title: "" });
    expect(await unread(a)).toBe(2);
  });

  it("stay, with what they cite, when the post or reply is deleted; the flags say so", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a, { content: "原帖", photos: 1 });
    const reply = await newReply(s, b, { postId }, "评论");
    await call(b, "/api/user/post/reply/delete", { replyId: reply.id });
    // `let`, because the same notice is fetched again after the post is deleted too. The reply is
    // already gone here, yet its text still comes with the notice.
    let [n] = (await notices(a)).list;
    expect(n).toMatchObject({
      read: false,
      replyUser: { id: b.id, head: expect.any(Object), intro: "", fanCount: 0 },
      reply: { id: reply.id, content: "评论" },
      isReplyDeleted: true,
      originPost: {
        id: postId,
        postImage: { content: "原帖", photos: [expect.any(Object)] },
        topic: expect.any(Object),
      },
      isOriginDeleted: false,
    });
    // The time is sent in UTC, marked by the closing Z.
    expect(n.createTime).toMatch(/Z$/);
    await call(a, "/api/user/post/delete", { postId });
    [n] = (await notices(a)).list;
    expect(n).toMatchObject({ originPost: { id: postId }, isOriginDeleted: true, isReplyDeleted: true });
  });

  it("page newest first without duplicates, and are marked read only by their owner", async () => {
    const [a, b] = [await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    // Twenty-five is more than one page of 20, so `allPages` has to follow the cursor at least
    // once.
    for (let i = 0; i < 25; i++) await newReply(s, b, { postId });
    const all = await allPages((startId) => notices(a, startId));
    const ids = all.map((n) => n.id);
    // Checks order and uniqueness together: a repeated id would make the expected list shorter
    // than `ids`, and a misplaced one would differ from the descending sort.
    expect(ids).toEqual([...new Set(ids)].sort((x, y) => y - x));
    expect(ids).toHaveLength(25);

    // Someone else's ids are passed over; the owner's own are marked.
    expect((await call(b, "/api/user/post/reply/notify/read", { ids })).code).toBe("success");
    expect(await unread(a)).toBe(25);
    // Marks the newest 20, which are exactly the first page, and leaves 25 - 20 = 5 unread.
    await call(a, "/api/user/post/reply/notify/read", { ids: ids.slice(0, 20) });
    expect(await unread(a)).toBe(5);
    const first = (await notices(a)).list;
    expect(first.map((n: TestJson) => n.read)).toEqual(Array(20).fill(true));
    // A call without ids succeeds as well.
    expect((await call(a, "/api/user/post/reply/notify/read")).code).toBe("success");
  });

  it("leave out users who are no longer shown, in the list and the count alike", async () => {
    const [a, b, c] = [await testUser(s), await testUser(s), await testUser(s)];
    const postId = await newPost(s, a);
    await newReply(s, b, { postId });
    await newReply(s, c, { postId });
    // Sets the column directly, without going through an account closing call. The notice of c's
    // reply was made before this, so the list and the count must leave it out when they are read:
    // one remains of two.
    s.ctx.db.prepare("UPDATE users SET closed_at = 1 WHERE id = ?").run(c.id);
    expect((await notices(a)).list.map((n: TestJson) => n.replyUserId)).toEqual([b.id]);
    expect(await unread(a)).toBe(1);
  });
});
