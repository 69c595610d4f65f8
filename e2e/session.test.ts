// The signed-in period of an account: the launch through start and welcome, staying
// signed in across a reload, the ways a session ends (an expired token, a ban), the token
// refresh under a burst of calls and the IM service failing at the welcome screen.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  callsTo,
  defaultAccessTtlMs,
  existingUser,
  freshPhone,
  imOnline,
  openApp,
  routeLayer,
  routeLog,
  routeStack,
  signalPostReplies,
  toasts,
  waitToast,
  waitTop,
} from "./helpers/app";
import { ImLink } from "./helpers/im_link";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, phoneContext, shot } from "./harness";

const unreadReplies = "/api/user/post/reply/notify/unread/count";

const world = e2eSuite();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** The app in a new context; the context is closed after the test. */
async function open(ctx?: BrowserContext): Promise<Page> {
  const session = await openApp(world.browser, world.server, ctx);
  context = session.context;
  return session.page;
}

/** An onboarded account signed in with the developer button, on the home screen. */
async function signedInAtHome(page: Page): Promise<string> {
  const phone = freshPhone();
  await existingUser(world.server, phone);
  await signInDev(page, phone);
  await waitTop(page, "home");
  return phone;
}

describe("launch", () => {
  it("an existing user goes sign-in → welcome → home, and a reload goes start → welcome → home", async () => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const page = await open();

    // Each screen is gone in a blink; holding the call it waits for keeps it on screen.
    await world.server.control("fault", { prefix: "/api/user/tim/login", delayMs: 800, times: 1 });
    await signInDev(page, phone);
    await waitTop(page, "welcome");
    // Coming from sign-in the welcome screen is white.
    expect(await page.getByTestId("welcome-page").getAttribute("data-light")).toBe("true");
    await shot(page, "e2e-session-01-welcome-after-sign-in");
    await waitTop(page, "home");
    expect(await routeStack(page)).toEqual(["home"]);
    await page.locator(".vl-nav-bar").waitFor();
    await shot(page, "e2e-session-02-home");

    await world.server.control("calls/clear");
    await world.server.control("fault", { prefix: "/api/user/self", delayMs: 800, times: 1 });
    await world.server.control("fault", { prefix: "/api/user/tim/login", delayMs: 800, times: 1 });
    await page.reload();
    await waitTop(page, "start");
    await shot(page, "e2e-session-03-start-after-reload");
    await waitTop(page, "welcome");
    // Coming from start it keeps the brand colour.
    expect(await page.getByTestId("welcome-page").getAttribute("data-light")).toBeNull();
    await shot(page, "e2e-session-04-welcome-after-reload");
    await waitTop(page, "home");
    expect(await routeStack(page)).toEqual(["home"]);
    expect(await routeLog(page)).toEqual(["start", "welcome", "home"]);
    // Signed in by the stored pair: no new sign-in, one look at the user.
    expect(await callsTo(world.server, "/api/login/dev")).toBe(0);
    expect(await callsTo(world.server, "/api/user/self")).toBe(1);
    expect(await callsTo(world.server, "/api/refresh/token")).toBe(0);
  });
});

describe("sign-out", () => {
  it.each([
    ["up", false],
    ["down", true],
  ])(
    "an access token that expired under the home screen ends on sign-in, and a reload stays there (IM service %s)",
    async (_label, imDown) => {
      const ctx = await phoneContext(world.browser);
      const im = imDown ? await ImLink.install(ctx) : undefined;
      const page = await open(ctx);
      // The home screen's first user-area call is held until the test has let the token run
      // out on the server under it; the app itself still takes it for fresh.
      await world.server.control("fault", { prefix: unreadReplies, hold: true, times: 1 });
      const phone = await signedInAtHome(page);
      await expect.poll(() => imOnline(world.server, phone)).toBe(true);
      if (im) {
        await im.cut();
        // The service has lost the app's socket before the session ends.
        await expect.poll(() => imOnline(world.server, phone)).toBe(false);
      }
      await expect
        .poll(async () => (await world.server.control("fault/held", { prefix: unreadReplies })).held)
        .toBe(1);
      await world.server.control("clock", { advanceMs: defaultAccessTtlMs + 60_000 });
      expect((await world.server.control("fault/release", { prefix: unreadReplies })).released).toBe(1);

      await waitTop(page, "login");
      expect((await routeLog(page)).slice(-3)).toEqual(["home", "logout", "login"]);
      // The expired answer already dropped the cached pair, so the server isn't asked to sign out.
      expect(await callsTo(world.server, "/api/user/logout")).toBe(0);
      expect((await world.server.control("user", { phone })).user!.banned).toBe(false);

      await world.server.control("calls/clear");
      await page.reload();
      await waitTop(page, "login");
      // Nothing was left in storage: the start screen didn't even ask for the user.
      expect(await callsTo(world.server, "/api/user/self")).toBe(0);
      expect(await callsTo(world.server, "/api/refresh/token")).toBe(0);
      expect(await imOnline(world.server, phone)).toBe(false);
    },
  );

  it("a ban shows the server's message and ends on sign-in; a reload stays there", async () => {
    const page = await open();
    const phone = await signedInAtHome(page);
    // The bottom bar is drawn a moment after home is on top; the tap below needs its cell.
    await routeLayer(page, "home").locator('.vl-nav-bar-cell[data-index="1"]').waitFor();
    const msg = "您的账号因违规已被封禁";
    // Counted before the ban: the IM link may meet it and show the toast at once.
    const before = (await toasts(page)).length;
    await world.server.control("user/ban", { phone, msg });

    // The ban also ends the IM link, whose reconnect asks for a new signature and may meet the
    // ban first. Otherwise the next user-area call does: the first show of the Posts tab, whose
    // feed loads at once. The tab is tapped only if home is still there, without waiting for it.
    await page.evaluate(() =>
      document
        .querySelector<HTMLElement>('.vl-route[data-route="home"] .vl-nav-bar-cell[data-index="1"]')
        ?.click(),
    );
    await waitToast(page, msg, before).catch(async (e: unknown) => {
      throw new Error(`${String(e)}\ntoasts: ${await toasts(page)}\nroutes: ${await routeLog(page)}`);
    });
    await waitTop(page, "login");
    expect((await routeLog(page)).slice(-3)).toEqual(["home", "logout", "login"]);

    await world.server.control("calls/clear");
    await page.reload();
    await waitTop(page, "login");
    expect(await callsTo(world.server, "/api/user/self")).toBe(0);
  });
});

describe("token refresh", () => {
  it("a burst of home-screen calls with an expiring token makes exactly one refresh, used by all", async () => {
    // Every token issued now has 301 s to live: two seconds on, it is in the refresh window.
    await world.server.control("settings", { accessTtlMs: 301_000 });
    // The phone's clock is the test's to move (it runs on as usual otherwise).
    const ctx = await phoneContext(world.browser);
    await ctx.clock.install();
    const page = await open(ctx);
    const answers: { code: string }[] = [];
    page.on("response", (res) => {
      // A late answer may arrive as the context closes; its body is then gone, and that's fine.
      if (new URL(res.url()).pathname === unreadReplies)
        void res.json().then(
          (j: { code: string }) => answers.push(j),
          () => undefined,
        );
    });
    const homeCall = page.waitForResponse((res) => new URL(res.url()).pathname === unreadReplies);
    const phone = await signedInAtHome(page);
    await homeCall;
    // What is refreshed from now on lives the usual two hours; the held token still expires soon.
    await world.server.control("settings", { accessTtlMs: defaultAccessTtlMs });
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 2000);
    await world.server.control("calls/clear");
    answers.length = 0;

    // Five reply signals at once: five unread-count calls start together.
    await signalPostReplies(world.server, phone, 5);
    await expect.poll(() => answers.length).toBe(5);
    expect(answers.map((a) => a.code)).toEqual(Array(5).fill("success"));
    expect(await callsTo(world.server, unreadReplies)).toBe(5);
    expect(await callsTo(world.server, "/api/refresh/token")).toBe(1);
    expect(await routeStack(page)).toEqual(["home"]);

    // The new pair was stored: the next launch signs in with it and refreshes nothing.
    await page.reload();
    await waitTop(page, "home");
    expect(await callsTo(world.server, "/api/refresh/token")).toBe(1);
  });
});

describe("welcome", () => {
  it.each([
    [
      "the IM sign-in call fails",
      { prefix: "/api/user/tim/login", status: 503 },
      ["网络异常，请稍后试试", "TIM登录失败"],
    ],
    ["the IM service refuses connections", { prefix: "/im", drop: true }, ["TIM登录失败"]],
  ])(
    "%s: the welcome screen says so, and its retry goes home once the service is back",
    async (_label, fault, expected) => {
      const phone = freshPhone();
      await existingUser(world.server, phone);
      const page = await open();
      await world.server.control("fault", fault);
      await signInDev(page, phone);

      await waitTop(page, "welcome");
      await waitToast(page, "TIM登录失败");
      const retry = page.getByTestId("welcome-retry").getByRole("button");
      await retry.waitFor();
      expect((await toasts(page)).filter((t) => expected.includes(t))).toEqual(expected);
      expect(await routeStack(page)).toEqual(["welcome"]);
      await shot(page, `e2e-session-05-welcome-retry-${fault.prefix === "/im" ? "im" : "sig"}`);

      await world.server.control("fault/clear", { prefix: fault.prefix });
      await retry.click();
      await waitTop(page, "home");
    },
  );
});
