/*
 * Covers the public area list and the signed-in user's suggested area id against a fake server.
 * Both answer undefined on a code other than "success" and reject with `ReadError` on data of the
 * wrong type. They differ in the token: the list is called with an empty cache, while the id tests
 * put a pair there first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { AreaApi } from "./area_api";

let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
});

describe("AreaApi.areaList", () => {
  it("reads the provinces with their cities, without a token", async () => {
    w.server.on(
      "/api/area/list",
      envelope("success", [
        { id: 110000, name: "北京市", pid: 0, children: [{ id: 110100, name: "北京市", pid: 110000 }] },
        { id: 710000, name: "台湾省" },
      ]),
    );
    const list = await AreaApi.areaList();
    // A province sent without `children` keeps undefined; it does not become an empty list.
    expect(list?.map((p) => [p.name, p.children?.map((c) => c.id)])).toEqual([
      ["北京市", [110100]],
      ["台湾省", undefined],
    ]);
    expect(w.server.calls("/api/area/list")[0]!.header("App-Access-Token")).toBeUndefined();
  });

  it("answers absent on another code and fails on data that is not a list", async () => {
    w.server.on("/api/area/list", envelope("error", undefined, "服务器出了点问题"));
    await expect(AreaApi.areaList()).resolves.toBeUndefined();
    // This reply takes the place of the error set above for the same path. A map wrapping a list
    // is not unwrapped, so it fails the array check.
    w.server.on("/api/area/list", envelope("success", { list: [] }));
    await expect(AreaApi.areaList()).rejects.toBeInstanceOf(ReadError);
  });
});

describe("AreaApi.getAreaId", () => {
  beforeEach(() => {
    HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
  });

  // Success without data is a valid answer here, meaning no suggestion, unlike the unread count,
  // where it is a read failure.
  it.each<[string, ReturnType<typeof envelope>, number | undefined]>([
    ["an id", envelope("success", 440300), 440300],
    ["a real id", envelope("success", 440300.0), 440300],
    ["no data", envelope("success"), undefined],
    ["another code", envelope("error", undefined, "x"), undefined],
  ])("answers %s", async (_, reply, expected) => {
    w.server.on("/api/user/get/area/id", reply);
    await expect(AreaApi.getAreaId()).resolves.toBe(expected);
    expect(w.server.calls("/api/user/get/area/id")[0]!.fields).toEqual([]);
  });

  it("fails on a text id", async () => {
    w.server.on("/api/user/get/area/id", envelope("success", "440300"));
    await expect(AreaApi.getAreaId()).rejects.toBeInstanceOf(ReadError);
  });
});
