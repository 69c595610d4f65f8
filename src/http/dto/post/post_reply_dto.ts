import { asMap, optBool, optInt, optList, optString } from "../../../common/json_read";
import { UserDto } from "../user/user_dto";
import { absent, checkText, optRecord, reqDateTime } from "./read_helpers";

/**
 * A reply. Replies have two levels: `fatherId` 0 answers the post, any other value is the
 * first-level reply it is listed under. "createTime" is required, in `children` too.
 */
export class PostReplyDto {
  id = 0;
  postId = 0;
  fatherId = 0;
  userId = 0;
  content = "";
  likeCount = 0;
  /** Live second-level replies under a first-level reply. */
  commentCount = 0;
  createTime = new Date(0);
  user?: UserDto;
  /** The user a second-level reply answers. */
  toUser?: UserDto;
  /** A preview of the first second-level replies; absent when the key was not sent, unlike an empty list. */
  children?: PostReplyDto[];
  like = false;

  static fromMap(json: unknown): PostReplyDto {
    const m = asMap(json, "PostReplyDto");
    const r = new PostReplyDto();
    r.id = optInt(m, "id");
    r.postId = optInt(m, "postId");
    r.fatherId = optInt(m, "fatherId");
    r.userId = optInt(m, "userId");
    optInt(m, "toUserId");
    checkText(m, "audit");
    r.content = optString(m, "content");
    r.likeCount = optInt(m, "likeCount");
    r.commentCount = optInt(m, "commentCount");
    checkText(m, "topChildrenIds");
    r.createTime = reqDateTime(m, "createTime");
    r.user = optRecord(m, "user", UserDto.fromMap);
    r.toUser = optRecord(m, "toUser", UserDto.fromMap);
    r.children = absent(m, "children") ? undefined : optList(m, "children", PostReplyDto.fromMap);
    r.like = optBool(m, "like");
    return r;
  }
}
