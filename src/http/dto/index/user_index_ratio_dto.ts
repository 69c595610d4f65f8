import { asMap, optInt, optNumber, optString } from "../../../common/json_read";

/** The signed-in user's share for one answered item: how much of the other sex the wish takes in (0 to 1). */
export class UserIndexRatioDto {
  constructor(
    readonly indexId: string = "",
    readonly ratio: number = 0,
  ) {}

  static fromMap(json: unknown): UserIndexRatioDto {
    const m = asMap(json, "UserIndexRatioDto");
    optInt(m, "userId");
    return new UserIndexRatioDto(optString(m, "indexId"), optNumber(m, "ratio"));
  }
}
