/*
 * Covers the rule that singles out certain Android phones, the bar presets that depend on it, and
 * how the browser implementation applies a style to the page. The rule reads the SDK level and
 * manufacturer from `Global` and the platform from `DeviceUtil`, so tests set those shared values
 * first and then call the presets. The browser part works on the document's theme-color tag.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Global } from "../common/global";
import { BrowserDeviceInfo } from "../platform/device/browser_device_info";
import { BrowserSystemBars } from "../platform/system_bars/browser_system_bars";
import { DeviceUtil } from "./device_util";
import { ThemeUtil } from "./theme_util";

const ANDROID =
  "Mozilla/5.0 (Linux; Android 11; M2012K11AC) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/119.0 Mobile Safari/537.36";
const IPHONE =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

afterEach(() => {
  // Cleared values make `isMiui12` false, so later tests get the full navigation bar presets
  // unless they set both again.
  Global.androidSdkInt = undefined;
  Global.androidManufacturer = undefined;
});

// Each false row departs from a matching phone in one respect, so it shows that this condition
// alone is enough to refuse. In the last row only the user agent differs.
describe("ThemeUtil.isMiui12", () => {
  it.each<[string, string, number | undefined, string | undefined, boolean]>([
    ["Xiaomi on SDK 30", ANDROID, 30, "Xiaomi", true],
    ["blackshark on SDK 30", ANDROID, 30, "blackshark", true],
    ["Xiaomi on SDK 29", ANDROID, 29, "Xiaomi", false],
    ["Xiaomi on SDK 31", ANDROID, 31, "Xiaomi", false],
    ["lower-case xiaomi", ANDROID, 30, "xiaomi", false],
    ["BlackShark in other case", ANDROID, 30, "BlackShark", false],
    ["another maker", ANDROID, 30, "samsung", false],
    ["no SDK level", ANDROID, undefined, "Xiaomi", false],
    ["no manufacturer", ANDROID, 30, undefined, false],
    ["not Android", IPHONE, 30, "Xiaomi", false],
  ])("%s", (_, userAgent, sdk, manufacturer, expected) => {
    DeviceUtil.deviceInfo = new BrowserDeviceInfo({ userAgent });
    Global.androidSdkInt = sdk;
    Global.androidManufacturer = manufacturer;
    expect(ThemeUtil.isMiui12()).toBe(expected);
  });
});

describe("ThemeUtil presets", () => {
  beforeEach(() => {
    // The last row of the table above leaves the iPhone agent in place, and with it `isMiui12`
    // would be false even for a Xiaomi on SDK 30.
    DeviceUtil.deviceInfo = new BrowserDeviceInfo({ userAgent: ANDROID });
  });

  it("leaves the navigation bar to the system on those phones, and colours it elsewhere", () => {
    Global.androidSdkInt = 30;
    Global.androidManufacturer = "Xiaomi";
    expect(ThemeUtil.navigationBarLight()).toEqual({});
    expect(ThemeUtil.navigationBarDark()).toEqual({});
    // The navigation part is empty here, so merging it adds nothing to the status bar part.
    expect(ThemeUtil.systemBarLight()).toEqual(ThemeUtil.statusBarLight());
    // The rule is evaluated on every call, so moving from 30 to 29 changes the next preset with
    // nothing to reset.
    Global.androidSdkInt = 29;
    expect(ThemeUtil.navigationBarLight()).toMatchObject({
      systemNavigationBarColor: "#FFFFFF",
      systemNavigationBarIconBrightness: "dark",
    });
    expect(ThemeUtil.systemBarDark()).toMatchObject({
      statusBarIconBrightness: "light",
      systemNavigationBarColor: "#000000",
    });
  });

  it("status presets set the status bar only", () => {
    for (const style of [ThemeUtil.statusBarLight(), ThemeUtil.statusBarDark()]) {
      expect(Object.keys(style).every((k) => k.startsWith("statusBar"))).toBe(true);
    }
    // An empty style names no navigation bar property, which is how the bar is left to the system.
    expect(ThemeUtil.navigationBarForMiui12()).toEqual({});
  });
});

describe("BrowserSystemBars", () => {
  beforeEach(() => {
    // The tag lives in the document that these tests share, so one left behind would be read as
    // the result of the next test.
    document.head.querySelectorAll('meta[name="theme-color"]').forEach((m) => m.remove());
  });
  // Looks the tag up afresh on each call and gives undefined when there is none.
  const themeColor = () => document.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content;

  it("puts an opaque status-bar colour into theme-color and drops it for a transparent one", () => {
    const bars = new BrowserSystemBars();
    bars.apply({ statusBarColor: "#4E58A7" });
    expect(themeColor()).toBe("#4E58A7");
    bars.apply({ statusBarColor: "#FFFFFF" });
    // A second colour must not add a second tag, since the lookup above would see only the first.
    expect(document.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(themeColor()).toBe("#FFFFFF");
    // This preset's status bar colour is "transparent", which removes the tag instead of writing
    // that word into it.
    bars.apply(ThemeUtil.statusBarLight());
    expect(themeColor()).toBeUndefined();
  });

  it("leaves theme-color alone for a style without a status-bar colour, and records the last style", () => {
    const bars = new BrowserSystemBars();
    bars.apply({ statusBarColor: "#000000" });
    // With no SDK level set this is the full white preset; it has navigation bar keys only, so the
    // earlier black must stay.
    const style = ThemeUtil.navigationBarLight();
    bars.apply(style);
    expect(themeColor()).toBe("#000000");
    expect(bars.lastStyle).toEqual(style);
  });

  it("answers the portrait lock even where the browser refuses it", async () => {
    // The Promise must resolve even on refusal, so a caller needs no catch for it.
    await expect(new BrowserSystemBars().lockPortrait()).resolves.toBeUndefined();
  });
});
