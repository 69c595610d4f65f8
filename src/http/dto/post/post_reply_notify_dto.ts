import { asMap, optBool, optInt, optString, reqBool, reqMap } from "../../../common/json_read";
import { UserDto } from "../user/user_dto";
import { PostDto } from "./post_dto";
import { PostReplyDto } from "./post_reply_dto";
import { optFlag, optRecord, reqDateTime } from "./read_helpers";

/**
 * One notice that someone replied to or liked the signed-in user's post or reply.
 * "createTime", "replyUser" and "isOriginDeleted" are required.
 */
export class PostReplyNotifyDto {
  /** Sent back when marking the notice read. */
  id = 0;
  /** Who replied or liked. */
  replyUserId = 0;
  /** "reply" or "like"; the list draws nothing for any other kind. */
  replyType = "";
  /** The new reply; 0 for a like. */
  replyId = 0;
  /** "post" or "reply": what was answered or liked. */
  originType = "";
  originId = 0;
  read = false;
  createTime = new Date(0);
  replyUser = new UserDto();
  reply?: PostReplyDto;
  isReplyDeleted?: boolean;
  /** Sent even when deleted, so the list can say so. */
  originPost?: PostDto;
  originReply?: PostReplyDto;
  isOriginDeleted = false;

  static fromMap(json: unknown): PostReplyNotifyDto {
    const m = asMap(json, "PostReplyNotifyDto");
    const n = new PostReplyNotifyDto();
    n.id = optInt(m, "id");
    optInt(m, "userId");
    n.replyUserId = optInt(m, "replyUserId");
    n.replyType = optString(m, "replyType");
    n.replyId = optInt(m, "replyId");
    n.originType = optString(m, "originType");
    n.originId = optInt(m, "originId");
    n.read = optBool(m, "read");
    n.createTime = reqDateTime(m, "createTime");
    n.replyUser = UserDto.fromMap(reqMap(m, "replyUser"));
    n.reply = optRecord(m, "reply", PostReplyDto.fromMap);
    n.isReplyDeleted = optFlag(m, "isReplyDeleted");
    n.originPost = optRecord(m, "originPost", PostDto.fromMap);
    n.originReply = optRecord(m, "originReply", PostReplyDto.fromMap);
    n.isOriginDeleted = reqBool(m, "isOriginDeleted");
    return n;
  }
}
