/*
 * Checks SettingCtrl against fakes for its APIs, image cache, device, routes, dialogs, launcher
 * and toasts. Creating the controller already starts a load, so answers meant for that load must
 * be set before makeCtrl, and answers for a later one only after the first has settled. Toasts and
 * dialogs are collected in arrays, and everything shared is rebuilt before each test, so no queued
 * answer or call count carries over.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../../../common/global";
import { AppVersionDto } from "../../../http/dto/system/app_version_dto";
import { AreaDto } from "../../../http/dto/system/area_dto";
import { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import { UserDto } from "../../../http/dto/user/user_dto";
import { FakeImageCache } from "../../../platform/image_cache/fake_image_cache";
import type { OsName } from "../../../platform/device/device_info";
import { HtmlBrowserViewParam } from "../../../routes/params/html_browser_view_param";
import { nextTask } from "../../../test/flush";
import type { DialogOptions } from "../../../utils/dialog_util";
import { deferred } from "../../../test/deferred";
import { SettingCtrl, cacheSizeText } from "./ctrl";

/**
 * The suffixes -l, -m and -s tell the tests which picture size the controller chose. The city sits
 * under a province, yet the area row is expected to show the city alone.
 */
function user(uid: string, name: string, head: string, city: string): UserDto {
  const u = new UserDto();
  u.uid = uid;
  u.name = name;
  u.head = new AuditImageDto(1, `${head}-l`, `${head}-m`, `${head}-s`);
  u.area = new AreaDto(101, city, undefined, new AreaDto(10, "浙江"));
  return u;
}

const agreement = { agreementUrl: "/docs/a.html", privacyUrl: "/docs/p.html", sdkDocUrl: "/docs/s.html" };

let toasts: string[];
let dialogs: [string, DialogOptions][];
let fake: ReturnType<typeof services>;
let cache: FakeImageCache;

function services() {
  // The return types are written out to include undefined, so a test can queue a missing answer on
  // the same mock.
  return {
    userApi: { self: vi.fn(async (): Promise<UserDto | undefined> => user("srv", "服务器", "/h2", "宁波")) },
    agreementApi: { agreement: vi.fn(async (): Promise<Record<string, unknown> | undefined> => agreement) },
    versionApi: {
      check: vi.fn(async (_os: string, _code: number): Promise<AppVersionDto | undefined> => undefined),
    },
    device: {
      os: "" as OsName,
      getAppVersionName: vi.fn(async () => "1.2.3"),
      getAppVersionCode: vi.fn(async () => 45),
      // A method and not an arrow function, because it reads os from the device object at call
      // time: a test can set fake.device.os after the fakes are built.
      getOsName() {
        return this.os;
      },
    },
    routes: { push: vi.fn(async (..._a: unknown[]) => undefined as unknown), goLogout: vi.fn() },
    launcher: { open: vi.fn(() => true) },
  };
}

beforeEach(() => {
  toasts = [];
  dialogs = [];
  fake = services();
  cache = new FakeImageCache(1.5 * 1024 * 1024);
  // Has to be set before a controller is made, since the first rows come from this user. It
  // differs from the server's user in every row, so the source of a value is plain.
  Global.user = user("me", "本地", "/h1", "杭州");
});

function makeCtrl(): SettingCtrl {
  return new SettingCtrl(
    fake.userApi,
    fake.agreementApi,
    fake.versionApi,
    cache,
    fake.device,
    fake.routes as never,
    {
      // Records the dialog and returns without pressing anything, so a test runs the confirm
      // action itself when it needs it.
      show: async (title: string, options: DialogOptions = {}) => {
        dialogs.push([title, options]);
        return undefined;
      },
    } as never,
    fake.launcher,
    { show: (t) => void toasts.push(t) },
  );
}

const rows = (c: SettingCtrl) => [c.uid, c.name, c.head, c.area];

describe("SettingCtrl", () => {
  it("opens with the signed-in user (head in the middle size), then shows the server's record (large)", async () => {
    const ctrl = makeCtrl();
    // Read before anything is awaited, so these values can only come from the signed-in user held
    // locally.
    expect(rows(ctrl)).toEqual(["me", "本地", "/h1-m", "杭州"]);
    await nextTask();
    expect(rows(ctrl)).toEqual(["srv", "服务器", "/h2-l", "宁波"]);
    expect([ctrl.versionName, ctrl.agreementUrl, ctrl.privacyUrl, ctrl.sdkDocUrl]).toEqual([
      "1.2.3",
      "/docs/a.html",
      "/docs/p.html",
      "/docs/s.html",
    ]);
  });

  it("blanks the profile rows without a record, and the addresses without the agreement answer", async () => {
    fake.userApi.self.mockResolvedValueOnce(undefined);
    fake.agreementApi.agreement.mockResolvedValueOnce(undefined);
    const ctrl = makeCtrl();
    await nextTask();
    // The rows held the local user's values at opening. A load without a record clears them to
    // empty texts; it does not keep the earlier ones.
    expect(rows(ctrl)).toEqual(["", "", "", ""]);
    expect([ctrl.agreementUrl, ctrl.privacyUrl, ctrl.sdkDocUrl]).toEqual(["", "", ""]);
  });

  it("notifies once per load", async () => {
    const ctrl = makeCtrl();
    // The load started by the constructor must settle before the listener is added, or its
    // notification could be counted with that of refresh.
    await nextTask();
    const seen = vi.fn();
    ctrl.addListener(seen);
    await ctrl.refresh();
    expect(seen).toHaveBeenCalledOnce();
  });

  it("drops a load overtaken by a later one", async () => {
    const ctrl = makeCtrl();
    await nextTask();
    const slow = deferred<UserDto | undefined>();
    // One-time answers are used in the order they are queued: the first refresh takes the slow
    // promise, the second the newest user. The slow one is answered last, and its record must not
    // replace the newer one.
    fake.userApi.self.mockReturnValueOnce(slow.promise);
    const first = ctrl.refresh();
    fake.userApi.self.mockResolvedValueOnce(user("newest", "最新", "/h3", "北京"));
    await ctrl.refresh();
    slow.resolve(user("stale", "旧的", "/h0", "上海"));
    await first;
    expect(ctrl.uid).toBe("newest");
  });

  // Bytes are divided by 1024 * 1024 and written with one decimal, so 0.04 gives "0.0M", 0.06
  // gives "0.1M" and 12.34 gives "12.3M".
  it.each([
    [0, "0.0M"],
    [1.5 * 1024 * 1024, "1.5M"],
    [0.04 * 1024 * 1024, "0.0M"],
    [0.06 * 1024 * 1024, "0.1M"],
    [12.34 * 1024 * 1024, "12.3M"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });

  it("shows 清理中 until the cache is cleared, then the new size", async () => {
    const ctrl = makeCtrl();
    await nextTask();
    expect(ctrl.cacheSize).toBe("1.5M");
    const gate = deferred<void>();
    // The original clear is bound before it is replaced, as it is called detached from the cache
    // further down and needs its own this.
    const clear = cache.clear.bind(cache);
    cache.clear = async () => {
      await gate.promise;
      return clear();
    };
    const done = ctrl.clearCache();
    // Checked without awaiting, so the text must change in the same call that starts the clear.
    expect(ctrl.cacheSize).toBe("清理中");
    // A second tap while it clears does nothing more.
    void ctrl.clearCache();
    gate.resolve();
    await done;
    expect(ctrl.cacheSize).toBe("0.0M");
    // Counts the clears that reached the cache: two taps, one clear.
    expect(cache.clears).toBe(1);
  });

  it("a size read before a clear that answers during it does not replace 清理中", async () => {
    const size = deferred<number>();
    // Replaced before the controller is made, because the size is first read during its opening
    // load.
    cache.size = () => size.promise;
    const ctrl = makeCtrl();
    const gate = deferred<void>();
    cache.clear = () => gate.promise;
    const done = ctrl.clearCache();
    // The late answer would read "5.0M". It belongs to the time before the clear, so the busy text
    // has to win over it.
    size.resolve(5 * 1024 * 1024);
    await nextTask();
    expect(ctrl.cacheSize).toBe("清理中");
    // Set before the gate opens, so the read that follows the clear finds 0.
    cache.size = async () => 0;
    gate.resolve();
    await done;
    expect(ctrl.cacheSize).toBe("0.0M");
  });

  it("a failed clear shows what is left", async () => {
    cache.clearError = new Error("quota");
    const ctrl = makeCtrl();
    // The clear fails inside the cache, yet this await must not throw. The size is read again
    // afterwards and is still 1.5 MB, so the row does not stay on 清理中.
    await ctrl.clearCache();
    expect(ctrl.cacheSize).toBe("1.5M");
  });

  // The system name is passed on as it is. An empty name still makes the call, with "" and build
  // number 45.
  it.each<[OsName, string]>([
    ["ios", "ios"],
    ["android", "android"],
    ["", ""],
  ])("checks the version as %j with the build number", async (os, sent) => {
    fake.device.os = os;
    await makeCtrl().checkUpdate();
    expect(fake.versionApi.check).toHaveBeenCalledWith(sent, 45);
  });

  it.each([
    ["已是最新版本", ["已是最新版本"]],
    // An empty text would be an empty black pill.
    ["", []],
  ])("says %j in a toast when there is nothing new", async (tips, shown) => {
    // The "normal" type stands for no update here: its text goes to a toast, an empty text is left
    // out, and no dialog opens in either case.
    fake.versionApi.check.mockResolvedValueOnce(new AppVersionDto("normal", tips, ""));
    await makeCtrl().checkUpdate();
    expect(toasts).toEqual(shown);
    expect(dialogs).toEqual([]);
  });

  // Both types get the same dialog, so even a "must" update can be dismissed.
  it.each(["must", "optional"])("offers a %s update in a dialog that can always be closed", async (type) => {
    fake.versionApi.check.mockResolvedValueOnce(
      new AppVersionDto(type, "有新版本", "https://example.test/app"),
    );
    await makeCtrl().checkUpdate();
    expect(dialogs).toHaveLength(1);
    const [title, options] = dialogs[0]!;
    expect(title).toBe("更新");
    expect(options.content).toBe("有新版本");
    // An option left out counts as true here; only an explicit false would fail.
    expect(options.showClose ?? true).toBe(true);
    expect(options.blankBack ?? true).toBe(true);
    expect(options.confirm?.[0]).toBe("更新");
    // confirm is a pair of label and action. Running the action must open the address carried by
    // the version answer.
    options.confirm?.[1]();
    expect(fake.launcher.open).toHaveBeenCalledWith("https://example.test/app");
  });

  it("does nothing without an answer", async () => {
    // The fake's default version answer is undefined, so neither a toast nor a dialog may follow.
    await makeCtrl().checkUpdate();
    expect([toasts, dialogs]).toEqual([[], []]);
  });

  it("the long press shows the version name and code", async () => {
    await makeCtrl().printInfo();
    expect(toasts).toEqual(["版本名1.2.3 版本号45"]);
  });

  it.each(["uid", "name", "head", "city"] as const)("reloads when the %s editor returns", async (name) => {
    const ctrl = makeCtrl();
    await nextTask();
    const back = deferred<unknown>();
    // The push stays pending while the editor is open. That is why self has been called only once,
    // by the opening load, until back is resolved; the changed user queued below is then taken by
    // the reload.
    fake.routes.push.mockReturnValueOnce(back.promise);
    const opened = ctrl.openEditor(name);
    expect(fake.routes.push).toHaveBeenCalledWith(name);
    fake.userApi.self.mockResolvedValueOnce(user("changed", "改了", "/h9", "温州"));
    expect(fake.userApi.self).toHaveBeenCalledTimes(1);
    back.resolve(undefined);
    // openEditor settles only after the reload, so the rows can be read without a further wait.
    await opened;
    expect(rows(ctrl)).toEqual(["changed", "改了", "/h9-l", "温州"]);
  });

  it.each(["photo", "intro", "blacklist", "info_collect_group_list", "close"] as const)(
    "does not reload when %s returns",
    async (name) => {
      const ctrl = makeCtrl();
      await nextTask();
      ctrl.openPage(name);
      // The default push resolves at once, so the page has already returned after this task. The
      // single call to self is the opening load.
      await nextTask();
      expect(fake.routes.push).toHaveBeenCalledWith(name);
      expect(fake.userApi.self).toHaveBeenCalledTimes(1);
    },
  );

  it("opens a document with the row's title and the address, even an empty one", async () => {
    // An answer without the address fields leaves them as empty texts, and the row still opens its
    // page with "".
    fake.agreementApi.agreement.mockResolvedValueOnce({});
    const ctrl = makeCtrl();
    await nextTask();
    ctrl.openDocument("隐私政策", ctrl.privacyUrl);
    expect(fake.routes.push).toHaveBeenCalledWith(
      "html_browser",
      new HtmlBrowserViewParam("隐私政策", "", true),
    );
  });

  it("signs out through the sign-out screen", () => {
    makeCtrl().logout();
    expect(fake.routes.goLogout).toHaveBeenCalledOnce();
  });
});
