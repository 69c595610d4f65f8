// Signing in through the sign-in screen: the developer button, or consent, the slider
// captcha and the SMS code that the --dev server hands back.
import { expect } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import type { E2eWorld, TestServer } from "../harness";
import { openApp, routeLayer, waitTop } from "./app";

/** The phone field of step A. */
export function phoneInput(page: Page) {
  return page.getByTestId("login-phone").locator("input");
}

/** The SMS-code field of step B. */
export function codeInput(page: Page) {
  return page.getByTestId("login-code").locator("input");
}

/** Taps "登录 / 注册". */
export async function tapSend(page: Page): Promise<void> {
  await page.getByTestId("login-send").getByRole("button").click();
}

/** Ticks the consent box and accepts in the dialog it opens. */
export async function giveConsent(page: Page): Promise<void> {
  await page.getByTestId("login-agree").click();
  await page.getByRole("alertdialog").getByRole("button", { name: "同意" }).click();
  await expect.poll(() => page.getByTestId("login-agree").getAttribute("aria-checked")).toBe("true");
}

/** Signs in with the developer button (no consent, captcha or code); the account is made when new. */
export async function signInDev(page: Page, phone: string): Promise<void> {
  await waitTop(page, "login");
  await phoneInput(page).fill(phone);
  await page.getByTestId("login-dev").getByRole("button").click();
}

/**
 * Drags the captcha's handle with the mouse so the piece lands on the gap the server drew
 * (the server tells the test where; the image is 320 px wide in its own pixels).
 */
export async function solveCaptcha(page: Page, server: TestServer): Promise<void> {
  const panel = page.getByTestId("captcha");
  await panel.waitFor();
  await page.locator(".vl-captcha-background").evaluate((img: HTMLImageElement) => img.decode());
  const challengeId = await panel.getAttribute("data-challenge-id");
  const { x } = await server.control("captcha/target", { challengeId });
  if (typeof x !== "number") throw new Error("the captcha challenge is unknown to the server");
  const handle = (await page.getByTestId("captcha-handle").boundingBox())!;
  const image = (await page.locator(".vl-captcha-image").boundingBox())!;
  const startX = handle.x + handle.width / 2;
  const y = handle.y + handle.height / 2;
  const endX = startX + (x * image.width) / 320;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 12;
  for (let i = 1; i <= steps; i++) await page.mouse.move(startX + ((endX - startX) * i) / steps, y);
  await page.mouse.up();
  await panel.waitFor({ state: "detached" });
}

/**
 * From step A with consent given: types the number, passes the captcha and waits for the
 * code field to be filled with the code the server sent.
 */
export async function requestCode(page: Page, server: TestServer, phone: string): Promise<string> {
  await phoneInput(page).fill(phone);
  await tapSend(page);
  await solveCaptcha(page, server);
  await codeInput(page).waitFor({ state: "visible" });
  await expect.poll(() => codeInput(page).inputValue()).toMatch(/^\d{6}$/);
  const { code } = await server.control("sms/last", { phone });
  expect(await codeInput(page).inputValue()).toBe(code);
  return code as string;
}

/** The whole SMS sign-in from a fresh sign-in screen. */
export async function signInSms(page: Page, server: TestServer, phone: string): Promise<void> {
  await waitTop(page, "login");
  await giveConsent(page);
  await requestCode(page, server, phone);
  await page.getByTestId("login-submit").getByRole("button").click();
}

/**
 * A fresh phone-sized app signed in as `phone` with the developer button, on the home screen
 * with its bottom bar drawn. Its context joins `contexts`, for the test to close.
 */
export async function openSignedIn(
  world: E2eWorld,
  contexts: BrowserContext[],
  phone: string,
): Promise<Page> {
  const session = await openApp(world.browser, world.server);
  contexts.push(session.context);
  await signInDev(session.page, phone);
  await routeLayer(session.page, "home").locator(".vl-nav-bar").waitFor();
  return session.page;
}
