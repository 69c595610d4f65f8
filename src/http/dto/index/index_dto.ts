import { asMap, optInt, optString } from "../../../common/json_read";
import { optRecord } from "./index_read";
import { RangeIndexDto } from "./range_index_dto";
import { SelectIndexDto } from "./select_index_dto";

/** The kinds of index item the editors know; an item of any other kind is shown but does nothing. */
export type IndexType = "range" | "select";

/** Which side of an answer: the user's own value, or the wish for a partner. */
export type IndexSide = "self" | "target";

/** One item of the index catalogue. */
export class IndexDto {
  constructor(
    /** The item's key ("age", "height", ...). */
    readonly id: string = "",
    /** Shown on the Index tab row, the heart-mark row and as the editor's title. */
    readonly name: string = "",
    /** The name as used inside the editors' sentences and as the option picker's title. */
    readonly alias: string = "",
    readonly type: IndexType | (string & {}) = "",
    /** Minutes a saved own value cannot be changed; below 1 means no lock. */
    readonly selfLockMin: number = 0,
    /** The same for the wish. */
    readonly targetLockMin: number = 0,
    readonly rangeIndex?: RangeIndexDto,
    readonly selectIndex?: SelectIndexDto,
  ) {}

  static fromMap(json: unknown): IndexDto {
    const m = asMap(json, "IndexDto");
    optString(m, "groupId");
    optString(m, "description");
    optString(m, "status");
    optInt(m, "sort");
    return new IndexDto(
      optString(m, "id"),
      optString(m, "name"),
      optString(m, "alias"),
      optString(m, "type"),
      optInt(m, "selfLockMin"),
      optInt(m, "targetLockMin"),
      optRecord(m, "rangeIndex", RangeIndexDto.fromMap),
      optRecord(m, "selectIndex", SelectIndexDto.fromMap),
    );
  }
}
