import { ReadError, asMap, optString } from "../common/json_read";

/** Java-style text hash (31 * h + code unit), kept in 32 bits. */
function textHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

/**
 * The extension text of an offline-push notification: what kind of message it is about
 * ("message" or "official_message") and who sent it.
 */
export class TimOfflinePushInfoExt {
  static readonly typeMessage = "message";
  static readonly typeOfficialMessage = "official_message";

  constructor(
    readonly type: string = "",
    readonly fromImId: string = "",
  ) {}

  /** The text must be a JSON object; anything else is a ReadError. */
  static fromJson(text: string): TimOfflinePushInfoExt {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ReadError("push extension: not JSON");
    }
    return TimOfflinePushInfoExt.fromMap(decoded);
  }

  static fromMap(json: unknown): TimOfflinePushInfoExt {
    const m = asMap(json, "push extension");
    return new TimOfflinePushInfoExt(optString(m, "type"), optString(m, "fromImId"));
  }

  toMap(): { type: string; fromImId: string } {
    return { type: this.type, fromImId: this.fromImId };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  equals(other: unknown): boolean {
    return (
      other instanceof TimOfflinePushInfoExt && other.type === this.type && other.fromImId === this.fromImId
    );
  }

  get hashCode(): number {
    return textHash(this.type) ^ textHash(this.fromImId);
  }

  toString(): string {
    return `TimOfflinePushInfoExtDto(type: ${this.type}, fromImId: ${this.fromImId})`;
  }
}
