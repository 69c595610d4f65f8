// Closing the account from the settings page: the terms, the number as confirmation (checked
// on the page, then by the server), the sign-out that follows an accepted request, a sign-in
// within the cooling period that keeps the account, and the hidden way into the developer page.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import {
  callsTo,
  rendered,
  routeLayer,
  routeLog,
  routeStack,
  toasts,
  waitToast,
  waitTop,
} from "./helpers/app";
import { settleClosings } from "../server/routes/account_closing";
import { makeProfile, settingRow, signedInAtSettings, type Profile } from "./helpers/profile";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const CLOSE = "/api/user/close/account";
const dayMs = 24 * 60 * 60 * 1000;
/** How long a press on the first sentence must be held. */
const longPressMs = 500;

const world = e2eSuite();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** The app signed in as a new account, on the closing page opened from the settings row. */
async function closingPage(): Promise<{ page: Page; profile: Profile }> {
  const profile = await makeProfile(world);
  const page = await signedInAtSettings(world, profile, contexts);
  await settingRow(page, "注销账户").click();
  await waitTop(page, "close");
  return { page, profile };
}

const layer = (page: Page) => routeLayer(page, "close");
const phoneField = (page: Page) => layer(page).getByTestId("close-phone").locator("input");
const closeButton = (page: Page) => layer(page).getByTestId("close-submit").getByRole("button");
const part = (page: Page, n: number) => layer(page).locator(`[data-part="${n}"]`);

/** The account's closing state as the server holds it. */
function closingOf(profile: Profile): { requested: number | null; status: string } {
  return world.server.app.vl.db
    .prepare("SELECT close_requested_at AS requested, status FROM users WHERE id = ?")
    .get(profile.userId) as { requested: number | null; status: string };
}

/** Taps "注销" and waits until its action has ended (its face is no longer "..."). */
async function tapClose(page: Page): Promise<void> {
  await closeButton(page).click();
  await expect.poll(() => closeButton(page).getAttribute("aria-busy")).toBeNull();
}

/**
 * Holds a mouse press on the middle of `target` until the page's clock is past the long-press
 * time, then lets go.
 */
async function holdPast(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + Math.min(20, box.width / 2), box.y + box.height / 2);
  const pressedAt = await page.evaluate(() => performance.now());
  await page.mouse.down();
  await page.waitForFunction((until) => performance.now() > until, pressedAt + longPressMs + 200);
  await rendered(page);
  await page.mouse.up();
}

describe("the closing page", () => {
  it("lays out the terms, the field and the button", async () => {
    const { page } = await closingPage();
    expect(await layer(page).locator(".vl-app-bar-title").textContent()).toBe("注销账户");
    const terms = layer(page).getByTestId("close-terms");
    const style = await terms.evaluate((el) => {
      const s = getComputedStyle(el);
      return { size: s.fontSize, line: s.lineHeight, color: s.color };
    });
    expect(style).toEqual({ size: "16px", line: "32px", color: "rgb(0, 0, 0)" });
    expect(await part(page, 3).evaluate((el) => getComputedStyle(el).color)).toBe("rgb(78, 88, 167)");
    expect(await part(page, 1).evaluate((el) => getComputedStyle(el).cursor)).toBe("pointer");
    const box = layer(page).getByTestId("close-phone");
    expect(await box.boundingBox()).toMatchObject({ width: 200, height: 40 });
    expect(await box.evaluate((el) => getComputedStyle(el).borderBottom)).toBe("2px solid rgb(78, 88, 167)");
    expect(await closeButton(page).boundingBox()).toMatchObject({ width: 180, height: 48 });
    expect(await closeButton(page).textContent()).toBe("注销");
    await shot(page, "e2e-close-01-page");
  });

  it("refuses a wrong number on the page and the account's wrong number on the server", async () => {
    const { page, profile } = await closingPage();
    // The field holds 11 characters at most.
    await phoneField(page).fill("13812345678");
    await phoneField(page).press("9");
    expect(await phoneField(page).inputValue()).toBe("13812345678");

    for (const wrong of ["23812345678", "138 1234567", "1381234"]) {
      const since = (await toasts(page)).length;
      await phoneField(page).fill(wrong);
      await tapClose(page);
      await waitToast(page, "手机号码格式错误", since);
      expect(await closeButton(page).textContent()).toBe("重试");
    }
    expect(await callsTo(world.server, CLOSE)).toBe(0);
    await shot(page, "e2e-close-02-wrong-number");

    // A well-formed number that is not the account's goes to the server, which says so.
    const since = (await toasts(page)).length;
    const other = profile.phone.startsWith("139") ? "13800000000" : "13900000000";
    await phoneField(page).fill(other);
    await tapClose(page);
    await waitToast(page, "手机号码与当前账号不一致", since);
    expect(await closeButton(page).textContent()).toBe("重试");
    expect(await routeStack(page)).toEqual(["home", "setting", "close"]);
    expect(closingOf(profile).requested).toBeNull();
  });

  it("signs out after an accepted request, and a sign-in within 15 days keeps the account", async () => {
    const { page, profile } = await closingPage();
    await phoneField(page).fill(profile.phone);
    await closeButton(page).click();
    await waitTop(page, "login");
    expect(await routeStack(page)).toEqual(["login"]);
    expect(closingOf(profile).requested).not.toBeNull();

    await page.reload();
    await waitTop(page, "login");
    await rendered(page);
    expect(await routeStack(page)).toEqual(["login"]);
    expect(await routeLog(page)).not.toContain("home");
    await shot(page, "e2e-close-03-signed-out");

    await world.server.control("clock", { advanceMs: 14 * dayMs });
    await signInDev(page, profile.phone);
    await waitTop(page, "home");
    expect(closingOf(profile).requested).toBeNull();
    // Past the end of the period the request would have had, the account is still open.
    await world.server.control("clock", { advanceMs: 2 * dayMs });
    settleClosings(world.server.app.vl);
    expect(closingOf(profile).status).toBe("normal");
  });

  it("opens the developer page on a long press of the first sentence, and on no other part", async () => {
    const { page } = await closingPage();
    for (const n of [3, 7]) {
      await holdPast(page, part(page, n));
      expect(await routeStack(page)).toEqual(["home", "setting", "close"]);
    }
    expect(await routeLog(page)).not.toContain("debug");

    const first = part(page, 1);
    const box = (await first.boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await waitTop(page, "debug");
    await page.mouse.up();
    expect(await routeStack(page)).toEqual(["home", "setting", "close", "debug"]);
  });
});
