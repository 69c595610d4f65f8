// Onboarding of a new account: a real picture through the file chooser, cropped in the
// crop editor and compressed in the page; the nickname rule; the gender; the city the
// server suggests; then the profile is sent and the app goes on to welcome and home.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Locator, Page } from "playwright-core";
import { findCity, defaultCityId } from "../server/db/areas";
import {
  callsTo,
  freshPhone,
  issueToken,
  openApp,
  routeLog,
  routeStack,
  toasts,
  waitTop,
} from "./helpers/app";
import { imageSize, makeJpeg } from "./helpers/images";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
let context: BrowserContext | undefined;
/** A 1600 × 1200 photo, as a phone camera might give. */
let photo: Buffer;

beforeAll(async () => {
  photo = await makeJpeg(world.browser, 1600, 1200);
});

afterEach(async () => {
  await context?.close();
  context = undefined;
});

/** A new account signed in with the developer button, on the first onboarding step. */
async function atOnboarding(): Promise<{ page: Page; phone: string }> {
  const session = await openApp(world.browser, world.server);
  context = session.context;
  const phone = freshPhone();
  await signInDev(session.page, phone);
  await waitTop(session.page, "init");
  return { page: session.page, phone };
}

/** The step screen with this test id, once it is the one on show. */
async function step(page: Page, testId: string): Promise<Locator> {
  const screen = page.locator(`.init-layer[data-active] [data-testid="${testId}"]`);
  await screen.waitFor();
  return screen;
}

const next = (screen: Locator) => screen.getByRole("button", { name: "下一步" });
const isActive = async (button: Locator) => (await button.getAttribute("data-active")) !== null;

/** The signed-in user's record as the server hands it to the app. */
async function userRecordOf(
  phone: string,
): Promise<{ head: { large: string; middle: string; small: string } }> {
  const { accessToken } = await issueToken(world.server, phone);
  const res = await fetch(`${world.server.url}/api/user/self`, {
    method: "POST",
    headers: { "app-access-token": accessToken },
  });
  return (await res.json()).data;
}

describe("onboarding", () => {
  it("head image, nickname, gender and the suggested city make the profile, then welcome and home", async () => {
    const { page, phone } = await atOnboarding();

    // Head: "next" does nothing until a picture is picked and compressed.
    const head = await step(page, "init-head");
    await shot(page, "e2e-onboarding-01-head");
    expect(await isActive(next(head))).toBe(false);
    await next(head).click();
    await step(page, "init-head");

    const chooser = page.waitForEvent("filechooser");
    await head.getByRole("button", { name: "头像" }).click();
    await (await chooser).setFiles({ name: "photo.jpg", mimeType: "image/jpeg", buffer: photo });
    await waitTop(page, "image_editor");
    await page.getByTestId("image-editor").locator("img").first().waitFor();
    await shot(page, "e2e-onboarding-02-crop");
    await page.getByTestId("image-editor").getByRole("button", { name: "确认" }).click();
    await waitTop(page, "init");
    const box = head.locator(".init-head-box");
    await expect.poll(() => box.getAttribute("data-state"), { timeout: 20000 }).toBe("2");
    expect(await isActive(next(head))).toBe(true);
    await shot(page, "e2e-onboarding-03-head-picked");
    await next(head).click();

    // Nickname: 2 to 16 of Chinese, letters, digits and "_".
    const nameStep = await step(page, "init-name");
    const field = nameStep.locator("input");
    for (const refused of ["a", "a b"]) {
      await field.fill(refused);
      expect(await isActive(next(nameStep)), refused).toBe(false);
    }
    await next(nameStep).click();
    await step(page, "init-name");
    await field.fill("小明_01");
    expect(await isActive(next(nameStep))).toBe(true);
    await shot(page, "e2e-onboarding-04-name");
    await next(nameStep).click();

    // Gender: either may be chosen and changed before going on.
    const genderStep = await step(page, "init-gender");
    expect(await isActive(next(genderStep))).toBe(false);
    const male = genderStep.getByRole("button", { name: "男" });
    const female = genderStep.getByRole("button", { name: "女" });
    await female.click();
    await male.click();
    expect([await isActive(male), await isActive(female)]).toEqual([true, false]);
    await shot(page, "e2e-onboarding-05-gender");
    await next(genderStep).click();

    // City: the server's suggestion is already chosen, so the check button is ready.
    const areaStep = await step(page, "init-area");
    const city = findCity(defaultCityId)!;
    await expect.poll(() => areaStep.locator(".init-area-pill").textContent()).toBe(city.name);
    const done = areaStep.getByRole("button", { name: "完成" });
    expect(await isActive(done)).toBe(true);
    await shot(page, "e2e-onboarding-06-city");
    // Welcome is gone in a blink; holding its IM sign-in keeps it on screen for the picture.
    await world.server.control("fault", { prefix: "/api/user/tim/login", delayMs: 800, times: 1 });
    await done.click();

    await waitTop(page, "welcome", 20000).catch(async (e) => {
      throw new Error(`${e}\ntoasts: ${await toasts(page)}\nroutes: ${await routeLog(page)}`);
    });
    // Not from sign-in: the brand colour.
    expect(await page.getByTestId("welcome-page").getAttribute("data-light")).toBeNull();
    await shot(page, "e2e-onboarding-07-welcome");
    await waitTop(page, "home");
    expect(await routeStack(page)).toEqual(["home"]);
    expect((await routeLog(page)).slice(-2)).toEqual(["welcome", "home"]);
    await shot(page, "e2e-onboarding-08-home");

    // The server has the profile: the name, the gender, the city and a head in three sizes.
    const user = await userRecordOf(phone);
    expect(user).toMatchObject({ name: "小明_01", gender: "male", status: "normal", area: { id: city.id } });
    expect(await callsTo(world.server, "/api/user/image/upload")).toBe(1);
    // Square (cropped) and scaled down to the three levels (compressed), never the original.
    expect(await imageSize(page, user.head.large)).toEqual([1000, 1000]);
    expect(await imageSize(page, user.head.middle)).toEqual([300, 300]);
    expect(await imageSize(page, user.head.small)).toEqual([100, 100]);
  });
});
