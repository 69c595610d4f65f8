import { ReadError, asMap } from "../../../common/json_read";
import { PostDto } from "../../dto/post/post_dto";
import { HttpClient } from "../../http_client";
import { PageSimple } from "../../http_common";
import { yesNo } from "./yes_no";

const decimalKey = /^\d{1,15}$/;

/**
 * Posts: the feed and a topic's posts, a user's posts, one post, writing, deleting and
 * likes. A record call answers absent on any code but "success"; a yes/no call answers
 * whether the code was "success". A "success" answer of the wrong shape fails with ReadError.
 */
export class PostApi {
  /** The newest post id of each topic asked for, by topic id. */
  static async lastPostId(topicIds: readonly number[]): Promise<Map<number, number> | undefined> {
    const result = await HttpClient.post("/api/user/post/last/post/id", { topicIds });
    if (result.code !== "success") return undefined;
    const map = new Map<number, number>();
    for (const [key, value] of Object.entries(asMap(result.data, "last post ids"))) {
      if (!decimalKey.test(key)) throw new ReadError(`last post ids: key ${key} is not a topic id`);
      if (typeof value !== "number" || !Number.isSafeInteger(value))
        throw new ReadError(`last post ids: value of ${key} is not an integer`);
      map.set(Number(key), value);
    }
    return map;
  }

  /** The feed without a topic, or that topic's posts; newest first, after `startId`. */
  static async page(topicId?: number, startId?: number): Promise<PageSimple<PostDto> | undefined> {
    const result = await HttpClient.post("/api/user/post/page", { topicId, startId });
    if (result.code !== "success") return undefined;
    // Only this list comes wrapped in "page".
    return PageSimple.fromMap(asMap(result.data, "post page")["page"], PostDto.fromMap);
  }

  /** A user's posts, newest first, after `startId`. */
  static async userPage(targetId: number, startId?: number): Promise<PageSimple<PostDto> | undefined> {
    const result = await HttpClient.post("/api/user/post/user/page", { targetId, startId });
    return result.code === "success" ? PageSimple.fromMap(result.data, PostDto.fromMap) : undefined;
  }

  static async one(postId: number): Promise<PostDto | undefined> {
    const result = await HttpClient.post("/api/user/post/one", { postId });
    return result.code === "success" ? PostDto.fromMap(result.data) : undefined;
  }

  /** `imageUrls`: the three addresses (large, middle, small) of each photo, in display order. */
  static create(topicId: number, content: string, imageUrls: readonly string[]): Promise<boolean> {
    return yesNo("/api/user/post/create/image/type", { topicId, content, imageUrls });
  }

  static delete(postId: number): Promise<boolean> {
    return yesNo("/api/user/post/delete", { postId });
  }

  static addLike(postId: number): Promise<boolean> {
    return yesNo("/api/user/post/add/like", { postId });
  }

  static removeLike(postId: number): Promise<boolean> {
    return yesNo("/api/user/post/remove/like", { postId });
  }
}
