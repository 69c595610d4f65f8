/*
 * Checks how `unreadCount` turns a server answer into a number, undefined or a failure, against a
 * fake server. Each case sets one reply for the path and then calls the API; the token pair cached
 * before each test lets the call go out.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { ReadError } from "../../../common/json_read";
import { AppTokenDto } from "../../dto/user/app_token_dto";
import { envelope } from "../../fake_server";
import { HttpClient } from "../../http_client";
import { setUpTestWorld, tokenExpiringIn, type TestWorld } from "../../test_world";
import { PostReplyNotifyApi } from "./post_reply_notify_api";

let w: TestWorld;
beforeEach(() => {
  w = setUpTestWorld();
  HttpClient.tokenCache = new AppTokenDto(tokenExpiringIn(3600000), "r");
});

describe("PostReplyNotifyApi.unreadCount", () => {
  it.each<[string, ReturnType<typeof envelope>, number | undefined]>([
    ["a count", envelope("success", 3), 3],
    ["zero", envelope("success", 0), 0],
    ["another code", envelope("error", undefined, "x"), undefined],
  ])("answers %s", async (_, reply, expected) => {
    w.server.on("/api/user/post/reply/notify/unread/count", reply);
    await expect(PostReplyNotifyApi.unreadCount()).resolves.toBe(expected);
  });

  // A success code promises a count, so bad data rejects instead of answering undefined. The text
  // "3" is not converted: the `typeof` check refuses it.
  it.each<[string, unknown]>([
    ["no data", undefined],
    ["a text", "3"],
  ])("fails on success with %s", async (_, data) => {
    w.server.on("/api/user/post/reply/notify/unread/count", envelope("success", data));
    await expect(PostReplyNotifyApi.unreadCount()).rejects.toBeInstanceOf(ReadError);
  });
});
