/*
 * Checks the routes that tell a user which personal information is collected and how often. The
 * requests go through a running test server, and the expected texts come from the route's own
 * messages. The counting test builds a history by real actions, moves the server clock and
 * compares a short period with a long one. One server serves all the tests, with a reset after
 * each, so a test creates the users it needs itself.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { infoGroups } from "../db/info_collect";
import { signInBySms, startTestServer, type TestServer, type Fields } from "../test_util";
import { infoCollectMsg } from "./info_collect";
import { caller, newPost } from "./post_test_kit";
import { freshPhone, testUser, type TestUser } from "./user_test_kit";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer();
});
afterEach(() => s.control("reset"));
afterAll(() => s.close());

const day = 24 * 60 * 60 * 1000;
/**
 * The caller is built on each call and not once up here, because the server is assigned only in
 * beforeAll.
 */
const call = (u: TestUser, path: string, fields: Fields = {}) => caller(s)(u, path, fields);
const item = (u: TestUser, group: string, itemType: string, d: number | string) =>
  call(u, "/api/user/info/collect/item", { group, item: itemType, day: d });

describe("groups and items", () => {
  it("lists the fixed groups, and each group's items; an unknown group has none", async () => {
    const u = await testUser(s);
    const groups = (await call(u, "/api/user/info/collect/group/list")).data;
    expect(groups.length).toBeGreaterThan(0);
    for (const g of groups) {
      // Sorted so that the order of the keys does not matter; the exact list also shows that a
      // group carries nothing beyond these two, such as its items.
      expect(Object.keys(g).sort()).toEqual(["name", "type"]);
      const items = (await call(u, "/api/user/info/collect/item/list", { group: g.type })).data;
      expect(items.length).toBeGreaterThan(0);
      for (const i of items) expect(typeof i.name).toBe("string");
    }
    expect(await call(u, "/api/user/info/collect/item/list", { group: "nothing" })).toEqual({
      code: "success",
      msg: "",
      data: [],
    });
  });
});

describe("one item", () => {
  it.each([7, 30, 180, 365])("echoes the period of %i days it was asked for", async (d) => {
    const u = await testUser(s);
    const res = await item(u, "profile", "name", d);
    expect(res.data).toEqual({
      purpose: expect.any(String),
      scene: expect.any(String),
      times: "0次",
      day: d,
      name: "昵称",
    });
  });

  // The route checks the day before it looks the item up, so the rows with a wrong item carry a
  // valid 7. The last row uses an item name that exists, but under profile, to show that the group
  // is part of the lookup.
  it.each<[string, string, string, number | string, string]>([
    ["a period of 14 days", "profile", "name", 14, infoCollectMsg.day],
    ["a period of 0 days", "profile", "name", 0, infoCollectMsg.day],
    ["a period that is not a number", "profile", "name", "7d", infoCollectMsg.day],
    ["an unknown item", "profile", "salary", 7, infoCollectMsg.item],
    ["an item of another group", "device", "name", 7, infoCollectMsg.item],
  ])("refuses %s", async (_, group, itemType, d, msg) => {
    expect(await item(await testUser(s), group, itemType, d)).toEqual({ code: "error", msg });
  });

  // The history is a sign-in, a rename and a post on day 0, then a second rename on day 10.
  // Looking back 7 days finds only the second rename; 30 days finds both renames and the post. The
  // other user's rename must not show in either.
  it("counts the caller's own collections within the period", async () => {
    const phone = freshPhone();
    const { appToken } = await signInBySms(s, phone);
    const me: TestUser = { id: 0, uid: "", phone, token: appToken.accessToken };
    const someone = await testUser(s);
    await call(me, "/api/user/update/name", { name: "第一次" });
    await call(someone, "/api/user/update/name", { name: "别人的" });
    await newPost(s, me);
    await s.control("clock", { advanceMs: 10 * day });
    // A new token is taken after the jump, since an access token carries its own expiry and ten
    // days have gone by on the server clock.
    me.token = (await s.control("token", { phone })).accessToken;
    await call(me, "/api/user/update/name", { name: "第二次" });

    const times = async (group: string, itemType: string, d: number) =>
      (await item(me, group, itemType, d)).data.times;
    expect([await times("profile", "name", 7), await times("profile", "name", 30)]).toEqual(["1次", "2次"]);
    expect([await times("content", "post", 7), await times("content", "post", 30)]).toEqual(["0次", "1次"]);
    expect(await times("account", "phone", 30)).toBe("1次");
    expect(await times("device", "device", 7)).toBe("0次");
  });

  // Walks the table itself, so an item added there is covered without a change here; the pattern
  // rejects a count that is not a plain number.
  it("answers every item of the table", async () => {
    const u = await testUser(s);
    for (const g of infoGroups) {
      for (const i of g.items) expect((await item(u, g.type, i.type, 365)).data.times).toMatch(/^\d+次$/);
    }
  });
});
