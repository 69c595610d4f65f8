import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_util";

describe("slider captcha", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.control("reset"));
  afterAll(() => s.close());

  const challenge = async () => {
    const res = await s.post("/captcha/challenge", { appId: "190000001" });
    expect(res.status).toBe(200);
    return res.json;
  };
  const target = async (challengeId: string): Promise<number> =>
    (await s.control("captcha/target", { challengeId })).x;
  const verify = async (challengeId: string, x: number | string, trail?: string) =>
    (await s.post("/captcha/verify", { challengeId, x, trail })).json;

  it("hands out a challenge with two drawn images and no target", async () => {
    const c = await challenge();
    expect(Object.keys(c).sort()).toEqual([
      "background",
      "challengeId",
      "height",
      "piece",
      "pieceSize",
      "pieceY",
      "width",
    ]);
    expect(c.pieceY + c.pieceSize).toBeLessThanOrEqual(c.height);
    for (const image of [c.background, c.piece]) {
      const [head, body] = image.split(",");
      expect(head).toBe("data:image/svg+xml;base64");
      expect(Buffer.from(body, "base64").toString()).toMatch(
        /^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/,
      );
    }
    const x = await target(c.challengeId);
    expect(x).toBeGreaterThanOrEqual(c.pieceSize);
    expect(x + c.pieceSize).toBeLessThanOrEqual(c.width);
  });

  it("refuses a challenge for another app id", async () => {
    expect((await s.post("/captcha/challenge", { appId: "1" })).status).toBe(400);
    expect((await s.post("/captcha/challenge")).status).toBe(400);
  });

  it.each([
    [0, 0],
    [6, 0],
    [-6, 0],
    [5.5, 0],
    [7, 1],
    [-7, 1],
    [40, 1],
  ])("answers a drop %d px off the hole with ret %d", async (offset, ret) => {
    const c = await challenge();
    const answer = await verify(c.challengeId, (await target(c.challengeId)) + offset);
    expect(answer.ret).toBe(ret);
    if (ret === 0) {
      expect(typeof answer.ticket).toBe("string");
      expect(typeof answer.randstr).toBe("string");
    } else {
      expect(answer).toEqual({ ret: 1 });
    }
  });

  it("allows one attempt per challenge, right or wrong", async () => {
    const a = await challenge();
    const ax = await target(a.challengeId);
    expect((await verify(a.challengeId, ax)).ret).toBe(0);
    expect((await verify(a.challengeId, ax)).ret).toBe(1);

    const b = await challenge();
    const bx = await target(b.challengeId);
    expect((await verify(b.challengeId, bx + 30)).ret).toBe(1);
    expect((await verify(b.challengeId, bx)).ret).toBe(1);
  });

  it("lets a challenge expire after two minutes", async () => {
    const c = await challenge();
    const x = await target(c.challengeId);
    await s.control("clock", { advanceMs: 2 * 60_000 });
    expect((await verify(c.challengeId, x)).ret).toBe(1);
  });

  it.each([
    ["a list of points", JSON.stringify([[0, 80, 0], [40, 81, 120], { x: 90, y: 80, t: 300 }]), 0],
    ["text that is not JSON", "[[0,1", 1],
    ["an object instead of a list", JSON.stringify({ x: 1 }), 1],
    ["points with texts", JSON.stringify([["a", 1]]), 1],
  ])("checks the drag trail: %s", async (_label, trail, ret) => {
    const c = await challenge();
    expect((await verify(c.challengeId, await target(c.challengeId), trail)).ret).toBe(ret);
  });

  it("refuses an x that is not a number", async () => {
    const c = await challenge();
    expect(await verify(c.challengeId, "12px")).toEqual({ ret: 1 });
  });

  it("earns a ticket that the SMS send takes once, within five minutes", async () => {
    const send = (t: { ticket: string; randstr: string }, phone: string) =>
      s.post("/api/login/sms/send", { ticket: t.ticket, random: t.randstr, areaCode: "86", phone });
    const c1 = await challenge();
    const t1 = await verify(c1.challengeId, await target(c1.challengeId));
    expect((await send(t1, "13300000001")).json.code).toBe("success");
    expect((await send(t1, "13300000002")).json.code).toBe("error");

    const c2 = await challenge();
    const t2 = await verify(c2.challengeId, await target(c2.challengeId));
    await s.control("clock", { advanceMs: 5 * 60_000 });
    expect((await send(t2, "13300000003")).json.code).toBe("error");
  });
});
