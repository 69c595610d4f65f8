import { asMap, reqBool } from "../../../common/json_read";

/** The two verdicts of one compared item. */
export class ComparisonMatchDto {
  constructor(
    /** The other user's own answer lies within the signed-in user's wish. */
    readonly targetMatch: boolean,
    /** The signed-in user's own answer lies within the other user's wish. */
    readonly selfMatch: boolean,
  ) {}

  static fromMap(json: unknown): ComparisonMatchDto {
    const m = asMap(json, "ComparisonMatchDto");
    return new ComparisonMatchDto(reqBool(m, "targetMatch"), reqBool(m, "selfMatch"));
  }
}
