/*
 * Runs ComparisonApi.detail against a fake server to pin down the fields it posts and the three
 * ways a call can end: a record, undefined, or a rejection. The world and the cached token are set
 * up anew before each test, and a reply must be registered for the path before the call is made.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { ComparisonApi } from "./comparison_api";

let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
});

describe("ComparisonApi.detail", () => {
  it("sends the other user's id and reads the comparison with its groups", async () => {
    w.server.on(
      "/api/user/comparison/detail",
      envelope("success", { targetCount: 0, selfCount: 0, mark: false, groupList: [] }),
    );
    const c = await ComparisonApi.detail(8);
    expect(c).toMatchObject({ targetCount: 0, selfCount: 0, mark: false, groupList: [] });
    // The numeric id goes out as text, 8 becoming "8".
    expect(w.server.calls("/api/user/comparison/detail")[0]!.fields).toEqual([["targetId", "8"]]);
  });

  it("answers absent on another code and fails on an unreadable record", async () => {
    w.server.on("/api/user/comparison/detail", envelope("error", undefined, "用户不存在"));
    await expect(ComparisonApi.detail(8)).resolves.toBeUndefined();
    // The code is "success" but most fields are missing, so reading the record throws, and the
    // caller gets that error, not undefined.
    w.server.on("/api/user/comparison/detail", envelope("success", { targetCount: 1 }));
    await expect(ComparisonApi.detail(8)).rejects.toBeInstanceOf(ReadError);
  });
});
