import type { BlacklistDto } from "../../../http/dto/user/blacklist_dto";

/** One blocked user. */
export class UserVo {
  constructor(
    /** The blocked user's id. */
    readonly id: number,
    /** The small head image; "" without a user record. */
    readonly head: string,
    readonly name: string,
  ) {}

  static from(dto: BlacklistDto): UserVo {
    return new UserVo(dto.banId, dto.banUser?.head.small ?? "", dto.banUser?.name ?? "");
  }
}
