// The signed-in period where it meets more than one request or tab at once: two tabs of
// one user sharing the stored pair through a token refresh, a burst of "ban" answers, the
// iOS start-up probe meeting garbage, and a document address the app must not open.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page, Request, Response } from "playwright-core";
import {
  callsTo,
  defaultAccessTtlMs,
  existingUser,
  freshPhone,
  openApp,
  routeLog,
  routeStack,
  signalPostReplies,
  toasts,
  waitToast,
  waitTop,
} from "./helpers/app";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, phoneContext, shot } from "./harness";

const unreadReplies = "/api/user/post/reply/notify/unread/count";
const IOS_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1";

const world = e2eSuite();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

const pathOf = (r: Request | Response) => new URL(r.url()).pathname;

/** Lets the page finish what it does with an answer it has just received (a frame, then a task). */
const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0))));

describe("two tabs of one user", () => {
  it("both stay signed in through a refresh: one tab renews the shared pair, the other adopts it", async () => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    // The sign-in's token is fresh for a few seconds, then enters the refresh window (its last 300 s).
    await world.server.control("settings", { accessTtlMs: 308_000 });
    const session = await openApp(world.browser, world.server);
    context = session.context;
    const a = session.page;
    const signedIn = a.waitForResponse((res) => pathOf(res) === "/api/login/dev");
    await signInDev(a, phone);
    const token = ((await (await signedIn).json()) as { data: { appToken: { accessToken: string } } }).data
      .appToken.accessToken;
    // Whatever is refreshed from now on lives the usual two hours.
    await world.server.control("settings", { accessTtlMs: defaultAccessTtlMs });
    await waitTop(a, "home");
    // Tab A got home while the token was fresh: nothing has been refreshed yet.
    expect(await callsTo(world.server, "/api/refresh/token")).toBe(0);
    const sessions = (await world.server.control("user", { phone })).sessions as number;
    const renewFrom = parseInt(token.split(".")[1]!, 36) - 300_000;
    await expect
      .poll(() => a.evaluate(() => Date.now()), { timeout: 20_000, interval: 250 })
      .toBeGreaterThanOrEqual(renewFrom);

    // Tab B starts from the stored pair and must renew it; its refresh is held on the server,
    // so tab A's next call comes while B holds the browser-wide lock.
    await world.server.control("fault", { prefix: "/api/refresh/token", delayMs: 1500, times: 1 });
    const b = await session.context.newPage();
    const bRefresh = b.waitForRequest((req) => pathOf(req) === "/api/refresh/token");
    await b.goto(world.server.url);
    await bRefresh;
    // Tab A is still the one on the IM service (B logs in after its refresh): it hears the signal.
    const aCall = a.waitForResponse((res) => pathOf(res) === unreadReplies);
    await signalPostReplies(world.server, phone);
    const aAnswer = (await (await aCall).json()) as { code: string };
    await waitTop(b, "home");

    expect(aAnswer.code).toBe("success");
    // One refresh, tab B's: tab A took the pair B stored instead of spending the old refresh token.
    expect(await callsTo(world.server, "/api/refresh/token")).toBe(1);
    expect(await routeStack(a)).toEqual(["home"]);
    expect(await routeStack(b)).toEqual(["home"]);
    expect(await toasts(a)).toEqual([]);
    expect(await toasts(b)).toEqual([]);
    await shot(b, "e2e-shared-session-01-second-tab-home");

    // Both go on: a reload of A signs in from the stored pair and renews nothing, and the
    // session the two tabs share is still the one it was.
    await a.reload();
    await waitTop(a, "home");
    expect(await callsTo(world.server, "/api/refresh/token")).toBe(1);
    expect((await world.server.control("user", { phone })).sessions).toBe(sessions);
  });
});

describe("refusals", () => {
  it("three ban answers at once make one toast and one sign-out", async () => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const session = await openApp(world.browser, world.server);
    context = session.context;
    const page = session.page;
    // The home screen's own first count comes and goes before the test's three.
    const homeCall = page.waitForResponse((res) => pathOf(res) === unreadReplies);
    await signInDev(page, phone);
    await waitTop(page, "home");
    await homeCall;
    const before = (await toasts(page)).length;
    const answers: string[] = [];
    page.on("response", (res) => {
      if (pathOf(res) === unreadReplies) void res.json().then((j: { code: string }) => answers.push(j.code));
    });

    // Three unread-count calls start together and are held on the server while the ban lands.
    await world.server.control("calls/clear");
    await world.server.control("fault", { prefix: unreadReplies, delayMs: 1500, times: 3 });
    // The ban also ends the IM link, whose reconnect asks for a new signature and would meet
    // the ban too; it is held longer, so the three calls above are the ones that answer first.
    await world.server.control("fault", { prefix: "/api/user/tim/login", delayMs: 4000, times: 1 });
    await signalPostReplies(world.server, phone, 3);
    await expect.poll(() => callsTo(world.server, unreadReplies), { timeout: 10_000 }).toBe(3);
    const msg = "您的账号因违规已被封禁";
    await world.server.control("user/ban", { phone, msg });

    await expect.poll(() => answers.length, { timeout: 10_000 }).toBe(3);
    expect(answers).toEqual(["ban", "ban", "ban"]);
    await waitTop(page, "login");
    await waitToast(page, msg, before);
    expect((await toasts(page)).slice(before).filter((t) => t === msg)).toEqual([msg]);
    expect((await routeLog(page)).filter((r) => r === "logout")).toEqual(["logout"]);
  });

  it("the iOS start-up probe shows no toast and writes no error line when it gets garbage", async () => {
    const ctx = await phoneContext(world.browser, { userAgent: IOS_UA });
    context = ctx;
    await world.server.control("fault", { prefix: "/api/test", garbage: true });
    // The context records the toasts of its pages; this page also keeps every line the app writes.
    await openApp(world.browser, world.server, ctx);
    const page = await ctx.newPage();
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    const probe = page.waitForResponse((res) => pathOf(res) === "/api/test");
    await page.goto(world.server.url);
    const answer = await probe;
    expect(await answer.text()).toContain("<html>");
    await answer.finished();
    await waitTop(page, "login");
    await settle(page);

    expect(await toasts(page)).toEqual([]);
    expect(lines.filter((l) => l.includes("[xxxx]"))).toEqual([]);
    // The request line stays.
    expect(lines.filter((l) => l.includes("[>>>>] Uri = /api/test"))).toHaveLength(1);
  });

  it.each([
    ["login-agreement-link", "javascript:alert(1)"],
    ["login-privacy-link", "data:text/html,<b>x</b>"],
  ])("%s with the address %s opens nothing", async (link, address) => {
    const ctx = await phoneContext(world.browser);
    context = ctx;
    // A server (or something between it and the app) hands out an address of another scheme.
    await ctx.route("**/api/agreement", (route) =>
      route.fulfill({
        contentType: "application/json",
        body: JSON.stringify({
          code: "success",
          msg: "",
          data: { agreementUrl: address, privacyUrl: address },
        }),
      }),
    );
    const { page } = await openApp(world.browser, world.server, ctx);
    await waitTop(page, "login");
    await page.getByTestId(link).click();
    await waitToast(page, "无法打开链接");
    expect(await routeStack(page)).toEqual(["login"]);
    expect(await routeLog(page)).not.toContain("html_browser");
    expect(await page.locator("iframe").count()).toBe(0);
  });
});
