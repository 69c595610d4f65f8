import { PostReplyDto } from "../../dto/post/post_reply_dto";
import { HttpClient } from "../../http_client";
import { PageSimple } from "../../http_common";
import { yesNo } from "./yes_no";

/** Replies in two levels and their likes; the same answer rules as `PostApi`. */
export class PostReplyApi {
  /**
   * A reply to the post (`postId` alone) or inside the thread of a reply (`replyId`); the server
   * files an answer to a second-level reply under its first-level father. Answers the new reply.
   */
  static async add(
    postId: number | undefined,
    replyId: number | undefined,
    content: string,
  ): Promise<PostReplyDto | undefined> {
    const result = await HttpClient.post("/api/user/post/reply/add", { postId, replyId, content });
    return result.code === "success" ? PostReplyDto.fromMap(result.data) : undefined;
  }

  /**
   * Oldest first, after `startId`: without `replyId` the post's first-level replies, each with a
   * preview of its answers; with it, every reply in that first-level reply's thread.
   */
  static async page(
    postId: number,
    replyId?: number,
    startId?: number,
  ): Promise<PageSimple<PostReplyDto> | undefined> {
    const result = await HttpClient.post("/api/user/post/reply/page", { postId, replyId, startId });
    return result.code === "success" ? PageSimple.fromMap(result.data, PostReplyDto.fromMap) : undefined;
  }

  static async one(replyId: number): Promise<PostReplyDto | undefined> {
    const result = await HttpClient.post("/api/user/post/reply/one", { replyId });
    return result.code === "success" ? PostReplyDto.fromMap(result.data) : undefined;
  }

  static delete(replyId: number): Promise<boolean> {
    return yesNo("/api/user/post/reply/delete", { replyId });
  }

  static addLike(replyId: number): Promise<boolean> {
    return yesNo("/api/user/post/reply/add/like", { replyId });
  }

  static removeLike(replyId: number): Promise<boolean> {
    return yesNo("/api/user/post/reply/remove/like", { replyId });
  }
}
