import { asMap, optInt, optList, optString } from "../../../common/json_read";
import { IndexDto } from "./index_dto";

/** One heading of the index catalogue with its items in the server's order. */
export class IndexGroupDto {
  constructor(
    /** Kept, not shown. */
    readonly id: string = "",
    readonly name: string = "",
    readonly indexList: IndexDto[] = [],
  ) {}

  static fromMap(json: unknown): IndexGroupDto {
    const m = asMap(json, "IndexGroupDto");
    optString(m, "description");
    optString(m, "status");
    optInt(m, "sort");
    return new IndexGroupDto(
      optString(m, "id"),
      optString(m, "name"),
      optList(m, "indexList", IndexDto.fromMap),
    );
  }
}
