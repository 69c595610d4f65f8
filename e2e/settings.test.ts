// The settings page against the local server: its rows filled from the server, the image
// cache's size and clearing it, the version check and its long press, the documents, the
// rows that open other pages, and signing out.
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { Browser, BrowserContext, Page } from "playwright-core";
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
import {
  makeProfile,
  openSettings,
  rowValue,
  selfOf,
  settingRow,
  signedIn,
  signedInAtSettings,
  uploadJpegs,
} from "./helpers/profile";
import { pushRoute } from "./helpers/push_route";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
/**
 * The sign-in helpers are handed this array along with the world; the hook after each test empties
 * it and closes the contexts it holds.
 */
const contexts: BrowserContext[] = [];
/** A PNG of noise, ~700 KB: big enough that the cache's size reads more than 0.0M. */
let noise: Buffer;

/**
 * The picture is painted in a browser page and comes back as base64, because a result of evaluate
 * must be serialisable and a canvas is not. Random colour hardly compresses: 480 × 480 pixels with
 * three random bytes each give 691,200 bytes, while the constant alpha packs down to almost
 * nothing.
 */
async function makeNoisePng(browser: Browser, side: number): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64 = await page.evaluate((s) => {
      const canvas = document.createElement("canvas");
      canvas.width = s;
      canvas.height = s;
      const g = canvas.getContext("2d")!;
      const data = g.createImageData(s, s);
      // Pixels are stored as R, G, B, A, so indexes 3, 7, 11 and so on are alpha and stay at 255;
      // the bytes between them are noise.
      for (let i = 0; i < data.data.length; i++)
        data.data[i] = i % 4 === 3 ? 255 : Math.floor(Math.random() * 256);
      g.putImageData(data, 0, 0);
      // A data URL reads "data:image/png;base64,…", and base64 has no comma of its own, so the
      // second piece is the whole payload.
      return canvas.toDataURL("image/png").split(",")[1] ?? "";
    }, side);
    return Buffer.from(base64, "base64");
  } finally {
    // This context is not in the shared array, so it has to be closed here, even when the drawing
    // throws.
    await context.close();
  }
}

beforeAll(async () => {
  noise = await makeNoisePng(world.browser, 480);
});

afterEach(async () => {
  // splice(0) returns the contexts and empties the array in one step, so the next test's hook does
  // not close them a second time.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/**
 * The home screen stays on the stack under the settings page, so locators are limited to the
 * setting layer.
 */
const layer = (page: Page) => routeLayer(page, "setting");

/** The sum of the bodies the image cache holds, read the way the page reads it. */
function cachedBytes(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // The check comes first because opening a cache that does not exist would create it. A missing
    // cache and an empty one both count as 0.
    if (!(await caches.has("vl-images-v1"))) return 0;
    const cache = await caches.open("vl-images-v1");
    let total = 0;
    for (const request of await cache.keys()) total += (await (await cache.match(request))!.blob()).size;
    return total;
  });
}

/** Loads `urls` as images in the page (through the image cache's worker) and waits until each is kept. */
async function loadImages(page: Page, urls: readonly string[]): Promise<void> {
  await page.evaluate(async (list) => {
    await Promise.all(
      list.map(
        (src) =>
          new Promise((resolve, reject) => {
            const img = new Image();
            img.onload = resolve;
            img.onerror = reject;
            img.src = src;
          }),
      ),
    );
  }, urls);
  // An image's load event does not prove that its answer has been stored yet, so the cache itself
  // is polled until every address has an entry.
  await expect
    .poll(() =>
      page.evaluate(async (list) => {
        const cache = await caches.open("vl-images-v1");
        // The list may mix paths such as "/assets/images/image_error.jpg" with full addresses;
        // each is resolved against the page's own address before the lookup.
        const kept = await Promise.all(list.map((u) => cache.match(new URL(u, location.href).href)));
        return kept.every((k) => k !== undefined);
      }, urls),
    )
    .toBe(true);
}

describe("settings page", () => {
  it("shows the profile from the server and the rows of the page", async () => {
    const profile = await makeProfile(world, { name: "设置测试" });
    const page = await signedInAtSettings(world, profile, contexts);
    const record = await selfOf(world.server, profile.token);
    // Only this row is polled. The name and the city are read once right after it, so they must be
    // drawn by the time the ID is.
    await expect.poll(() => rowValue(page, "维洛号")).toBe(record.uid);
    expect(await rowValue(page, "昵称")).toBe("设置测试");
    expect(await rowValue(page, "所在城市")).toBe("杭州市");
    const head = settingRow(page, "头像").locator("img:not(.vl-image-pending)").last();
    await expect.poll(() => head.getAttribute("src")).toBe(record.head.large);
    await expect
      .poll(() => settingRow(page, "头像").locator(".vl-image").getAttribute("data-state"))
      .toBe("loaded");
    // Only the format is checked, one decimal and an M as in "0.7M", because images the page draws
    // can still change the size.
    await expect.poll(() => rowValue(page, "清空缓存")).toMatch(/^\d+\.\dM$/);
    // allTextContents reads at once without waiting, so this relies on the polls above having seen
    // the rows. The comparison covers the order too.
    const titles = await layer(page).locator(".vl-list-tile-title").allTextContents();
    expect(titles).toEqual([
      "维洛号",
      "昵称",
      "头像",
      "所在城市",
      "照片",
      "简介",
      "黑名单",
      "用户协议",
      "隐私政策",
      "第三方SDK清单",
      "个人信息收集清单",
      "清空缓存",
      "检查更新",
      "注销账户",
      "退出登陆",
    ]);
    await shot(page, "e2e-settings-01-top");
    await layer(page)
      .locator(".setting-list")
      .evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await rendered(page);
    await shot(page, "e2e-settings-02-bottom");
  });

  it("shows the image cache's size and 0.0M once it is cleared", async () => {
    const profile = await makeProfile(world);
    const { page } = await signedIn(world, profile, contexts);
    // The cache's worker takes the page over once it is active.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 15000,
    });
    const [big] = await uploadJpegs(world.server, profile.token, "photo", [noise]);
    const record = await selfOf(world.server, profile.token);
    // Everything the settings page will draw is in the cache before it opens, so its reading is final.
    await loadImages(page, [
      big,
      record.head.large,
      record.head.middle,
      "/assets/images/image_loading.jpg",
      "/assets/images/image_error.jpg",
    ]);
    const before = await cachedBytes(page);
    // Half a mebibyte is 524,288 bytes. Being above it keeps the expected label well away from
    // "0.0M", so the change after clearing can be seen.
    expect(before).toBeGreaterThan(0.5 * 1024 * 1024);

    await openSettings(page);
    // The same rounding as the row: 700,000 bytes / 1024 / 1024 is 0.668, shown as "0.7M".
    const expected = `${(before / 1024 / 1024).toFixed(1)}M`;
    await expect.poll(() => rowValue(page, "清空缓存")).toBe(expected);
    await shot(page, "e2e-settings-03-cache");

    await settingRow(page, "清空缓存").click();
    await expect.poll(() => rowValue(page, "清空缓存")).toBe("0.0M");
    // The label alone is not enough: the bodies in the cache are summed again.
    expect(await cachedBytes(page)).toBe(0);
    await shot(page, "e2e-settings-04-cache-cleared");
  });

  it("a long press on 检查更新 shows the version; a tap checks it", async () => {
    const profile = await makeProfile(world);
    const page = await signedInAtSettings(world, profile, contexts);
    const row = settingRow(page, "检查更新");
    await expect.poll(() => rowValue(page, "检查更新")).not.toBe("");
    const versionName = await rowValue(page, "检查更新");

    // The home screen has made its own check by now.
    await expect.poll(() => callsTo(world.server, "/api/app/version/check")).toBe(1);
    const box = (await row.boundingBox())!;
    // The press is made of separate mouse steps so that the button stays down until the toast
    // appears; the release comes only after that.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await expect.poll(async () => (await toasts(page)).at(-1) ?? "").toMatch(/^版本名.+ 版本号\d+$/);
    await page.mouse.up();
    // The dots of the version name are escaped, so "1.2" becomes "1\.2" and cannot match "1x2".
    expect((await toasts(page)).at(-1)).toMatch(
      new RegExp(`^版本名${versionName.replace(/\./g, "\\.")} 版本号\\d+$`),
    );
    // The click that ends a long press is not a tap.
    await rendered(page);
    expect(await callsTo(world.server, "/api/app/version/check")).toBe(1);

    // Nothing new: the server's text in a toast.
    await world.server.control("settings", { versionCheck: { updateType: "normal", tips: "已是最新版本" } });
    // Counted before the tap, so that only a toast shown after it satisfies the wait.
    const since = (await toasts(page)).length;
    await row.click();
    await waitToast(page, "已是最新版本", since);

    // A forced update still gives a dialog that can be closed on this page.
    await world.server.control("settings", {
      versionCheck: { updateType: "must", tips: "发现新版本", downloadUrl: "https://example.com/vl.apk" },
    });
    await row.click();
    const dialog = page.getByRole("alertdialog");
    await dialog.waitFor();
    expect(await dialog.getByRole("button").allTextContents()).toEqual(["关闭", "更新"]);
    // The dialog is a route of its own: it is on top while open, and setting must be on top again
    // once it closes.
    await waitTop(page, "dialog");
    await shot(page, "e2e-settings-05-update-dialog");
    await dialog.getByRole("button", { name: "关闭" }).click();
    await dialog.waitFor({ state: "detached" });
    await waitTop(page, "setting");
  });

  it("opens the documents in the web page viewer with the row's title and the server's address", async () => {
    const profile = await makeProfile(world);
    const page = await signedInAtSettings(world, profile, contexts);
    const urls = (await (await fetch(`${world.server.url}/api/agreement`, { method: "POST" })).json()).data;
    for (const [title, key] of [
      ["用户协议", "agreementUrl"],
      ["隐私政策", "privacyUrl"],
      ["第三方SDK清单", "sdkDocUrl"],
    ] as const) {
      await settingRow(page, title).click();
      await waitTop(page, "html_browser");
      const viewer = routeLayer(page, "html_browser");
      expect(await viewer.locator(".vl-app-bar-title").textContent()).toBe(title);
      // The server's address may be relative or absolute; resolving it against the server's URL
      // gives the full form in both cases.
      expect(await viewer.locator("iframe").getAttribute("src")).toBe(
        new URL(urls[key], world.server.url).href,
      );
      if (key === "agreementUrl") await shot(page, "e2e-settings-06-agreement");
      // Each round must end back on the settings page, since the next one taps a row there.
      await viewer.getByRole("button", { name: "返回" }).click();
      await waitTop(page, "setting");
    }
  });

  it("signing out ends on sign-in with nothing signed-in left, and a reload stays there", async () => {
    const profile = await makeProfile(world);
    const page = await signedInAtSettings(world, profile, contexts);
    expect(await routeStack(page)).toEqual(["home", "setting"]);
    // Asks the server for the account's session count, so the check does not depend on what the
    // page shows.
    const sessions = async () =>
      (await world.server.control("user", { phone: profile.phone })).sessions as number;
    // The app's session, and the one the test made the profile with.
    expect(await sessions()).toBe(2);
    await settingRow(page, "退出登陆").click();
    await waitTop(page, "login");
    expect(await routeStack(page)).toEqual(["login"]);
    // The server ended the app's session.
    await expect.poll(sessions).toBe(1);

    await page.reload();
    await waitTop(page, "login");
    await rendered(page);
    expect(await routeStack(page)).toEqual(["login"]);
    // The route log starts again with each page load, so the home screen visited before the reload
    // is not in it. An entry here would mean the reload passed through home.
    expect(await routeLog(page)).not.toContain("home");
    await shot(page, "e2e-settings-07-signed-out");
  });

  it("the about page, which only its route name opens", async () => {
    const profile = await makeProfile(world);
    const { page } = await signedIn(world, profile, contexts);
    // The page is pushed straight over home, so its back button must lead there and not to
    // settings.
    await pushRoute(page, "about");
    const about = routeLayer(page, "about");
    expect(await about.locator(".vl-app-bar-title").textContent()).toBe("关于我们");
    expect(await about.getByTestId("about-page").locator(".about-body").textContent()).toBe("AboutView");
    await shot(page, "e2e-settings-08-about");
    await about.getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
  });
});
