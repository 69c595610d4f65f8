import { asMap, optInt } from "../../../common/json_read";
import { absent } from "../post/read_helpers";
import { UserDto } from "./user_dto";

/** One entry of the signed-in user's blacklist. */
export class BlacklistDto {
  constructor(
    /** The blocked user's id. */
    readonly banId: number,
    /** The blocked user; absent when the server sent none. */
    readonly banUser?: UserDto,
  ) {}

  /** "id" and "userId" are not kept, but when present they must be numbers. */
  static fromMap(json: unknown): BlacklistDto {
    const m = asMap(json, "BlacklistDto");
    optInt(m, "id");
    optInt(m, "userId");
    return new BlacklistDto(
      optInt(m, "banId"),
      absent(m, "banUser") ? undefined : UserDto.fromMap(m["banUser"]),
    );
  }
}
