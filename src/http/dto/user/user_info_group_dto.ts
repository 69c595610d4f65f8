import { asMap, optString } from "../../../common/json_read";

/** One group of the list of personal information the app collects. */
export class UserInfoGroupDto {
  constructor(
    /** The group's key, sent back to list its items. */
    readonly type: string,
    readonly name: string,
  ) {}

  static fromMap(json: unknown): UserInfoGroupDto {
    const m = asMap(json, "UserInfoGroupDto");
    return new UserInfoGroupDto(optString(m, "type"), optString(m, "name"));
  }
}
