import { asMap, optInt, optString } from "../../../common/json_read";
import { CommonUtil } from "../../../utils/common_util";
import { timeOrNow } from "./index_read";

/** The signed-in user's answer to a choice item, as option ids. */
export class UserSelectIndexDto {
  constructor(
    readonly selfOptionId: number = 0,
    /** The wished options, in the server's order (sent as "3,5,7"). */
    readonly targetOptionIds: number[] = [],
    readonly selfUpdateTime: Date = new Date(),
    readonly targetUpdateTime: Date = new Date(),
  ) {}

  static fromMap(json: unknown): UserSelectIndexDto {
    const m = asMap(json, "UserSelectIndexDto");
    optInt(m, "id");
    optInt(m, "userId");
    optString(m, "indexId");
    return new UserSelectIndexDto(
      optInt(m, "selfOptionId"),
      CommonUtil.idStringToList(optString(m, "targetOptionIds")),
      timeOrNow(m, "selfUpdateTime"),
      timeOrNow(m, "targetUpdateTime"),
    );
  }
}
