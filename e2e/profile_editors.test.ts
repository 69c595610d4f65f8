// The profile editors opened from the settings page, against the local server: the user ID
// (the blank refusal, the one change allowed), the name, the introduction, the city (the
// pick sheets, the 30-day rule), the head image and the photos, whose ids and addresses are
// checked as the server receives them. After a change the editor is gone before "更新成功".
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { provinces } from "../server/db/areas";
import { callsTo, rendered, routeLayer, toasts, waitToast, waitTop } from "./helpers/app";
import { makeJpeg } from "./helpers/images";
import {
  formFields,
  makeProfile,
  rowValue,
  selfOf,
  settingRow,
  signedInAtSettings,
  watchLeaveAndToast,
} from "./helpers/profile";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
const contexts: BrowserContext[] = [];
let photo: Buffer;

beforeAll(async () => {
  photo = await makeJpeg(world.browser, 1200, 900);
});

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** Taps the settings row `title` and waits for its editor `route` on top. */
async function openEditor(page: Page, title: string, route: string): Promise<void> {
  await settingRow(page, title).click();
  await waitTop(page, route);
}

const confirmOf = (page: Page, route: string) =>
  routeLayer(page, route).getByTestId("editor-confirm").getByRole("button");

/**
 * Taps "确认" on an editor that will close, and checks that the editor is gone before
 * "更新成功" shows, about 500 ms after it started to leave.
 */
async function confirmAndClose(page: Page, route: string): Promise<void> {
  const watch = await watchLeaveAndToast(page, route, "更新成功");
  await confirmOf(page, route).click();
  await waitTop(page, "setting");
  await expect.poll(async () => (await watch.read()).toastAt, { timeout: 10000 }).toBeDefined();
  const seen = await watch.read();
  expect(seen.editorThere).toBe(false);
  // The page sees the exit start a frame or so after the pop that starts the 500 ms timer, and
  // more under load; well above zero still tells a delayed toast from one shown at the pop.
  expect(seen.toastAt! - seen.exitStartAt!).toBeGreaterThanOrEqual(400);
  expect(seen.toastAt! - seen.exitStartAt!).toBeLessThan(1500);
}

/** Where `name` stands in the server's area table: a province, or a city of `province`. */
function areaIndex(name: string, province?: string): number {
  const list = province === undefined ? provinces() : provinces().find((p) => p.name === province)!.cities;
  const index = list.findIndex((a) => a.name === name);
  expect(index, name).toBeGreaterThanOrEqual(0);
  return index;
}

/** Turns the wheel of the pick sheet on show to the entry `label` (at `index`) and confirms it. */
async function pickInSheet(page: Page, label: string, index: number): Promise<void> {
  const sheet = page.locator('.vl-route[data-route="pick_sheet"][data-phase="shown"]');
  await sheet.waitFor();
  const wheel = sheet.getByRole("slider");
  await wheel.focus();
  for (let i = 0; i < index; i++) await wheel.press("ArrowUp");
  await expect.poll(() => wheel.getAttribute("aria-valuetext")).toBe(label);
  await sheet.getByRole("button", { name: "确认" }).click();
  await sheet.waitFor({ state: "detached" });
}

describe("user ID editor", () => {
  it("refuses a blank ID here, takes a new one once, and the server refuses a second change", async () => {
    const profile = await makeProfile(world);
    const page = await signedInAtSettings(world, profile, contexts);
    await openEditor(page, "维洛号", "uid");
    const field = routeLayer(page, "uid").locator("input");
    expect(await field.inputValue()).toBe(profile.uid);
    await shot(page, "e2e-editors-01-uid");

    await field.fill("   ");
    await confirmOf(page, "uid").click();
    await waitToast(page, "维洛号不能为空");
    await rendered(page);
    expect(await confirmOf(page, "uid").textContent()).toBe("确认");
    expect(await callsTo(world.server, "/api/user/update/uid")).toBe(0);

    // The field takes 16 characters and no more.
    await field.fill("");
    await field.pressSequentially("abcdefghijklmnopq");
    expect(await field.inputValue()).toBe("abcdefghijklmnop");

    await field.fill("e2e_new_id");
    await confirmAndClose(page, "uid");
    await expect.poll(() => rowValue(page, "维洛号")).toBe("e2e_new_id");
    expect((await selfOf(world.server, profile.token)).uid).toBe("e2e_new_id");

    // Once only: the server's refusal, the form stays with "重试".
    await openEditor(page, "维洛号", "uid");
    expect(await field.inputValue()).toBe("e2e_new_id");
    await field.fill("second_id");
    const since = (await toasts(page)).length;
    await confirmOf(page, "uid").click();
    await waitToast(page, "维洛号只能修改一次", since);
    await expect.poll(() => confirmOf(page, "uid").textContent()).toBe("重试");
    await waitTop(page, "uid");
    await shot(page, "e2e-editors-02-uid-refused");
  });
});

describe("name and introduction editors", () => {
  it("change the name, which the settings row shows on return", async () => {
    const profile = await makeProfile(world, { name: "旧的名字" });
    const page = await signedInAtSettings(world, profile, contexts);
    await openEditor(page, "昵称", "name");
    const field = routeLayer(page, "name").locator("input");
    await expect.poll(() => field.inputValue()).toBe("旧的名字");
    await field.fill("新的名字_1");
    await shot(page, "e2e-editors-03-name");
    await confirmAndClose(page, "name");
    await expect.poll(() => rowValue(page, "昵称")).toBe("新的名字_1");
  });

  it("the name editor shows the server's refusal and stays", async () => {
    const profile = await makeProfile(world);
    const page = await signedInAtSettings(world, profile, contexts);
    await openEditor(page, "昵称", "name");
    await routeLayer(page, "name").locator("input").fill("a");
    await confirmOf(page, "name").click();
    await waitToast(page, "昵称为2到16个字符，仅支持中文、字母、数字、下划线");
    await expect.poll(() => confirmOf(page, "name").textContent()).toBe("重试");
    await waitTop(page, "name");
  });

  it("change the introduction", async () => {
    const profile = await makeProfile(world);
    const page = await signedInAtSettings(world, profile, contexts);
    await openEditor(page, "简介", "intro");
    const area = routeLayer(page, "intro").locator("textarea");
    await shot(page, "e2e-editors-04-intro-empty");
    await area.fill("喜欢爬山和看书。\n周末常去西湖边走走。");
    await shot(page, "e2e-editors-05-intro");
    await confirmAndClose(page, "intro");
    // A form sends line breaks as CR LF.
    expect((await selfOf(world.server, profile.token)).intro.replace(/\r\n/g, "\n")).toBe(
      "喜欢爬山和看书。\n周末常去西湖边走走。",
    );

    await openEditor(page, "简介", "intro");
    await expect.poll(() => area.inputValue()).toBe("喜欢爬山和看书。\n周末常去西湖边走走。");
  });
});

describe("city editor", () => {
  it("picks a province and a city, and the server holds the change for 30 days", async () => {
    const profile = await makeProfile(world, { cityId: 330100 });
    const page = await signedInAtSettings(world, profile, contexts);
    await openEditor(page, "所在城市", "city");
    const row = routeLayer(page, "city").locator(".city-row");
    await expect.poll(() => row.textContent()).toBe("杭州市");
    await shot(page, "e2e-editors-06-city");

    // Choosing a province and then dismissing the city sheet changes nothing.
    await row.click();
    await pickInSheet(page, "江苏省", areaIndex("江苏省"));
    const citySheet = page.locator('.vl-route[data-route="pick_sheet"][data-phase="shown"]');
    await citySheet.waitFor();
    await shot(page, "e2e-editors-07-city-sheet");
    await citySheet.getByRole("button", { name: "取消" }).click();
    await citySheet.waitFor({ state: "detached" });
    expect(await row.textContent()).toBe("杭州市");

    await row.click();
    await pickInSheet(page, "浙江省", areaIndex("浙江省"));
    await pickInSheet(page, "宁波市", areaIndex("宁波市", "浙江省"));
    expect(await row.textContent()).toBe("宁波市");
    expect(await callsTo(world.server, "/api/user/update/city")).toBe(0);
    await confirmAndClose(page, "city");
    await expect.poll(() => rowValue(page, "所在城市")).toBe("宁波市");

    // A second change within 30 days is refused; the form stays.
    await openEditor(page, "所在城市", "city");
    await expect.poll(() => row.textContent()).toBe("宁波市");
    await row.click();
    await pickInSheet(page, "浙江省", areaIndex("浙江省"));
    await pickInSheet(page, "温州市", areaIndex("温州市", "浙江省"));
    await confirmOf(page, "city").click();
    await waitToast(page, "30天内只能修改一次");
    await expect.poll(() => confirmOf(page, "city").textContent()).toBe("重试");
    await waitTop(page, "city");
    expect((await selfOf(world.server, profile.token)).area.id).toBe(330200);
  });
});

describe("head image editor", () => {
  it("picks, crops and uploads three sizes, and the settings row shows the new head", async () => {
    const profile = await makeProfile(world);
    const page = await signedInAtSettings(world, profile, contexts);
    const before = (await selfOf(world.server, profile.token)).head;
    // The profile's own head went up through the same path.
    const uploads = await callsTo(world.server, "/api/user/image/upload");
    await openEditor(page, "头像", "head");
    const layer = routeLayer(page, "head");
    await expect.poll(() => layer.locator(".vl-image").getAttribute("data-state")).toBe("loaded");
    await shot(page, "e2e-editors-08-head");

    // Before any pick: a hint, nothing sent.
    await confirmOf(page, "head").click();
    await waitToast(page, "点击头像，选择新图片");
    expect(await callsTo(world.server, "/api/user/image/upload")).toBe(uploads);

    const chooser = page.waitForEvent("filechooser");
    await layer.getByRole("button", { name: "选择头像" }).click();
    await (await chooser).setFiles({ name: "head.jpg", mimeType: "image/jpeg", buffer: photo });
    await waitTop(page, "image_editor");
    await page.getByTestId("image-editor").locator("img").first().waitFor();
    await page.getByTestId("image-editor").getByRole("button", { name: "确认" }).click();
    await waitTop(page, "head");
    await expect
      .poll(() => layer.getByTestId("head-box").getAttribute("data-local"), { timeout: 20000 })
      .toBe("true");
    await shot(page, "e2e-editors-09-head-picked");
    // Going back now would change nothing on the server.
    expect(await callsTo(world.server, "/api/user/image/upload")).toBe(uploads);

    const upload = page
      .waitForResponse((r) => new URL(r.url()).pathname === "/api/user/image/upload")
      .then(async (r) => ((await r.json()) as { data: string[] }).data);
    await confirmAndClose(page, "head");
    // One request of three files: the three sizes, large first.
    const urls = await upload;
    expect(await callsTo(world.server, "/api/user/image/upload")).toBe(uploads + 1);
    const after = (await selfOf(world.server, profile.token)).head;
    expect([after.large, after.middle, after.small]).toEqual(urls);
    expect(after.large).not.toBe(before.large);
    const shown = settingRow(page, "头像").locator("img:not(.vl-image-pending)").last();
    await expect.poll(() => shown.getAttribute("src")).toBe(after.large);
  });
});

describe("photo editor", () => {
  /** The ids and addresses of the last photo update the app sent. */
  function photoUpdate(page: Page) {
    return page
      .waitForRequest((r) => new URL(r.url()).pathname === "/api/user/update/photos")
      .then((r) => formFields(r));
  }
  const uploadAnswer = (page: Page) =>
    page
      .waitForResponse((r) => new URL(r.url()).pathname === "/api/user/image/upload")
      .then(async (r) => ((await r.json()) as { data: string[] }).data);

  const cells = (page: Page) => routeLayer(page, "photo").getByTestId("photo-cell");

  async function addPhotos(page: Page, count: number): Promise<void> {
    const chooser = page.waitForEvent("filechooser");
    await routeLayer(page, "photo").getByTestId("photo-add").click();
    await (
      await chooser
    ).setFiles(
      Array.from({ length: count }, (_, i) => ({ name: `p${i}.jpg`, mimeType: "image/jpeg", buffer: photo })),
    );
  }

  async function statuses(page: Page): Promise<string[]> {
    return cells(page).evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.status ?? ""));
  }

  it("sends the grid's ids in order with each new photo's own three addresses", async () => {
    const profile = await makeProfile(world, { photos: 3 });
    const stored = (await selfOf(world.server, profile.token)).photos as { id: number }[];
    const page = await signedInAtSettings(world, profile, contexts);
    await openEditor(page, "照片", "photo");
    await expect.poll(() => cells(page).count()).toBe(3);
    await expect
      .poll(() =>
        cells(page)
          .locator(".vl-image")
          .evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.state)),
      )
      .toEqual(["loaded", "loaded", "loaded"]);
    await shot(page, "e2e-editors-10-photos");

    // Remove the middle stored photo, add two new ones.
    await cells(page).nth(1).click();
    await expect.poll(() => cells(page).count()).toBe(2);
    await addPhotos(page, 2);
    await expect.poll(() => statuses(page), { timeout: 30000 }).toEqual(["4", "4", "2", "2"]);
    await shot(page, "e2e-editors-11-photos-added");

    const sent = photoUpdate(page);
    const uploaded = uploadAnswer(page);
    const since = (await toasts(page)).length;
    await confirmOf(page, "photo").click();
    const urls = await uploaded;
    const fields = await sent;
    expect(urls).toHaveLength(6);
    expect(fields.get("imageIds")).toEqual([String(stored[0]!.id), String(stored[2]!.id), "0", "0"]);
    expect(fields.get("imageUrls")).toEqual(urls);
    // This form says so itself, then closes.
    await waitToast(page, "更新成功", since);
    await waitTop(page, "setting");

    const after = (await selfOf(world.server, profile.token)).photos as {
      id: number;
      large: string;
      middle: string;
      small: string;
    }[];
    expect(after.map((p) => p.id).slice(0, 2)).toEqual([stored[0]!.id, stored[2]!.id]);
    expect(after.slice(2).map((p) => [p.large, p.middle, p.small])).toEqual([
      urls.slice(0, 3),
      urls.slice(3, 6),
    ]);
  });

  it("a photo picked while the upload runs stops the send; the next tap uploads it and sends every pair", async () => {
    const profile = await makeProfile(world, { photos: 1 });
    const [kept] = (await selfOf(world.server, profile.token)).photos as { id: number }[];
    const page = await signedInAtSettings(world, profile, contexts);
    const updates = await callsTo(world.server, "/api/user/update/photos");
    await openEditor(page, "照片", "photo");
    await expect.poll(() => cells(page).count()).toBe(1);
    await addPhotos(page, 1);
    await expect.poll(() => statuses(page), { timeout: 30000 }).toEqual(["4", "2"]);

    // The upload is held long enough to pick another photo meanwhile.
    await world.server.control("fault", { prefix: "/api/user/image/upload", delayMs: 3000, times: 1 });
    const firstUpload = uploadAnswer(page);
    const since = (await toasts(page)).length;
    await confirmOf(page, "photo").click();
    await expect.poll(() => statuses(page)).toEqual(["4", "3"]);
    await shot(page, "e2e-editors-12-photos-uploading");
    await addPhotos(page, 1);
    const first = await firstUpload;
    await waitToast(page, "等待照片处理中", since);
    await expect.poll(() => confirmOf(page, "photo").textContent()).toBe("重试");
    expect(await callsTo(world.server, "/api/user/update/photos")).toBe(updates);
    await expect.poll(() => statuses(page), { timeout: 30000 }).toEqual(["4", "4", "2"]);

    const sent = photoUpdate(page);
    const secondUpload = uploadAnswer(page);
    await confirmOf(page, "photo").click();
    // Only the late photo goes up; the earlier one keeps the addresses it got.
    const second = await secondUpload;
    expect(second).toHaveLength(3);
    const fields = await sent;
    expect(fields.get("imageIds")).toEqual([String(kept!.id), "0", "0"]);
    expect(fields.get("imageUrls")).toEqual([...first, ...second]);
    await waitTop(page, "setting");
    expect((await selfOf(world.server, profile.token)).photos).toHaveLength(3);
  });
});
