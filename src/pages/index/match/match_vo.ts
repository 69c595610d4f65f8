import type { UserDto } from "../../../http/dto/user/user_dto";

/** One matched user as the result lists draw it. */
export class UserVo {
  constructor(
    readonly id: number,
    readonly name: string,
    /** My remark on the user, shown instead of the name. */
    readonly friendMark: string | undefined,
    /** The small head image. */
    readonly head: string,
    readonly gender: string,
    /** The name of the user's area. */
    readonly area: string,
    readonly hasComparison: boolean,
    /** Items where the user's answer fits my wish; absent without a comparison. */
    readonly targetCount: number | undefined,
    /** Items where my answer fits the user's wish; absent without a comparison. */
    readonly selfCount: number | undefined,
    /** The user fits every item I marked with a heart; absent without a comparison. */
    readonly mark: boolean | undefined,
    /** The user's relation to me; changed by the follow button. */
    readonly friendType: string | undefined,
  ) {}

  static from(u: UserDto): UserVo {
    const c = u.comparison;
    return new UserVo(
      u.id,
      u.name,
      u.friendMark,
      u.head.small,
      u.gender,
      u.area.name,
      c !== undefined,
      c?.targetCount,
      c?.selfCount,
      c?.mark,
      u.friendType,
    );
  }

  /** The same user under another relation. */
  withFriendType(friendType: string | undefined): UserVo {
    return new UserVo(
      this.id,
      this.name,
      this.friendMark,
      this.head,
      this.gender,
      this.area,
      this.hasComparison,
      this.targetCount,
      this.selfCount,
      this.mark,
      friendType,
    );
  }
}
