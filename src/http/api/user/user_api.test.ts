/*
 * Checks the user calls against a scripted fake server, from the form fields sent to the value
 * handed back. Each test starts with a cached token pair, so the calls go out as a signed-in user.
 * Record calls are tried with good, refused and malformed answers: a refusal gives undefined,
 * while a malformed success rejects. Yes/no calls mostly run on the fake server's default success,
 * and their recorded fields are then compared in order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { ToastUtil } from "../../../utils/toast_util";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { UserApi } from "./user_api";

let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
});

/**
 * A record that reads without error, shared by the tests below. The failing cases are made from it
 * by changing one thing, so it has to stay valid itself.
 */
const user = {
  id: 5,
  uid: "abc",
  name: "陈思远",
  head: {},
  area: { id: 310100, name: "上海市" },
  intro: "",
  fanCount: 1,
};

describe("UserApi records", () => {
  // The uid keeps its surrounding spaces on the way out: the client does not trim, it leaves that
  // to the server.
  it.each<[string, () => Promise<unknown>, string, [string, string][]]>([
    ["self", () => UserApi.self(), "/api/user/self", []],
    ["other", () => UserApi.other(42), "/api/user/other", [["targetId", "42"]]],
    ["searchByUid", () => UserApi.searchByUid(" vl_1 "), "/api/user/search/by/uid", [["uid", " vl_1 "]]],
  ])("%s sends its fields with the token and reads the record", async (_, call, path, fields) => {
    w.server.on(path, envelope("success", user));
    const u = (await call()) as { id: number; area: { name: string } };
    expect(u.id).toBe(5);
    expect(u.area.name).toBe("上海市");
    const req = w.server.calls(path)[0]!;
    expect(req.fields).toEqual(fields);
    // The header equals the token cached before the call, which also shows that no refresh
    // replaced it on the way.
    expect(req.header("App-Access-Token")).toBe(HttpClient.tokenCache?.accessToken);
  });

  it.each<[string, () => Promise<unknown>, string]>([
    ["self", () => UserApi.self(), "/api/user/self"],
    ["other", () => UserApi.other(1), "/api/user/other"],
    ["searchByUid", () => UserApi.searchByUid("x"), "/api/user/search/by/uid"],
  ])("%s answers absent on another code, after the client's toast", async (_, call, path) => {
    w.server.on(path, envelope("error", undefined, "用户不存在"));
    await expect(call()).resolves.toBeUndefined();
    // UserApi raises no toast of its own. Exactly one entry shows that the client reported the
    // refusal once.
    expect(ToastUtil.history).toEqual(["用户不存在"]);
  });

  it("searchByUid answers absent for success with data null", async () => {
    // The body is written out to put a literal null in data. searchByUid tests only for undefined,
    // so this passes because the client hands a null on as undefined.
    w.server.on("/api/user/search/by/uid", { status: 200, body: { code: "success", msg: "", data: null } });
    await expect(UserApi.searchByUid("nobody")).resolves.toBeUndefined();
  });

  // Missing data is an error here, while searchByUid takes it as nobody found: a signed-in user
  // must have a record.
  it.each<[string, unknown]>([
    ["no data", undefined],
    ["a record without fanCount", { ...user, fanCount: undefined }],
    ["a list", [user]],
  ])("self fails on success with %s", async (_, data) => {
    w.server.on("/api/user/self", envelope("success", data));
    await expect(UserApi.self()).rejects.toBeInstanceOf(ReadError);
  });
});

describe("UserApi.timLogin", () => {
  it("answers the IM user id and the signature", async () => {
    // The answer is a bare list, so position alone tells the id from the signature; swapping them
    // would raise no error.
    w.server.on("/api/user/tim/login", envelope("success", ["7", "sig-abc"]));
    await expect(UserApi.timLogin()).resolves.toEqual(["7", "sig-abc"]);
    expect(w.server.calls("/api/user/tim/login")[0]!.fields).toEqual([]);
  });

  it("answers absent on another code", async () => {
    w.server.on("/api/user/tim/login", envelope("error", undefined, "IM服务不可用"));
    await expect(UserApi.timLogin()).resolves.toBeUndefined();
  });

  // The rows fail different parts of the check: no data and the object are not arrays, one text
  // has the wrong length, and the number fails the text test.
  it.each<[string, unknown]>([
    ["no data", undefined],
    ["one text", ["7"]],
    ["a number in the list", ["7", 1]],
    ["an object", { imId: "7", userSig: "s" }],
  ])("fails on success with %s", async (_, data) => {
    w.server.on("/api/user/tim/login", envelope("success", data));
    await expect(UserApi.timLogin()).rejects.toBeInstanceOf(ReadError);
  });
});

describe("UserApi updates", () => {
  // No replies are scripted, so the expected true rests on the fake server's default success. The
  // empty name and the padded uid show that the client passes on input without checking or
  // trimming it.
  it.each<[string, () => Promise<boolean>, string, [string, string][]]>([
    ["updateName", () => UserApi.updateName(""), "/api/user/update/name", [["name", ""]]],
    ["updateUid", () => UserApi.updateUid(" vl_2 "), "/api/user/update/uid", [["uid", " vl_2 "]]],
    ["updateIntro", () => UserApi.updateIntro("你好"), "/api/user/update/intro", [["intro", "你好"]]],
    ["updateCity", () => UserApi.updateCity(440300), "/api/user/update/city", [["areaId", "440300"]]],
    [
      "updateHead",
      () => UserApi.updateHead(["/l", "/m", "/s"]),
      "/api/user/update/head",
      [
        ["headUrls", "/l"],
        ["headUrls", "/m"],
        ["headUrls", "/s"],
      ],
    ],
    [
      "closeAccount",
      () => UserApi.closeAccount("13800000001"),
      "/api/user/close/account",
      [
        ["areaCode", "86"],
        ["phone", "13800000001"],
      ],
    ],
  ])("%s sends its fields and answers true on success", async (_, call, path, fields) => {
    await expect(call()).resolves.toBe(true);
    expect(w.server.calls(path)[0]!.fields).toEqual(fields);
  });

  it("updatePhotos sends the ids in order and three addresses per new photo", async () => {
    // The zeros pair up with the addresses in order: the first 0 takes the three a/ addresses, the
    // second 0 the three b/ ones, while 4 and 9 need none.
    await UserApi.updatePhotos([4, 0, 9, 0], ["a/l", "a/m", "a/s", "b/l", "b/m", "b/s"]);
    const fields = w.server.calls("/api/user/update/photos")[0]!.fields;
    // Filtering by name checks the order within each field but leaves open which field comes first
    // in the form.
    expect(fields.filter(([k]) => k === "imageIds").map(([, v]) => v)).toEqual(["4", "0", "9", "0"]);
    expect(fields.filter(([k]) => k === "imageUrls").map(([, v]) => v)).toEqual([
      "a/l",
      "a/m",
      "a/s",
      "b/l",
      "b/m",
      "b/s",
    ]);
  });

  // The default argument makes both calls the same inside updatePhotos, which replaces an empty
  // list with undefined so that the field is left out.
  it.each<[string, () => Promise<boolean>]>([
    ["without addresses", () => UserApi.updatePhotos([4, 9])],
    ["with an empty address list", () => UserApi.updatePhotos([4, 9], [])],
  ])("updatePhotos of stored photos only sends no imageUrls field (%s)", async (_, call) => {
    await call();
    expect(w.server.calls("/api/user/update/photos")[0]!.fields).toEqual([
      ["imageIds", "4"],
      ["imageIds", "9"],
    ]);
  });

  // Only the exact text "success" counts. The "not_success" row would catch a comparison that
  // merely looks for the word inside the code.
  it.each(["error", "alert", "not_success"])("answers false on %s", async (code) => {
    w.server.on("/api/user/update/city", envelope(code, undefined, "30天内只能修改一次"));
    await expect(UserApi.updateCity(1)).resolves.toBe(false);
  });
});
