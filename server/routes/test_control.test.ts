/*
 * Drives the control routes with `s.control` and checks their effect through ordinary calls with
 * `s.post`. All tests share one server, so the reset after each of them is what keeps a leftover
 * fault, call count, clock offset or changed setting out of the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { garbageBody } from "./test_control";
import { startTestServer, type TestServer } from "../test_util";

describe("test control", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.control("reset"));
  afterAll(() => s.close());

  // No `times` is given, so the fault stays until it is cleared by the same prefix.
  it("answers a faulted prefix with the given status and leaves other paths alone", async () => {
    await s.control("fault", { prefix: "/api/test", status: 503 });
    const res = await s.post("/api/test");
    expect(res.status).toBe(503);
    expect((await s.post("/api/agreement")).status).toBe(200);
    await s.control("fault/clear", { prefix: "/api/test" });
    expect((await s.post("/api/test")).status).toBe(200);
  });

  it("hits paths that need a token before the token check", async () => {
    await s.control("fault", { prefix: "/api/user", status: 500 });
    // No token is sent. The injected 500 coming back, and not a token error, shows that the fault
    // hook ran first.
    expect((await s.post("/api/user/logout")).status).toBe(500);
  });

  it("answers a body that is not JSON with status 200", async () => {
    await s.control("fault", { prefix: "/api/", garbage: true });
    const res = await s.post("/api/test");
    expect(res.status).toBe(200);
    expect(res.text).toBe(garbageBody);
    // The body does not parse, so there is no JSON to hand back even though the status is 200.
    expect(res.json).toBeUndefined();
  });

  it("delays the answer", async () => {
    await s.control("fault", { prefix: "/api/test", delayMs: 300 });
    const start = Date.now();
    const res = await s.post("/api/test");
    // Ten milliseconds of slack, since a timer and `Date.now()` may round differently.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290);
    expect(res.json.code).toBe("success");
  });

  it("drops the connection", async () => {
    await s.control("fault", { prefix: "/api/test", drop: true });
    await expect(s.post("/api/test")).rejects.toThrow();
  });

  it("applies a fault a given number of times, and the longest matching prefix wins", async () => {
    await s.control("fault", { prefix: "/api/", status: 502 });
    await s.control("fault", { prefix: "/api/test", status: 504, times: 1 });
    // The longer prefix wins and its single use is spent, so the next call falls through to the
    // 502 of the shorter one. Clearing without a prefix then removes that too.
    expect((await s.post("/api/test")).status).toBe(504);
    expect((await s.post("/api/test")).status).toBe(502);
    await s.control("fault/clear");
    expect((await s.post("/api/test")).status).toBe(200);
  });

  it("refuses a 2xx status as a fault", async () => {
    // Uses plain `fetch` because the HTTP status of the control call itself is under test.
    const res = await fetch(`${s.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ prefix: "/api", status: 200 }),
    });
    expect(res.status).toBe(400);
  });

  it("counts calls per path", async () => {
    await s.post("/api/test");
    await s.post("/api/test");
    await s.post("/api/agreement");
    expect(await s.control("calls", { path: "/api/test" })).toEqual({ path: "/api/test", count: 2 });
    // An exact match is possible because control calls are not counted themselves.
    expect(((await s.control("calls")) as unknown as { calls: Record<string, number> }).calls).toEqual({
      "/api/test": 2,
      "/api/agreement": 1,
    });
    await s.control("calls/clear");
    expect((await s.control("calls", { path: "/api/test" })).count).toBe(0);
  });

  it("moves the clock and resets it", async () => {
    const before = await s.control("clock");
    const moved = await s.control("clock", { advanceMs: 3_600_000 });
    expect(moved.offsetMs).toBe(3_600_000);
    // At least, not exactly: real time also passes between the two readings.
    expect(moved.now - before.now).toBeGreaterThanOrEqual(3_600_000);
    // `offsetMs` replaces the offset where `advanceMs` adds to it, so the result is -5 and not
    // 3,599,995.
    expect((await s.control("clock", { offsetMs: -5 })).offsetMs).toBe(-5);
    await s.control("reset");
    expect((await s.control("clock")).offsetMs).toBe(0);
  });

  it("changes settings without showing the token secret, and reset restores them", async () => {
    const changed = await s.control("settings", { accessTtlMs: 1234 });
    expect(changed.accessTtlMs).toBe(1234);
    expect(changed).not.toHaveProperty("tokenSecret");
    await s.control("reset");
    // Two hours, the value the test server starts with.
    expect((await s.control("settings")).accessTtlMs).toBe(2 * 60 * 60 * 1000);
  });

  it("issues a token pair with a given access lifetime", async () => {
    const now = (await s.control("clock")).now;
    const pair = await s.control("token", { phone: "13200000001", accessTtlMs: 290_000 });
    // The second dot-separated part of the access token is its expiry in milliseconds, written in
    // base 36.
    const expiry = parseInt(pair.accessToken.split(".")[1]!, 36);
    // A second of room on either side of the 290,000 ms asked for, as the clock was read before
    // the token was issued.
    expect(expiry - now).toBeGreaterThanOrEqual(289_000);
    expect(expiry - now).toBeLessThanOrEqual(291_000);
    expect((await s.post("/api/user/logout", {}, { token: pair.accessToken })).json.code).toBe("success");
  });
});
