import type { AuditImageDto } from "../../../http/dto/system/autid_image_dto";
import type { AreaDto } from "../../../http/dto/system/area_dto";
import type { UserDto } from "../../../http/dto/user/user_dto";

/** One user of a friends list. */
export class FriendVo {
  constructor(
    readonly id: number,
    readonly name: string,
    /** My remark on the user, shown instead of the name. */
    readonly remark: string | undefined,
    readonly head: AuditImageDto,
    readonly area: AreaDto,
    readonly hasComparison: boolean,
    readonly targetCount: number | undefined,
    readonly selfCount: number | undefined,
    readonly mark: boolean | undefined,
    /** The user's relation to me; changed by the follow button. */
    readonly relation: string | undefined,
  ) {}

  static from(u: UserDto): FriendVo {
    const c = u.comparison;
    return new FriendVo(
      u.id,
      u.name,
      u.friendMark,
      u.head,
      u.area,
      c !== undefined,
      c?.targetCount,
      c?.selfCount,
      c?.mark,
      u.friendType,
    );
  }

  with(change: { remark?: string | undefined; relation?: string | undefined }): FriendVo {
    return new FriendVo(
      this.id,
      this.name,
      "remark" in change ? change.remark : this.remark,
      this.head,
      this.area,
      this.hasComparison,
      this.targetCount,
      this.selfCount,
      this.mark,
      "relation" in change ? change.relation : this.relation,
    );
  }

  /** The remark when there is one, the user's own name otherwise. */
  get shownName(): string {
    return this.remark !== undefined && this.remark !== "" ? this.remark : this.name;
  }
}
