/*
 * Checks the generated demo population on one seeded server: with SQL for its size and spread, and
 * through the API for the match lists and the index shares. The tests share that server and its
 * database, so queue entries and matches made by one remain for the next. The last test therefore
 * compares row counts before and after a second seeding instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { friendNoticesOf } from "../db/friend_notices";
import { matchWorkerOf } from "../match/match_worker";
import { startTestServer, type TestServer, type TestJson } from "../test_util";
import { seed } from "./seed";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: true, settings: { matchTickMs: 0 } });
});
afterAll(() => s.close());

const demoPhones = ["13800000001", "13800000002", "13800000003", "13800000004", "13800000005"];
/**
 * The query must name its result n, as the cast expects.
 */
const count = (sql: string) => (s.ctx.db.prepare(sql).get() as { n: number }).n;

describe("match world", () => {
  it("holds a few hundred shown users of both sexes, each with every item answered, across many cities", () => {
    const items = count("SELECT COUNT(*) AS n FROM index_items");
    const perSex = s.ctx.db
      .prepare("SELECT gender, COUNT(*) AS n FROM users WHERE status = 'normal' GROUP BY gender")
      .all() as { gender: string; n: number }[];
    // The seed alternates the sexes over 320 users, 160 of each, so 100 leaves room. With no rows
    // this loop would check nothing; the next line catches that.
    for (const { n } of perSex) expect(n).toBeGreaterThan(100);
    expect(perSex.map((r) => r.gender).sort()).toEqual(["female", "male"]);
    expect(
      count(
        `SELECT COUNT(*) AS n FROM users u WHERE (SELECT COUNT(*) FROM index_answers a WHERE a.user_id = u.id) < ${items}`,
      ),
    ).toBe(0);
    expect(count("SELECT COUNT(DISTINCT area_id) AS n FROM users")).toBeGreaterThan(15);
  });

  it("gives each demo account rows in all three lists of the daily match, and new fans", async () => {
    const tokens = [];
    for (const phone of demoPhones) tokens.push(await s.control("token", { phone }));
    for (const t of tokens) {
      const join = await s.post("/api/user/match/join/queue", {}, { token: t.accessToken });
      expect(join.json.code).toBe("success");
    }
    for (const _ of tokens) matchWorkerOf(s.ctx).tick();
    for (const t of tokens) {
      for (const location of ["country", "around", "city"]) {
        const { code, data } = (await s.post("/api/user/match/page", { location }, { token: t.accessToken }))
          .json;
        expect(code).toBe("done");
        // Each demo city gets 16 of the first 80 generated users, eight of each sex, so even the
        // city list has candidates to draw on.
        expect(data.list.length).toBeGreaterThan(2);
      }
      expect(friendNoticesOf(s.ctx.db, t.userId).length).toBeGreaterThan(0);
    }
  });

  it("gives the editors shares between 0 and 1 that differ by option", async () => {
    const { accessToken } = await s.control("token", { phone: demoPhones[0] });
    const bands = (await s.post("/api/user/index/range/index", { indexId: "height" }, { token: accessToken }))
      .json.data.rangeIndex.rangeOptions;
    const male = bands.map((b: TestJson) => b.maleSelfRatio);
    // The shares are floating-point fractions, so their sum is compared to ten decimals, not
    // exactly.
    expect(male.reduce((a: number, b: number) => a + b, 0)).toBeCloseTo(1, 10);
    expect(new Set(male).size).toBeGreaterThan(5);
  });

  it("adds nothing when run again", () => {
    const tables = ["users", "index_answers", "index_answer_targets", "follows", "friend_notices", "uploads"];
    const before = tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`));
    // The match world step finds its last user, 13810000319, and returns before creating anyone.
    seed(s.ctx);
    expect(tables.map((t) => count(`SELECT COUNT(*) AS n FROM ${t}`))).toEqual(before);
  });
});
