/*
 * Checks how the API classes read answers that are planted on a fake server, above all a "success"
 * whose data has the wrong shape. Each test registers a reply for one path and then makes the
 * call; `beforeEach` renews both the world and the token pair.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { BlacklistApi } from "./blacklist_api";
import { UserInfoCollectApi } from "./user_info_collect_api";

let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
  // The token has an hour left (3600000 ms), so it is not near expiry when the calls are made.
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
});

describe("BlacklistApi.check", () => {
  it.each<[string, ReturnType<typeof envelope>, boolean | undefined]>([
    ["true", envelope("success", true), true],
    ["false", envelope("success", false), false],
    ["another code", envelope("error", undefined, "用户不存在"), undefined],
  ])("answers %s", async (_, reply, expected) => {
    w.server.on("/api/user/blacklist/check", reply);
    await expect(BlacklistApi.check(5)).resolves.toBe(expected);
  });

  it.each<[string, unknown]>([
    ["no data", undefined],
    ["a text", "true"],
    ["a number", 1],
  ])("fails on success with %s", async (_, data) => {
    // Nothing is coerced: "true" and 1 reject just as missing data does, so a malformed answer
    // cannot pass for "not blocked".
    w.server.on("/api/user/blacklist/check", envelope("success", data));
    await expect(BlacklistApi.check(5)).rejects.toBeInstanceOf(ReadError);
  });
});

describe("UserInfoCollectApi lists", () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ["groupList", () => UserInfoCollectApi.groupList(), "/api/user/info/collect/group/list"],
    ["itemList", () => UserInfoCollectApi.itemList("profile"), "/api/user/info/collect/item/list"],
  ])("%s fails on success with data that is not a list", async (_, call, path) => {
    w.server.on(path, envelope("success", { type: "profile" }));
    await expect(call()).rejects.toBeInstanceOf(ReadError);
  });
});
