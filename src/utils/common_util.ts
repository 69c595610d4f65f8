import { RegExpConst } from "../common/const";
import { ReadError } from "../common/json_read";

const RANDOM_LIMIT = 4000000000;

/** A plain decimal integer ("0", "123", "007") that is exactly representable; else undefined. */
const readDecimal = (text: string): number | undefined => {
  if (!/^[0-9]+$/.test(text)) return undefined;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : undefined;
};

/** Id, text and token checks shared by many screens. */
export class CommonUtil {
  /** A token with this much life left or less is refreshed before it is sent. */
  static readonly tokenRefreshMarginMs = 300000;

  /**
   * Whether the access token must be refreshed before it is sent. Its second
   * "."-separated part is the expiry instant in epoch milliseconds, in base 36.
   * A token without that part, or whose part is not a plain base-36 number,
   * counts as expiring: refreshing it is the only way to a usable token.
   */
  static isTokenWillExpire(accessToken: string, now: number = Date.now()): boolean {
    const [, expiryPart] = accessToken.split(".");
    if (expiryPart === undefined || !/^[0-9A-Za-z]+$/.test(expiryPart)) return true;
    const expiry = parseInt(expiryPart, 36);
    if (!Number.isSafeInteger(expiry)) return true;
    return !(expiry - now > CommonUtil.tokenRefreshMarginMs);
  }

  /**
   * The app user id inside an IM id: the decimal integer before the first "_" (the whole
   * text when there is none); 0 for an official sender; -1 when the id is empty or its
   * prefix isn't a plain decimal integer (IM ids come from outside, so this never throws).
   */
  static imIdtoUserId(imId: string): number {
    if (imId === "") return -1;
    if (CommonUtil.isOfficialImId(imId)) return 0;
    const end = imId.indexOf("_");
    return readDecimal(end < 0 ? imId : imId.slice(0, end)) ?? -1;
  }

  /** True for the ids of the server's official senders. */
  static isOfficialImId(imId: string): boolean {
    return imId.startsWith("vl_");
  }

  /**
   * The ids of a "," separated text, in order; empty (or blank) pieces are dropped. A piece
   * that isn't a decimal integer makes the whole text unreadable (ReadError), like any
   * malformed record from the server, rather than silently losing one of the ids.
   */
  static idStringToList(text: string): number[] {
    const ids: number[] = [];
    for (const raw of text.split(",")) {
      const piece = raw.trim();
      if (piece === "") continue;
      const id = readDecimal(piece);
      if (id === undefined) throw new ReadError(`id list: not a decimal integer: ${piece}`);
      ids.push(id);
    }
    return ids;
  }

  /** 2 to 16 characters: CJK ideographs U+4E00..U+9F5A, ASCII letters, digits and "_". */
  static isUsername(text: string): boolean {
    return RegExpConst.username.test(text);
  }

  /** False only for a mainland mobile number: exactly 11 ASCII digits beginning with "1". */
  static isNotPhone(text: string): boolean {
    return !/^1[0-9]{10}$/.test(text);
  }

  /** The decimal text of a uniformly random integer in [0, 4000000000). */
  static randomString(): string {
    const word = new Uint32Array(1);
    // Rejection sampling keeps the draw uniform (4000000000 doesn't divide 2^32).
    do {
      crypto.getRandomValues(word);
    } while (word[0]! >= RANDOM_LIMIT);
    return String(word[0]);
  }
}
