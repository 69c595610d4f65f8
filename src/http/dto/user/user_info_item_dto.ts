import { asMap, optString } from "../../../common/json_read";

/** One item of a group of the personal-information list. */
export class UserInfoItemDto {
  constructor(
    /** The item's key, sent back with its group's key for the item's facts. */
    readonly type: string,
    readonly name: string,
  ) {}

  static fromMap(json: unknown): UserInfoItemDto {
    const m = asMap(json, "UserInfoItemDto");
    return new UserInfoItemDto(optString(m, "type"), optString(m, "name"));
  }
}
