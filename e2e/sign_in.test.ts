// A new number on the sign-in screen: the number check, the consent dialog and the two
// documents it links to, the slider captcha and the SMS code, ending at onboarding.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { callsTo, freshPhone, openApp, routeStack, toasts, waitToast, waitTop } from "./helpers/app";
import { codeInput, giveConsent, phoneInput, requestCode, tapSend } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
let context: BrowserContext | undefined;

afterEach(async () => {
  await context?.close();
  context = undefined;
});

async function open(): Promise<Page> {
  const session = await openApp(world.browser, world.server);
  context = session.context;
  await waitTop(session.page, "login");
  return session.page;
}

/** The web page viewer on top, showing `title` with the server's document at `path`. */
async function expectDocument(page: Page, title: string, path: string): Promise<void> {
  await waitTop(page, "html_browser");
  const viewer = page.locator('.vl-route[data-route="html_browser"]');
  expect(await viewer.locator(".vl-app-bar").textContent()).toContain(title);
  const frame = viewer.locator("iframe");
  expect(await frame.getAttribute("src")).toBe(`${world.server.url}${path}`);
  const doc: Frame = (await (await frame.elementHandle())!.contentFrame())!;
  await doc.waitForLoadState();
  expect(await doc.locator("h1").textContent()).toBe(title);
}

/** Leaves the web page viewer through its title bar's back arrow. */
async function leaveDocument(page: Page): Promise<void> {
  await page.locator('.vl-route[data-route="html_browser"]').getByRole("button", { name: "返回" }).click();
  await page.locator('.vl-route[data-route="html_browser"]').waitFor({ state: "detached" });
}

describe("sign-in of a new number", () => {
  it("asks for consent first, shows the documents, checks the number, then captcha and SMS code lead to onboarding", async () => {
    const page = await open();
    const phone = freshPhone();
    await shot(page, "e2e-sign-in-01-step-a");

    // Without consent, "登录 / 注册" opens the consent dialog before anything else.
    await phoneInput(page).fill("1391234567");
    await tapSend(page);
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    expect(await dialog.getByTestId("agreement-body").textContent()).toContain("感谢您使用Veloraapp");
    await shot(page, "e2e-sign-in-02-consent");
    // The sign-in page stays drawn under the dialog's barrier (the dialog box sits over the field).
    expect(await phoneInput(page).isVisible()).toBe(true);

    // The dialog's link opens the server's agreement over it; back returns to the dialog.
    await dialog.getByRole("button", { name: "《用户协议》" }).click();
    await expectDocument(page, "用户协议", "/docs/agreement.html");
    await shot(page, "e2e-sign-in-03-agreement");
    // A full page over it hides the sign-in page, its shown step included.
    expect(await phoneInput(page).isVisible()).toBe(false);
    await leaveDocument(page);
    await waitTop(page, "dialog");

    // "同意" goes straight on with the same tap: the 10-digit number is refused.
    await dialog.getByRole("button", { name: "同意" }).click();
    await waitToast(page, "手机号码格式错误");
    expect(await page.getByTestId("login-agree").getAttribute("aria-checked")).toBe("true");
    expect(await routeStack(page)).toEqual(["login"]);

    // The bar's privacy link opens the privacy policy.
    await page.getByTestId("login-privacy-link").click();
    await expectDocument(page, "隐私政策", "/docs/privacy.html");
    await leaveDocument(page);

    // A good number: the captcha, then the code the --dev server hands back fills the field.
    await requestCode(page, world.server, phone);
    await waitToast(page, "验证码已发送");
    await shot(page, "e2e-sign-in-04-step-b");
    await page.getByTestId("login-submit").getByRole("button").click();

    // A brand-new account isn't set up yet: onboarding.
    await waitTop(page, "init");
    expect(await routeStack(page)).toEqual(["init"]);
    const { user } = await world.server.control("user", { phone });
    expect(user?.status).toBe("ready");
  });

  it.each([
    ["an empty field", "", "请填写手机号码"],
    ["10 digits", "1391234567", "手机号码格式错误"],
    ["11 digits starting with 2", "23912345678", "手机号码格式错误"],
  ])("refuses %s with the screen's message and sends nothing", async (_label, typed, message) => {
    const page = await open();
    await giveConsent(page);
    await phoneInput(page).fill(typed);
    const before = (await toasts(page)).length;
    await tapSend(page);
    await waitToast(page, message, before);
    expect(await page.getByTestId("captcha").count()).toBe(0);
    expect(await codeInput(page).isVisible()).toBe(false);
    expect(await callsTo(world.server, "/api/login/sms/send")).toBe(0);
  });
});
