import { asMap, optInt, optString } from "../../../common/json_read";

/**
 * One stored image (a head image, a profile photo, a post photo): its id and the addresses of
 * its three stored sizes, large (from 1000 x 1000), middle (300 x 300) and small (100 x 100).
 * A record the app makes for a photo it has just uploaded has id 0.
 */
export class AuditImageDto {
  constructor(
    readonly id: number = 0,
    readonly large: string = "",
    readonly middle: string = "",
    readonly small: string = "",
  ) {}

  /** Every key is optional; a present key of the wrong type fails the read (and the record holding it). */
  static fromMap(json: unknown): AuditImageDto {
    const m = asMap(json, "AuditImageDto");
    return new AuditImageDto(
      optInt(m, "id"),
      optString(m, "large"),
      optString(m, "middle"),
      optString(m, "small"),
    );
  }
}
