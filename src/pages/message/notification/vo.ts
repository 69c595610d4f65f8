import type { FriendNotifyDto } from "../../../http/dto/user/friend_notify_dto";
import type { FriendRelation } from "../../../http/dto/user/friend_type";

/** One new fan on the new-fan page. */
export interface NewFanVo {
  /** The notice's id (the paging cursor). */
  readonly id: number;
  readonly userId: number;
  readonly head: string;
  readonly name: string;
  readonly areaName: string;
  readonly comparisonText: string;
  readonly mark: boolean;
  readonly read: boolean;
  readonly relation?: FriendRelation | string;
  /** Epoch milliseconds. */
  readonly time: number;
}

export function newFanVoOf(n: FriendNotifyDto): NewFanVo {
  const friend = n.friend;
  return {
    id: n.id,
    userId: friend.id,
    head: friend.head.middle,
    name: friend.friendMark ?? friend.name,
    areaName: friend.area.name,
    comparisonText: `指数 ${n.comparison.targetCount} & ${n.comparison.selfCount}`,
    mark: n.comparison.mark,
    read: n.read,
    relation: friend.friendType,
    time: n.createTime.getTime(),
  };
}

/** One system notice. */
export interface MsgVo {
  readonly msgId: string;
  /** The custom data's type ("text" is shown with its text). */
  readonly type: string;
  /** Epoch milliseconds. */
  readonly time: number;
  readonly textData?: string;
}
