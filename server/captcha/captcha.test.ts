/*
 * Plays the slider captcha as a client would: ask for a challenge, drag the piece, send the drop
 * position with the recorded trail, and spend the ticket earned on an SMS send. The gap's position
 * is read through the test control, and time passes only by advancing the server's clock, so no
 * test has to wait. The tests share one server, which is reset after each of them. A drop has to
 * satisfy several rules at once, so the tests keep the other conditions good while they break one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../test_util";
import { captchaSize, gapRange, minDragMs } from "./captcha";
import { decodePng, dragTrail } from "./captcha_test_kit";

describe("slider captcha", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.control("reset"));
  afterAll(() => s.close());

  // The status check inside means that every caller also asserts that the challenge was granted.
  const challenge = async () => {
    const res = await s.post("/captcha/challenge", { appId: "190000001" });
    expect(res.status).toBe(200);
    return res.json;
  };
  // The gap's x is not part of the challenge answer, so only the test control can supply it.
  const target = async (challengeId: string): Promise<number> =>
    (await s.control("captcha/target", { challengeId })).x!;
  /** Lets the time of a hand's drag pass on the server's clock. */
  const dragTime = (ms = 1000) => s.control("clock", { advanceMs: ms });
  // `x` may be text and `trail` may be left out, so that malformed and missing input can be sent
  // too.
  const verify = async (challengeId: string, x: number | string, trail?: string) =>
    (await s.post("/captcha/verify", { challengeId, x, trail })).json;
  /** A drop at `x` after a drag that ends there. */
  const drop = async (challengeId: string, x: number) => {
    // The clock must move before the drop is sent: a trail that lasts longer than its challenge
    // has been out is refused.
    await dragTime();
    return verify(challengeId, x, dragTrail(x));
  };

  it("hands out two PNG pictures that carry their pixels and nothing else", async () => {
    const c = await challenge();
    // The complete list of keys is compared, so an added field that gave away the gap's x would
    // fail here.
    expect(Object.keys(c).sort()).toEqual([
      "background",
      "challengeId",
      "height",
      "piece",
      "pieceSize",
      "pieceY",
      "width",
    ]);
    expect(c).toMatchObject(captchaSize);
    expect(c.pieceY + c.pieceSize).toBeLessThanOrEqual(c.height);
    const background = decodePng(c.background);
    const piece = decodePng(c.piece);
    // These are the three chunks a truecolour PNG cannot do without; a text or time chunk would
    // show up as an extra entry.
    expect(background.chunks).toEqual(["IHDR", "IDAT", "IEND"]);
    expect(piece.chunks).toEqual(["IHDR", "IDAT", "IEND"]);
    // Three channels are RGB. The piece has a fourth, alpha, because its outline is not a full
    // square.
    expect([background.width, background.height, background.channels]).toEqual([c.width, c.height, 3]);
    expect([piece.width, piece.height, piece.channels]).toEqual([c.pieceSize, c.pieceSize, 4]);
    const x = await target(c.challengeId);
    expect(x).toBeGreaterThanOrEqual(gapRange.min);
    expect(x).toBeLessThanOrEqual(gapRange.max);
  });

  it("draws the gap into the picture where the piece fits, darker than the piece cut from there", async () => {
    // Repeated over several challenges, so that one lucky picture does not decide the result.
    for (let round = 0; round < 5; round++) {
      const c = await challenge();
      const x = await target(c.challengeId);
      const bg = decodePng(c.background);
      const piece = decodePng(c.piece);
      // Well inside the piece's body: opaque in the piece, darkened in the gap.
      for (let v = 12; v < 40; v += 9)
        for (let u = 12; u < 34; u += 7) {
          // `p` and `g` are byte offsets of the same spot in the piece and in the background, at 4
          // and 3 bytes a pixel. With x = 100, pieceY = 30 and u = v = 12, the background pixel is
          // row 42, column 112. The gap shows the piece's colour at 55 percent, so a value of 200
          // in the piece should be about 110 in the gap; the tolerance leaves room for rounding.
          const p = (v * c.pieceSize + u) * 4;
          const g = ((c.pieceY + v) * c.width + x + u) * 3;
          expect(piece.pixels[p + 3]).toBe(255);
          for (let k = 0; k < 3; k++)
            expect(Math.abs(bg.pixels[g + k]! - piece.pixels[p + k]! * 0.55)).toBeLessThan(2);
        }
    }
  });

  it("refuses a challenge for another app id", async () => {
    // A wrong app id and a missing one are refused alike.
    expect((await s.post("/captcha/challenge", { appId: "1" })).status).toBe(400);
    expect((await s.post("/captcha/challenge")).status).toBe(400);
  });

  // The drop must be less than half a pixel from the gap on either side. For a gap at 120, a drop
  // at 120.49 passes and one at 120.5 does not.
  it.each([
    [0, 0],
    [0.49, 0],
    [-0.49, 0],
    [0.5, 1],
    [-0.5, 1],
    [1, 1],
    [-1, 1],
    [6, 1],
    [40, 1],
  ])("answers a drop %d px off the gap with ret %d", async (offset, ret) => {
    const c = await challenge();
    // `drop` ends its trail at the same shifted x, so a refusal comes from the distance to the gap
    // and not from a mismatch with the trail.
    const answer = await drop(c.challengeId, (await target(c.challengeId)) + offset);
    expect(answer.ret).toBe(ret);
    if (ret === 0) {
      expect(typeof answer.ticket).toBe("string");
      expect(typeof answer.randstr).toBe("string");
    } else {
      // The exact comparison makes sure that a miss reveals nothing more, such as how far off it
      // was.
      expect(answer).toEqual({ ret: 1 });
    }
  });

  it("allows one attempt per challenge, right or wrong", async () => {
    const a = await challenge();
    const ax = await target(a.challengeId);
    expect((await drop(a.challengeId, ax)).ret).toBe(0);
    expect((await drop(a.challengeId, ax)).ret).toBe(1);

    // After a miss even the correct position is refused, so a challenge cannot be used to search
    // for the gap.
    const b = await challenge();
    const bx = await target(b.challengeId);
    expect((await drop(b.challengeId, bx + 30)).ret).toBe(1);
    expect((await drop(b.challengeId, bx)).ret).toBe(1);
  });

  it("lets a challenge expire after two minutes", async () => {
    const c = await challenge();
    const x = await target(c.challengeId);
    // Exactly two minutes is already too late. The position and trail sent afterwards are good,
    // which leaves the age as the reason for the refusal.
    await s.control("clock", { advanceMs: 2 * 60_000 });
    expect((await verify(c.challengeId, x, dragTrail(x))).ret).toBe(1);
  });

  // The furthest x at which the piece still lies wholly inside the picture.
  const maxX = captchaSize.width - captchaSize.pieceSize;
  const trail = (points: unknown) => JSON.stringify(points);
  // Each row gives a label, a function that builds the trail for the gap's x, the milliseconds to
  // let pass, and the expected ret. Trail points are [x, milliseconds since the start]. In the
  // keyboard row the first two points share time 0, so equal times are allowed while falling ones
  // are not. Its steps then go down by one pixel to the gap: for x = maxX - 13 they are maxX - 11,
  // maxX - 12 and maxX - 13, at 300, 340 and 380 ms. The last row claims 400 ms when only 300 have
  // passed.
  it.each<[string, (x: number) => string | undefined, number, number]>([
    ["a drag as the app records it", (x) => dragTrail(x), 1000, 0],
    [
      "one from the keyboard, with a jump to the end",
      (x) =>
        trail([
          [0, 0],
          [maxX, 0],
          [maxX - 10, 150],
          ...Array.from({ length: maxX - 10 - x }, (_, i) => [maxX - 11 - i, 300 + i * 40]),
        ]),
      60_000,
      0,
    ],
    ["no drag at all", () => undefined, 1000, 1],
    ["text that is not JSON", () => "[[0,0],[1", 1000, 1],
    ["an object instead of a list", () => trail({ x: 1 }), 1000, 1],
    [
      "points with texts",
      (x) =>
        trail([
          [0, 0],
          ["a", 100],
          [x, 200],
        ]),
      1000,
      1,
    ],
    [
      "points with a third value",
      (x) =>
        trail([
          [0, 0, 0],
          [x / 2, 100, 0],
          [x, 200, 0],
        ]),
      1000,
      1,
    ],
    [
      "two points only",
      (x) =>
        trail([
          [0, 0],
          [x, 200],
        ]),
      1000,
      1,
    ],
    [
      "a start away from where the piece rests",
      (x) =>
        trail([
          [40, 0],
          [x - 5, 100],
          [x, 200],
        ]),
      1000,
      1,
    ],
    [
      "a first point after time 0",
      (x) =>
        trail([
          [0, 50],
          [x - 5, 100],
          [x, 200],
        ]),
      1000,
      1,
    ],
    [
      "time running back",
      (x) =>
        trail([
          [0, 0],
          [x - 5, 150],
          [x, 120],
        ]),
      1000,
      1,
    ],
    [
      "a point off the track",
      (x) =>
        trail([
          [0, 0],
          [maxX + 30, 100],
          [x, 200],
        ]),
      1000,
      1,
    ],
    ["an end away from the drop", (x) => dragTrail(x - 20), 1000, 1],
    ["a drag quicker than a hand", (x) => dragTrail(x, minDragMs - 1), 1000, 1],
    ["a drag longer than the challenge was out", (x) => dragTrail(x, 400), 300, 1],
  ])("checks the drag: %s", async (_label, make, elapsedMs, ret) => {
    const c = await challenge();
    const x = await target(c.challengeId);
    await dragTime(elapsedMs);
    // Every row drops exactly on the gap, so the trail and the elapsed time alone decide the
    // result.
    expect((await verify(c.challengeId, x, make(x))).ret).toBe(ret);
  });

  it("refuses an x that is not a number", async () => {
    const c = await challenge();
    await dragTime();
    // A lenient parser such as parseFloat would read "12px" as 12, which even agrees with the end
    // of this trail; the text must be refused as a whole.
    expect(await verify(c.challengeId, "12px", dragTrail(12))).toEqual({ ret: 1 });
  });

  it("earns a ticket that the SMS send takes once, within five minutes", async () => {
    // The captcha's `randstr` travels to the login route under the name `random`.
    const send = (t: { ticket: string; randstr: string }, phone: string) =>
      s.post("/api/login/sms/send", { ticket: t.ticket, random: t.randstr, areaCode: "86", phone });
    const c1 = await challenge();
    const t1 = await drop(c1.challengeId, await target(c1.challengeId));
    expect((await send(t1, "13300000001")).json.code).toBe("success");
    // The second send uses another phone number, so a limit per number cannot be what refuses it;
    // the ticket is already spent.
    expect((await send(t1, "13300000002")).json.code).toBe("error");

    const c2 = await challenge();
    const t2 = await drop(c2.challengeId, await target(c2.challengeId));
    // As with challenges, the limit itself is outside: a ticket exactly five minutes old is
    // refused.
    await s.control("clock", { advanceMs: 5 * 60_000 });
    expect((await send(t2, "13300000003")).json.code).toBe("error");
  });

  it("hands a client a settable number of challenges a minute, refusing more in its own form", async () => {
    await s.control("settings", { captchaChallengesPerMinute: 3 });
    for (let i = 0; i < 3; i++) await challenge();
    const over = await s.post("/captcha/challenge", { appId: "190000001" });
    expect(over.status).toBe(429);
    // The captcha routes answer with `ret`, not with the API's `code` envelope.
    expect(over.json).toEqual({ ret: 1, msg: "请求过于频繁，请稍后再试" });
    // One minute later the earlier challenges no longer count, and the next one is granted.
    await s.control("clock", { advanceMs: 60_000 });
    await challenge();
    // The test control's reset lifts it, so no test inherits another's count.
    await s.control("reset");
    // With a limit of 1, the following challenge is granted only if the reset also cleared the
    // count, since one was handed out just before at the same clock time.
    await s.control("settings", { captchaChallengesPerMinute: 1 });
    await challenge();
  });
});
