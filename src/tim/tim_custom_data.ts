import { ReadError, asMap, optString, reqInt, type JsonMap } from "../common/json_read";

/** The object under "newFanData": who started following. Read when present, then not kept. */
export class TIMNewFanData {
  constructor(readonly userId: number) {}

  static fromMap(json: unknown): TIMNewFanData {
    const m = asMap(json, "newFanData");
    return new TIMNewFanData(reqInt(m, "userId"));
  }
}

/** The app's payload of a custom IM message: the JSON text of the custom element's data. */
export class TIMCustomData {
  constructor(
    readonly type: string = "",
    readonly textData?: string,
  ) {}

  /** The text must be a JSON object; anything else is a ReadError. */
  static fromJson(text: string): TIMCustomData {
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      throw new ReadError("custom data: not JSON");
    }
    return TIMCustomData.fromMap(decoded);
  }

  static fromMap(json: unknown): TIMCustomData {
    const m: JsonMap = asMap(json, "custom data");
    const textData =
      m["textData"] === undefined || m["textData"] === null ? undefined : optString(m, "textData");
    // Checked for its shape only: a malformed "newFanData" makes the whole payload unreadable.
    if (m["newFanData"] !== undefined && m["newFanData"] !== null) TIMNewFanData.fromMap(m["newFanData"]);
    return new TIMCustomData(optString(m, "type"), textData);
  }
}
