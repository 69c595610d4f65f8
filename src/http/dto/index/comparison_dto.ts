import { asMap, optList, reqBool, reqInt } from "../../../common/json_read";
import { ComparisonGroupDto } from "./comparison_group_dto";

/**
 * How the index answers of the signed-in user and another user fit. The short form (counts and
 * heart) comes inside user records and new-fan notices; the detail call adds `groupList`.
 */
export class ComparisonDto {
  constructor(
    /** Items where the other user's answer lies within the signed-in user's wish. */
    readonly targetCount: number,
    /** Items where the signed-in user's answer lies within the other user's wish. */
    readonly selfCount: number,
    /** The other user meets the wish of every item the signed-in user marked with a heart. */
    readonly mark: boolean,
    /** The per-item detail; absent in the short form. */
    readonly groupList?: ComparisonGroupDto[],
  ) {}

  static fromMap(json: unknown): ComparisonDto {
    const m = asMap(json, "ComparisonDto");
    const groups = m["groupList"];
    return new ComparisonDto(
      reqInt(m, "targetCount"),
      reqInt(m, "selfCount"),
      reqBool(m, "mark"),
      groups === undefined || groups === null
        ? undefined
        : optList(m, "groupList", ComparisonGroupDto.fromMap),
    );
  }
}
