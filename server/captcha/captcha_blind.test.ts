// How often a guess made without looking at the picture passes. The server's
// random choices are drawn from a seeded generator in this file, so the count
// is the same on every run; with the real generator it is a draw from the same
// odds (the gap has 207 places, and a drop passes within half a pixel of it).
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestServer, type TestServer } from "../test_util";
import { captchaSize, gapRange } from "./captcha";
import { dragTrail } from "./captcha_test_kit";

/** A small seeded generator (mulberry32), answering [0, 1). */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

vi.mock("node:crypto", async (importOriginal) => {
  const crypto = await importOriginal<typeof import("node:crypto")>();
  const next = seeded(20260101);
  const randomInt = (min: number, max?: number) =>
    max === undefined ? Math.floor(next() * min) : min + Math.floor(next() * (max - min));
  return { ...crypto, default: { ...crypto, randomInt }, randomInt };
});

describe("blind guesses", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer({ settings: { captchaChallengesPerMinute: 10_000 } });
  });
  afterAll(() => s.close());

  it("pass fewer than 10 times in 1,000, each with a drag as the app records it", async () => {
    const guess = seeded(7);
    const maxX = captchaSize.width - captchaSize.pieceSize;
    const ids: string[] = [];
    for (let i = 0; i < 1000; i++)
      ids.push((await s.post("/captcha/challenge", { appId: "190000001" })).json.challengeId);
    // The drags take their time on the server's clock.
    await s.control("clock", { advanceMs: 1000 });
    let passed = 0;
    for (const challengeId of ids) {
      // Anywhere on the track, to the hundredth of a pixel as the app sends it.
      const x = Math.round(guess() * maxX * 100) / 100;
      const answer = (await s.post("/captcha/verify", { challengeId, x: x.toFixed(2), trail: dragTrail(x) }))
        .json;
      if (answer.ret === 0) passed++;
    }
    expect(passed).toBeLessThan(10);
    // However well it is aimed at the gap's band, a guess covers one of its places.
    expect(1 / (gapRange.max - gapRange.min + 1)).toBeLessThan(0.01);
  }, 60_000);
});
