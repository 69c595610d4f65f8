import { HttpClient } from "../../http_client";

/** Following and unfollowing; each answers whether the server said "success". */
export class FriendApi {
  static async follow(targetId: number): Promise<boolean> {
    return (await HttpClient.post("/api/user/friend/follow", { targetId })).code === "success";
  }

  static async unfollow(targetId: number): Promise<boolean> {
    return (await HttpClient.post("/api/user/friend/unfollow", { targetId })).code === "success";
  }
}
