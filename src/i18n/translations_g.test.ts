import { afterEach, describe, expect, it } from "vitest";
import { t as tFromIndex } from "./index";
import { AppLocale, AppLocaleUtils, LocaleSettings, t } from "./translations_g";

const setDeviceLanguage = (tag: string) => {
  Object.defineProperty(navigator, "language", { value: tag, configurable: true });
};
afterEach(() => {
  // Back to jsdom's own getter on the prototype.
  delete (navigator as { language?: string }).language;
});

describe("generated texts", () => {
  it("holds exactly the 63 keys of the table", () => {
    const keys = [...t.entries.keys()];
    expect(keys).toHaveLength(63);
    expect(new Set(keys).size).toBe(63);
    const groups = new Map<string, number>();
    for (const key of keys) {
      const group = key.includes(".") ? key.split(".")[0] : "";
      groups.set(group, (groups.get(group) ?? 0) + 1);
    }
    expect(Object.fromEntries(groups)).toEqual({
      tips: 6,
      button: 3,
      appTabBar: 4,
      image: 6,
      init: 2,
      userIndex: 12,
      userSetting: 12,
      userName: 4,
      userHead: 2,
      userCity: 2,
      userPhoto: 2,
      userIntro: 2,
      userBlacklist: 2,
      "": 4,
    });
  });

  it.each([
    ["tips.noMore", "没有更多了"],
    ["tips.loading", "加载中..."],
    ["button.login", "登陆"],
    ["userSetting.uid", "维洛号"],
    ["userSetting.logout", "退出登陆"],
    ["userIndex.offcial", "官方"],
    ["image.uploadError", "图片上传失败请，稍后试试"],
    ["userName.length", "昵称的长度为2~16个字符"],
    ["userAgreement", "用户协议"],
    ["userInfoCollectList", "个人信息收集清单"],
  ])("looks up %s by full key", (key, text) => {
    expect(t.get(key)).toBe(text);
  });

  it.each([
    "tips.nomore",
    "tips",
    "noMore",
    "userSetting.",
    "constructor",
    "__proto__",
    "toString",
    "get",
    "",
  ])("gives undefined for the unknown key %j", (key) => {
    expect(t.get(key)).toBeUndefined();
  });

  it("offers the groups and the ungrouped texts as members, agreeing with the full keys", () => {
    expect(t.userSetting.uid).toBe("维洛号");
    expect(t.tips.noMore).toBe("没有更多了");
    expect(t.sdkDoc).toBe("第三方SDK清单");
    expect(t.userSetting).toBe(t.userSetting);
    for (const [key, text] of t.entries) {
      const [group, name] = key.split(".");
      const member =
        name === undefined
          ? (t as unknown as Record<string, unknown>)[group]
          : (t as unknown as Record<string, Record<string, unknown>>)[group][name];
      expect(member, key).toBe(text);
    }
  });

  it("names the locale AppLocale.zh", () => {
    expect(String(AppLocale.zh)).toBe("AppLocale.zh");
    expect(AppLocale.values).toEqual([AppLocale.zh]);
  });

  it.each(["en-US", "en", "zh-Hans-CN", "zh_TW", "fr-CA", "es-419", "not a tag", ""])(
    "ends on Chinese for the device language %j",
    (tag) => {
      setDeviceLanguage(tag);
      expect(navigator.language).toBe(tag);
      expect(AppLocaleUtils.findDeviceLocale()).toBe(AppLocale.zh);
      expect(LocaleSettings.useDeviceLocale()).toBe(AppLocale.zh);
      expect(LocaleSettings.currentLocale).toBe(AppLocale.zh);
      expect(t.tips.noMore).toBe("没有更多了");
      expect(tFromIndex.get("userSetting.uid")).toBe("维洛号");
    },
  );
});
