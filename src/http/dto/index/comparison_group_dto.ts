import { asMap, optList, optString } from "../../../common/json_read";
import { ComparisonIndexDto } from "./comparison_index_dto";

/** One group of the index catalogue within a comparison. */
export class ComparisonGroupDto {
  constructor(
    readonly name: string = "",
    readonly indexList: ComparisonIndexDto[] = [],
  ) {}

  static fromMap(json: unknown): ComparisonGroupDto {
    const m = asMap(json, "ComparisonGroupDto");
    // The id is not kept, but one that is not text fails the read.
    optString(m, "id");
    return new ComparisonGroupDto(optString(m, "name"), optList(m, "indexList", ComparisonIndexDto.fromMap));
  }
}
