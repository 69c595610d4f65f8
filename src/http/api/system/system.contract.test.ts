// The start-up calls without a token: the probe, the documents, the version check and the areas.
import { describe, expect, it } from "vitest";
import { contractServer, onboard, signIn, toasts } from "../../../test/contract";
import { AgreementApi } from "./agreement_api";
import { AppVersionApi } from "./app_version_api";
import { AreaApi } from "./area_api";
import { SystemApi } from "./system_api";

/**
 * Drives the start-up API classes against the server behind `world`, checking both what the app's
 * call answers and what the server logged or the app toasted. `world.server.control` works beside
 * those calls: it clears and reads the call log, and plants a version verdict. Planted settings
 * outlive the call that sets them, so the version test resets them. The area suggestion tests sign
 * in first, while the others call without doing so.
 */
const world = contractServer();

describe("SystemApi.test", () => {
  it("reaches the server and ends quietly", async () => {
    await world.server.control("calls/clear");
    await expect(SystemApi.test()).resolves.toBeUndefined();
    // `test` answers undefined whatever comes back, so the server's count is what shows that the
    // request arrived. Clearing the log beforehand leaves this one call to count.
    expect(await world.server.control("calls", { path: "/api/test" })).toMatchObject({ count: 1 });
    expect(toasts()).toEqual([]);
  });
});

describe("AgreementApi.agreement", () => {
  it("reads three addresses of documents the server serves", async () => {
    const docs = await AgreementApi.agreement();
    // An absent answer fails here as a key mismatch, which makes `docs!` below sound.
    expect(Object.keys(docs ?? {}).sort()).toEqual(["agreementUrl", "privacyUrl", "sdkDocUrl"]);
    for (const url of Object.values(docs!)) {
      expect(typeof url).toBe("string");
      const res = await fetch(url as string);
      // The address stands on both sides so that a failure prints which document was not served.
      expect([url, res.status]).toEqual([url, 200]);
      expect(res.headers.get("content-type")).toMatch(/^text\/html/);
    }
  });
});

describe("AppVersionApi.check", () => {
  it.each([
    ["normal", "", ""],
    ["must", "请更新到新版本", "https://example.com/app.apk"],
    ["optional", "新版本可用", "https://example.com/app.apk"],
  ])("reads the server's %s verdict", async (updateType, tips, downloadUrl) => {
    await world.server.control("settings", { versionCheck: { updateType, tips, downloadUrl } });
    try {
      const v = await AppVersionApi.check("android", 42);
      expect(v).toMatchObject({ updateType, tips, downloadUrl });
    } finally {
      // Runs after a failed expectation too, so a planted verdict does not reach later tests.
      await world.server.control("reset");
    }
  });

  it("answers absent, with the server's text, for a version code the server refuses", async () => {
    await expect(AppVersionApi.check("android", -1)).resolves.toBeUndefined();
    expect(toasts()).toEqual(["参数错误"]);
  });
});

describe("AreaApi", () => {
  it("reads the provinces, each with its cities", async () => {
    const provinces = (await AreaApi.areaList())!;
    expect(provinces.length).toBeGreaterThan(30);
    const zhejiang = provinces.find((p) => p.name === "浙江省")!;
    const hangzhou = zhejiang.children!.find((c) => c.name === "杭州市")!;
    // A city is a leaf: its `children` is absent, not an empty list.
    expect([zhejiang.id, hangzhou.id, hangzhou.children]).toEqual([330000, 330100, undefined]);
    for (const p of provinces) expect(p.children?.length, p.name).toBeGreaterThan(0);
  });

  it("suggests the user's own city, and a default before one is set", async () => {
    await signIn(world.server);
    const before = await AreaApi.getAreaId();
    // The default's value is left open; just its being a whole number is checked.
    expect(Number.isSafeInteger(before)).toBe(true);
    await onboard(world.server, { city: 440300 });
    expect(await AreaApi.getAreaId()).toBe(440300);
  });

  it("asks for the suggestion only with a token: a revoked one signs out", async () => {
    const user = await signIn(world.server);
    // Logging out by a direct post leaves the app still holding its pair, so the next call sends
    // the revoked token.
    await world.server.post("/api/user/logout", {}, { token: user.token.accessToken });
    await expect(AreaApi.getAreaId()).resolves.toBeUndefined();
    expect(world.signOuts).toBe(1);
  });
});
