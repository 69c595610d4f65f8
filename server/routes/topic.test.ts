/*
 * Drives the topic routes over HTTP against one server shared by the whole suite, and reads that
 * server's database directly where a row id or a count is needed. Tests call the routes as freshly
 * made users and compare refusals with the message constants the routes export, so a changed
 * wording needs no change here. The server is assigned only in beforeAll, so helpers and test
 * tables must read it when they run, not when they are defined. A control reset follows each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { provinces } from "../db/areas";
import { findCityTopic, fixedTopics, syncTopics } from "../db/topics";
import { startTestServer, type TestServer, type TestJson } from "../test_util";
import { caller, fixedTopicId, type Call } from "./post_test_kit";
import { topicMsg } from "./topic";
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
 * The non-null assertion holds for ids of real cities; a province id such as 330000 has no topic
 * and would make this throw.
 */
const city = (id: number) => findCityTopic(s.ctx.db, id)!.id;
const lists = (u: TestUser) => call(u, "/api/user/topic/subscription").then((r) => r.data);
const subscribed = async (u: TestUser) => (await lists(u)).subscribeList.map((t: TestJson) => t.id);

describe("topics", () => {
  it("give every city one free topic named after it, and keep the fixed ones apart", async () => {
    const u = await testUser(s);
    const cities = provinces().flatMap((p) => p.cities);
    const n = s.ctx.db.prepare("SELECT COUNT(*) AS n FROM topics WHERE type = 'free'").get() as { n: number };
    expect(n.n).toBe(cities.length);
    const hangzhou = await call(u, "/api/user/topic/find/by/city/id", { cityId: 330100 });
    expect(hangzhou.data).toMatchObject({ name: "杭州", type: "free", areaId: 330100, subscription: false });
    expect(hangzhou.data.cover).toMatch(/^\/topic\/cover\/\d+\.png$/);
    // 330000 is a province and 999999 no area at all. Both pass the route's minimum of 1, so it is
    // the lookup that refuses them.
    for (const cityId of [330000, 999999])
      expect(await call(u, "/api/user/topic/find/by/city/id", { cityId })).toEqual(
        refused(topicMsg.noCityTopic),
      );

    const { fixList, subscribeList } = await lists(u);
    expect(fixList.map((t: TestJson) => [t.name, t.type, t.subscription])).toEqual(
      fixedTopics.map((t) => [t.name, "fix", true]),
    );
    expect(subscribeList).toEqual([]);
  });

  it("keep their ids when the server starts again", () => {
    const before = s.ctx.db.prepare("SELECT id, name FROM topics ORDER BY id").all();
    // The sync already ran when the routes were registered, so this second run stands for a
    // restart. Stored subscriptions and cover addresses refer to topics by id.
    syncTopics(s.ctx.db);
    expect(s.ctx.db.prepare("SELECT id, name FROM topics ORDER BY id").all()).toEqual(before);
  });

  it("serve a cover for every topic and nothing for unknown ones", async () => {
    const res = await fetch(`${s.url}/topic/cover/${fixedTopicId(s)}.png`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("image/png");
    // Bytes 1 to 3 of a PNG file are the letters PNG; byte 0 is not text and is skipped.
    expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47]);
    for (const name of ["999999.png", "0.png", "1.svg", "..%2Fapp.db"])
      expect((await fetch(`${s.url}/topic/cover/${name}`)).status).toBe(404);
  });

  it("answer one topic by id with the caller's flag", async () => {
    const u = await testUser(s);
    const id = city(440100);
    await call(u, "/api/user/topic/subscription/toggle", { topicId: id });
    expect((await call(u, "/api/user/topic/one", { id })).data).toMatchObject({ id, subscription: true });
    const other = await testUser(s);
    expect((await call(other, "/api/user/topic/one", { id })).data.subscription).toBe(false);
    expect(await call(u, "/api/user/topic/one", { id: 999999 })).toEqual(refused(topicMsg.notFound));
  });
});

describe("subscriptions", () => {
  it("are replaced whole in the order sent, duplicates once, no field meaning none", async () => {
    const u = await testUser(s);
    const [x, y, z] = [city(110100), city(310100), city(440300)];
    // The second z is dropped and the first keeps its place, so z, x, z, y is stored as z, x, y,
    // without sorting.
    await call(u, "/api/user/topic/subscription/update", { topicIds: [z, x, z, y] });
    expect(await subscribed(u)).toEqual([z, x, y]);
    await call(u, "/api/user/topic/subscription/update", { topicIds: [y, z] });
    expect(await subscribed(u)).toEqual([y, z]);
    expect((await call(u, "/api/user/topic/subscription/update")).code).toBe("success");
    expect(await subscribed(u)).toEqual([]);
  });

  // The bad ids are functions because this table is built while tests are collected, before the
  // server exists.
  it.each<[string, () => number, string]>([
    ["a fixed topic", () => fixedTopicId(s), topicMsg.notFree],
    ["an unknown topic", () => 999999, topicMsg.notFound],
  ])("refuse %s and change nothing", async (_, bad, msg) => {
    const u = await testUser(s);
    const keep = city(110100);
    await call(u, "/api/user/topic/subscription/update", { topicIds: [keep] });
    // A good new city stands before the bad id, so a route that stored ids while checking them
    // would leave a trace in the final list.
    expect(await call(u, "/api/user/topic/subscription/update", { topicIds: [city(310100), bad()] })).toEqual(
      refused(msg),
    );
    expect(await call(u, "/api/user/topic/subscription/toggle", { topicId: bad() })).toEqual(refused(msg));
    expect(await subscribed(u)).toEqual([keep]);
  });

  it("toggle on at the end of the list and off again, each user their own", async () => {
    const [u, v] = [await testUser(s), await testUser(s)];
    const [x, y] = [city(110100), city(310100)];
    await call(u, "/api/user/topic/subscription/update", { topicIds: [y] });
    expect((await call(u, "/api/user/topic/subscription/toggle", { topicId: x })).data).toBe(true);
    expect(await subscribed(u)).toEqual([y, x]);
    expect((await call(u, "/api/user/topic/subscription/toggle", { topicId: y })).data).toBe(false);
    expect(await subscribed(u)).toEqual([x]);
    expect(await subscribed(v)).toEqual([]);
  });
});
