// The unread count of reply and like notices, app against server.
import { describe, expect, it } from "vitest";
import { contractServer, onboard } from "../../../test/contract";
import { HttpClient } from "../../http_client";
import { NoTokenError } from "../../errors";
import { PostReplyNotifyApi } from "./post_reply_notify_api";

const world = contractServer();

describe("PostReplyNotifyApi.unreadCount", () => {
  it("reads the caller's count as a number", async () => {
    await onboard(world.server);
    await expect(PostReplyNotifyApi.unreadCount()).resolves.toBe(0);
  });

  // With no token pair the call rejects before anything is sent, yet it still counts as a
  // sign-out, so `signOuts` is 1 here and 2 at the end.
  it("is not sent without a pair, and signs out on a revoked one", async () => {
    await expect(PostReplyNotifyApi.unreadCount()).rejects.toBeInstanceOf(NoTokenError);
    expect(world.signOuts).toBe(1);
    const me = await onboard(world.server);
    await world.server.post("/api/user/logout", {}, { token: me.token.accessToken });
    // The logout went straight to the server, so this pair is revoked there while the client still
    // sends it. The answer is then not "success", hence undefined.
    HttpClient.tokenCache = me.token;
    await expect(PostReplyNotifyApi.unreadCount()).resolves.toBeUndefined();
    expect(world.signOuts).toBe(2);
  });
});
