/*
 * Checks the sign-in calls against a scripted fake server: the form fields that leave the client,
 * the answer each call gives, and what remains in the two places a token pair lives, the cache and
 * the stored credentials. Each test starts from a fresh world, scripts a reply where it needs a
 * particular one, makes the call and then inspects the recorded request and both token places. The
 * cache is a static field of the HTTP client, so tests that need a signed-in user fill it
 * themselves. The last test runs several calls in a row and searches the collected log lines for
 * secrets.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { SharedUtil } from "../../../utils/shared_util";
import { ToastUtil } from "../../../utils/toast_util";
import { DeviceFacts } from "../../device_facts";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { TransportError } from "../../errors";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "../../test_world";
import { SmsApi } from "../system/sms_api";
import { LoginApi } from "./login_api";

let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
});

/**
 * Both texts are searched for in the logs by the last test, so they must stay distinctive enough
 * not to turn up in ordinary log lines.
 */
const PAIR = { accessToken: "acc.zzzzzzzzz.s", refreshToken: "ref-1" };
/**
 * The constructor order matches the form order: device, osName, osVersion, appVersionName,
 * appVersionCode. The number 42 leaves as the text "42".
 */
const PIXEL = new DeviceFacts("Pixel 7", "android", "13", "1.2.3", 42);
/**
 * A function and not a ready promise, so that each test can script the server's reply before the
 * request goes out.
 */
const smsSignIn = () => LoginApi.loginBySms("13800000000", "246810", PIXEL);

describe("LoginApi.loginBySms", () => {
  it("sends its fields in order", async () => {
    // The reply has to be a complete sign-in answer even though only the request is checked,
    // because loginBySms reads the data on success and rejects when it is broken.
    w.server.on("/api/login/by/sms", envelope("success", { appToken: PAIR, notInit: true }));
    await smsSignIn();
    // Comparing a list of pairs pins the order as well as the names and values. The area code is
    // no argument of the call; LoginApi adds it.
    expect(w.server.calls("/api/login/by/sms")[0]!.fields).toEqual([
      ["areaCode", "86"],
      ["phone", "13800000000"],
      ["smsCode", "246810"],
      ["device", "Pixel 7"],
      ["osName", "android"],
      ["osVersion", "13"],
      ["appVersionName", "1.2.3"],
      ["appVersionCode", "42"],
    ]);
  });

  it.each<[string, object, boolean]>([
    ["notInit true", { appToken: PAIR, notInit: true }, true],
    ["notInit false", { appToken: PAIR, notInit: false }, false],
    // A stored pair with an absent answer would leave the screen on sign-in.
    ["no notInit", { appToken: PAIR }, false],
  ])("on success with %s stores the pair and answers the flag", async (_, data, expected) => {
    w.server.on("/api/login/by/sms", envelope("success", data));
    await expect(smsSignIn()).resolves.toBe(expected);
    // Cache and storage are checked separately because they are written in two steps, and one
    // could be right while the other is not.
    expect(HttpClient.tokenCache).toEqual(new AppTokenDto(PAIR.accessToken, PAIR.refreshToken));
    expect(await SharedUtil.getToken()).toEqual(new AppTokenDto(PAIR.accessToken, PAIR.refreshToken));
  });

  // The rows break different reading steps. The text notInit row guards the order of work: its
  // pair is valid, so storing the pair before reading the flag would leave it behind after the
  // failure.
  it.each<[string, unknown]>([
    ["no appToken", { notInit: true }],
    ["a text appToken", { appToken: "x", notInit: true }],
    ["a text notInit", { appToken: PAIR, notInit: "yes" }],
    ["no data", undefined],
  ])("fails a success answer with %s and stores nothing", async (_, data) => {
    w.server.on("/api/login/by/sms", envelope("success", data));
    await expect(smsSignIn()).rejects.toBeInstanceOf(ReadError);
    expect(HttpClient.tokenCache).toBeUndefined();
    expect(await SharedUtil.getToken()).toBeUndefined();
  });

  it("answers absent and stores nothing on another code", async () => {
    // Any code but "success" returns before the data is read, so the absent data causes no
    // ReadError here. LoginApi shows no toast itself; the one expected below comes from the
    // client.
    w.server.on("/api/login/by/sms", envelope("error", undefined, "验证码错误"));
    await expect(smsSignIn()).resolves.toBeUndefined();
    expect(HttpClient.tokenCache).toBeUndefined();
    expect(ToastUtil.history).toEqual(["验证码错误"]);
  });
});

describe("LoginApi other calls", () => {
  it("loginDev sends its fields in order and stores the pair", async () => {
    w.server.on("/api/login/dev", envelope("success", { appToken: PAIR, notInit: false }));
    // Empty texts and a zero version code must still be sent as fields, as the list below shows.
    // The expected false also differs from undefined, which would mean the sign-in was refused.
    await expect(LoginApi.loginDev("13800000000", new DeviceFacts("", "", "", "1.2.3", 0))).resolves.toBe(
      false,
    );
    expect(w.server.calls("/api/login/dev")[0]!.fields).toEqual([
      ["phone", "13800000000"],
      ["device", ""],
      ["osName", ""],
      ["osVersion", ""],
      ["appVersionName", "1.2.3"],
      ["appVersionCode", "0"],
    ]);
    expect(HttpClient.tokenCache?.refreshToken).toBe("ref-1");
  });

  it("refreshToken replaces both stored entries", async () => {
    // An old pair is stored first, so the checks below prove a replacement and not just a first
    // write.
    await storePair("old.1.s", "old-refresh");
    w.server.on(
      "/api/refresh/token",
      envelope("success", { accessToken: "new.zzzzzzzzz.s", refreshToken: "new-refresh" }),
    );
    const pair = await LoginApi.refreshToken("old.1.s", "old-refresh", PIXEL);
    expect(pair).toEqual(new AppTokenDto("new.zzzzzzzzz.s", "new-refresh"));
    // Reads the two entries by key instead of as a pair, so a half-replaced pair would be noticed.
    expect(await w.credentials.read("access_token_key")).toBe("new.zzzzzzzzz.s");
    expect(await w.credentials.read("refresh_token_key")).toBe("new-refresh");
  });

  it("userInit sends one headUrls field per URL and answers true on success", async () => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
    // No reply is scripted for this path, so the test relies on the fake server answering success
    // by default.
    await expect(
      LoginApi.userInit("小明", ["u/l.webp", "u/m.webp", "u/s.webp"], "male", 110100),
    ).resolves.toBe(true);
    expect(w.server.calls("/api/user/init")[0]!.fields).toEqual([
      ["name", "小明"],
      ["headUrls", "u/l.webp"],
      ["headUrls", "u/m.webp"],
      ["headUrls", "u/s.webp"],
      ["gender", "male"],
      ["area", "110100"],
    ]);
  });

  it("userInit answers false on another code", async () => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
    w.server.on("/api/user/init", envelope("alert", undefined, "昵称已被占用"));
    // The empty address list plays no part in the result: userInit looks only at the code.
    await expect(LoginApi.userInit("小明", [], "female", 1)).resolves.toBe(false);
  });
});

describe("LoginApi.logout", () => {
  it("posts with the token when a pair is cached, then clears storage and cache", async () => {
    const token = tokenExpiringIn(3600000);
    await storePair(token, "r");
    // The pair is placed in storage and cache separately, because logout decides by the cache
    // whether to post but clears both.
    HttpClient.tokenCache = new AppTokenDto(token, "r");
    await LoginApi.logout();
    // The header proves the order inside logout: the request goes out while the pair is still
    // cached. Clearing first would send no request at all.
    expect(w.server.calls("/api/user/logout")[0]!.header("App-Access-Token")).toBe(token);
    // Logout overwrites the entries with empty text and does not remove them, so the raw reads
    // give "" and not undefined.
    expect(await w.credentials.read("access_token_key")).toBe("");
    expect(await w.credentials.read("refresh_token_key")).toBe("");
    expect(HttpClient.tokenCache).toBeUndefined();
  });

  it("sends nothing without a cached pair and still clears the stored one", async () => {
    // Only storage is filled. With an empty cache logout skips the post, yet its finally block
    // still clears what is stored.
    await storePair(tokenExpiringIn(3600000), "r");
    await LoginApi.logout();
    expect(w.server.requests).toHaveLength(0);
    expect(await SharedUtil.getToken()).toBeUndefined();
  });

  it("clears storage and cache even when the server call fails", async () => {
    const token = tokenExpiringIn(3600000);
    await storePair(token, "r");
    HttpClient.tokenCache = new AppTokenDto(token, "r");
    w.server.on("/api/user/logout", { status: 502, body: "" });
    // The error still reaches the caller after the clearing, so whoever calls logout must expect a
    // rejection although the user is signed out locally.
    await expect(LoginApi.logout()).rejects.toBeInstanceOf(TransportError);
    expect(await SharedUtil.getToken()).toBeUndefined();
    expect(HttpClient.tokenCache).toBeUndefined();
  });
});

describe("SmsApi.loginSmsSend", () => {
  // The empty text and undefined must stay apart: "" means the message was sent without the code
  // being disclosed, undefined means the server refused.
  it.each<[string, ReturnType<typeof envelope>, string | undefined]>([
    ["success without data", envelope("success"), ""],
    ["success with the code", envelope("success", "135790"), "135790"],
    ["error", envelope("error", undefined, "发送太频繁"), undefined],
  ])("answers %s", async (_, reply, expected) => {
    w.server.on("/api/login/sms/send", reply);
    await expect(SmsApi.loginSmsSend("t-1", "r-1", "13800000000")).resolves.toBe(expected);
    expect(w.server.calls("/api/login/sms/send")[0]!.fields).toEqual([
      ["ticket", "t-1"],
      ["random", "r-1"],
      ["areaCode", "86"],
      ["phone", "13800000000"],
    ]);
  });
});

describe("logs", () => {
  it("never hold a token, refresh token, SMS code, captcha ticket and random text or IM signature", async () => {
    // The list covers what the calls below send and what the scripted replies return, so both
    // directions of the log are tested. A new secret in a reply belongs here too.
    const secrets = [
      "246810",
      "135790",
      PAIR.accessToken,
      PAIR.refreshToken,
      "REFRESHED-ACCESS",
      "REFRESHED-REFRESH",
      "SIG-eJwtzE0",
      "ref-1",
      "TICKET-t1x",
      "RANDOM-r9y",
    ];
    w.server
      .on("/api/login/sms/send", envelope("success", "135790"))
      .on("/api/login/by/sms", envelope("success", { appToken: PAIR, notInit: false }))
      .on(
        "/api/refresh/token",
        envelope("success", { accessToken: "REFRESHED-ACCESS", refreshToken: "REFRESHED-REFRESH" }),
      )
      .on("/api/user/tim/login", envelope("success", { userSig: "SIG-eJwtzE0", imId: "7_android" }))
      .on("/api/user/fail", { status: 500, body: "" });

    await SmsApi.loginSmsSend("TICKET-t1x", "RANDOM-r9y", "13800000000");
    await smsSignIn();
    // The signed-in pair is long-lived ("zzzzzzzzz"); force a refresh with a single-part token.
    await storePair("expiring", PAIR.refreshToken);
    // The cache has to be replaced as well as the storage, since it still holds the pair from the
    // sign-in. The next post then refreshes first and goes on with the refreshed pair.
    HttpClient.tokenCache = new AppTokenDto("expiring", PAIR.refreshToken);
    await HttpClient.post("/api/user/tim/login");
    // The status 500 makes the post reject. The error is swallowed because only the lines logged
    // on the failure path matter; the second call repeats it with secrets among its fields.
    await HttpClient.post("/api/user/fail").catch(() => undefined);
    await HttpClient.post("/api/user/fail", {
      accessToken: "expiring",
      refreshToken: "ref-1",
      smsCode: "246810",
    }).catch(() => undefined);

    const text = w.logs.join("\n");
    for (const secret of [...secrets, "expiring"]) expect(text).not.toContain(secret);
    expect(text).not.toContain("App-Access-Token");
    // The lines are still there, with the field names.
    expect(text).toContain(
      '[>>>>] Uri = /api/login/by/sms, Request = {"areaCode":"86","phone":"13800000000","smsCode":"***"',
    );
    // Proves that the refresh really took place. Without it the refreshed tokens would be missing
    // from the logs simply because they were never received.
    expect(text).toContain("[****] Token刷新, 新Token = AppTokenDto");
    expect(text).toContain(
      '[>>>>] Uri = /api/login/sms/send, Request = {"ticket":"***","random":"***","areaCode":"86","phone":"13800000000"}',
    );
    expect(text).toContain(
      "[<<<<] Url = /api/user/tim/login, Response = Result{code: success, msg: , data: ***}",
    );
    expect(text).toContain("Url = /api/user/fail, Status = 500");
  });
});
