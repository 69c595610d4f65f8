/*
 * Builds a DebugCtrl on Android device facts and checks the text lines it produces. The controller
 * fills its lines asynchronously from the constructor, so the helper waits for a notification
 * before reading them.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Env } from "../../../env";
import { Global } from "../../../common/global";
import { UserDto } from "../../../http/dto/user/user_dto";
import { setUpTestWorld, TEST_ANDROID_UA } from "../../../http/test_world";
import { BrowserDeviceInfo } from "../../../platform/device/browser_device_info";
import { DebugCtrl } from "./ctrl";

async function linesOf(): Promise<string[]> {
  const ctrl = new DebugCtrl(
    new BrowserDeviceInfo({ userAgent: TEST_ANDROID_UA, versionName: "1.2.3", buildNumber: "42" }),
  );
  // init awaits the device before it notifies, so a listener added right after construction is in
  // time.
  await new Promise<void>((resolve) => ctrl.addListener(resolve));
  return ctrl.lines;
}

describe("DebugCtrl", () => {
  beforeEach(() => {
    setUpTestWorld();
    Env.activeProd();
  });

  it("lists the package, every environment entry in order, the Android facts and the user id", async () => {
    Env.env.set("debugLog", false);
    Env.env.set("debugLogHttpReponse", false);
    Env.env.set("devLogin", false);
    const user = new UserDto();
    // With id 42 and uid "10086", the last line shows which of the two is printed: the numeric id.
    user.id = 42;
    user.uid = "10086";
    Global.user = user;

    const lines = await linesOf();
    const rule = "-".repeat(32);
    expect(lines.slice(0, 4)).toEqual(["appName = 维洛", "packageName = vl-match", "versionName = 1.2.3", "versionCode = 42"]);
    expect(lines[4]).toBe(rule);
    // Indexes 0 to 3 hold the package, 4 a rule, 5 to 11 the seven environment entries; the rest
    // starts at 12.
    expect(lines.slice(5, 12).map((l) => l.split(" = ")[0])).toEqual([
      "debugLog",
      "debugLogHttpReponse",
      "devLogin",
      "appServer",
      "tencentCaptchaId",
      "timId",
      "timIosCerId",
    ]);
    expect(lines.slice(5, 8)).toEqual(["debugLog = false", "debugLogHttpReponse = false", "devLogin = false"]);
    expect(lines.slice(12)).toEqual([rule, "androidSdkInt = null", "androidManufacturer = null", rule, "uid = 42"]);
  });
});
