import { ReadError } from "../../../../common/json_read";
import type { PostReplyDto } from "../../../../http/dto/post/post_reply_dto";
import { TimeUtil } from "../../../../utils/time_util";

/** What the owner of a reply row reaches through the row's key. */
export interface ReplySliceState {
  /** Draws the row again after its `ReplyVo` was changed in place. */
  updateState(): void;
}

/**
 * What a reply row shows of one reply. The row's like toggle and the screens' updates (a new
 * answer raising `commentCount`, a child added to the preview) change it in place; the row is
 * then redrawn through `key`.
 */
export class ReplyVo {
  /** The row drawing this reply, set by the row while it is on screen. */
  key?: ReplySliceState;
  /** 0 for a first-level reply, else the first-level reply it is listed under. */
  fatherId = 0;
  id = 0;
  postId = 0;
  userId = 0;
  name = "";
  /** The signed-in user's remark on the author. */
  friendMark?: string;
  /** The author's small head image. */
  head = "";
  gender = "";
  hasComparison = false;
  targetCount?: number;
  selfCount?: number;
  mark?: boolean;
  content = "";
  /** The reply's age as a short label, fixed when the record is made. */
  time = "";
  commentCount = 0;
  likeCount = 0;
  like = false;
  toUserId?: number;
  /** The answered user's own name, never the remark. */
  toUserName?: string;
  toUserMark?: string;
  /** The preview of its answers; empty when the reply carries none. */
  children: ReplyVo[] = [];

  /** The row needs the author: a reply without one fails with ReadError. */
  static toReplyVo(dto: PostReplyDto): ReplyVo {
    const user = dto.user;
    if (!user) throw new ReadError(`reply ${dto.id} has no author`);
    const vo = new ReplyVo();
    vo.fatherId = dto.fatherId;
    vo.id = dto.id;
    vo.postId = dto.postId;
    vo.userId = dto.userId;
    vo.name = user.name;
    vo.friendMark = user.friendMark || undefined;
    vo.head = user.head.small;
    vo.gender = user.gender;
    const c = user.comparison;
    vo.hasComparison = c !== undefined;
    vo.targetCount = c?.targetCount;
    vo.selfCount = c?.selfCount;
    vo.mark = c?.mark;
    vo.content = dto.content;
    vo.time = TimeUtil.toHuman(dto.createTime);
    vo.commentCount = dto.commentCount;
    vo.likeCount = dto.likeCount;
    vo.like = dto.like;
    const to = dto.toUser;
    if (to) {
      vo.toUserId = to.id;
      vo.toUserName = to.name;
      vo.toUserMark = to.friendMark || undefined;
    }
    vo.children = (dto.children ?? []).map((c) => ReplyVo.toReplyVo(c));
    return vo;
  }
}

/** A preview shows this many answers; one more makes "更多..." appear. */
export const previewShown = 5;
/** The server's preview holds at most this many answers, and a sent answer joins it only below. */
export const previewMax = 6;
