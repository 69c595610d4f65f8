// The home shell: the version check's dialogs, the lazily built tabs, the unread badges,
// a tapped notification, and two accounts on the one local IM service.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import {
  badgeOf,
  builtTabs,
  errorsOf,
  existingUser,
  freshPhone,
  imOnline,
  navCell,
  openApp,
  routeLayer,
  rendered,
  answeredInPage,
  routeStack,
  selectedTab,
  sendSystemNotices,
  tapNotification,
  waitTop,
} from "./helpers/app";
import { signInDev } from "./helpers/sign_in";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

async function open(): Promise<Page> {
  const session = await openApp(world.browser, world.server);
  contexts.push(session.context);
  return session.page;
}

/**
 * An onboarded account signed in with the developer button, on the home screen (which an
 * update dialog may already cover).
 */
async function signedInAtHome(page: Page): Promise<string> {
  const phone = freshPhone();
  await existingUser(world.server, phone);
  await signInDev(page, phone);
  await routeLayer(page, "home").locator(".vl-nav-bar").waitFor();
  return phone;
}

/** Runs the browser's back button and waits until the app has handled it. */
async function browserBack(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The app's own popstate listener was added first, so it has run by then.
        window.addEventListener("popstate", () => resolve(), { once: true });
        history.back();
      }),
  );
  await rendered(page);
}

const versionPath = "/api/app/version/check";
const isVersionCheck = (url: string) => new URL(url).pathname === versionPath;

describe("version check", () => {
  const tips = "发现新版本，请更新后继续使用";

  it("a forced update can't be dismissed: no close button, and the barrier and browser back do nothing", async () => {
    const downloadUrl = `${world.server.url}/docs/sdk.html`;
    await world.server.control("settings", { versionCheck: { updateType: "must", tips, downloadUrl } });
    const page = await open();
    await signedInAtHome(page);

    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(tips);
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["更新"]);
    await shot(page, "e2e-home-forced-update");

    await page.getByTestId("route-barrier").click({ position: { x: 10, y: 10 } });
    await browserBack(page);
    // A closing dialog would be on its way out now (routeStack leaves such routes out).
    expect(await routeStack(page)).toEqual(["home", "dialog"]);
    expect(await dialog.isVisible()).toBe(true);
    // Nor does a tapped notification get past it.
    await tapNotification(page, { type: "official_message", fromImId: "vl_system_postman" });
    await rendered(page);
    expect(await routeStack(page)).toEqual(["home", "dialog"]);
    expect(await selectedTab(page)).toBe(0);

    // "更新" opens the download address outside the app, and the dialog stays.
    const opened = page.context().waitForEvent("page");
    await dialog.getByRole("button", { name: "更新" }).click();
    const download = await opened;
    await download.waitForLoadState();
    expect(download.url()).toBe(downloadUrl);
    await download.close();
    expect(await routeStack(page)).toEqual(["home", "dialog"]);
  });

  it("an optional update closes with the browser back button", async () => {
    await world.server.control("settings", {
      versionCheck: { updateType: "optional", tips, downloadUrl: world.server.url },
    });
    const page = await open();
    await signedInAtHome(page);
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["关闭", "更新"]);
    await browserBack(page);
    await dialog.waitFor({ state: "detached" });
    expect(await routeStack(page)).toEqual(["home"]);
  });

  it('"normal" shows nothing', async () => {
    const page = await open();
    const answered = page.waitForResponse((res) => isVersionCheck(res.url()));
    await signedInAtHome(page);
    expect((await (await answered).json()).data.updateType).toBe("normal");
    // A dialog would come from the answer: look once the page has it and has drawn what follows.
    await answeredInPage(page, versionPath);
    await rendered(page);
    expect(await routeStack(page)).toEqual(["home"]);
  });
});

describe("tabs", () => {
  it("are built the first time they are shown and keep their page afterwards", async () => {
    const page = await open();
    await signedInAtHome(page);
    expect(await builtTabs(page)).toEqual({ built: [0], shown: 0 });
    expect(await selectedTab(page)).toBe(0);

    // A mark on each built page shows whether the page is kept or made again.
    const mark = (i: number) =>
      page.locator(`.cached-stack-item[data-index="${i}"] > *`).evaluate((el, n) => {
        (el as HTMLElement & { __mark?: number }).__mark = n;
      }, i);
    const marks = () =>
      page
        .locator(".cached-stack-item > *")
        .evaluateAll((els) => els.map((el) => (el as HTMLElement & { __mark?: number }).__mark));

    await mark(0);
    await navCell(page, 1).click();
    await expect.poll(() => builtTabs(page)).toEqual({ built: [0, 1], shown: 1 });
    expect(await selectedTab(page)).toBe(1);
    await mark(1);

    await navCell(page, 0).click();
    await expect.poll(() => builtTabs(page)).toEqual({ built: [0, 1], shown: 0 });
    expect(await marks()).toEqual([0, 1]);

    await navCell(page, 3).click();
    await expect.poll(() => builtTabs(page)).toEqual({ built: [0, 1, 3], shown: 3 });
    expect(await marks()).toEqual([0, 1, undefined]);
    // A hidden tab takes no input.
    expect(await page.locator('.cached-stack-item[data-index="0"]').getAttribute("inert")).not.toBeNull();
  });
});

describe("badges", () => {
  it("the Messages badge follows the unread IM count and shows at most 99", async () => {
    const page = await open();
    const phone = await signedInAtHome(page);
    expect(await badgeOf(page, 2)).toBeUndefined();

    await sendSystemNotices(world.server, phone, 5);
    await expect.poll(() => badgeOf(page, 2)).toBe("5");
    const disc = navCell(page, 2).locator(".vl-nav-bar-badge-disc");
    expect(await disc.evaluate((el) => getComputedStyle(el).fontSize)).toBe("14px");

    await sendSystemNotices(world.server, phone, 115);
    await expect.poll(() => badgeOf(page, 2)).toBe("99");
    expect(await disc.evaluate((el) => getComputedStyle(el).fontSize)).toBe("11px");
    for (const i of [0, 1, 3]) expect(await badgeOf(page, i)).toBeUndefined();
    await shot(page, "e2e-home-badge-99");

    // A new launch asks the IM service for the total again.
    await page.reload();
    await waitTop(page, "home");
    await expect.poll(() => badgeOf(page, 2)).toBe("99");
  });
});

describe("a tapped notification", () => {
  it.each([
    ["a system notice", { type: "official_message", fromImId: "vl_system_postman" }, "system_notification"],
    ["a chat message", { type: "message", fromImId: "42" }, "message"],
  ])("(%s) returns to home, selects Messages and asks for its page", async (_label, ext, routeName) => {
    await world.server.control("settings", {
      versionCheck: { updateType: "optional", tips: "有新版本", downloadUrl: world.server.url },
    });
    const page = await open();
    await signedInAtHome(page);
    // Something above home that the tap must clear away.
    await page.getByRole("alertdialog").waitFor();
    expect(await routeStack(page)).toEqual(["home", "dialog"]);
    await tapNotification(page, ext);

    await expect.poll(() => selectedTab(page)).toBe(2);
    await expect.poll(() => routeStack(page)).not.toContain("dialog");
    expect((await builtTabs(page)).shown).toBe(2);
    // The named page goes on top once the app has it; until then home stays on top.
    const stack = await routeStack(page);
    expect(stack[0]).toBe("home");
    expect(["home", routeName]).toContain(stack.at(-1));
    expect(errorsOf(page)).toEqual([]);

    // The shell is still alive, under the page the tap opened.
    await waitTop(page, routeName);
    await routeLayer(page, routeName).getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
    await navCell(page, 0).click();
    await expect.poll(() => selectedTab(page)).toBe(0);
  });

  it("with an unknown kind opens nothing", async () => {
    const page = await open();
    await signedInAtHome(page);
    // No extension, one that isn't JSON, a kind the app doesn't know, a chat from a non-user id.
    for (const ext of [
      "",
      "not json",
      { type: "mystery", fromImId: "1" },
      { type: "message", fromImId: "vl_x" },
    ]) {
      await tapNotification(page, ext);
    }
    await rendered(page);
    expect(await selectedTab(page)).toBe(0);
    expect(await routeStack(page)).toEqual(["home"]);
    expect(errorsOf(page)).toEqual([]);
  });
});

describe("two users", () => {
  it("signed in side by side, each hears only their own messages on the one IM service", async () => {
    const [pageA, pageB] = await Promise.all([open(), open()]);
    const [phoneA, phoneB] = await Promise.all([signedInAtHome(pageA), signedInAtHome(pageB)]);
    await expect.poll(() => imOnline(world.server, phoneA)).toBe(true);
    await expect.poll(() => imOnline(world.server, phoneB)).toBe(true);

    await sendSystemNotices(world.server, phoneA, 2);
    await sendSystemNotices(world.server, phoneB, 7);
    await expect.poll(() => badgeOf(pageA, 2)).toBe("2");
    await expect.poll(() => badgeOf(pageB, 2)).toBe("7");

    await sendSystemNotices(world.server, phoneA, 1);
    await expect.poll(() => badgeOf(pageA, 2)).toBe("3");
    expect(await badgeOf(pageB, 2)).toBe("7");
    await shot(pageA, "e2e-home-user-a");
    await shot(pageB, "e2e-home-user-b");
  });
});
