import { asMap, optInt, optNumber, optString, reqList } from "../../../common/json_read";

/** One option of a choice item: a parent option with its children, or a child (then `pid` is its parent's id). */
export class SelectOptionDto {
  constructor(
    readonly id: number = 0,
    readonly pid: number = 0,
    readonly name: string = "",
    /** "any", "any_not_none", "none", or any other text for an ordinary option. */
    readonly type: string = "",
    /** Explanation shown under the option; "" shows nothing. */
    readonly ext: string = "",
    readonly maleSelfRatio: number = 0,
    readonly maleTargetRatio: number = 0,
    readonly femaleSelfRatio: number = 0,
    readonly femaleTargetRatio: number = 0,
    readonly children: SelectOptionDto[] = [],
  ) {}

  /** "children" is required on every option, children included. */
  static fromMap(json: unknown): SelectOptionDto {
    const m = asMap(json, "SelectOptionDto");
    optString(m, "indexId");
    optInt(m, "sort");
    return new SelectOptionDto(
      optInt(m, "id"),
      optInt(m, "pid"),
      optString(m, "name"),
      optString(m, "type"),
      optString(m, "ext"),
      optNumber(m, "maleSelfRatio"),
      optNumber(m, "maleTargetRatio"),
      optNumber(m, "femaleSelfRatio"),
      optNumber(m, "femaleTargetRatio"),
      reqList(m, "children", SelectOptionDto.fromMap),
    );
  }
}
