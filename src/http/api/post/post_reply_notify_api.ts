import { ReadError } from "../../../common/json_read";
import { HttpClient } from "../../http_client";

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
}
