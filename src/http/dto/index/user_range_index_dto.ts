import { asMap, optInt, optString } from "../../../common/json_read";
import { timeOrNow } from "./index_read";

/** The signed-in user's answer to a range item, as option ids. */
export class UserRangeIndexDto {
  constructor(
    readonly selfOptionId: number = 0,
    /** The first band of the wished span. */
    readonly targetStartId: number = 0,
    /** The last band of the wished span. */
    readonly targetEndId: number = 0,
    readonly selfUpdateTime: Date = new Date(),
    readonly targetUpdateTime: Date = new Date(),
  ) {}

  static fromMap(json: unknown): UserRangeIndexDto {
    const m = asMap(json, "UserRangeIndexDto");
    optInt(m, "id");
    optInt(m, "userId");
    optString(m, "indexId");
    return new UserRangeIndexDto(
      optInt(m, "selfOptionId"),
      optInt(m, "targetStartId"),
      optInt(m, "targetEndId"),
      timeOrNow(m, "selfUpdateTime"),
      timeOrNow(m, "targetUpdateTime"),
    );
  }
}
