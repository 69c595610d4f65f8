import { asMap, optInt, optList, optString } from "../../../common/json_read";
import { RangeOptionDto } from "./range_option_dto";

/** The definition of a range item: its unit and its bands in ascending order (a band's place is its slider place). */
export class RangeIndexDto {
  constructor(
    /** Written after the option bounds. */
    readonly unit: string = "",
    /** Absent when the server sent none (the catalogue list sends the definition without them). */
    readonly rangeOptions?: RangeOptionDto[],
  ) {}

  static fromMap(json: unknown): RangeIndexDto {
    const m = asMap(json, "RangeIndexDto");
    optString(m, "indexId");
    optInt(m, "minRange");
    optInt(m, "maxRange");
    const options = m["rangeOptions"];
    return new RangeIndexDto(
      optString(m, "unit"),
      options === undefined || options === null
        ? undefined
        : optList(m, "rangeOptions", RangeOptionDto.fromMap),
    );
  }
}
