import { asMap, optInt, optList, optString, type JsonMap } from "../../../common/json_read";

const absent = (m: JsonMap, key: string) => m[key] === undefined || m[key] === null;

/** A province (with its cities as `children`) or a city (with its province as `father`). */
export class AreaDto {
  constructor(
    readonly id: number = 0,
    readonly name: string = "",
    /** A province's cities; absent when the key is missing, which is not the same as an empty list. */
    readonly children?: AreaDto[],
    /** A city's province. */
    readonly father?: AreaDto,
  ) {}

  static fromMap(json: unknown): AreaDto {
    const m = asMap(json, "AreaDto");
    // "pid" is not kept, but a present one must still be a number.
    optInt(m, "pid");
    return new AreaDto(
      optInt(m, "id"),
      optString(m, "name"),
      absent(m, "children") ? undefined : optList(m, "children", AreaDto.fromMap),
      absent(m, "father") ? undefined : AreaDto.fromMap(m["father"]),
    );
  }
}
