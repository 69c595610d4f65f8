// Friends lists, new-fan notices, remarks, the chat rule of the follow graph and
// system notices.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { ImCode, OfficialImId } from "../im/im_codes";
import { ImTestClient, imSession } from "../im/im_test_client";
import { startTestServer, type TestServer, type TestJson, type Fields } from "../test_util";
import { friendMsg } from "./friend";
import { userMsg } from "./user";
import { follow, testUser, uploadImages, type TestUser } from "./user_test_kit";

let s: TestServer;
/**
 * IM clients opened by session(), held here so that they are closed even when a test fails
 * halfway.
 */
const sockets: ImTestClient[] = [];
beforeAll(async () => {
  s = await startTestServer();
});
afterEach(async () => {
  // splice(0) empties the shared array while handing over its clients, so the next test does not
  // close them a second time.
  for (const c of sockets.splice(0)) c.close();
  await s.control("reset");
});
afterAll(() => s.close());

/**
 * Posts as the given user and returns the whole envelope. The tests of refusals use it directly,
 * while listPage and noticePage below unwrap data and so suit only calls that succeed.
 */
const call = (u: TestUser, path: string, fields: Fields = {}) =>
  s.post(path, fields, { token: u.token }).then((r) => r.json);
const followCall = (from: TestUser, to: TestUser) =>
  call(from, "/api/user/friend/follow", { targetId: to.id });
/**
 * Leaving startId out asks for the first page; otherwise it is the last user id of the page
 * before.
 */
const listPage = (u: TestUser, type: string, startId?: number) =>
  call(u, "/api/user/friend/page", { type, startId }).then((r) => r.data);
/**
 * The cursor here is a notice id, not a user id as in listPage.
 */
const noticePage = (u: TestUser, startId?: number) =>
  call(u, "/api/user/friend/notify/page", { startId }).then((r) => r.data);

/**
 * The name is set directly in the table, for tests that check a name in a notice or a
 * conversation.
 */
async function named(name: string): Promise<TestUser> {
  const u = await testUser(s);
  s.ctx.db.prepare("UPDATE users SET name = ? WHERE id = ?").run(name, u.id);
  return u;
}

/**
 * Opens an IM connection for the user and registers the client for afterEach, so a test need not
 * close it.
 */
async function session(u: TestUser) {
  const sess = await imSession(s, u.token);
  sockets.push(sess.client);
  return sess;
}

describe("friend/page", () => {
  it("lists friends, fans and follows, each by user id descending, with the live relation", async () => {
    const me = await testUser(s);
    const friend = await testUser(s);
    const fan = await testUser(s);
    const star = await testUser(s);
    // These last two follow the caller as well but must appear in no list: one account gets closed
    // below, the other is still in onboarding.
    const closedFan = await testUser(s);
    const readyFan = await testUser(s, "ready");
    follow(s, friend, me);
    follow(s, me, friend);
    follow(s, fan, me);
    follow(s, me, star);
    follow(s, closedFan, me);
    follow(s, readyFan, me);
    // Closed only after the follow is in place, so the follow row exists and it is the list that
    // has to leave the user out.
    s.ctx.db.prepare("UPDATE users SET closed_at = 1 WHERE id = ?").run(closedFan.id);

    const rows = async (type: string) =>
      (await listPage(me, type)).list.map((u: TestJson) => [u.id, u.friendType]);
    expect(await rows("friend")).toEqual([[friend.id, "friend"]]);
    // The fan list holds everyone who follows the caller, friends included. friendType gives the
    // actual relation, so it can differ from the list asked for. The fan was created after the
    // friend, has the higher id and comes first.
    expect(await rows("fan")).toEqual([
      [fan.id, "fan"],
      [friend.id, "friend"],
    ]);
    // Likewise, this list holds everyone the caller follows, so the friend turns up in all three.
    expect(await rows("star")).toEqual([
      [star.id, "star"],
      [friend.id, "friend"],
    ]);
  });

  it("carries the remark and the short comparison on every row", async () => {
    const me = await testUser(s);
    const fan = await testUser(s);
    follow(s, fan, me);
    // Goes through the route because remarks are kept by the IM service, from which the list row
    // must pick this one up.
    await call(me, "/api/user/friend/update/mark", { targetId: fan.id, mark: "老同学" });
    const [row] = (await listPage(me, "fan")).list;
    // Two fresh users have nothing to compare, yet the summary is present with zeros instead of
    // being left out.
    expect(row).toMatchObject({
      id: fan.id,
      friendMark: "老同学",
      comparison: { targetCount: 0, selfCount: 0, mark: false },
    });
    // Fields of the full user record, which list rows carry too.
    for (const key of ["head", "area", "intro", "fanCount"]) expect(row).toHaveProperty(key);
  });

  it("pages 20 at a time by the last user id held", async () => {
    const me = await testUser(s);
    const fans: TestUser[] = [];
    for (let i = 0; i < 25; i++) fans.push(await testUser(s));
    for (const f of fans) follow(s, f, me);
    // Sorted in the order the list uses, highest id first, so slices of this array are the
    // expected pages.
    const ids = fans.map((f) => f.id).sort((a, b) => b - a);

    const first = await listPage(me, "fan");
    // 25 fans at 20 a page: ids[0] to ids[19] come first, and the five left over make hasNextPage
    // true.
    expect(first.list.map((u: TestJson) => u.id)).toEqual(ids.slice(0, 20));
    expect(first.hasNextPage).toBe(true);
    // The cursor is exclusive: starting from ids[19] gives ids[20] to ids[24] and does not repeat
    // ids[19].
    const second = await listPage(me, "fan", ids[19]);
    expect(second.list.map((u: TestJson) => u.id)).toEqual(ids.slice(20));
    expect(second.hasNextPage).toBe(false);
    // Starting from the very last id is no error; it gives an empty page.
    expect(await listPage(me, "fan", ids[24])).toEqual({ list: [], hasNextPage: false });
  });

  // The type has no default, so leaving it out is refused just like an unknown value.
  it.each([
    ["a kind of list it does not know", { type: "all" }],
    ["no kind", {}],
  ])("refuses %s", async (_, fields) => {
    const me = await testUser(s);
    expect((await call(me, "/api/user/friend/page", fields)).code).toBe("error");
  });
});

describe("photos", () => {
  // What counts is whom the owner follows, not who follows the owner. Each record type is checked
  // because each route builds its own user records, and one that skipped the rule would leak the
  // photos.
  it("go only to the people their owner follows, in every record that carries the owner", async () => {
    const owner = await testUser(s);
    await call(owner, "/api/user/update/photos", {
      imageIds: [0],
      imageUrls: await uploadImages(s, owner, "photo"),
    });
    const followed = await testUser(s);
    const follower = await testUser(s);
    // The owner follows `followed` and is followed by `follower`; both see the owner in lists.
    await followCall(owner, followed);
    // Follows in the other direction, which must not open the photos.
    await followCall(follower, owner);
    // Both viewers block the owner only so that the blacklist page also returns a record of the
    // owner. The expected counts below show that the block takes the owner out of neither the
    // lists nor user/other.
    await call(followed, "/api/user/blacklist/add", { targetId: owner.id });
    await call(follower, "/api/user/blacklist/add", { targetId: owner.id });

    // Gathers the owner's record from every route that returns one and gives the number of photos
    // in each. The length of the result matters too: it shows how many records were found, so a
    // list that lost the owner fails the test.
    const photosIn = async (viewer: TestUser) => {
      const records = [
        (await call(viewer, "/api/user/other", { targetId: owner.id })).data,
        ...(await listPage(viewer, "fan")).list.filter((u: TestJson) => u.id === owner.id),
        ...(await listPage(viewer, "star")).list.filter((u: TestJson) => u.id === owner.id),
        ...(await noticePage(viewer)).list.map((n: TestJson) => n.friend),
        ...(await call(viewer, "/api/user/blacklist/page")).data.list.map((b: TestJson) => b.banUser),
      ];
      // A record without a photos field counts as 0, so leaving the field out and sending an empty
      // list both pass as hidden.
      return records.map((u) => (u.photos ?? []).length);
    };
    // user/other, the fan list and the new-fan notice for `followed`; user/other, the follows for `follower`.
    expect(await photosIn(followed)).toEqual([1, 1, 1, 1]);
    // Three zeros: user/other, the follows list and the blacklist. The owner never followed this
    // viewer, so there is no fan row and no notice.
    expect(await photosIn(follower)).toEqual([0, 0, 0]);
    // The rule does not apply to the owner's own record.
    expect((await call(owner, "/api/user/self")).data.photos).toHaveLength(1);
  });
});

describe("friend/notify", () => {
  it("lists the caller's new fans, newest first, with the fan's relation, remark and comparison", async () => {
    const me = await testUser(s);
    const first = await named("先来的");
    const second = await named("后来的");
    await followCall(first, me);
    await followCall(second, me);
    // Followed back after the notice was made, so that the notice must show the relation as it is
    // when read: "friend" for the first fan, still "fan" for the second.
    await followCall(me, first);
    await call(me, "/api/user/friend/update/mark", { targetId: first.id, mark: "阿先" });

    const page = await noticePage(me);
    expect(page.hasNextPage).toBe(false);
    // The second fan followed later and so comes first.
    expect(page.list).toMatchObject([
      { userId: me.id, friendId: second.id, read: false, friend: { name: "后来的", friendType: "fan" } },
      {
        userId: me.id,
        friendId: first.id,
        read: false,
        friend: { friendType: "friend", friendMark: "阿先" },
      },
    ]);
    for (const n of page.list) {
      // ISO 8601 in UTC with milliseconds, the form that toISOString gives.
      expect(n.createTime).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(n.comparison).toEqual({ targetCount: 0, selfCount: 0, mark: false });
    }
    // Following back made a notice for `first`, none for me.
    expect((await noticePage(first)).list.map((n: TestJson) => n.friendId)).toEqual([me.id]);
  });

  it("pages by notice id and leaves out fans who are no longer shown", async () => {
    const me = await testUser(s);
    const fans: TestUser[] = [];
    for (let i = 0; i < 22; i++) fans.push(await testUser(s));
    for (const f of fans) await followCall(f, me);
    // The newest fan is the one closed, so this notice would have headed the first page.
    s.ctx.db.prepare("UPDATE users SET closed_at = 1 WHERE id = ?").run(fans[21]!.id);

    const first = await noticePage(me);
    // Of 22 notices 21 remain. The first page runs from fans[20] down to fans[1], a full 20 rows,
    // so the closed fan does not use up a place; fans[0] is left for the second page.
    expect(first.list.map((n: TestJson) => n.friendId)).toEqual(
      fans
        .slice(1, 21)
        .reverse()
        .map((f) => f.id),
    );
    expect(first.hasNextPage).toBe(true);
    // Takes the id of the last notice row, not its friendId.
    const second = await noticePage(me, first.list[19].id);
    expect(second).toMatchObject({ list: [{ friendId: fans[0]!.id }], hasNextPage: false });
  });

  it("marks read only the caller's own notices", async () => {
    const me = await testUser(s);
    const other = await testUser(s);
    const fan = await testUser(s);
    await followCall(fan, me);
    await followCall(fan, other);
    const mine = (await noticePage(me)).list[0].id;
    const theirs = (await noticePage(other)).list[0].id;
    // Ids of someone else's notice and of no notice at all are passed over without an error, and
    // the caller's own is still marked.
    expect(await call(me, "/api/user/friend/notify/read", { ids: [mine, theirs, 999999] })).toEqual({
      code: "success",
      msg: "",
    });
    expect((await noticePage(me)).list[0].read).toBe(true);
    // The other user's notice stays unread although its id was in the request.
    expect((await noticePage(other)).list[0].read).toBe(false);
    // No field: nothing to mark.
    expect((await call(me, "/api/user/friend/notify/read")).code).toBe("success");
  });
});

describe("friend/update/mark", () => {
  it("becomes the caller's friendMark, the target's friendMarkToSelf and the conversation's name", async () => {
    const me = await named("小安");
    const her = await named("小白");
    // Both directions are needed, since chat is open only between users who follow each other.
    follow(s, me, her);
    follow(s, her, me);
    const mine = await session(me);
    const hers = await session(her);
    // Her message creates the conversation on the caller's side; without one there would be
    // nothing for the remark to rename.
    await hers.client.request("sendMessage", {
      receiver: mine.imId,
      elem: { type: "text", text: "你好" },
      offlinePushInfo: { title: "小白", desc: "你好", ext: "" },
    });
    // Drops the events caused by the incoming message, so that the conversationChanged read below
    // is the one caused by the remark.
    mine.client.events.length = 0;

    expect(await call(me, "/api/user/friend/update/mark", { targetId: her.id, mark: "白白_2" })).toEqual({
      code: "success",
      msg: "",
    });
    expect((await call(me, "/api/user/other", { targetId: her.id })).data.friendMark).toBe("白白_2");
    // The same remark seen from the other side: she reads it as the name the caller gave her.
    expect((await call(her, "/api/user/other", { targetId: me.id })).data.friendMarkToSelf).toBe("白白_2");
    expect((await mine.client.event("conversationChanged")).data[0].showName).toBe("白白_2");

    // Cleared again, or the event of the first remark could be taken for that of the second.
    mine.client.events.length = 0;
    await call(me, "/api/user/friend/update/mark", { targetId: her.id, mark: "" });
    // An empty remark removes the field from the record instead of sending an empty string.
    expect((await call(me, "/api/user/other", { targetId: her.id })).data).not.toHaveProperty("friendMark");
    // Without a remark the conversation falls back to the user's own name.
    expect((await mine.client.event("conversationChanged")).data[0].showName).toBe("小白");
  });

  // The fields come from functions because several rows need a fresh user, which can be made only
  // once the server is running. The bad remarks are aimed at valid users, so the remark alone is
  // the cause of the refusal; 17 characters is one over the limit.
  it.each<[string, (me: TestUser) => Promise<Fields>, string]>([
    ["oneself", async (me) => ({ targetId: me.id, mark: "我" }), friendMsg.markSelf],
    ["an unknown user", async () => ({ targetId: 987654, mark: "谁" }), userMsg.notFound],
    [
      "a user in onboarding",
      async () => ({ targetId: (await testUser(s, "ready")).id, mark: "新人" }),
      userMsg.notFound,
    ],
    [
      "17 characters",
      async () => ({ targetId: (await testUser(s)).id, mark: "字".repeat(17) }),
      friendMsg.mark,
    ],
    ["a blank", async () => ({ targetId: (await testUser(s)).id, mark: "小 白" }), friendMsg.mark],
    ["a dash", async () => ({ targetId: (await testUser(s)).id, mark: "xiao-bai" }), friendMsg.mark],
    ["an emoji", async () => ({ targetId: (await testUser(s)).id, mark: "白😀" }), friendMsg.mark],
    ["no mark field", async () => ({ targetId: (await testUser(s)).id }), friendMsg.mark],
  ])("refuses %s and stores nothing", async (_, fields, msg) => {
    const me = await testUser(s);
    expect(await call(me, "/api/user/friend/update/mark", await fields(me))).toEqual({ code: "error", msg });
    // Counts by owner, the user who sets the remark, with the id as text.
    expect(
      s.ctx.db.prepare("SELECT COUNT(*) AS n FROM im_remarks WHERE owner = ?").get(String(me.id)),
    ).toEqual({
      n: 0,
    });
  });

  it("takes 16 characters of Chinese, letters, digits and underscores", async () => {
    const me = await testUser(s);
    const her = await testUser(s);
    // Six characters that cover each allowed kind, padded with ten nines to exactly 16, the
    // longest remark accepted.
    const mark = "小白Ab_1".padEnd(16, "9");
    expect((await call(me, "/api/user/friend/update/mark", { targetId: her.id, mark })).code).toBe("success");
    expect((await call(me, "/api/user/other", { targetId: her.id })).data.friendMark).toBe(mark);
  });
});

describe("chat follows the follow graph", () => {
  it("opens when both follow each other and closes with an unfollow (20009)", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    const sa = await session(a);
    const sb = await session(b);
    // Sends from a to b and resolves to the IM result code, so the same attempt can be repeated
    // after each change of the graph.
    const send = () =>
      sa.client
        .request("sendMessage", {
          receiver: sb.imId,
          elem: { type: "text", text: "在吗" },
          offlinePushInfo: { title: "", desc: "在吗", ext: "" },
        })
        .then((r) => r.code);

    await followCall(a, b);
    // One direction is not enough; a follows b, but b does not yet follow a.
    expect(await send()).toBe(ImCode.notFriends);
    await followCall(b, a);
    expect(await send()).toBe(ImCode.ok);
    // b removes only the follow from b to a. a still follows b, yet a can no longer write. The
    // sessions stay open throughout, so the rule must be checked at each send and not once at
    // login.
    await call(b, "/api/user/friend/unfollow", { targetId: a.id });
    expect(await send()).toBe(ImCode.notFriends);
    // A block does not touch the follow graph: a friend who is blocked still chats.
    await followCall(b, a);
    await call(b, "/api/user/blacklist/add", { targetId: a.id });
    expect(await send()).toBe(ImCode.ok);
  });
});

describe("system notices", () => {
  it("arrive over IM from the system sender, with the text as data, preview and push", async () => {
    const u = await testUser(s);
    const { client } = await session(u);
    // The id returned by the control is used to find the same message in the live event, the table
    // and the history.
    const { msgId } = await s.control("system/notice", { phone: u.phone, text: "欢迎来到维洛" });
    const live = await client.event("newMessage");
    // The data is compared as a JSON string, so the key order, type before textData, is part of
    // what is checked.
    expect(live.data).toMatchObject({
      msgId,
      sender: OfficialImId.system,
      elemType: 2,
      customElem: { data: JSON.stringify({ type: "text", textData: "欢迎来到维洛" }), desc: "欢迎来到维洛" },
    });
    // The push fields are checked on the stored row.
    const row = s.ctx.db
      .prepare("SELECT push_desc, push_ext FROM im_messages WHERE msg_id = ?")
      .get(msgId) as {
      push_desc: string;
      push_ext: string;
    };
    expect(row.push_desc).toBe("欢迎来到维洛");
    expect(JSON.parse(row.push_ext)).toEqual({ type: "official_message", fromImId: OfficialImId.system });
    // The official sender is an ordinary peer for the history call, and this one notice is all the
    // new user has from it.
    const history = await client.request("getC2CHistoryMessageList", {
      peerImId: OfficialImId.system,
      count: 20,
    });
    expect(history.data.map((m: TestJson) => m.msgId)).toEqual([msgId]);
  });

  it("is refused by the control for an unknown number", async () => {
    // Plain fetch gives access to the HTTP status, which is what this test checks.
    const res = await fetch(`${s.url}/__test/system/notice`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ phone: "13999999999", text: "x" }),
    });
    expect(res.status).toBe(400);
  });
});
