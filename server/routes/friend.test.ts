/*
 * Drives the follow and unfollow routes over HTTP and checks what they leave behind, partly
 * through the API and partly by reading the database of the same server process. One server serves
 * all tests and nothing here resets it between them, so each test makes its own users and looks
 * only at rows tied to their ids.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { friendNoticesOf } from "../db/friend_notices";
import { OfficialImId } from "../im/im_codes";
import { startTestServer, type TestServer } from "../test_util";
import { friendMsg, newFanText } from "./friend";
import { userMsg } from "./user";
import { testUser, type TestUser } from "./user_test_kit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());

/**
 * Returns the whole envelope, so a refusal can be compared by code and message just like a
 * success.
 */
const followCall = async (from: TestUser, targetId: number) =>
  (await s.post("/api/user/friend/follow", { targetId }, { token: from.token })).json;
const unfollowCall = async (from: TestUser, targetId: number) =>
  (await s.post("/api/user/friend/unfollow", { targetId }, { token: from.token })).json;
/**
 * The relation has a direction: after a follows b, relation(a, b) is "star" and relation(b, a) is
 * "fan".
 */
const relation = async (viewer: TestUser, other: TestUser) =>
  (await s.post("/api/user/other", { targetId: other.id }, { token: viewer.token })).json.data.friendType;

/** The new-fan messages a user received, oldest first. */
function newFanMessages(u: TestUser) {
  // The receiver is matched as text because IM ids are strings, hence String(u.id).
  return s.ctx.db
    .prepare(
      "SELECT custom_data, custom_desc, push_ext FROM im_messages WHERE sender = ? AND receiver = ? ORDER BY id",
    )
    .all(OfficialImId.newFan, String(u.id)) as {
    custom_data: string;
    custom_desc: string;
    push_ext: string;
  }[];
}

/**
 * Writes the name straight into the users table, where the follow route looks it up for the
 * message text.
 */
async function named(name: string): Promise<TestUser> {
  const u = await testUser(s);
  s.ctx.db.prepare("UPDATE users SET name = ? WHERE id = ?").run(name, u.id);
  return u;
}

describe("follow", () => {
  it("leaves one unread notice and one new-fan message, and sets the relation both ways", async () => {
    const fan = await named("小安");
    const star = await named("小白");
    expect(await followCall(fan, star.id)).toEqual({ code: "success", msg: "" });
    expect(friendNoticesOf(s.ctx.db, star.id)).toMatchObject([
      { user_id: star.id, friend_id: fan.id, read: 0 },
    ]);
    const [message] = newFanMessages(star);
    // The payload names the fan, not the receiver of the message.
    expect(JSON.parse(message!.custom_data)).toEqual({ type: "new_fan", newFanData: { userId: fan.id } });
    expect(message!.custom_desc).toBe(newFanText("小安"));
    expect(JSON.parse(message!.push_ext)).toEqual({
      type: "official_message",
      fromImId: OfficialImId.newFan,
    });
    expect(await relation(fan, star)).toBe("star");
    expect(await relation(star, fan)).toBe("fan");
    // Only the followed side is notified; the follower gets no notice.
    expect(friendNoticesOf(s.ctx.db, fan.id)).toEqual([]);
  });

  it("answers success for a follow that exists and sends nothing more", async () => {
    const fan = await testUser(s);
    const star = await testUser(s);
    await followCall(fan, star.id);
    // The route finds the existing row inside its transaction and returns before the send, so the
    // counts below stay at 1.
    expect(await followCall(fan, star.id)).toEqual({ code: "success", msg: "" });
    expect(friendNoticesOf(s.ctx.db, star.id)).toHaveLength(1);
    expect(newFanMessages(star)).toHaveLength(1);
  });

  it("makes friends of two who follow each other; the follow back notifies the first", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    await followCall(a, b.id);
    await followCall(b, a.id);
    expect(await relation(a, b)).toBe("friend");
    expect(await relation(b, a)).toBe("friend");
    // The notice for a comes from b's follow back, not from a's own follow.
    expect(friendNoticesOf(s.ctx.db, a.id)).toMatchObject([{ friend_id: b.id }]);
    const fans = (await s.post("/api/user/self", {}, { token: b.token })).json.data.fanCount;
    expect(fans).toBe(1);
  });

  // Targets are functions because the table is built while tests are collected, before beforeAll
  // has started the server that testUser needs.
  it.each<[string, (me: TestUser) => Promise<number>, string]>([
    ["oneself", async (me) => me.id, friendMsg.followSelf],
    ["an unknown user", async () => 987654, userMsg.notFound],
    ["a user still in onboarding", async () => (await testUser(s, "ready")).id, userMsg.notFound],
  ])("refuses %s", async (_, target, msg) => {
    const me = await testUser(s);
    const targetId = await target(me);
    expect(await followCall(me, targetId)).toEqual({ code: "error", msg });
    // A refusal must come before the insert, so the caller has no follow row at all.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM follows WHERE user_id = ?").get(me.id)).toEqual({
      n: 0,
    });
  });
});

describe("unfollow", () => {
  it("is idempotent and ends the relation; following again is a new follow", async () => {
    const a = await testUser(s);
    const b = await testUser(s);
    // Nothing is followed yet: the DELETE matches no row and the answer is still success.
    expect(await unfollowCall(a, b.id)).toEqual({ code: "success", msg: "" });
    await followCall(a, b.id);
    await followCall(b, a.id);
    expect(await unfollowCall(a, b.id)).toEqual({ code: "success", msg: "" });
    expect(await unfollowCall(a, b.id)).toEqual({ code: "success", msg: "" });
    // Only a's row is gone. b still follows a, so a sees a fan and b sees a star.
    expect(await relation(a, b)).toBe("fan");
    expect(await relation(b, a)).toBe("star");
    await followCall(a, b.id);
    // Unfollowing does not take back the earlier notice or message, so the first follow and the
    // new one add up to 2.
    expect(friendNoticesOf(s.ctx.db, b.id)).toHaveLength(2);
    expect(newFanMessages(b)).toHaveLength(2);
  });
});
