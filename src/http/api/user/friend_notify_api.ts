import { FriendNotifyDto } from "../../dto/user/friend_notify_dto";
import { HttpClient } from "../../http_client";
import { PageSimple } from "../../http_common";

/** The new-fan notices: users who started following the signed-in user. */
export class FriendNotifyApi {
  /** The user's notices, newest first, after the notice `startId`; absent on any code but "success". */
  static async page(startId?: number): Promise<PageSimple<FriendNotifyDto> | undefined> {
    const result = await HttpClient.post("/api/user/friend/notify/page", { startId });
    return result.code === "success" ? PageSimple.fromMap(result.data, FriendNotifyDto.fromMap) : undefined;
  }

  /** Marks the notices read; the server passes over ids that are not the user's. */
  static async read(ids: readonly number[]): Promise<boolean> {
    return (await HttpClient.post("/api/user/friend/notify/read", { ids })).code === "success";
  }
}
