/*
 * Tests sessions and sign-in from outside: how access tokens are accepted or refused, how a
 * refresh replaces a token pair, how SMS codes are sent and used, and what dev mode adds. Each
 * describe block starts its own server, since the modes differ, and the first three reset it after
 * each test. Time limits are tested by moving the server clock and not by waiting. Refusals are
 * told apart by the code or text in the JSON answer, because the app reacts differently to
 * not_login, an expired token and a ban.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { captchaTicket, deviceFacts, signInBySms, startTestServer, type TestServer } from "../test_util";
import { dayStartOf } from "./login";

/**
 * The second of the token's dot-separated parts is the expiry in milliseconds, written in base 36:
 * "rs" would be 27 * 36 + 28 = 1000.
 */
const expiryOf = (token: string) => parseInt(token.split(".")[1]!, 36);

describe("access token on /api/user paths", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.control("reset"));
  afterAll(() => s.close());

  // Signing out serves as the probe: the first call shows that the token works and ends its
  // session, so the second call with the same token must fail.
  it("lets a fresh token through and refuses it once its session has ended", async () => {
    const { accessToken } = await s.control("token", { phone: "13700000001" });
    expect((await s.post("/api/user/logout", {}, { token: accessToken })).json).toEqual({
      code: "success",
      msg: "",
    });
    expect((await s.post("/api/user/logout", {}, { token: accessToken })).json.code).toBe("not_login");
  });

  // Each row turns a genuine token into one that must not pass. The later expiry is moved by an
  // hour and put back in base 36 with the other parts untouched, so only the signature can give it
  // away. The changed signature swaps the last two characters, choosing BB when they are already
  // AA, so that the result really differs.
  it.each<[string, (t: string) => string | undefined]>([
    ["no header", () => undefined],
    ["an empty header", () => ""],
    ["a signature of other parts", (t) => t.replace(/^[^.]+/, "AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA")],
    [
      "a later expiry under the old signature",
      (t) => [t.split(".")[0], (expiryOf(t) + 3_600_000).toString(36), t.split(".")[2]].join("."),
    ],
    ["a changed signature", (t) => t.slice(0, -2) + (t.endsWith("AA") ? "BB" : "AA")],
    ["a single part", () => "abc"],
  ])("answers not_login for %s", async (_label, change) => {
    const { accessToken } = await s.control("token", { phone: "13700000002" });
    const res = await s.post("/api/user/logout", {}, { token: change(accessToken) });
    // A refused token still answers with HTTP status 200; the refusal is in the body's code.
    expect(res.status).toBe(200);
    expect(res.json.code).toBe("not_login");
  });

  // A genuine token past its time gets a code of its own, unlike the forged ones above, so the app
  // can tell that a refresh is worth trying.
  it("answers access_token_expire for a genuine expired token, by the server clock", async () => {
    const { accessToken } = await s.control("token", { phone: "13700000003", accessTtlMs: 60_000 });
    // One millisecond past the lifetime of 60,000.
    await s.control("clock", { advanceMs: 60_001 });
    expect((await s.post("/api/user/logout", {}, { token: accessToken })).json.code).toBe(
      "access_token_expire",
    );
    // A lifetime of -1 makes a token that has expired at the moment it is issued, without touching
    // the clock.
    const { accessToken: past } = await s.control("token", { phone: "13700000003", accessTtlMs: -1 });
    expect((await s.post("/api/user/logout", {}, { token: past })).json.code).toBe("access_token_expire");
  });

  // The token was issued before the ban, so the ban has to be looked up on each request and cannot
  // rest on what the token says.
  it("answers ban with the ban text for a banned user, and refuses the banned user's sign-in", async () => {
    const { accessToken } = await s.control("token", { phone: "13700000004" });
    await s.control("user/ban", { phone: "13700000004", msg: "账号因违规已被封禁" });
    expect((await s.post("/api/user/self", {}, { token: accessToken })).json).toEqual({
      code: "ban",
      msg: "账号因违规已被封禁",
    });
    // The sign-in helper throws when the server refuses, with the answer in the error text, so the
    // code is matched there.
    await expect(signInBySms(s, "13700000004")).rejects.toThrow(/"code":"ban"/);
  });

  it("lets a banned user end the session, so signing out does not repeat the ban", async () => {
    const { accessToken } = await s.control("token", { phone: "13700000006" });
    await s.control("user/ban", { phone: "13700000006", msg: "账号因违规已被封禁" });
    expect((await s.post("/api/user/logout", {}, { token: accessToken })).json.code).toBe("success");
    // The ended session is noticed before the ban: the answer is not_login and the ban text does
    // not come up again.
    expect((await s.post("/api/user/self", {}, { token: accessToken })).json.code).toBe("not_login");
  });

  // Signs in by SMS and not through the control route, so that the setting itself is what decides
  // the lifetime.
  it("writes the expiry into the token in base 36 from the access lifetime setting", async () => {
    await s.control("settings", { accessTtlMs: 1_000 });
    const { appToken } = await signInBySms(s, "13700000005");
    // Read after the sign-in, so issue time plus 1,000 cannot lie above now + 1,000. The lower
    // bound holds as long as less than a second passes in between.
    const now = (await s.control("clock")).now;
    expect(expiryOf(appToken.accessToken)).toBeGreaterThan(now);
    expect(expiryOf(appToken.accessToken)).toBeLessThanOrEqual(now + 1_000);
  });
});

describe("refresh and sign-out", () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer();
  });
  afterEach(() => s.control("reset"));
  afterAll(() => s.close());

  // Sends both tokens and the device facts, as the app does on a refresh; a test passes its own
  // facts when it wants to see them stored.
  const refresh = (
    accessToken: string,
    refreshToken: string,
    facts: Record<string, string | number> = deviceFacts,
  ) => s.post("/api/refresh/token", { accessToken, refreshToken, ...facts });

  // Follows one session through two refreshes. The facts sent with the first refresh differ from
  // those of the sign-in in three fields, so the stored row shows that a refresh updates them,
  // while the fields left alone keep the values of deviceFacts.
  it("rotates the pair: the old access token stops working, the new ones work, one session stays", async () => {
    const phone = "13600000001";
    const { appToken: first } = await signInBySms(s, phone);
    const res = await refresh(first.accessToken, first.refreshToken, {
      ...deviceFacts,
      device: "Pixel 8",
      osName: "android",
      appVersionCode: 2,
    });
    expect(res.json.code).toBe("success");
    const second = res.json.data;
    expect(Object.keys(second).sort()).toEqual(["accessToken", "refreshToken"]);
    expect(second.refreshToken).not.toBe(first.refreshToken);

    expect((await s.post("/api/user/logout", {}, { token: first.accessToken })).json.code).toBe("not_login");
    // Still one session: the refresh changes the existing row and does not add another.
    expect((await s.control("user", { phone })).sessions).toBe(1);

    // The query has no WHERE, so it relies on this session being the first row of the table. The
    // server is new to this block and no earlier test in it signs in.
    const row = s.ctx.db
      .prepare("SELECT device, os_name, os_version, app_version_name, app_version_code FROM sessions")
      .get();
    expect(row).toEqual({
      device: "Pixel 8",
      os_name: "android",
      os_version: "17.5",
      app_version_name: "1.0.0",
      app_version_code: 2,
    });

    // Uses the pair from the first refresh, which proves that both of its tokens work, then tries
    // the newest access token as well.
    const third = await refresh(second.accessToken, second.refreshToken);
    expect(third.json.code).toBe("success");
    expect((await s.post("/api/user/logout", {}, { token: third.json.data.accessToken })).json.code).toBe(
      "success",
    );
  });

  // A refresh token that was already replaced can only come from a copy, and the server cannot
  // tell which holder is the real one. So the replay ends the session for both: the newest access
  // token and the newest refresh token stop working too.
  it("ends the whole session when a replaced refresh token comes again", async () => {
    const phone = "13600000007";
    const first = await s.control("token", { phone });
    const other = await s.control("token", { phone });
    const second = (await refresh(first.accessToken, first.refreshToken)).json.data;
    const third = (await refresh(second.accessToken, second.refreshToken)).json.data;

    // The first refresh token, replayed (by whoever copied it), with either access token.
    expect((await refresh(second.accessToken, first.refreshToken)).json.code).toBe("refresh_token_expire");
    expect((await s.post("/api/user/self", {}, { token: third.accessToken })).json.code).toBe("not_login");
    expect((await refresh(third.accessToken, third.refreshToken)).json.code).toBe("refresh_token_expire");
    // The user's other session is not the copied one.
    expect((await s.post("/api/user/self", {}, { token: other.accessToken })).json.code).toBe("success");
    // Of the two sessions opened for this phone, only the one that was not replayed is left.
    expect((await s.control("user", { phone })).sessions).toBe(1);
  });

  it("keeps a settable number of sessions per user: a new one ends the oldest", async () => {
    await s.control("settings", { maxSessionsPerUser: 2 });
    const phone = "13600000008";
    // The two are awaited one after the other inside the array, so a is certain to be the older
    // session and the one to go when c arrives.
    const [a, b] = [await s.control("token", { phone }), await s.control("token", { phone })];
    const c = (await signInBySms(s, phone)).appToken;
    expect((await s.post("/api/user/self", {}, { token: a.accessToken })).json.code).toBe("not_login");
    // The refresh token must go with the session, or the device signed out could come straight
    // back in.
    expect((await refresh(a.accessToken, a.refreshToken)).json.code).toBe("refresh_token_expire");
    for (const t of [b.accessToken, c.accessToken])
      expect((await s.post("/api/user/self", {}, { token: t })).json.code).toBe("success");
    expect((await s.control("user", { phone })).sessions).toBe(2);
  });

  // This is the normal case for a refresh: the app comes here because its access token has run
  // out, so the expiry must not be held against it.
  it("accepts an expired access token for the refresh", async () => {
    const pair = await s.control("token", { phone: "13600000002", accessTtlMs: -1 });
    expect((await refresh(pair.accessToken, pair.refreshToken)).json.code).toBe("success");
  });

  // Both sessions belong to the same user, so a check of the user alone would let the mixed pair
  // through. The second call shows that the refused try did not use up the refresh token of a.
  it("refuses the refresh with an access token of another session, and keeps that refresh token usable", async () => {
    const a = await s.control("token", { phone: "13600000003" });
    const b = await s.control("token", { phone: "13600000003" });
    expect((await refresh(b.accessToken, a.refreshToken)).json.code).toBe("not_login");
    expect((await refresh(a.accessToken, a.refreshToken)).json.code).toBe("success");
  });

  // The access token stays genuine in both rows, so the refusal is due to the refresh token alone.
  it.each([
    [
      "an unknown refresh token",
      (p: { accessToken: string; refreshToken: string }) => ({ ...p, refreshToken: "x".repeat(43) }),
    ],
    [
      "an empty refresh token",
      (p: { accessToken: string; refreshToken: string }) => ({ ...p, refreshToken: "" }),
    ],
  ])("answers refresh_token_expire for %s", async (_label, change) => {
    const pair = change(await s.control("token", { phone: "13600000004" }));
    expect((await refresh(pair.accessToken, pair.refreshToken)).json.code).toBe("refresh_token_expire");
  });

  it("answers refresh_token_expire after the refresh lifetime", async () => {
    const pair = await s.control("token", { phone: "13600000005", refreshTtlMs: 10_000 });
    // Exactly the lifetime and not a millisecond more: the refresh token is no longer valid at the
    // moment its time is up.
    await s.control("clock", { advanceMs: 10_000 });
    expect((await refresh(pair.accessToken, pair.refreshToken)).json.code).toBe("refresh_token_expire");
  });

  it("ends the session on sign-out: its refresh token is refused afterwards", async () => {
    const pair = await s.control("token", { phone: "13600000006" });
    expect((await s.post("/api/user/logout", {}, { token: pair.accessToken })).json.code).toBe("success");
    expect((await refresh(pair.accessToken, pair.refreshToken)).json.code).toBe("refresh_token_expire");
    expect((await s.control("user", { phone: "13600000006" })).sessions).toBe(0);
  });
});

describe("SMS send and sign-in", () => {
  let s: TestServer;
  beforeAll(async () => {
    // Dev mode is off, so the code is missing from the send answer and the tests fetch it through
    // the control route.
    s = await startTestServer({ dev: false });
  });
  afterEach(() => s.control("reset"));
  afterAll(() => s.close());

  // Takes a new captcha ticket for each send unless one is given, because a ticket works only once
  // and a reused one would hide the check under test.
  const send = async (phone: string, ticket?: { ticket: string; randstr: string }) => {
    const t = ticket ?? (await captchaTicket(s));
    return s.post("/api/login/sms/send", { ticket: t.ticket, random: t.randstr, areaCode: "86", phone });
  };
  const login = (phone: string, smsCode: string) =>
    s.post("/api/login/by/sms", { areaCode: "86", phone, smsCode, ...deviceFacts });

  // The rows cover an empty phone, which has its own text, one digit too few and too many, a wrong
  // first digit, a letter, and full-width digits, which look like a valid number but are not
  // ASCII.
  it.each([
    ["", "请填写手机号码"],
    ["1380000000", "手机号码格式错误"],
    ["138000000012", "手机号码格式错误"],
    ["23800000000", "手机号码格式错误"],
    ["1380000000a", "手机号码格式错误"],
    ["１３８００００００００", "手机号码格式错误"],
  ])("refuses the phone %j with %s", async (phone, msg) => {
    expect((await send(phone)).json).toEqual({ code: "error", msg });
  });

  it("refuses another area code", async () => {
    const t = await captchaTicket(s);
    const res = await s.post("/api/login/sms/send", {
      ticket: t.ticket,
      random: t.randstr,
      areaCode: "852",
      phone: "13500000000",
    });
    expect(res.json.code).toBe("error");
  });

  it("sends the code only to the SMS stand-in outside dev mode", async () => {
    const res = await send("13500000001");
    expect(res.json).toEqual({ code: "success", msg: "" });
    const code = (await s.control("sms/last", { phone: "13500000001" })).code!;
    expect(code).toMatch(/^[0-9]{6}$/);
    // The database keeps no code in the clear.
    const stored = s.ctx.db.prepare("SELECT code_hash FROM sms_codes WHERE phone = ?").get("13500000001") as {
      code_hash: string;
    };
    expect(stored.code_hash).not.toContain(code);
  });

  // Each row spoils a good ticket in one way. The used ticket is spent on another phone, so that
  // the refusal of the phone under test cannot come from the limit of one send per minute.
  it.each<[string, (t: { ticket: string; randstr: string }) => Promise<{ ticket: string; randstr: string }>]>(
    [
      ["a missing ticket", async (t) => ({ ...t, ticket: "" })],
      ["an unknown ticket", async (t) => ({ ...t, ticket: "nope" })],
      ["a wrong random text", async (t) => ({ ...t, randstr: "other" })],
      [
        "a used ticket",
        async (t) => {
          await send("13500000099", t);
          return t;
        },
      ],
      [
        "an expired ticket",
        async (t) => {
          await s.control("clock", { advanceMs: 5 * 60_000 });
          return t;
        },
      ],
    ],
  )("refuses %s", async (_label, change) => {
    const t = await change(await captchaTicket(s));
    expect((await send("13500000002", t)).json).toEqual({ code: "error", msg: "验证已失效，请重新验证" });
    // No code at all went out to this phone, so the ticket is checked before the sending.
    expect((await s.control("sms/last", { phone: "13500000002" })).code).toBeNull();
  });

  // If a wrong random text left the ticket alive, the text could be guessed with repeated tries;
  // the second send has the right text and still fails.
  it("uses up a ticket even when the random text is wrong", async () => {
    const t = await captchaTicket(s);
    await send("13500000003", { ...t, randstr: "other" });
    expect((await send("13500000003", t)).json.code).toBe("error");
  });

  it("allows one send per phone per minute", async () => {
    expect((await send("13500000004")).json.code).toBe("success");
    expect((await send("13500000004")).json).toEqual({ code: "error", msg: "发送太频繁，请稍后再试" });
    expect((await send("13500000005")).json.code).toBe("success");
    // The interval counts from the accepted send, and at exactly one minute the next one is
    // allowed.
    await s.control("clock", { advanceMs: 60_000 });
    expect((await send("13500000004")).json.code).toBe("success");
  });

  it("sends a phone a settable number of codes a day, answering more with the envelope", async () => {
    // The interval between sends is set to 0, or the limit per minute would refuse the second send
    // before the daily limit is reached.
    await s.control("settings", { smsSendsPerPhonePerDay: 2, smsResendIntervalMs: 0 });
    // Ten in the morning, China time.
    const now = (await s.control("clock")).now;
    const tenAm = dayStartOf(now) + 10 * 3_600_000;
    // The difference is negative when the test runs after ten in the morning; the clock is then
    // set back within the same day.
    await s.control("clock", { advanceMs: tenAm - now });
    expect((await send("13500000011")).json.code).toBe("success");
    expect((await send("13500000011")).json.code).toBe("success");
    expect((await send("13500000011")).json).toEqual({
      code: "error",
      msg: "今日发送次数已达上限，请明天再试",
    });
    expect((await send("13500000012")).json.code).toBe("success");
    // Still the same day at 23:59; the count starts again at midnight.
    await s.control("clock", { advanceMs: 14 * 3_600_000 - 60_000 });
    expect((await send("13500000011")).json.code).toBe("error");
    await s.control("clock", { advanceMs: 60_000 });
    expect((await send("13500000011")).json.code).toBe("success");
  });

  it("keeps one active code per phone: a new send replaces the old code", async () => {
    await send("13500000006");
    const old = (await s.control("sms/last", { phone: "13500000006" })).code!;
    await s.control("clock", { advanceMs: 60_000 });
    await send("13500000006");
    const fresh = (await s.control("sms/last", { phone: "13500000006" })).code!;
    // Two random codes can be the same by chance, and then the old one would rightly work, so the
    // check is skipped in that case.
    if (old !== fresh) expect((await login("13500000006", old)).json.msg).toBe("验证码错误");
    expect((await login("13500000006", fresh)).json.code).toBe("success");
  });

  it("refuses a wrong code and accepts the right one once", async () => {
    await send("13500000007");
    const code = (await s.control("sms/last", { phone: "13500000007" })).code!;
    // Chosen to differ from the real code whatever that is, so the wrong guess is never right by
    // accident.
    const wrong = code === "000000" ? "111111" : "000000";
    expect((await login("13500000007", wrong)).json).toEqual({ code: "error", msg: "验证码错误" });
    expect((await login("13500000007", "")).json).toEqual({ code: "error", msg: "验证码错误" });
    // The two failed tries before this did not cost the user the code. The same call once more
    // fails, as a success uses it up.
    expect((await login("13500000007", code)).json.code).toBe("success");
    expect((await login("13500000007", code)).json).toEqual({ code: "error", msg: "验证码错误" });
  });

  it("refuses a code after five minutes", async () => {
    await send("13500000008");
    const code = (await s.control("sms/last", { phone: "13500000008" })).code!;
    // At exactly five minutes the code is already too old. The answer says so with its own text,
    // while a wrong code gets a different one.
    await s.control("clock", { advanceMs: 5 * 60_000 });
    expect((await login("13500000008", code)).json).toEqual({
      code: "error",
      msg: "验证码已过期，请重新获取",
    });
  });

  it("throws the code away after five wrong guesses", async () => {
    await send("13500000009");
    const code = (await s.control("sms/last", { phone: "13500000009" })).code!;
    const wrong = code === "000000" ? "111111" : "000000";
    for (let i = 0; i < 5; i++) expect((await login("13500000009", wrong)).json.msg).toBe("验证码错误");
    // The sixth try has the right code and is refused with the text of a wrong one, so the answer
    // does not reveal that it was correct.
    expect((await login("13500000009", code)).json.msg).toBe("验证码错误");
  });

  it("makes an unknown phone a new account in status ready, and finds it again on the next sign-in", async () => {
    const first = await signInBySms(s, "13500000010");
    expect(first.notInit).toBe(true);
    const user = (await s.control("user", { phone: "13500000010" })).user!;
    expect(user.status).toBe("ready");
    // Eight digits and no leading zero, so the uid keeps its length even when treated as a number.
    expect(user.uid).toMatch(/^[1-9][0-9]{7}$/);
    // Steps over the one-minute limit, as the second sign-in needs a code of its own.
    await s.control("clock", { advanceMs: 60_000 });
    await signInBySms(s, "13500000010");
    const again = await s.control("user", { phone: "13500000010" });
    expect(again.user?.id).toBe(user.id);
    // The same account now has two sessions: signing in again adds one and leaves the first in
    // place.
    expect(again.sessions).toBe(2);
  });

  it("has no developer sign-in", async () => {
    const res = await s.post("/api/login/dev", { phone: "13800000001", ...deviceFacts });
    // A real 404 and not an error in the envelope: outside dev mode the path does not exist.
    expect(res.status).toBe(404);
  });
});

describe("dev mode", () => {
  let s: TestServer;
  beforeAll(async () => {
    // Seeded, because the developer sign-in below expects an account that has been through
    // onboarding. This block has no reset between its tests.
    s = await startTestServer({ dev: true, seed: true });
  });
  afterAll(() => s.close());

  it("returns the SMS code in the send answer", async () => {
    const t = await captchaTicket(s);
    const res = await s.post("/api/login/sms/send", {
      ticket: t.ticket,
      random: t.randstr,
      areaCode: "86",
      phone: "13400000001",
    });
    expect(res.json.code).toBe("success");
    // The code in the answer is compared with the one recorded as sent, so it is the code that
    // will really sign the user in.
    expect(res.json.data).toBe((await s.control("sms/last", { phone: "13400000001" })).code);
  });

  it("signs a seeded account in by phone alone, as onboarded", async () => {
    const res = await s.post("/api/login/dev", { phone: "13800000002", ...deviceFacts });
    expect(res.json.code).toBe("success");
    // A seeded account already has status normal, so notInit is false here, while a new phone gets
    // true in the SMS test above.
    expect(res.json.data.notInit).toBe(false);
    expect(typeof res.json.data.appToken.accessToken).toBe("string");
    const { user } = await s.control("user", { phone: "13800000002" });
    expect(user).toMatchObject({ status: "normal", name: "陈思远" });
  });

  it("checks the phone of the developer sign-in too", async () => {
    // The device facts are left out too, and the answer is still about the phone.
    expect((await s.post("/api/login/dev", { phone: "12345" })).json).toEqual({
      code: "error",
      msg: "手机号码格式错误",
    });
  });
});
