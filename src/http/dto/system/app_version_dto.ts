import { asMap, optString } from "../../../common/json_read";

/** The answer of the version check. */
export class AppVersionDto {
  constructor(
    /** "normal": nothing to offer; "must": a forced update; any other value: an optional update. */
    readonly updateType: string = "",
    /** The update dialog's message. */
    readonly tips: string = "",
    /** Where the update is downloaded. */
    readonly downloadUrl: string = "",
  ) {}

  /** Every key is optional ("" when missing); a present key that is not text fails the read. */
  static fromMap(json: unknown): AppVersionDto {
    const m = asMap(json, "AppVersionDto");
    return new AppVersionDto(optString(m, "updateType"), optString(m, "tips"), optString(m, "downloadUrl"));
  }
}
