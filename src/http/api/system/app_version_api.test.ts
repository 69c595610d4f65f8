/*
 * Checks the version question sent to the server and the three ways its answer can end: a DTO,
 * undefined, or a `ReadError`. Each test sets a reply in a fresh fake world and then calls
 * `check`.
 */
import { ReadError } from "../../../common/json_read";
import { envelope } from "../../fake_server";
import { setUpTestWorld, type TestWorld } from "../../test_world";
import { AppVersionDto } from "../../dto/system/app_version_dto";
import { AppVersionApi } from "./app_version_api";

describe("AppVersionApi.check", () => {
  let world: TestWorld;
  beforeEach(() => {
    world = setUpTestWorld();
  });

  it("sends os and versionCode without a token and reads the answer", async () => {
    world.server.on(
      "/api/app/version/check",
      envelope("success", { updateType: "must", tips: "发现新版本", downloadUrl: "https://example.com/app" }),
    );
    expect(await AppVersionApi.check("android", 42)).toEqual(
      new AppVersionDto("must", "发现新版本", "https://example.com/app"),
    );
    const [call] = world.server.calls("/api/app/version/check");
    // The form carries texts, so the number 42 arrives as "42".
    expect(call!.fields).toEqual([
      ["os", "android"],
      ["versionCode", "42"],
    ]);
    expect(call!.header("App-Access-Token")).toBeUndefined();
  });

  // An empty map still counts as data, so it gives a DTO with empty texts; only absent data gives
  // undefined.
  it("reads missing keys as empty texts", async () => {
    world.server.on("/api/app/version/check", envelope("success", {}));
    expect(await AppVersionApi.check("", 0)).toEqual(new AppVersionDto("", "", ""));
  });

  it.each([
    ["error", { updateType: "must" }],
    ["success", undefined],
  ])("answers nothing for code %s with data %j", async (code, data) => {
    world.server.on("/api/app/version/check", envelope(code, data, "出错了"));
    expect(await AppVersionApi.check("ios", 1)).toBeUndefined();
  });

  // A missing key is forgiven but a present one of the wrong type is not: `updateType` 3 rejects.
  it("fails the read for data of the wrong shape", async () => {
    world.server.on("/api/app/version/check", envelope("success", { updateType: 3 }));
    await expect(AppVersionApi.check("ios", 1)).rejects.toBeInstanceOf(ReadError);
  });
});
