import { ReadError } from "../../../common/json_read";
import { PostReplyNotifyDto } from "../../dto/post/post_reply_notify_dto";
import { HttpClient } from "../../http_client";
import { PageSimple } from "../../http_common";
import { yesNo } from "./yes_no";

/** The notifications about replies to and likes of the user's posts and replies. */
export class PostReplyNotifyApi {
  /** How many are unread; absent on any code but "success", where a missing count is a read failure. */
  static async unreadCount(): Promise<number | undefined> {
    const result = await HttpClient.post("/api/user/post/reply/notify/unread/count");
    if (result.code !== "success") return undefined;
    if (typeof result.data !== "number" || !Number.isFinite(result.data)) {
      throw new ReadError("unread count: not a number");
    }
    return Math.trunc(result.data);
  }

  /** The user's notices, newest first, after `startId`. */
  static async page(startId?: number): Promise<PageSimple<PostReplyNotifyDto> | undefined> {
    const result = await HttpClient.post("/api/user/post/reply/notify/page", { startId });
    return result.code === "success"
      ? PageSimple.fromMap(result.data, PostReplyNotifyDto.fromMap)
      : undefined;
  }

  /** Marks the notices read; the server passes over ids that are not the user's. */
  static read(ids: readonly number[]): Promise<boolean> {
    return yesNo("/api/user/post/reply/notify/read", { ids });
  }
}
