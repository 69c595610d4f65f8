/*
 * Runs HttpClient against the in-memory FakeServer and checks what it sends, shows, logs and
 * rejects with. A call to an /api/user path first needs an access token, taken from the cache or
 * the shared storage and refreshed when it runs low; then the form goes out, and the answer's
 * status, envelope and code decide between a result, a toast, an error and a sign-out. Cache,
 * lock, hooks and transport are static on HttpClient, so the test world is built anew before each
 * test. Later groups cover upload stalls and other tabs renewing or dropping the same stored pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTokenDto } from "./dto/user/app_token_dto";
import { EnvelopeError, NoTokenError, TransportError } from "./errors";
import { envelope, type FakeReply } from "./fake_server";
import { HttpClient, webLocksCrossTabLock } from "./http_client";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "./test_world";
import { SharedUtil } from "../utils/shared_util";
import { ToastUtil } from "../utils/toast_util";
import { Env } from "../env";
import { nextTask } from "../test/flush";

/**
 * Frozen as the current time in most tests and passed to `tokenExpiringIn`, so the milliseconds a
 * token has left are exact.
 */
const NOW = new Date("2026-03-01T10:00:00+08:00").getTime();
const NETWORK = "网络异常，请稍后试试";
const UNREADABLE = "服务器出了点状况,解析数据错误";

let w: TestWorld;

beforeEach(() => {
  // Freeze the clock only; timers stay real so the fake server's answers flow.
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(NOW);
  // Built after the clock is set, so that whatever reads the time during setup sees NOW.
  w = setUpTestWorld();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Answers in a later task, as over a network: every request of a burst is under way by then. */
const later = async <T>(value: T): Promise<T> => {
  // Without this pause a refresh could finish before the other requests of the burst had begun,
  // and sharing one refresh would go untested.
  await nextTask();
  return value;
};

/**
 * Makes a handler for the refresh route that answers with a new pair. The refresh token defaults
 * to "r2", which differs from the "r1" the tests store, so a test can tell the pairs apart.
 */
function refreshAnswering(access: string, refresh = "r2"): (req: unknown) => Promise<FakeReply> {
  return () => later(envelope("success", { accessToken: access, refreshToken: refresh }));
}

describe("access token", () => {
  it("sends a token with more than 300000 ms left unchanged, without a refresh", async () => {
    // One millisecond above the limit: 300001 is more than 300000, so no refresh is due.
    const token = tokenExpiringIn(300001, NOW);
    // Just the storage is filled, so the client has to load the pair from there by itself.
    await storePair(token, "r1");
    await HttpClient.post("/api/user/self");
    expect(w.server.calls("/api/refresh/token")).toHaveLength(0);
    expect(w.server.calls("/api/user/self")[0]!.header("App-Access-Token")).toBe(token);
  });

  it("refreshes a token with exactly 300000 ms left, then uses the new token without testing it", async () => {
    // Exactly at the limit counts as running out, so 300000 refreshes where 300001 did not.
    await storePair(tokenExpiringIn(300000, NOW), "r1");
    // A single-part token would fail the test; it is used as it comes.
    w.server.on("/api/refresh/token", refreshAnswering("fresh-single-part"));
    await HttpClient.post("/api/user/self");
    expect(w.server.calls("/api/refresh/token")).toHaveLength(1);
    expect(w.server.calls("/api/user/self")[0]!.header("App-Access-Token")).toBe("fresh-single-part");
  });

  it("refreshes a single-part token before every request that needs one", async () => {
    // A token without a second part has no expiry to read and counts as due for renewal each time.
    await storePair("single", "r1");
    w.server.on("/api/refresh/token", refreshAnswering("still-single"));
    await HttpClient.post("/api/user/a");
    await HttpClient.post("/api/user/b");
    expect(w.server.calls("/api/refresh/token")).toHaveLength(2);
    // The second refresh sends the token that the first one returned, which shows that the new
    // pair replaced "single".
    expect(w.server.calls("/api/refresh/token")[1]!.fields).toContainEqual(["accessToken", "still-single"]);
  });

  it("sends the refresh with the pair and the five device facts, in order", async () => {
    // The middle part is the expiry in base 36. Here it is 1, long past, so a refresh comes first.
    await storePair("old.1.x", "r-old");
    w.server.on("/api/refresh/token", refreshAnswering(tokenExpiringIn(3600000, NOW)));
    await HttpClient.post("/api/user/self");
    const refresh = w.server.calls("/api/refresh/token")[0]!;
    // The comparison covers order as well as content: the pair comes first, then the device facts.
    expect(refresh.fields).toEqual([
      ["accessToken", "old.1.x"],
      ["refreshToken", "r-old"],
      ["device", "Pixel 7"],
      ["osName", "android"],
      ["osVersion", "13"],
      ["appVersionName", "1.2.3"],
      ["appVersionCode", "42"],
    ]);
    // The refresh itself goes out without the header; if it needed a valid token, an expired one
    // could never be renewed.
    expect(refresh.header("App-Access-Token")).toBeUndefined();
  });

  it("makes one refresh for ten parallel requests, and all ten carry the new token", async () => {
    await storePair(tokenExpiringIn(1000, NOW), "r1");
    const fresh = tokenExpiringIn(7200000, NOW, "b");
    w.server.on("/api/refresh/token", refreshAnswering(fresh));
    // All ten calls start before any answer arrives, so nine of them find a refresh already under
    // way and wait for its result.
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) => HttpClient.post(`/api/user/item/${i}`)),
    );
    expect(results.every((r) => r.code === "success")).toBe(true);
    expect(w.server.calls("/api/refresh/token")).toHaveLength(1);
    const sent = w.server.requests.filter((r) => r.path.startsWith("/api/user"));
    expect(sent).toHaveLength(10);
    expect(sent.map((r) => r.header("App-Access-Token"))).toEqual(Array(10).fill(fresh));
    // The new pair is written to the shared storage too, where other tabs and a later page load
    // find it.
    expect(await SharedUtil.getToken()).toEqual(new AppTokenDto(fresh, "r2"));
  });

  it("lets a burst share one failed refresh: one call, one toast, every request rejected and none sent", async () => {
    await storePair(tokenExpiringIn(1000, NOW), "r1");
    w.server.on("/api/refresh/token", () => later<FakeReply>("network-error"));
    // `allSettled` keeps all ten outcomes, where `Promise.all` would stop at the first rejection.
    const outcomes = await Promise.allSettled(
      Array.from({ length: 10 }, () => HttpClient.post("/api/user/self")),
    );
    expect(outcomes.every((o) => o.status === "rejected" && o.reason instanceof TransportError)).toBe(true);
    expect(w.server.calls("/api/refresh/token")).toHaveLength(1);
    // No request falls back to the old token once the refresh has failed.
    expect(w.server.calls("/api/user/self")).toHaveLength(0);
    expect(ToastUtil.history).toEqual([NETWORK]);
    // A transport failure is no reason to end the signed-in period.
    expect(w.signOuts).toEqual([]);
    // The pair outlives the failure, so a later request can try the refresh again.
    expect(HttpClient.tokenCache).toBeDefined();
  });

  it("rejects a request that can't get a token with NoTokenError, never sends it, and asks sign-out once", async () => {
    // Nothing is cached or stored here, so there is no pair to refresh with either.
    const outcomes = await Promise.allSettled([
      HttpClient.post("/api/user/a"),
      HttpClient.post("/api/user/b"),
      HttpClient.post("/api/user/c"),
    ]);
    expect(outcomes.map((o) => o.status === "rejected" && o.reason instanceof NoTokenError)).toEqual([
      true,
      true,
      true,
    ]);
    // The list covers all paths, so this rules out a refresh call as well.
    expect(w.server.requests).toHaveLength(0);
    // Three requests fail for the same reason, yet sign-out is asked for once per signed-in
    // period.
    expect(w.signOuts).toHaveLength(1);
    expect(ToastUtil.history).toEqual([]);
  });

  it.each([
    ["refresh_token_expire", "登录已过期"],
    ["error", "刷新失败"],
  ])("clears the cache before sign-out when the refresh answers %s", async (code, msg) => {
    await storePair(tokenExpiringIn(1000, NOW), "r1");
    w.server.on("/api/refresh/token", envelope(code, undefined, msg));
    // The marker "unset" separates a hook that never ran from one that ran and found the cache
    // empty; both would otherwise read as undefined.
    let cacheAtSignOut: AppTokenDto | undefined | "unset" = "unset";
    // This replaces the hook of the test world, so it has to record the sign-out itself. The order
    // matters: a hook that still saw the old pair could send requests with it.
    HttpClient.onSignOut = () => {
      cacheAtSignOut = HttpClient.tokenCache;
      w.signOuts.push(0);
    };
    // The refresh did get an answer, so the caller sees a missing token and not a transport
    // failure.
    await expect(HttpClient.post("/api/user/self")).rejects.toBeInstanceOf(NoTokenError);
    expect(cacheAtSignOut).toBeUndefined();
    expect(w.signOuts).toHaveLength(1);
    expect(w.server.calls("/api/user/self")).toHaveLength(0);
  });

  it.each(["abc.!!.x", "abc..x", "abc.1e-3.x"])(
    "refreshes a token whose expiry part %s is not base 36",
    async (token) => {
      // An unreadable expiry has to lead to a refresh. If it became NaN, a plain comparison with
      // the limit would be false and the token would pass as fresh.
      await storePair(token, "r1");
      w.server.on("/api/refresh/token", refreshAnswering(tokenExpiringIn(3600000, NOW)));
      await HttpClient.post("/api/user/self");
      expect(w.server.calls("/api/refresh/token")).toHaveLength(1);
    },
  );

  it("sends /api/area/list without the header and without waiting for the lock", async () => {
    await storePair(tokenExpiringIn(3600000, NOW), "r1");
    // The lock that guards token work is held on purpose: if this call waited for it, the test
    // would hang until its time-out.
    const release = await HttpClient.tokenLock.acquire();
    try {
      const result = await HttpClient.post("/api/area/list");
      expect(result.code).toBe("success");
    } finally {
      // The lock is shared through HttpClient, so it is given back even when an expectation fails.
      release();
    }
    expect(w.server.calls("/api/area/list")[0]!.header("App-Access-Token")).toBeUndefined();
  });

  it("asks sign-out again in a new signed-in period", async () => {
    // Uses up the one sign-out of the first period.
    await expect(HttpClient.post("/api/user/a")).rejects.toBeInstanceOf(NoTokenError);
    // Setting a new pair starts the next period, which re-arms the sign-out; the refusal that
    // follows is therefore the second one counted, not a swallowed repeat.
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000, NOW), "r1");
    w.server.on("/api/user/b", envelope("not_login"));
    await HttpClient.post("/api/user/b");
    expect(w.signOuts).toHaveLength(2);
  });
});

describe("multipart form", () => {
  it("leaves absent values out, repeats list fields, writes numbers and booleans as text, sends files as parts", async () => {
    const photo = new File([new Uint8Array([1, 2, 3])], "a.webp", { type: "image/webp" });
    // This path needs no token, so the form can be checked without any token setup. `rows` holds a
    // list and a map: their elements get an index, giving "rows[0]" twice and "rows[1][k]" once.
    await HttpClient.post("/api/area/list", {
      startId: undefined,
      gone: null,
      ids: [3, 1, 2],
      name: "小明",
      age: 30,
      on: false,
      rows: [[1, 2], { k: "v" }],
      list: [photo],
    });
    const fields = w.server.calls("/api/area/list")[0]!.fields;
    // File parts are reduced to their name, so that the whole form can be compared as plain text
    // pairs in order.
    expect(fields.map(([k, v]) => [k, typeof v === "string" ? v : `file:${v.name}`])).toEqual([
      ["ids", "3"],
      ["ids", "1"],
      ["ids", "2"],
      ["name", "小明"],
      ["age", "30"],
      ["on", "false"],
      ["rows[0]", "1"],
      ["rows[0]", "2"],
      ["rows[1][k]", "v"],
      ["list", "file:a.webp"],
    ]);
  });
});

describe("answers", () => {
  it.each<[string, unknown]>([
    ["a text body", "<html>oops</html>"],
    ["a list", [1, 2]],
    ["no msg", { code: "success" }],
    ["a number code", { code: 1, msg: "" }],
    ["an empty body", ""],
  ])("rejects %s with EnvelopeError after one toast", async (_, body) => {
    // Each body comes with status 200, so the rejection is due to its shape alone: `code` and
    // `msg` must both be there as text.
    w.server.on("/api/area/list", { status: 200, body });
    await expect(HttpClient.post("/api/area/list")).rejects.toBeInstanceOf(EnvelopeError);
    expect(ToastUtil.history).toEqual([UNREADABLE]);
  });

  it.each(["error", "alert"])("shows the msg of %s as a toast and hands the envelope on", async (code) => {
    w.server.on("/api/area/list", envelope(code, undefined, "手机号格式不对"));
    // These codes are answers, not failures: the promise resolves, and the caller still has to
    // look at `code`.
    const result = await HttpClient.post("/api/area/list");
    expect(result.code).toBe(code);
    expect(ToastUtil.history).toEqual(["手机号格式不对"]);
  });

  it.each(["access_token_expire", "refresh_token_expire", "not_login"])(
    "%s clears the cache and goes to sign-out",
    async (code) => {
      // An hour is left, so no refresh gets in the way and the refusal comes from the request
      // itself.
      HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000, NOW), "r1");
      w.server.on("/api/user/self", envelope(code));
      const result = await HttpClient.post("/api/user/self");
      expect(result.code).toBe(code);
      expect(HttpClient.tokenCache).toBeUndefined();
      expect(w.signOuts).toHaveLength(1);
      // These codes lead to sign-out without a message, unlike ban.
      expect(ToastUtil.history).toEqual([]);
    },
  );

  it("ban toasts its msg, then goes to sign-out", async () => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000, NOW), "r1");
    // Unlike the other codes that end in sign-out, ban carries a message for the user.
    w.server.on("/api/user/self", envelope("ban", undefined, "账号已被封禁"));
    const result = await HttpClient.post("/api/user/self");
    expect(result.code).toBe("ban");
    expect(ToastUtil.history).toEqual(["账号已被封禁"]);
    expect(w.signOuts).toEqual([1]);
  });

  it("three parallel ban answers make one toast and one sign-out, and each caller gets its envelope", async () => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000, NOW), "r1");
    // Held until all three are in, so the answers really meet.
    let arrived = 0;
    let release: () => void = () => {};
    // The executor runs at once, so `release` is the real resolver before the handler can be
    // called.
    const allIn = new Promise<void>((r) => (release = r));
    w.server.on("/api/user/self", async () => {
      // The first two calls wait at `allIn`; the third opens it, and all three answers then arrive
      // together.
      if (++arrived === 3) release();
      await allIn;
      return envelope("ban", undefined, "账号已被封禁");
    });
    // The toast and the sign-out are shared, but each caller still gets its own result to act on.
    const results = await Promise.all([1, 2, 3].map(() => HttpClient.post("/api/user/self")));
    expect(results.map((r) => r.code)).toEqual(["ban", "ban", "ban"]);
    expect(ToastUtil.history).toEqual(["账号已被封禁"]);
    expect(w.signOuts).toEqual([1]);
  });

  it.each<[string, string]>([
    ["text/html; charset=utf-8", "an HTML content type"],
    ["text/plain", "a plain-text content type"],
    ["application/octet-stream", "a binary content type"],
  ])("reads a JSON body under %s as the envelope (%s)", async (contentType) => {
    // The body is the same valid envelope in each case, so the label is the one thing that varies.
    w.server.on("/api/area/list", {
      status: 200,
      body: { code: "success", msg: "", data: [1] },
      contentType,
    });
    const result = await HttpClient.post("/api/area/list");
    expect([result.code, result.data]).toEqual(["success", [1]]);
    expect(ToastUtil.history).toEqual([]);
  });

  it("sends an ordinary call over fetch and one that carries a file over XMLHttpRequest", async () => {
    await HttpClient.post("/api/area/list", { a: 1 });
    // A single Blob anywhere in the parameters is enough to switch the transport, because upload
    // progress can be followed over XMLHttpRequest.
    await HttpClient.post("/api/area/list", { list: [new Blob([new Uint8Array(1)])] });
    expect(w.server.calls("/api/area/list").map((r) => r.via)).toEqual(["fetch", "xhr"]);
  });

  it.each<[string, FakeReply, number]>([
    ["a 500", { status: 500, body: "" }, 500],
    ["a 404", { status: 404, body: { code: "success", msg: "" } }, 404],
    ["a network failure", "network-error", 0],
  ])("rejects %s with TransportError and one toast", async (_, reply, status) => {
    // The 404 case carries a valid success envelope and still fails: a bad status wins over a
    // readable body.
    w.server.on("/api/area/list", reply);
    const error = await HttpClient.post("/api/area/list").catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(status);
    expect(ToastUtil.history).toEqual([NETWORK]);
    expect(w.logs.some((l) => l.includes(`Status = ${status}`))).toBe(true);
  });

  it("fails an ordinary call that gets no answer within 5000 ms", async () => {
    // The shared setup froze just the date. Here the time-out itself has to be driven, so all
    // timers are replaced.
    vi.useRealTimers();
    vi.useFakeTimers();
    w.server.on("/api/area/list", "hang");
    // The rejection is caught at once; it happens while the clock is being advanced, before `call`
    // is awaited, and would otherwise count as unhandled.
    const call = HttpClient.post("/api/area/list").catch((e: unknown) => e);
    // At 4999 ms nothing may have failed yet; the one millisecond that follows makes 5000.
    await vi.advanceTimersByTimeAsync(4999);
    expect(ToastUtil.history).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(0);
    expect(ToastUtil.history).toEqual([NETWORK]);
  });

  it.each<[string, FakeReply]>([
    ["a network failure", "network-error"],
    ["a 502", { status: 502, body: "" }],
    ["garbage labelled JSON", { status: 200, body: "<html>维护中</html>" }],
    ["an error envelope", envelope("error", undefined, "出错了")],
    ["an alert envelope", envelope("alert", undefined, "注意")],
    ["a ban envelope", envelope("ban", undefined, "封禁")],
    ["a sign-out code", envelope("not_login")],
  ])("keeps /api/test silent whatever it gets back (%s): no toast, no error line", async (_, reply) => {
    // A cached pair is needed for the last check: it shows that even a sign-out code on this path
    // leaves the pair alone.
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000, NOW), "r1");
    w.server.on("/api/test", reply);
    // Some of these replies reject and others resolve; the test is about side effects, so either
    // outcome will do.
    await HttpClient.post("/api/test").catch(() => undefined);
    expect(ToastUtil.history).toEqual([]);
    expect(w.logs.filter((l) => l.includes("[xxxx]"))).toEqual([]);
    // Silence covers toasts and error lines; the request line is still written, once.
    expect(w.logs.filter((l) => l.includes("[>>>>] Uri = /api/test"))).toHaveLength(1);
    expect(w.signOuts).toEqual([]);
    expect(HttpClient.tokenCache).toBeDefined();
  });

  it("writes the answer line only when debugLogHttpReponse is on", async () => {
    Env.env.set("debugLogHttpReponse", false);
    try {
      await HttpClient.post("/api/area/list");
      expect(w.logs.some((l) => l.includes("[<<<<]"))).toBe(false);
    } finally {
      // `Env.env` is shared by all tests, so the switch goes back on even if the expectation
      // fails.
      Env.env.set("debugLogHttpReponse", true);
    }
    await HttpClient.post("/api/area/list");
    // The envelope had no data, which the log line shows as null.
    expect(
      w.logs.some((l) =>
        l.includes("[<<<<] Url = /api/area/list, Response = Result{code: success, msg: , data: null}"),
      ),
    ).toBe(true);
  });
});

describe("uploads", () => {
  beforeEach(() => {
    // Replaces the date-only clock of the outer setup with one that drives the upload watchdog
    // too. It doesn't start at NOW, so the tokens in this group are made without NOW.
    vi.useRealTimers();
    vi.useFakeTimers();
  });

  // The Blob makes this an upload, and the /api/user path makes it need a token first.
  const upload = () =>
    HttpClient.post("/api/user/image/upload", {
      uploadType: "post",
      list: [new Blob([new Uint8Array(10)], { type: "image/webp" })],
    });

  it("stays alive while progress comes, however long it takes", async () => {
    // A day is left, so the 40 seconds this test lets pass can't bring the token near its refresh
    // limit.
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000 * 24), "r1");
    let finish: (r: FakeReply) => void = () => {};
    // The answer stays open until the test calls `finish`.
    w.server.on("/api/user/image/upload", () => new Promise<FakeReply>((r) => (finish = r)));
    const call = upload();
    // Moves no time but lets pending promises run, so that the token step is over and the request
    // has reached the server.
    await vi.advanceTimersByTimeAsync(0);
    const req = w.server.calls("/api/user/image/upload")[0]!;
    expect(req.via).toBe("xhr");
    // Ten steps of 4000 ms make 40000 ms, eight times the limit, but no single gap reaches 5000.
    // The last report is 1000 of the default total of 1000.
    for (let s = 1; s <= 10; s++) {
      await vi.advanceTimersByTimeAsync(4000);
      req.progress(s * 100);
    }
    finish(envelope("success", ["u1"]));
    await expect(call).resolves.toMatchObject({ code: "success" });
    expect(ToastUtil.history).toEqual([]);
  });

  it("is aborted after 5000 ms without progress", async () => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000 * 24), "r1");
    w.server.on("/api/user/image/upload", "hang");
    const call = upload().catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(0);
    // The quiet time is counted from the latest progress; no time has passed up to here, so the
    // limit falls at 4999 + 1 ms below.
    w.server.calls("/api/user/image/upload")[0]!.progress(100);
    await vi.advanceTimersByTimeAsync(4999);
    expect(w.server.calls("/api/user/image/upload")[0]!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = await call;
    // The request itself was given up, not merely the wait for it.
    expect(w.server.calls("/api/user/image/upload")[0]!.aborted).toBe(true);
    expect(error).toBeInstanceOf(TransportError);
    expect((error as TransportError).status).toBe(0);
    expect(ToastUtil.history).toEqual([NETWORK]);
  });
});

describe("across tabs", () => {
  // Another tab of this browser works on the same stored pair; here it is stood in for by
  // writing to the shared storage the way that tab's client would.
  const otherTabRenews = (access: string, refresh = "r2") => storePair(access, refresh);

  it("adopts a pair that another tab renewed instead of refreshing with the spent one", async () => {
    const old = tokenExpiringIn(1000, NOW, "a");
    await storePair(old, "r1");
    // The cache keeps the old pair while the storage moves on to the renewed one, as in a tab that
    // has been idle.
    HttpClient.tokenCache = new AppTokenDto(old, "r1");
    const renewed = tokenExpiringIn(7200000, NOW, "b");
    await otherTabRenews(renewed);

    await HttpClient.post("/api/user/self");
    // The stored pair is read before any refresh; the refresh token "r1" is already used up, and
    // sending it would risk a refusal and a needless sign-out.
    expect(w.server.calls("/api/refresh/token")).toHaveLength(0);
    expect(w.server.calls("/api/user/self")[0]!.header("App-Access-Token")).toBe(renewed);
    expect(HttpClient.tokenCache).toEqual(new AppTokenDto(renewed, "r2"));
    expect(w.signOuts).toEqual([]);
  });

  it("refreshes with the other tab's pair when that one is about to expire too, never with the spent one", async () => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(1000, NOW, "a"), "r1");
    // The stored token differs from the cached one but has just 2000 ms left, so adopting it is
    // not enough and it is refreshed in turn.
    await otherTabRenews(tokenExpiringIn(2000, NOW, "b"), "r2");
    w.server.on("/api/refresh/token", refreshAnswering(tokenExpiringIn(7200000, NOW, "c"), "r3"));
    await HttpClient.post("/api/user/self");
    const refreshes = w.server.calls("/api/refresh/token");
    expect(refreshes).toHaveLength(1);
    // The first two fields are the pair; they must come from the storage and not from this tab's
    // cache.
    expect(refreshes[0]!.fields.slice(0, 2)).toEqual([
      ["accessToken", tokenExpiringIn(2000, NOW, "b")],
      ["refreshToken", "r2"],
    ]);
  });

  it("sends no refresh when another tab signed out, and signs out here too", async () => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(1000, NOW), "r1");
    // The cache still holds a pair, but the storage decides: a pair dropped there must not be
    // revived from here.
    await SharedUtil.setToken("", "");
    await expect(HttpClient.post("/api/user/self")).rejects.toBeInstanceOf(NoTokenError);
    expect(w.server.requests).toHaveLength(0);
    expect(w.signOuts).toHaveLength(1);
  });

  it("renews under the browser-wide lock, and reads the stored pair only once it holds it", async () => {
    const events: string[] = [];
    // Stands in for the browser's lock and lets the other tab finish its renewal before the task
    // runs. A client that had read the storage before getting the lock would miss the new pair and
    // refresh.
    HttpClient.crossTabLock = async <T>(task: () => Promise<T>): Promise<T> => {
      events.push("lock");
      // The other tab renews while this one waits for the lock.
      await otherTabRenews(tokenExpiringIn(7200000, NOW, "b"));
      try {
        return await task();
      } finally {
        events.push("unlock");
      }
    };
    w.server.on("/api/user/self", (req) => {
      events.push(`self ${req.header("App-Access-Token")}`);
      return envelope("success");
    });
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(1000, NOW, "a"), "r1");
    await HttpClient.post("/api/user/self");
    // The request follows "unlock": the lock covers the token step and isn't held while the
    // request runs, so a slow call can't block other tabs.
    expect(events).toEqual(["lock", "unlock", `self ${tokenExpiringIn(7200000, NOW, "b")}`]);
    expect(w.server.calls("/api/refresh/token")).toHaveLength(0);
  });

  it("takes no browser-wide lock for a fresh token", async () => {
    let locked = 0;
    // Counts the uses and still runs the task, so a wrong call would show up as a count and not as
    // a hang.
    HttpClient.crossTabLock = (task) => {
      locked++;
      return task();
    };
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000, NOW), "r1");
    await Promise.all([HttpClient.post("/api/user/a"), HttpClient.post("/api/user/b")]);
    expect(locked).toBe(0);
  });

  it("sends a request again when its token was refused because another tab renewed the pair under it", async () => {
    const old = tokenExpiringIn(3600000, NOW, "a");
    const renewed = tokenExpiringIn(7200000, NOW, "b");
    HttpClient.tokenCache = new AppTokenDto(old, "r1");
    await storePair(old, "r1");
    w.server.on("/api/user/self", async (req) => {
      // Any token but the old one is accepted. The old one is refused only after the other tab has
      // stored its new pair, so the client finds a newer token when it looks.
      if (req.header("App-Access-Token") !== old) return envelope("success", { ok: 1 });
      await otherTabRenews(renewed);
      return envelope("not_login");
    });
    const result = await HttpClient.post("/api/user/self");
    // The caller sees the second answer alone; the refusal in between stays hidden.
    expect([result.code, result.data]).toEqual(["success", { ok: 1 }]);
    expect(w.server.calls("/api/user/self").map((r) => r.header("App-Access-Token"))).toEqual([old, renewed]);
    expect(w.signOuts).toEqual([]);
    expect(HttpClient.tokenCache).toEqual(new AppTokenDto(renewed, "r2"));
  });

  it("a refusal of the token that is still the current one ends the period without a second try", async () => {
    const token = tokenExpiringIn(3600000, NOW);
    HttpClient.tokenCache = new AppTokenDto(token, "r1");
    // Cache and storage agree, so there is no newer token to try, and a repeat would just be
    // refused again.
    await storePair(token, "r1");
    w.server.on("/api/user/self", envelope("not_login"));
    await HttpClient.post("/api/user/self");
    expect(w.server.calls("/api/user/self")).toHaveLength(1);
    expect(w.signOuts).toHaveLength(1);
  });
});

describe("webLocksCrossTabLock", () => {
  afterEach(() => {
    // Removes the stub, so the next test meets a navigator without locks again.
    Reflect.deleteProperty(navigator, "locks");
  });

  it("runs the task under the named Web Lock where the browser has the API", async () => {
    const names: string[] = [];
    // `configurable` allows the deletion afterwards. Like the real API, the stub returns the
    // callback's promise, so the task's result of 7 reaches the caller.
    Object.defineProperty(navigator, "locks", {
      configurable: true,
      value: { request: (name: string, cb: () => Promise<unknown>) => (names.push(name), cb()) },
    });
    await expect(webLocksCrossTabLock(async () => 7)).resolves.toBe(7);
    expect(names).toEqual(["vl-token-refresh"]);
  });

  it("runs the task at once where it doesn't (jsdom, an insecure origin)", async () => {
    // Confirms the starting condition first: with a lock API present, the result would be 8 as
    // well and prove nothing about the fallback.
    expect("locks" in navigator).toBe(false);
    await expect(webLocksCrossTabLock(async () => 8)).resolves.toBe(8);
  });
});
