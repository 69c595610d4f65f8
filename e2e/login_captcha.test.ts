// The slider captcha of the sign-in screen, dragged with real pointer input (mouse and touch)
// against the local server: a drop on the gap earns the ticket that the SMS request spends.
import { beforeEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { e2eSuite, phoneContext } from "./harness";

/** The server lets one number ask for a code once a minute: every test uses its own. */
let phone = "";
let phoneSeq = 0;

const world = e2eSuite({ dev: true });
let context: BrowserContext;
let page: Page;

/** Drags the captcha handle so the piece's left edge lands at `x` image pixels. */
async function dragTo(x: number, input: "mouse" | "touch"): Promise<void> {
  const handle = page.getByTestId("captcha-handle");
  const box = (await handle.boundingBox())!;
  const image = (await page.locator(".vl-captcha-image").boundingBox())!;
  const scale = image.width / 320;
  const startX = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const endX = startX + x * scale;
  const steps = 12;
  if (input === "mouse") {
    await page.mouse.move(startX, y);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(startX + ((endX - startX) * i) / steps, y);
    await page.mouse.up();
    return;
  }
  const cdp = await context.newCDPSession(page);
  const touch = (type: "touchStart" | "touchMove" | "touchEnd", px?: number) =>
    cdp.send("Input.dispatchTouchEvent", {
      type,
      touchPoints: px === undefined ? [] : [{ x: px, y, id: 1 }],
    });
  await touch("touchStart", startX);
  for (let i = 1; i <= steps; i++) await touch("touchMove", startX + ((endX - startX) * i) / steps);
  await touch("touchEnd");
  await cdp.detach();
}

/** Consents, types the number and taps "登录 / 注册" until the challenge is up; answers its id. */
async function openChallenge(): Promise<string> {
  await page.getByTestId("login-agree").click();
  await page.getByRole("button", { name: "同意" }).click();
  await page.getByTestId("login-phone").locator("input").fill(phone);
  await page.getByTestId("login-send").getByRole("button").click();
  const panel = page.getByTestId("captcha");
  await panel.waitFor();
  await page.locator(".vl-captcha-background").evaluate((img: HTMLImageElement) => img.decode());
  return (await panel.getAttribute("data-challenge-id"))!;
}

beforeEach(async () => {
  phone = `1391234${String(5000 + phoneSeq++).padStart(4, "0")}`;
  await context?.close();
  context = await phoneContext(world.browser);
  page = await context.newPage();
  await page.goto(world.server.url);
  await page.getByTestId("login-step-a").waitFor();
});

describe("the sign-in captcha", () => {
  it.each(["mouse", "touch"] as const)(
    "a %s drag onto the gap sends the SMS and shows the code field",
    async (input) => {
      const challengeId = await openChallenge();
      const x = (await world.server.control("captcha/target", { challengeId })).x!;
      await dragTo(x, input);
      await page.getByTestId("login-code").locator("input").waitFor({ state: "visible" });
      await expect
        .poll(() => page.getByTestId("login-code").locator("input").inputValue())
        .toMatch(/^\d{6}$/);
      const { code } = await world.server.control("sms/last", { phone });
      expect(await page.getByTestId("login-code").locator("input").inputValue()).toBe(code);
      await page.getByTestId("captcha").waitFor({ state: "detached" });
    },
  );

  it("a drop away from the gap asks to verify again and sends nothing", async () => {
    const challengeId = await openChallenge();
    const x = (await world.server.control("captcha/target", { challengeId })).x!;
    await dragTo(x > 150 ? x - 60 : x + 60, "touch");
    await page.getByText("请重新验证").waitFor();
    expect((await world.server.control("sms/last", { phone })).code).toBeNull();
    expect(await page.getByTestId("login-step-a").isVisible()).toBe(true);
  });
});
