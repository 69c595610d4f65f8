import { UserDto } from "../../dto/user/user_dto";
import { HttpClient } from "../../http_client";
import { PageSimple } from "../../http_common";

/** The three lists of the follow graph: friends (both follow), fans (follow me), stars (I follow). */
export type FriendListType = "friend" | "fan" | "star";

/** The follow graph: following, the friends lists and remarks. Yes/no calls answer whether the code was "success". */
export class FriendApi {
  /** One page of a list, by user id descending, after the user `startId`; absent on any code but "success". */
  static async page(type: FriendListType, startId?: number): Promise<PageSimple<UserDto> | undefined> {
    const result = await HttpClient.post("/api/user/friend/page", { type, startId });
    return result.code === "success" ? PageSimple.fromMap(result.data, UserDto.fromMap) : undefined;
  }

  static async follow(targetId: number): Promise<boolean> {
    return (await HttpClient.post("/api/user/friend/follow", { targetId })).code === "success";
  }

  static async unfollow(targetId: number): Promise<boolean> {
    return (await HttpClient.post("/api/user/friend/unfollow", { targetId })).code === "success";
  }

  /** Sets the signed-in user's remark on the user; the empty text clears it. */
  static async updateMark(targetId: number, mark: string): Promise<boolean> {
    return (await HttpClient.post("/api/user/friend/update/mark", { targetId, mark })).code === "success";
  }
}
