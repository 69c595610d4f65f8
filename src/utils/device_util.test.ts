/*
 * Checks the device and app facts that DeviceUtil reports for given user agents and build numbers.
 * DeviceUtil keeps its service and the loaded package info in static fields, so each test installs
 * its own BrowserDeviceInfo before asking. That assignment also clears the package info kept from
 * the test before.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BrowserDeviceInfo } from "../platform/device/browser_device_info";
import { DeviceUtil } from "./device_util";

const UA = {
  iphone:
    "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4.1 Mobile/15E148 Safari/604.1",
  ipadDesktop:
    "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15",
  pixelWebView:
    "Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0 Mobile Safari/537.36",
  xiaomiChrome:
    "Mozilla/5.0 (Linux; Android 11; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0 Mobile Safari/537.36",
  reducedChrome:
    "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36",
  oldAndroid:
    "Mozilla/5.0 (Linux; U; Android 4.0.3; ko-kr; LG-L160L Build/IML74K) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30",
  desktop:
    "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36",
};

describe("DeviceUtil in the browser", () => {
  // The iPad and Mac rows share one user agent, and only the touch points, 5 against 0, tell them
  // apart. The iPad's version is the 17.2 after "Version/", not the 10_15_7 of the Mac system. The
  // reduced user agent has just "K" as its model, which is reported as an empty device name.
  it.each<[string, string, number, string, string, string]>([
    ["iPhone", UA.iphone, 5, "ios", "17.4.1", ""],
    ["iPad in desktop mode", UA.ipadDesktop, 5, "ios", "17.2", ""],
    ["a Mac", UA.ipadDesktop, 0, "", "", ""],
    ["Android web view", UA.pixelWebView, 5, "android", "13", "Pixel 7"],
    ["Android Chrome", UA.xiaomiChrome, 5, "android", "11", "M2012K11AC"],
    ["Android with the reduced user agent", UA.reducedChrome, 5, "android", "10", ""],
    ["old Android with a locale", UA.oldAndroid, 1, "android", "4.0.3", "LG-L160L"],
    ["a desktop", UA.desktop, 0, "", "", ""],
  ])("%s", async (_, userAgent, maxTouchPoints, osName, osVersion, deviceName) => {
    DeviceUtil.deviceInfo = new BrowserDeviceInfo({ userAgent, maxTouchPoints });
    expect(DeviceUtil.getOsName()).toBe(osName);
    expect(DeviceUtil.isIos()).toBe(osName === "ios");
    expect(DeviceUtil.isAndroid()).toBe(osName === "android");
    expect(await DeviceUtil.getOsVersion()).toBe(osVersion);
    expect(await DeviceUtil.getDeviceName()).toBe(deviceName);
    // Both stay undefined on the Android rows too, so callers must handle a missing value even
    // when isAndroid is true.
    expect(await DeviceUtil.getAndroidSdkInt()).toBeUndefined();
    expect(await DeviceUtil.getAndroidManufacturer()).toBeUndefined();
  });
});

describe("DeviceUtil app version", () => {
  beforeEach(() => {
    // Without this, the default-version test would read the package info left by the last table
    // row.
    DeviceUtil.deviceInfo = new BrowserDeviceInfo({ userAgent: UA.iphone });
  });

  // Leading zeros are dropped, so "007" is 7. An empty build number is replaced by "0", and twenty
  // nines pass the digit check but are not a safe integer, so they give 0.
  it.each<[string, number]>([
    ["42", 42],
    ["007", 7],
    ["1.2", 0],
    ["12a", 0],
    ["-3", 0],
    ["", 0],
    ["99999999999999999999", 0],
  ])("build number %j gives version code %d", async (buildNumber, code) => {
    DeviceUtil.deviceInfo = new BrowserDeviceInfo({
      userAgent: UA.iphone,
      versionName: "1.0.0",
      buildNumber,
    });
    expect(await DeviceUtil.getAppVersionCode()).toBe(code);
    // Answered from the package info that the call above loaded and kept.
    expect(await DeviceUtil.getAppVersionName()).toBe("1.0.0");
  });

  it("uses the build-time version by default", async () => {
    // The pattern has no end anchor, so a suffix after the three numbers is accepted.
    expect(await DeviceUtil.getAppVersionName()).toMatch(/^\d+\.\d+\.\d+/);
    expect(Number.isInteger(await DeviceUtil.getAppVersionCode())).toBe(true);
  });
});
