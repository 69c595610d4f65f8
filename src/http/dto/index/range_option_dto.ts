import { asMap, optInt, optNumber, optString } from "../../../common/json_read";

/** One band of a range item, with the four shares of the other sex's answers (0 to 1). */
export class RangeOptionDto {
  constructor(
    readonly id: number = 0,
    /** Lower bound as shown. */
    readonly start: string = "",
    /** Upper bound as shown. */
    readonly end: string = "",
    readonly maleSelfRatio: number = 0,
    readonly maleTargetRatio: number = 0,
    readonly femaleSelfRatio: number = 0,
    readonly femaleTargetRatio: number = 0,
  ) {}

  static fromMap(json: unknown): RangeOptionDto {
    const m = asMap(json, "RangeOptionDto");
    // Read for their types, not kept.
    optString(m, "indexId");
    optInt(m, "sort");
    return new RangeOptionDto(
      optInt(m, "id"),
      optString(m, "start"),
      optString(m, "end"),
      optNumber(m, "maleSelfRatio"),
      optNumber(m, "maleTargetRatio"),
      optNumber(m, "femaleSelfRatio"),
      optNumber(m, "femaleTargetRatio"),
    );
  }
}
