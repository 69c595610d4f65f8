import type { PostDto } from "../../../../http/dto/post/post_dto";
import type { AuditImageDto } from "../../../../http/dto/system/autid_image_dto";
import { ReadError } from "../../../../common/json_read";
import { TimeUtil } from "../../../../utils/time_util";

/** The post kind the card can draw; any other shows the "update the app" line. */
export const imagePostType = "image";

/**
 * What a post card shows of one post. The card changes `like` and `likeCount` in place and an
 * owner may change `commentCount`, so a card drawn again from the same record shows them.
 */
export class PostVo {
  id = 0;
  type = "";
  content = "";
  photos: readonly AuditImageDto[] = [];
  likeCount = 0;
  commentCount = 0;
  /** The post's age as a short label, fixed when the record is made. */
  time = "";
  like = false;
  topicId = 0;
  topicName = "";
  topicType = "";
  topicCover = "";
  userId = 0;
  /** The remark on the author when there is one, else the author's name. */
  name = "";
  /** The author's small head image. */
  head = "";
  gender = "";
  hasComparison = false;
  targetCount?: number;
  selfCount?: number;
  mark?: boolean;
  /** "官方" for an official author, then "置顶" for a pinned post. */
  labels: readonly string[] = [];

  /** The card needs the author: a post without one fails with ReadError. */
  static fromDto(dto: PostDto): PostVo {
    const user = dto.user;
    if (!user) throw new ReadError(`post ${dto.id} has no author`);
    const vo = new PostVo();
    vo.id = dto.id;
    vo.type = dto.type;
    vo.content = dto.postImage?.content ?? "";
    vo.photos = dto.postImage?.photos ?? [];
    vo.likeCount = dto.likeCount;
    vo.commentCount = dto.commentCount;
    vo.time = TimeUtil.toHuman(dto.createTime);
    vo.like = dto.like;
    vo.topicId = dto.topic.id;
    vo.topicName = dto.topic.name;
    vo.topicType = dto.topic.type;
    vo.topicCover = dto.topic.cover;
    vo.userId = user.id;
    vo.name = user.friendMark || user.name;
    vo.head = user.head.small;
    vo.gender = user.gender;
    const c = user.comparison;
    vo.hasComparison = c !== undefined;
    vo.targetCount = c?.targetCount;
    vo.selfCount = c?.selfCount;
    vo.mark = c?.mark;
    const labels: string[] = [];
    if (user.type === "official") labels.push("官方");
    if (dto.top) labels.push("置顶");
    vo.labels = labels;
    return vo;
  }
}
