// Signing in, renewing the pair, onboarding and signing out, app against server.
import { describe, expect, it } from "vitest";
import { startTestServer } from "../../../../server/test_util";
import {
  actAs,
  captcha,
  contractServer,
  deviceArgs,
  freshPhone,
  hangzhou,
  lastSms,
  onboard,
  signIn,
  toasts,
  upload,
} from "../../../test/contract";
import { Env } from "../../../env";
import { TransportError } from "../../errors";
import { HttpClient } from "../../http_client";
import { SmsApi } from "../system/sms_api";
import { LoginApi } from "./login_api";
import { UserApi } from "./user_api";

/**
 * Follows a session through its life: SMS code, sign-in, renewal of the token pair, onboarding,
 * logout. The state shared along the way is `HttpClient.tokenCache`, which sign-in and renewal
 * fill and logout clears, and `world.signOuts`, which counts forced sign-outs. Refusals are
 * checked by both the call's answer and the toast. A sign-in by hand goes in a fixed order:
 * captcha, SMS request, the code read from the server, then `loginBySms`.
 */
const world = contractServer();

describe("SmsApi.loginSmsSend", () => {
  it("sends a code for a captcha ticket; without the developer switch the answer holds no code", async () => {
    const phone = freshPhone();
    const { ticket, randstr } = await captcha(world.server);
    // The empty text means sent with no code in the answer; a refusal would be undefined.
    await expect(SmsApi.loginSmsSend(ticket, randstr, phone)).resolves.toBe("");
    expect(await lastSms(world.server, phone)).toMatch(/^\d{6}$/);
  });

  it.each([
    ["a ticket used once already", "reuse", "验证已失效，请重新验证"],
    ["a random text that is not the ticket's", "random", "验证已失效，请重新验证"],
    ["a phone number that is not a mainland mobile", "phone", "手机号码格式错误"],
    ["a second code within the resend interval", "resend", "发送太频繁，请稍后再试"],
  ])("is refused for %s, with the server's text", async (_, fault, text) => {
    const phone = freshPhone();
    const first = await captcha(world.server);
    // These two faults need an earlier successful send, which uses up the first ticket.
    if (fault === "reuse" || fault === "resend")
      await SmsApi.loginSmsSend(first.ticket, first.randstr, phone);
    // A resend gets a fresh ticket, so the interval is all that can refuse it. Reuse also falls
    // within the interval, yet the ticket's text is expected, so the ticket is judged first.
    const again = fault === "reuse" ? first : await captcha(world.server);
    const sent = await SmsApi.loginSmsSend(
      again.ticket,
      fault === "random" ? `${again.randstr}x` : again.randstr,
      fault === "phone" ? "2380000000" : phone,
    );
    expect(sent).toBeUndefined();
    expect(toasts()).toEqual([text]);
  });
});

describe("LoginApi.loginBySms", () => {
  it("signs a new number up: stores the pair and says onboarding is to do", async () => {
    const user = await signIn(world.server);
    expect(user.notInit).toBe(true);
    expect(user.token.accessToken.split(".")).toHaveLength(3);
    // The app reads the expiry from the token's second part.
    const expiry = parseInt(user.token.accessToken.split(".")[1]!, 36);
    // Five minutes is the app's renewal margin: a token with less left would be renewed before its
    // first use.
    expect(expiry).toBeGreaterThan(Date.now() + 5 * 60_000);
    expect(await UserApi.self()).toMatchObject({ status: "ready" });
  });

  it("signs an onboarded account in as onboarded", async () => {
    const { phone } = await onboard(world.server);
    // Drops the pair so that the second sign-in starts as a signed-out client would.
    HttpClient.tokenCache = undefined;
    const again = await signIn(world.server, phone);
    expect(again.notInit).toBe(false);
  });

  it("refuses a wrong code with its text and stores nothing", async () => {
    const phone = freshPhone();
    const { ticket, randstr } = await captcha(world.server);
    await SmsApi.loginSmsSend(ticket, randstr, phone);
    const right = await lastSms(world.server, phone);
    // A fixed wrong code could by chance be the right one, so "111111" steps in when the code sent
    // is "000000".
    const wrong = right === "000000" ? "111111" : "000000";
    await expect(LoginApi.loginBySms(phone, wrong, await deviceArgs())).resolves.toBeUndefined();
    expect(toasts()).toEqual(["验证码错误"]);
    expect(HttpClient.tokenCache).toBeUndefined();
  });

  it("refuses a banned account with its text and signs out", async () => {
    const { phone } = await onboard(world.server);
    await world.server.control("user/ban", { phone, msg: "账号因违规已被封禁" });
    HttpClient.tokenCache = undefined;
    const { ticket, randstr } = await captcha(world.server);
    await SmsApi.loginSmsSend(ticket, randstr, phone);
    const code = await lastSms(world.server, phone);
    // The code is correct here, so the ban is the reason for the refusal.
    await expect(LoginApi.loginBySms(phone, code, await deviceArgs())).resolves.toBeUndefined();
    expect(toasts()).toEqual(["账号因违规已被封禁"]);
    expect(world.signOuts).toBe(1);
  });
});

describe("LoginApi.refreshToken", () => {
  it("replaces the pair; the old refresh token then no longer works", async () => {
    const user = await signIn(world.server);
    const fresh = (await LoginApi.refreshToken(
      user.token.accessToken,
      user.token.refreshToken,
      await deviceArgs(),
    ))!;
    expect(fresh.accessToken).not.toBe(user.token.accessToken);
    expect(fresh.refreshToken).not.toBe(user.token.refreshToken);
    // The same object, not merely an equal one: `refreshToken` stores the pair it answers.
    expect(HttpClient.tokenCache).toBe(fresh);
    expect(await UserApi.self()).toBeDefined();

    // Passes the first pair on purpose, although the cache already holds the renewed one.
    const reused = await LoginApi.refreshToken(
      user.token.accessToken,
      user.token.refreshToken,
      await deviceArgs(),
    );
    expect(reused).toBeUndefined();
    // A refused renewal ends the session in the app, even though a newer pair was in the cache.
    expect(world.signOuts).toBe(1);
  });

  it("is what a call with a token about to expire does first, once", async () => {
    // A lifetime under the app's five-minute margin: the first user call renews the pair.
    await world.server.control("settings", { accessTtlMs: 4 * 60_000 });
    try {
      // Signed in under the four-minute lifetime, so this token is inside the margin from the
      // start.
      const user = await signIn(world.server);
      await world.server.control("calls/clear");
      // Tokens issued from now on last two hours. With four minutes the renewed token would be
      // inside the margin again, and a later call would renew once more.
      await world.server.control("settings", { accessTtlMs: 2 * 60 * 60_000 });
      // Both calls start before either has renewed the pair; the count of one below shows that
      // they share a single renewal.
      const [a, b] = await Promise.all([UserApi.self(), UserApi.self()]);
      expect([a?.status, b?.status]).toEqual(["ready", "ready"]);
      expect(await world.server.control("calls", { path: "/api/refresh/token" })).toMatchObject({ count: 1 });
      expect(HttpClient.tokenCache!.accessToken).not.toBe(user.token.accessToken);
    } finally {
      await world.server.control("reset");
    }
  });
});

describe("LoginApi.userInit", () => {
  it("finishes onboarding once; a second time is refused with its text", async () => {
    const user = await onboard(world.server, { name: "小明_2024", gender: "male" });
    expect(user.self).toMatchObject({ name: "小明_2024", gender: "male", status: "normal" });
    expect(user.self.area.id).toBe(hangzhou);
    // The area is the city itself, and its province is reached through `father`.
    expect(user.self.area.father?.name).toBe("浙江省");
    const head = await upload("head", 3);
    // Every argument is valid, which leaves the finished onboarding as the reason for the refusal.
    await expect(LoginApi.userInit("小红", head, "female", hangzhou)).resolves.toBe(false);
    expect(toasts()).toEqual(["资料已完善，无需重复提交"]);
  });

  it.each([
    ["a name with a space", { name: "小 明" }, "昵称为2到16个字符，仅支持中文、字母、数字、下划线"],
    ["a province for the city", { area: 330000 }, "请选择城市"],
    ["no gender", { gender: "" }, "请选择性别"],
    ["another user's head", { otherHead: true }, "头像无效，请重新上传"],
  ])(
    "refuses %s with its text",
    async (_, fault: { name?: string; area?: number; gender?: string; otherHead?: boolean }, text) => {
      // The stranger signs in and uploads first, so the head belongs to them; the sign-in after
      // that moves the client to the user under test.
      const stranger = fault.otherHead ? await signIn(world.server) : undefined;
      const strangersHead = stranger ? await upload("head", 3) : undefined;
      const user = await signIn(world.server);
      actAs(user);
      const head = strangersHead ?? (await upload("head", 3));
      // Each row spoils one argument and the rest fall back to valid values. `??` matters for the
      // gender: "" is kept and sent, where `||` would turn it into "male".
      const done = await LoginApi.userInit(
        fault.name ?? "小明",
        head,
        fault.gender ?? "male",
        fault.area ?? hangzhou,
      );
      expect(done).toBe(false);
      expect(toasts()).toEqual([text]);
      // A refusal leaves the account at "ready", with onboarding still to do.
      expect(await UserApi.self()).toMatchObject({ status: "ready" });
    },
  );
});

describe("LoginApi.logout", () => {
  it("ends the session on the server and clears the pair", async () => {
    const user = await signIn(world.server);
    await LoginApi.logout();
    expect(HttpClient.tokenCache).toBeUndefined();
    // The app has dropped its pair, so the old access token is posted directly to show that the
    // server rejects it too.
    const after = await world.server.post("/api/user/self", {}, { token: user.token.accessToken });
    expect(after.json).toMatchObject({ code: "not_login" });
  });
});

describe("LoginApi.loginDev", () => {
  it("signs in without a code on a developer server", async () => {
    // The shared server has no developer sign-in, as the next test shows, so this one starts its
    // own and closes it in `finally`.
    const dev = await startTestServer({ dev: true });
    try {
      Env.env.set("appServer", dev.url);
      // Clears the client's state after the address changes, so that nothing from the other server
      // is carried over.
      HttpClient.resetForTests();
      const notInit = await LoginApi.loginDev(freshPhone(), await deviceArgs());
      expect(notInit).toBe(true);
      expect(await UserApi.self()).toMatchObject({ status: "ready" });
    } finally {
      await dev.close();
    }
  });

  it("does not exist on an ordinary server: the call fails as a transport error", async () => {
    // The catch turns the rejection into a value, so its class and status can both be checked; a
    // call that resolved would fail the class check.
    const error = await LoginApi.loginDev(freshPhone(), await deviceArgs()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(404);
    expect(toasts()).toEqual(["网络异常，请稍后试试"]);
  });
});
