/*
 * Drives account closing over HTTP against one test server, moving that server's clock instead of
 * waiting. A member is signed in and onboarded, asks for the closing, and the clock then jumps to
 * either side of a deadline. What a second user sees, which sign-ins are refused and what rows
 * remain show the state reached. The expected times come from a cooling period of 15 days followed
 * by 30 days in which the number is held, except where a test sets its own periods.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { deviceFacts, signInBySms, startTestServer, type TestServer, type Fields } from "../test_util";
import { closingMsg } from "./account_closing";
import { userMsg } from "./user";
import { follow, freshPhone, testUser, uploadImages, type TestUser } from "./user_test_kit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ dev: true });
});
// The tests share one server and move its clock by weeks, so a control reset runs after every
// test.
afterEach(() => s.control("reset"));
afterAll(() => s.close());

const day = 24 * 60 * 60 * 1000;

const call = (token: string, path: string, fields: Fields = {}) =>
  s.post(path, fields, { token }).then((r) => r.json);

/** A user signed in by SMS, onboarded as the tests need (a name, a head, a city). */
async function member(): Promise<TestUser & { refreshToken: string }> {
  const phone = freshPhone();
  const { appToken } = await signInBySms(s, phone);
  // The id is read back through the new token because the later checks address the account by id,
  // both over HTTP and in the tables.
  const id = (await call(appToken.accessToken, "/api/user/self")).data.id;
  const u = { id, uid: "", phone, token: appToken.accessToken, refreshToken: appToken.refreshToken };
  // This upload also matters to the data removal test, which counts one `user_images` row before
  // the removal and none after it.
  const head = await uploadImages(s, u, "head");
  const init = await call(u.token, "/api/user/init", {
    name: "要走的人",
    headUrls: head,
    gender: "male",
    area: 330100,
  });
  // A failed onboarding stops here, so it is not mistaken later for an account hidden by a
  // closing.
  expect(init.code).toBe("success");
  return u;
}

/**
 * The request goes out with `u.token`, so that session is the calling one and outlives the
 * request; sessions opened otherwise end at once.
 */
const requestClosing = (u: TestUser) =>
  call(u.token, "/api/user/close/account", { areaCode: "86", phone: u.phone });

/** Moves the server's clock; answers a fresh token of `viewer` (tokens live two hours). */
async function later(ms: number, viewer: TestUser): Promise<string> {
  // The clock moves before the token is issued; a token taken first would have run out during a
  // jump of days.
  await s.control("clock", { advanceMs: ms });
  return (await s.control("token", { phone: viewer.phone })).accessToken;
}

/**
 * Reduces the profile answer to whether the target is shown: a closed account answers with the
 * code `error`, which gives false here.
 */
const sees = async (viewerToken: string, target: TestUser) =>
  (await call(viewerToken, "/api/user/other", { targetId: target.id })).code === "success";

describe("a closing request", () => {
  it("ends every other session now and keeps the calling one until its sign-out", async () => {
    const u = await member();
    // A second session of the same user, which the closing request must end while `u.token` goes
    // on working.
    const other = await s.control("token", { phone: u.phone });
    expect(await requestClosing(u)).toEqual({ code: "success", msg: "" });
    expect((await call(other.accessToken, "/api/user/self")).code).toBe("not_login");
    expect((await call(u.token, "/api/user/self")).code).toBe("success");
    expect((await call(u.token, "/api/user/logout")).code).toBe("success");
    expect((await call(u.token, "/api/user/self")).code).toBe("not_login");
    // Zero sessions shows that the sign-out removed the one spared session and that the other was
    // really ended, not just refused.
    expect((await s.control("user", { phone: u.phone })).sessions).toBe(0);
  });

  it("leaves the account shown, with its follows, during the cooling period", async () => {
    const u = await member();
    const friend = await testUser(s);
    follow(s, friend, u);
    follow(s, u, friend);
    await requestClosing(u);
    // One second short of the 15 days. A closing falls due when the request time is at or before
    // now minus the cooling period, so the account is still open here.
    const token = await later(15 * day - 1000, friend);
    expect((await call(token, "/api/user/other", { targetId: u.id })).data).toMatchObject({
      id: u.id,
      friendType: "friend",
    });
  });
});

describe("a sign-in within the cooling period", () => {
  // The sign-ins are wrapped in functions because `s` is still unset while this table is built;
  // `beforeAll` assigns it later.
  it.each<[string, (phone: string) => Promise<unknown>]>([
    ["by SMS", (phone) => signInBySms(s, phone)],
    [
      "by the developer sign-in",
      async (phone) => {
        const res = await s.post("/api/login/dev", { phone, ...deviceFacts });
        expect(res.json.code).toBe("success");
      },
    ],
  ])("%s cancels the closing, and the account goes on as before", async (_, signIn) => {
    const u = await member();
    const friend = await testUser(s);
    follow(s, friend, u);
    await requestClosing(u);
    // Day 14 is inside the cooling period, so this sign-in still finds an open account whose
    // request can be cancelled.
    await s.control("clock", { advanceMs: 14 * day });
    await signIn(u.phone);
    // This is day 44 after the request. Had the request survived the sign-in, the account would
    // have closed on day 15 and be hidden now.
    const token = await later(30 * day, friend);
    expect(await sees(token, u)).toBe(true);
    // Only the friend follows here, which reads as `star`, while follows both ways read as
    // `friend`. Closing deletes the follows, so the value also shows that no closing took place in
    // between.
    expect((await call(token, "/api/user/other", { targetId: u.id })).data.friendType).toBe("star");
  });
});

describe("a closing that takes effect", () => {
  it("hides the account, takes it out of the follow graph and ends its last session", async () => {
    const u = await member();
    const friend = await testUser(s);
    follow(s, friend, u);
    follow(s, u, friend);
    await requestClosing(u);
    // Exactly 15 days is enough, since the due check includes the boundary.
    const token = await later(15 * day, friend);
    expect(await call(token, "/api/user/other", { targetId: u.id })).toEqual({
      code: "error",
      msg: userMsg.notFound,
    });
    // The closed user had followed the friend, so the friend's fan count and fan list must both
    // lose that entry.
    expect((await call(token, "/api/user/self")).data.fanCount).toBe(0);
    const list = await call(token, "/api/user/friend/page", { type: "fan" });
    expect(list.data.list).toEqual([]);
    // The session the request came from was never signed out; it ends with the account.
    const refresh = await s.post("/api/refresh/token", {
      accessToken: u.token,
      refreshToken: u.refreshToken,
    });
    expect(refresh.json.code).toBe("refresh_token_expire");
  });

  it("holds the number for 30 days, then removes the data and lets the number sign up afresh", async () => {
    const u = await member();
    await requestClosing(u);
    // One jump passes the whole cooling period, yet the hold is counted from the due time:
    // `closed_at` becomes the request time plus 15 days, not the moment the closing is noticed.
    // The number is therefore free at day 45, and this stops one second before.
    await s.control("clock", { advanceMs: 15 * day + 30 * day - 1000 });
    const held = await s.post("/api/login/dev", { phone: u.phone, ...deviceFacts });
    expect(held.json).toEqual({ code: "error", msg: closingMsg.numberHeld });
    // While the number is held the data is still there, so the image row must be present.
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM user_images WHERE user_id = ?").get(u.id)).toEqual({
      n: 1,
    });

    // The last second brings the clock to day 45. The removal runs ahead of the sign-in's own
    // handling, so the number is already free when the account is looked up.
    await s.control("clock", { advanceMs: 1000 });
    const again = await signInBySms(s, u.phone);
    expect(again.notInit).toBe(true);
    const fresh = (await call(again.appToken.accessToken, "/api/user/self")).data;
    expect(fresh.id).not.toBe(u.id);
    // The old row stays under its id with a phone value built from that id, which lets the real
    // number belong to the new row.
    expect(s.ctx.db.prepare("SELECT name, phone FROM users WHERE id = ?").get(u.id)).toEqual({
      name: "",
      phone: `closed:${u.id}`,
    });
    expect(s.ctx.db.prepare("SELECT COUNT(*) AS n FROM user_images WHERE user_id = ?").get(u.id)).toEqual({
      n: 0,
    });
  });

  it("follows the periods the settings give", async () => {
    // The periods are read at each settling, so the new values apply without a restart.
    await s.control("settings", { closingCoolingMs: 60_000, closedNumberBlockMs: 120_000 });
    const u = await member();
    await requestClosing(u);
    await s.control("clock", { advanceMs: 60_000 });
    expect((await s.post("/api/login/dev", { phone: u.phone, ...deviceFacts })).json.msg).toBe(
      closingMsg.numberHeld,
    );
    // Now 180 seconds after the request: closed at 60, held for 120, so the removal is due and the
    // same sign-in opens a new account.
    await s.control("clock", { advanceMs: 120_000 });
    expect((await s.post("/api/login/dev", { phone: u.phone, ...deviceFacts })).json.data.notInit).toBe(true);
  });
});
