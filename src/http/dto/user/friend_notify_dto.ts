import { asMap, optBool, optDate, optInt, reqMap, ReadError } from "../../../common/json_read";
import { ComparisonDto } from "../index/comparison_dto";
import { UserDto } from "./user_dto";

/** One new-fan notice: a user who started following the signed-in user. */
export class FriendNotifyDto {
  constructor(
    readonly id: number,
    readonly read: boolean,
    readonly createTime: Date,
    /** The new fan. */
    readonly friend: UserDto,
    /** How the fan and the signed-in user fit. */
    readonly comparison: ComparisonDto,
  ) {}

  /** "createTime", "friend" and "comparison" are required. */
  static fromMap(json: unknown): FriendNotifyDto {
    const m = asMap(json, "FriendNotifyDto");
    optInt(m, "userId");
    optInt(m, "friendId");
    const createTime = optDate(m, "createTime");
    if (createTime === undefined) throw new ReadError("createTime: required date");
    return new FriendNotifyDto(
      optInt(m, "id"),
      optBool(m, "read"),
      createTime,
      UserDto.fromMap(reqMap(m, "friend")),
      ComparisonDto.fromMap(reqMap(m, "comparison")),
    );
  }
}
