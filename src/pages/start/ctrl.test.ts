import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../common/global";
import { envelope } from "../../http/fake_server";
import { setUpTestWorld, storePair, tokenExpiringIn, type TestWorld } from "../../http/test_world";
import { UserDto } from "../../http/dto/user/user_dto";
import { BrowserDeviceInfo } from "../../platform/device/browser_device_info";
import { DeviceUtil } from "../../utils/device_util";
import { RouteUtil } from "../../utils/route_util";
import { ToastUtil } from "../../utils/toast_util";
import { StartCtrl } from "./ctrl";
import { nextTask } from "../../test/flush";

const IOS_UA =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";

const userJson = (status: string) => ({
  id: 7,
  uid: "10007",
  name: "小林",
  head: {},
  area: { id: 110100, name: "北京" },
  intro: "",
  fanCount: 0,
  status,
});

let world: TestWorld;
let went: string[];

function watchNavigation() {
  went = [];
  vi.spyOn(RouteUtil, "goLogin").mockImplementation(() => void went.push("login"));
  vi.spyOn(RouteUtil, "goInit").mockImplementation(() => void went.push("init"));
  vi.spyOn(RouteUtil, "goWelcome").mockImplementation(
    (args) => void went.push(args === undefined ? "welcome" : "welcome+arg"),
  );
}

/** Makes the controller (which starts at once) and waits until it went somewhere or failed. */
async function started(): Promise<StartCtrl> {
  const ctrl = new StartCtrl();
  await vi.waitFor(() => expect(went.length > 0 || ctrl.error).toBe(true));
  return ctrl;
}

beforeEach(() => {
  world = setUpTestWorld();
  watchNavigation();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("StartCtrl.tryLogin", () => {
  it.each([
    ["Android", undefined, []],
    ["iOS", IOS_UA, ["/api/test"]],
  ])("without a stored pair goes to sign-in; on %s the server sees %j", async (_os, ua, paths) => {
    if (ua)
      DeviceUtil.deviceInfo = new BrowserDeviceInfo({
        userAgent: ua,
        versionName: "1.2.3",
        buildNumber: "42",
      });
    const ctrl = await started();
    expect(went).toEqual(["login"]);
    expect(ctrl.error).toBe(false);
    // The probe is not waited for: it has left once the start's own calls are answered.
    await nextTask();
    expect(world.server.requests.map((r) => r.path)).toEqual(paths);
  });

  it("goes to sign-in when the server has no user for the pair", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("error", undefined, "用户不存在"));
    await started();
    expect(went).toEqual(["login"]);
  });

  it("sends a user still in onboarding to onboarding and leaves the global user alone", async () => {
    const before = new UserDto();
    before.name = "之前的";
    Global.user = before;
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("success", userJson("ready")));
    await started();
    expect(went).toEqual(["init"]);
    expect(Global.user).toBe(before);
  });

  it("keeps an onboarded user as the global user and goes to welcome without an argument", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("success", userJson("normal")));
    await started();
    expect(went).toEqual(["welcome"]);
    expect(Global.user.name).toBe("小林");
    expect(Global.user.id).toBe(7);
  });

  it("shows the retry button after a network failure, keeps it during a retry, and a good retry goes on", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", "network-error");
    const ctrl = await started();
    expect(ctrl.error).toBe(true);
    expect(went).toEqual([]);
    expect(ToastUtil.history).toEqual(["网络异常，请稍后试试"]);

    world.server.on("/api/user/self", envelope("success", userJson("normal")));
    await ctrl.tryLogin();
    expect(went).toEqual(["welcome"]);
    // The flag is never reset: the button stays while the stack is being replaced.
    expect(ctrl.error).toBe(true);
  });

  it("shows the retry button when the user record can't be read", async () => {
    await storePair(tokenExpiringIn(3_600_000), "r1");
    world.server.on("/api/user/self", envelope("success", { id: 7 }));
    const ctrl = await started();
    expect(ctrl.error).toBe(true);
    expect(went).toEqual([]);
  });
});
