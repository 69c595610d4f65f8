// IM sockets and signatures follow the app session they came from: a sign-out,
// a replayed refresh token, a ban and an account closing each close the sockets
// and turn the old signatures away with the "signature expired" code, which
// sends a client with a live session back to the app server for a new one.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { testUser } from "../routes/user_test_kit";
import { deviceFacts, startTestServer, type TestServer } from "../test_util";
import { ImCode } from "./im_codes";
import { ImClose } from "./im_service";
import { ImTestClient, timLogin } from "./im_test_client";

/**
 * One server is started for the whole run and shared by all the tests, so what one test changes on
 * it can reach the next unless it is cleared in between.
 */
let s: TestServer;
/**
 * Sockets opened through `connect`, kept so that they are closed even when a test fails halfway.
 */
const open: ImTestClient[] = [];

beforeAll(async () => {
  s = await startTestServer();
});
afterAll(() => s.close());
// `splice(0)` empties the list while handing over its sockets, so the next test starts with none.
// The sockets are closed before the server is reset.
afterEach(async () => {
  for (const c of open.splice(0)) c.close();
  await s.control("reset");
});

async function connect(server = s): Promise<ImTestClient> {
  const c = await ImTestClient.connect(server);
  open.push(c);
  return c;
}

/**
 * Opens a new socket for each call and hands back the login answer unchecked, so the same helper
 * serves accepted and refused logins. A refused login still leaves its socket in `open` for the
 * cleanup.
 */
async function loginWith(imId: string, userSig: string, server = s) {
  const c = await connect(server);
  return { c, answer: await c.request("login", { userId: imId, userSig }) };
}

describe("signatures bound to their session", () => {
  it("a sign-out closes that session's socket and refuses its signature, not the other session's", async () => {
    const u = await testUser(s);
    // A second session of the same user, got by phone number. Its signature is the control: had
    // the sign-out ended everything of the user, the last check here would fail.
    const other = await s.control("token", { phone: u.phone });
    const [imId, sig] = await timLogin(s, u.token);
    const [, otherSig] = await timLogin(s, other.accessToken);
    const { c } = await loginWith(imId, sig);

    expect((await s.post("/api/user/logout", {}, { token: u.token })).json.code).toBe("success");
    expect(await c.closed()).toBe(ImClose.credentialsEnded);
    expect((await loginWith(imId, sig)).answer.code).toBe(ImCode.userSigExpired);
    expect((await loginWith(imId, otherSig)).answer.code).toBe(0);
  });

  it("a replayed refresh token ends the session with its socket and its signature", async () => {
    const u = await testUser(s);
    const pair = await s.control("token", { phone: u.phone });
    const [imId, sig] = await timLogin(s, pair.accessToken);
    const { c } = await loginWith(imId, sig);
    // Takes both tokens separately so that the replay below can pair the newest access token with
    // a refresh token that was already replaced.
    const refresh = (accessToken: string, refreshToken: string) =>
      s.post("/api/refresh/token", { accessToken, refreshToken, ...deviceFacts });
    const next = (await refresh(pair.accessToken, pair.refreshToken)).json.data;
    // A refresh keeps the session, and with it the signature.
    expect((await loginWith(imId, sig)).answer.code).toBe(0);
    // The second login of the same user pushed the first socket out. This is a different close
    // code from the one for ended credentials, so the two causes stay apart.
    expect(await c.closed()).toBe(ImClose.kicked);

    // The first socket is gone by now, so a live one is needed to see the replay close it.
    const { c: again } = await loginWith(imId, sig);
    expect((await refresh(next.accessToken, pair.refreshToken)).json.code).toBe("refresh_token_expire");
    expect(await again.closed()).toBe(ImClose.credentialsEnded);
    expect((await loginWith(imId, sig)).answer.code).toBe(ImCode.userSigExpired);
  });

  it("a session ended for a newer one takes its signature along", async () => {
    // Set before the user signs in, so that the next token issued for the phone already exceeds
    // the limit and ends the first session.
    await s.control("settings", { maxSessionsPerUser: 1 });
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const { c } = await loginWith(imId, sig);
    await s.control("token", { phone: u.phone });
    expect(await c.closed()).toBe(ImClose.credentialsEnded);
    expect((await loginWith(imId, sig)).answer.code).toBe(ImCode.userSigExpired);
  });

  it("keeps refusing a forged signature as invalid, not as expired", async () => {
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    // Changes only the first digit of the 24-digit hex part: "0ab…" becomes "1ab…", and "7ab…"
    // becomes "0ab…". Length and alphabet stay the same, so the refusal cannot come from a
    // malformed shape.
    const forged = sig.replace(
      /\.([0-9a-f]{24})\./,
      (_, h: string) => `.${h.startsWith("0") ? "1" : "0"}${h.slice(1)}.`,
    );
    // `replace` returns the text unchanged when the pattern finds nothing; without this check a
    // changed signature format would show up as a puzzling failure in the next line.
    expect(forged).not.toBe(sig);
    expect((await loginWith(imId, forged)).answer.code).toBe(ImCode.userSigInvalid);
  });
});

describe("a ban and an account closing", () => {
  it("a ban closes the user's socket and voids the signatures issued before it, even once lifted", async () => {
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const { c } = await loginWith(imId, sig);

    await s.control("user/ban", { phone: u.phone, msg: "账号因违规已被封禁" });
    expect(await c.closed()).toBe(ImClose.credentialsEnded);
    expect((await loginWith(imId, sig)).answer.code).toBe(ImCode.userSigExpired);
    // The client's way to a new signature is the app server, which answers the ban.
    expect((await s.post("/api/user/tim/login", {}, { token: u.token })).json.code).toBe("ban");

    // A null message lifts the ban. The old signature must stay refused afterwards, while the same
    // access token gets a fresh one that works.
    await s.control("user/ban", { phone: u.phone, msg: null });
    expect((await loginWith(imId, sig)).answer.code).toBe(ImCode.userSigExpired);
    const [, fresh] = await timLogin(s, u.token);
    expect((await loginWith(imId, fresh)).answer.code).toBe(0);
  });

  it("an account closing closes the user's sockets and refuses the old signature", async () => {
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const { c } = await loginWith(imId, sig);
    const closing = await s.post(
      "/api/user/close/account",
      { areaCode: "86", phone: u.phone },
      { token: u.token },
    );
    expect(closing.json.code).toBe("success");
    expect(await c.closed()).toBe(ImClose.credentialsEnded);
    expect((await loginWith(imId, sig)).answer.code).toBe(ImCode.userSigExpired);
  });
});

describe("limits of the IM service", () => {
  it("answers frames over the per-user rate with its own code, and serves again the next second", async () => {
    await s.control("settings", { imFramesPerSecond: 5 });
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const { c } = await loginWith(imId, sig);
    // The eight requests go out without waiting for each other. With a limit of 5, the first five
    // are answered with 0 and the other three with 6015; `Promise.all` keeps the answers in
    // request order.
    const answers = await Promise.all(
      Array.from({ length: 8 }, () => c.request("getTotalUnreadMessageCount")),
    );
    expect(answers.map((a) => a.code)).toEqual([0, 0, 0, 0, 0, 6015, 6015, 6015]);
    expect(answers[5]!.desc).toBe("操作太频繁，请稍后再试");
    // Moves the server's clock into the next second instead of waiting for it.
    await s.control("clock", { advanceMs: 1000 });
    expect((await c.request("getTotalUnreadMessageCount")).code).toBe(0);
  });

  it("closes a socket that does not log in in time; a logged-in one stays", async () => {
    await s.control("settings", { imLoginTimeoutMs: 150 });
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const { c: early } = await loginWith(imId, sig);
    const idle = await connect();
    expect(await idle.closed()).toBe(ImClose.loginTimeout);
    // The logged-in socket opened first, so its wait would have ended first.
    expect(early.closeCode).toBeUndefined();
    expect((await early.request("getTotalUnreadMessageCount")).code).toBe(0);
  });

  it("waits again for a login once a socket has logged out", async () => {
    await s.control("settings", { imLoginTimeoutMs: 150 });
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const { c } = await loginWith(imId, sig);
    // Logging out leaves the socket open but without a user, so the login timeout has to start
    // again.
    expect((await c.request("logout")).code).toBe(0);
    expect(await c.closed()).toBe(ImClose.loginTimeout);
  });

  it("holds a settable number of sockets without a login per client address", async () => {
    await s.control("settings", { imPendingSocketsPerClient: 2 });
    const u = await testUser(s);
    const [imId, sig] = await timLogin(s, u.token);
    const first = await connect();
    await connect();
    const third = await connect();
    expect(await third.closed()).toBe(ImClose.tryAgainLater);
    // This login frees one of the two places. The fourth socket then gets an ordinary "not logged
    // in" answer, where the third was closed.
    expect((await first.request("login", { userId: imId, userSig: sig })).code).toBe(0);
    const fourth = await connect();
    expect((await fourth.request("getTotalUnreadMessageCount")).code).toBe(ImCode.notLoggedIn);
  });

  it("logs an oversized frame once per socket, as a warning without a stack", async () => {
    const warn = vi.spyOn(s.app.log, "warn");
    const error = vi.spyOn(s.app.log, "error");
    try {
      const u = await testUser(s);
      const [imId, sig] = await timLogin(s, u.token);
      const { c } = await loginWith(imId, sig);
      // 70,000 ASCII characters are 70,000 bytes, over the limit of 65,536. The second frame is
      // sent at once, so a log line per frame would show up as two.
      c.socket.send("x".repeat(70_000));
      c.socket.send("y".repeat(70_000));
      // 1009 is the WebSocket protocol's own close code for a message that is too big.
      expect(await c.closed()).toBe(1009);
      const lines = warn.mock.calls.filter((args) => String(args[0]).startsWith("im:"));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toEqual([`im: the socket of ${imId} sent a frame over 65536 bytes; closed`]);
      expect(error).not.toHaveBeenCalled();
    } finally {
      // The spies sit on the shared server's logger, so they are removed even when a check above
      // fails.
      warn.mockRestore();
      error.mockRestore();
    }
  });
});
