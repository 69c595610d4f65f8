/*
 * Checks the text table from two sides: that the app's source asks only for keys the table holds,
 * and that lookups, group members and the choice of locale agree. The first check is a scan by
 * regular expression, which neither runs nor type-checks the files it reads. The others use the
 * real objects, with navigator.language overridden to play the device.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { t as tFromIndex } from "./index";
import { AppLocale, AppLocaleUtils, LocaleSettings, t } from "./translations_g";

// Tests run from the repository's root.
const srcDir = join(process.cwd(), "src");

/** The app's own source files (no tests, not the texts themselves). */
function sourceFiles(dir = srcDir): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    // The i18n folder is skipped only directly under src, a folder named test at any depth.
    if (e.isDirectory())
      return relative(srcDir, path) === "i18n" || e.name === "test" ? [] : sourceFiles(path);
    return /\.tsx?$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [path] : [];
  });
}

/**
 * The text keys the source asks for, in every file that imports the texts: `t.group.key`,
 * `t.key` and `t.get("group.key")` (under whatever name the file imports `t`).
 */
function textKeysUsedInSource(): string[] {
  const keys = new Set<string>();
  for (const file of sourceFiles()) {
    const code = readFileSync(file, "utf8");
    const imported = /import\s*\{([^}]*)\}\s*from\s*"[./]*(?:i18n|i18n\/index|i18n\/translations_g)"/.exec(
      code,
    );
    // `t as texts` becomes ["t", "texts"] and a plain `t` becomes ["t"]. A file that imports only
    // other names, such as LocaleSettings, has no binding and is passed over.
    const binding = imported?.[1]!
      .split(",")
      .map((part) => part.trim().split(/\s+as\s+/))
      .find(([name]) => name === "t");
    if (!binding) continue;
    const name = binding[1] ?? binding[0];
    // Takes one or two names after the binding: t.tips.noMore gives "tips" and "noMore", t.sdkDoc
    // gives "sdkDoc" alone.
    const member = new RegExp(`\\b${name}\\.(\\w+)(?:\\.(\\w+))?`, "g");
    // Sees only keys written as literals; a key held in a variable is not collected.
    const lookup = new RegExp(`\\b${name}\\.get\\(\\s*["'\`]([^"'\`]+)["'\`]`, "g");
    for (const m of code.matchAll(lookup)) keys.add(m[1]!);
    for (const [, first, second] of code.matchAll(member)) {
      // The member pattern also matches t.get(...) and t.entries, which are not texts.
      if (first === "get" || first === "entries") continue;
      keys.add(second === undefined ? first! : `${first}.${second}`);
    }
  }
  return [...keys].sort();
}

const setDeviceLanguage = (tag: string) => {
  // An own property hides the getter on the prototype; it must be configurable, or afterEach could
  // not delete it.
  Object.defineProperty(navigator, "language", { value: tag, configurable: true });
};
afterEach(() => {
  // Back to jsdom's own getter on the prototype.
  delete (navigator as { language?: string }).language;
});

describe("generated texts", () => {
  it("has every text the app's code asks for", () => {
    const used = textKeysUsedInSource();
    // The scan sees the screens' texts (a broken scan must not pass on finding nothing).
    expect(used).toEqual(expect.arrayContaining(["image.formatNotSupport", "init.userInitError"]));
    const missing = used.filter((key) => t.get(key) === undefined);
    expect(missing).toEqual([]);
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

  // Near misses and names that objects inherit. "constructor" and "__proto__" stay undefined
  // because the lookup reads a Map, where a plain object would answer with its inherited members.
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
    // Identity, not equality: a group is made on first use and then kept.
    expect(t.userSetting).toBe(t.userSetting);
    for (const [key, text] of t.entries) {
      const [group, name] = key.split(".");
      const member =
        name === undefined
          ? (t as unknown as Record<string, unknown>)[group!]
          : (t as unknown as Record<string, Record<string, unknown>>)[group!]![name];
      expect(member, key).toBe(text);
    }
  });

  it("names the locale AppLocale.zh", () => {
    expect(String(AppLocale.zh)).toBe("AppLocale.zh");
    expect(AppLocale.values).toEqual([AppLocale.zh]);
  });

  // Several ways to reach zh: "zh-Hans-CN" and "zh_TW" match by language, "en-US" and "es-419" are
  // well formed but fit no locale, and "not a tag" fails the pattern.
  it.each(["en-US", "en", "zh-Hans-CN", "zh_TW", "fr-CA", "es-419", "not a tag", ""])(
    "ends on Chinese for the device language %j",
    (tag) => {
      setDeviceLanguage(tag);
      // Proves the override took hold; otherwise the checks below would run on jsdom's own
      // language.
      expect(navigator.language).toBe(tag);
      expect(AppLocaleUtils.findDeviceLocale()).toBe(AppLocale.zh);
      expect(LocaleSettings.useDeviceLocale()).toBe(AppLocale.zh);
      expect(LocaleSettings.currentLocale).toBe(AppLocale.zh);
      expect(t.tips.noMore).toBe("没有更多了");
      // useDeviceLocale assigns `t` anew, and the re-export through the index must follow that
      // live binding.
      expect(tFromIndex.get("userSetting.uid")).toBe("维洛号");
    },
  );
});
