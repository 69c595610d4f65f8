import type { DeviceInfo, OsName, PackageInfo } from "./device_info";

// Injected at build time (vite.config.ts, vitest.config.ts).
declare const __APP_VERSION_NAME__: string;
declare const __APP_BUILD_NUMBER__: string;

/** What the browser tells about itself; only the user agent, so nothing asks the user. */
export interface BrowserFacts {
  userAgent: string;
  /** iPadOS presents itself as a Mac; touch points tell them apart. */
  maxTouchPoints: number;
  versionName: string;
  buildNumber: string;
}

function currentFacts(): BrowserFacts {
  const nav = typeof navigator === "undefined" ? undefined : navigator;
  return {
    userAgent: nav?.userAgent ?? "",
    maxTouchPoints: nav?.maxTouchPoints ?? 0,
    versionName: typeof __APP_VERSION_NAME__ === "string" ? __APP_VERSION_NAME__ : "",
    buildNumber: typeof __APP_BUILD_NUMBER__ === "string" ? __APP_BUILD_NUMBER__ : "",
  };
}

// Tokens that share the Android part of the user agent with the model.
const notAModel = (part: string) =>
  part === "" ||
  part === "U" ||
  part === "wv" ||
  // Chrome's reduced user agent puts "K" where the model was.
  part === "K" ||
  /^[a-z]{2}(?:[-_][a-z]{2})?$/i.test(part) ||
  /^Linux\b/.test(part) ||
  /^Android\b/.test(part);

export class BrowserDeviceInfo implements DeviceInfo {
  private readonly facts: BrowserFacts;
  readonly osName: OsName;

  constructor(facts: Partial<BrowserFacts> = {}) {
    this.facts = { ...currentFacts(), ...facts };
    this.osName = BrowserDeviceInfo.osNameOf(this.facts);
  }

  static osNameOf(facts: Pick<BrowserFacts, "userAgent" | "maxTouchPoints">): OsName {
    const ua = facts.userAgent;
    if (/\bAndroid\b/.test(ua)) return "android";
    if (/\b(?:iPhone|iPad|iPod)\b/.test(ua)) return "ios";
    if (/\bMacintosh\b/.test(ua) && facts.maxTouchPoints > 1) return "ios";
    return "";
  }

  async osVersion(): Promise<string> {
    const ua = this.facts.userAgent;
    if (this.osName === "android") return /\bAndroid (\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? "";
    if (this.osName === "ios") {
      const os = /\bOS (\d+(?:_\d+)*) like Mac OS X/.exec(ua)?.[1];
      if (os !== undefined) return os.replace(/_/g, ".");
      // iPadOS in desktop mode only shows the Safari version, which follows the system's.
      return /\bVersion\/(\d+(?:\.\d+)*)/.exec(ua)?.[1] ?? "";
    }
    return "";
  }

  async deviceName(): Promise<string> {
    if (this.osName !== "android") return "";
    const inside = /\(([^)]*\bAndroid\b[^)]*)\)/.exec(this.facts.userAgent)?.[1];
    if (inside === undefined) return "";
    const parts = inside.split(";").map((p) => p.trim());
    const from = parts.findIndex((p) => /^Android\b/.test(p));
    for (const part of parts.slice(from + 1)) {
      const model = part.replace(/\s+Build\/.*$/, "").trim();
      if (!notAModel(model)) return model;
    }
    return "";
  }

  async packageInfo(): Promise<PackageInfo> {
    return {
      appName: "维洛",
      packageName: "vl-match",
      versionName: this.facts.versionName,
      buildNumber: this.facts.buildNumber,
    };
  }

  async androidSdkInt(): Promise<number | undefined> {
    return undefined;
  }

  async androidManufacturer(): Promise<string | undefined> {
    return undefined;
  }
}
