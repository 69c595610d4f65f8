import { asMap, optInt, optString } from "../../../common/json_read";
import { checkText } from "../post/read_helpers";

/** What the app collects of one item and how often it did within a period. */
export class UserInfoCollectDto {
  constructor(
    readonly purpose: string,
    readonly scene: string,
    /** How often within the period, as the server words it. */
    readonly times: string,
    /** The period in days, as the server answered it. */
    readonly day: number,
  ) {}

  /** "name" is not kept, but when present it must be text. */
  static fromMap(json: unknown): UserInfoCollectDto {
    const m = asMap(json, "UserInfoCollectDto");
    checkText(m, "name");
    return new UserInfoCollectDto(
      optString(m, "purpose"),
      optString(m, "scene"),
      optString(m, "times"),
      optInt(m, "day"),
    );
  }
}
