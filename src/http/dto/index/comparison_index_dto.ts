import { asMap, optList, optString, reqBool, reqString, type JsonMap } from "../../../common/json_read";
import { ComparisonMatchDto } from "./comparison_match_dto";
import { RangeOptionDto } from "./range_option_dto";
import { SelectOptionDto } from "./select_option_dto";

const absent = (m: JsonMap, key: string) => m[key] === undefined || m[key] === null;

function optRecord<T>(m: JsonMap, key: string, read: (json: unknown) => T): T | undefined {
  return absent(m, key) ? undefined : read(m[key]);
}

/**
 * One index item of a comparison. The answers shown are the signed-in user's; an item that
 * either user has not answered may come without them and without `match`.
 */
export class ComparisonIndexDto {
  /** The own-value text, filled by the comparison screen after loading. */
  selfText = "";
  /** The wish text, filled by the comparison screen after loading. */
  targetText = "";

  constructor(
    readonly id: string,
    readonly name: string,
    /** The item's name as used inside sentences. */
    readonly alias: string,
    /** "range" or "select". */
    readonly type: string,
    readonly myIndexEmpty: boolean,
    readonly itsIndexEmpty: boolean,
    readonly selfRange?: RangeOptionDto,
    readonly targetRangeStart?: RangeOptionDto,
    readonly targetRangeEnd?: RangeOptionDto,
    readonly selfSelect?: SelectOptionDto,
    readonly targetSelectList?: SelectOptionDto[],
    readonly match?: ComparisonMatchDto,
  ) {}

  static fromMap(json: unknown): ComparisonIndexDto {
    const m = asMap(json, "ComparisonIndexDto");
    // Read for their types, not kept.
    reqBool(m, "mark");
    optString(m, "rangeUnit");
    return new ComparisonIndexDto(
      reqString(m, "id"),
      reqString(m, "name"),
      reqString(m, "alias"),
      reqString(m, "type"),
      reqBool(m, "myIndexEmpty"),
      reqBool(m, "itsIndexEmpty"),
      optRecord(m, "selfRange", RangeOptionDto.fromMap),
      optRecord(m, "targetRangeStart", RangeOptionDto.fromMap),
      optRecord(m, "targetRangeEnd", RangeOptionDto.fromMap),
      optRecord(m, "selfSelect", SelectOptionDto.fromMap),
      absent(m, "targetSelectList") ? undefined : optList(m, "targetSelectList", SelectOptionDto.fromMap),
      optRecord(m, "match", ComparisonMatchDto.fromMap),
    );
  }
}
