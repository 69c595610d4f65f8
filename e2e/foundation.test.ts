// The app's spine against the local server: it opens at the phone size in Chinese, a web
// document opens in the in-app viewer and the browser's back button closes it, and nothing
// secret ever reaches the console while a user signs in and the app talks to the servers.
import { expect, it } from "vitest";
import { e2eSuite, shot } from "./harness";
import { existingUser, freshPhone, openApp, routeStack, waitTop } from "./helpers/app";
import { signInSms } from "./helpers/sign_in";

const world = e2eSuite({ dev: true });

it("opens on sign-in at 390 x 844 in Chinese, and a document opens in the viewer until back is pressed", async () => {
  const { page, context } = await openApp(world.browser, world.server);
  await waitTop(page, "login");
  expect(await page.evaluate(() => [document.documentElement.lang, innerWidth, innerHeight])).toEqual([
    "zh-CN",
    390,
    844,
  ]);

  await page.getByTestId("login-agreement-link").click();
  await waitTop(page, "html_browser");
  const frame = page.frameLocator("iframe.html-browser-frame");
  await expect.poll(() => frame.locator("body").innerText(), { timeout: 10000 }).toContain("用户协议");
  // The document is drawn once it has loaded with its fonts.
  const doc = page.frames().find((f) => f.url().includes("/docs/"))!;
  await doc.waitForLoadState("load");
  await doc.evaluate(() => document.fonts.ready.then(() => undefined));
  await shot(page, "e2e_html_browser_agreement");

  await page.goBack();
  await waitTop(page, "login");
  expect(await routeStack(page)).toEqual(["login"]);
  await context.close();
});

it("writes no token, refresh token, SMS code or IM signature to the console", async () => {
  const { page, context } = await openApp(world.browser, world.server);
  const consoleLines: string[] = [];
  page.on("console", (m) => consoleLines.push(m.text()));
  // The secrets as the servers hand them out, read off the wire.
  const secrets: string[] = [];
  page.on("response", async (res) => {
    const path = new URL(res.url()).pathname;
    if (
      !["/api/login/by/sms", "/api/login/sms/send", "/api/user/tim/login", "/api/refresh/token"].includes(
        path,
      )
    )
      return;
    const body = (await res.json().catch(() => undefined)) as { data?: unknown } | undefined;
    const walk = (v: unknown): void => {
      if (typeof v === "string" && v.length >= 6) secrets.push(v);
      else if (Array.isArray(v)) v.forEach(walk);
      else if (v && typeof v === "object") Object.values(v).forEach(walk);
    };
    walk(body?.data);
  });

  // An account that has finished onboarding goes on through welcome, which fetches the IM signature.
  const phone = freshPhone();
  await existingUser(world.server, phone);
  await signInSms(page, world.server, phone);
  await waitTop(page, "home", 20000);
  // The debug log is on in this build, so the console did get the request and answer lines.
  expect(consoleLines.some((l) => l.includes("[>>>>] Uri = /api/login/by/sms"))).toBe(true);
  // The SMS code, the access and refresh tokens and the IM id and signature.
  expect(secrets.length).toBeGreaterThanOrEqual(4);
  for (const secret of secrets) {
    expect(consoleLines.filter((l) => l.includes(secret))).toEqual([]);
  }
  await context.close();
});
