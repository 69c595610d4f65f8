import { asMap, optBool, optInt, optString, reqMap } from "../../../common/json_read";
import { UserDto } from "../user/user_dto";
import { PostImageDto } from "./post_image_dto";
import { checkText, optRecord, reqDateTime } from "./read_helpers";
import { TopicDto } from "./topic_dto";

/** A post. "createTime" and "topic" are required; the post card also needs the author (`user`). */
export class PostDto {
  id = 0;
  /** "image" is the only kind the app draws. */
  type = "";
  likeCount = 0;
  /** Live replies of both levels. */
  commentCount = 0;
  createTime = new Date(0);
  postImage?: PostImageDto;
  topic = new TopicDto();
  /** The author, with the relation, remark and short comparison towards the signed-in user. */
  user?: UserDto;
  /** The signed-in user likes the post. */
  like = false;
  /** Pinned: a label on the card; lists keep their order. */
  top = false;

  static fromMap(json: unknown): PostDto {
    const m = asMap(json, "PostDto");
    const p = new PostDto();
    p.id = optInt(m, "id");
    optInt(m, "topicId");
    optInt(m, "userId");
    p.type = optString(m, "type");
    checkText(m, "audit");
    checkText(m, "gender");
    p.likeCount = optInt(m, "likeCount");
    p.commentCount = optInt(m, "commentCount");
    p.createTime = reqDateTime(m, "createTime");
    p.postImage = optRecord(m, "postImage", PostImageDto.fromMap);
    p.topic = TopicDto.fromMap(reqMap(m, "topic"));
    p.user = optRecord(m, "user", UserDto.fromMap);
    p.like = optBool(m, "like");
    p.top = optBool(m, "top");
    return p;
  }
}
