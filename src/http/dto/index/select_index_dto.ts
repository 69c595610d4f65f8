import { asMap, optInt, optList, optString } from "../../../common/json_read";
import { RangeOptionDto } from "./range_option_dto";

/** The definition of a choice item. */
export class SelectIndexDto {
  constructor(
    /** Most options a wish may hold; a usable item has 1 or more. */
    readonly maxSelect: number = 0,
  ) {}

  static fromMap(json: unknown): SelectIndexDto {
    const m = asMap(json, "SelectIndexDto");
    optString(m, "indexId");
    optInt(m, "minSelect");
    optList(m, "rangeOptions", RangeOptionDto.fromMap);
    return new SelectIndexDto(optInt(m, "maxSelect"));
  }
}
