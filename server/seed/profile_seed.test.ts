/*
 * Checks the demo profiles as a client would see them, then runs the whole seed again and compares
 * row counts. Both tests share one server, seeded once before them.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { seed } from "./seed";
import { startTestServer, type TestServer } from "../test_util";

let s: TestServer;
beforeAll(async () => {
  s = await startTestServer({ seed: true });
});
afterAll(() => s.close());

const count = (table: string) =>
  (s.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe("demo profiles", () => {
  it("give every demo user a city, an introduction, a served head image and answers", async () => {
    const phones = ["13800000001", "13800000002", "13800000003", "13800000004", "13800000005"];
    for (const phone of phones) {
      const { accessToken } = await s.control("token", { phone });
      const me = (await s.post("/api/user/self", {}, { token: accessToken })).json.data;
      expect(me.status).toBe("normal");
      expect(me.area.id).toBeGreaterThan(0);
      expect(me.intro).not.toBe("");
      // The API returns the image as a path, so the server's address goes in front; fetching it
      // shows that the stored file is really served.
      const head = await fetch(s.url + me.head.middle);
      expect(head.status).toBe(200);
      expect(head.headers.get("content-type")).toBe("image/png");
    }
    const [first, second] = await Promise.all(
      phones.slice(0, 2).map((phone) => s.control("token", { phone })),
    );
    // Narrows the types as well, since destructuring may yield undefined.
    if (!first || !second) throw new Error("two demo phones expected");
    const other = (await s.post("/api/user/other", { targetId: second.userId }, { token: first.accessToken }))
      .json.data;
    // These two follow each other in the seed, which makes them friends, and the second one's
    // profile asks for two photos.
    expect(other).toMatchObject({ friendType: "friend", photos: [expect.anything(), expect.anything()] });
    expect(other.comparison.targetCount).toBeGreaterThan(0);
  });

  it("adds nothing when run again", () => {
    // Tables the profile step writes to, directly or through its uploads.
    const tables = ["users", "user_images", "uploads", "index_answers", "index_answer_targets", "follows"];
    const before = tables.map(count);
    seed(s.ctx);
    expect(tables.map(count)).toEqual(before);
  });
});
