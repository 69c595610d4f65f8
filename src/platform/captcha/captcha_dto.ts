import { asMap, optInt, optString, reqInt, reqString, ReadError } from "../../common/json_read";

/** Only pictures encoded in the address itself are drawn; nothing is fetched from elsewhere. */
const imageDataUrl = /^data:image\/(svg\+xml|png|jpeg|webp)[;,]/;

function readImage(m: Record<string, unknown>, key: string): string {
  const url = reqString(m, key);
  if (!imageDataUrl.test(url)) throw new ReadError(`${key}: not an image data address`);
  return url;
}

/** One slider challenge: the background with its gap and the piece that fills it, in image pixels. */
export class CaptchaChallengeDto {
  constructor(
    readonly challengeId: string,
    readonly width: number,
    readonly height: number,
    readonly pieceSize: number,
    /** Top of the piece and of the gap; the gap's left edge is what the user finds. */
    readonly pieceY: number,
    readonly background: string,
    readonly piece: string,
  ) {}

  /** Furthest left edge the piece can be dragged to. */
  get maxX(): number {
    return Math.max(0, this.width - this.pieceSize);
  }

  static fromMap(json: unknown): CaptchaChallengeDto {
    const m = asMap(json, "CaptchaChallengeDto");
    const dto = new CaptchaChallengeDto(
      reqString(m, "challengeId"),
      reqInt(m, "width"),
      reqInt(m, "height"),
      reqInt(m, "pieceSize"),
      reqInt(m, "pieceY"),
      readImage(m, "background"),
      readImage(m, "piece"),
    );
    if (
      dto.challengeId === "" ||
      dto.width <= 0 ||
      dto.height <= 0 ||
      dto.pieceSize <= 0 ||
      dto.pieceSize > dto.width
    )
      throw new ReadError("CaptchaChallengeDto: unusable size");
    return dto;
  }
}

/** The server's verdict on one drop: a ticket with its random text, or nothing. */
export class CaptchaCheckDto {
  constructor(
    readonly ret: number,
    readonly ticket: string,
    readonly randstr: string,
  ) {}

  get passed(): boolean {
    return this.ret === 0 && this.ticket !== "" && this.randstr !== "";
  }

  static fromMap(json: unknown): CaptchaCheckDto {
    const m = asMap(json, "CaptchaCheckDto");
    return new CaptchaCheckDto(optInt(m, "ret", 1), optString(m, "ticket"), optString(m, "randstr"));
  }

  /** Keeps the ticket out of anything that prints the record. */
  toString(): string {
    return `CaptchaCheckDto(ret = ${this.ret})`;
  }

  toJSON(): string {
    return this.toString();
  }
}
