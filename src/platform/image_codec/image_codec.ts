/** A rectangle in image pixels. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export type EncodeFormat = "jpeg" | "webp";

export interface EncodeOptions {
  /** The part of the image to take, in image pixels; the whole image when absent. */
  readonly source?: PixelRect;
  /** Size of the result in pixels. */
  readonly width: number;
  readonly height: number;
  readonly format: EncodeFormat;
  /** 0 to 1. */
  readonly quality: number;
}

export interface DecodeOptions {
  /**
   * The image will only be encoded whole, at most at the size that scales it down (keeping
   * its aspect ratio, never enlarging) until one side reaches this minimum: the codec may
   * keep no more pixels than that. Without it every pixel is kept (for crops).
   */
  readonly atLeast?: { readonly width: number; readonly height: number };
}

/**
 * A decoded image, upright (the file's orientation already applied). Its size is the
 * image's own, in the pixels that `source` rectangles use, whatever the codec keeps.
 * Close it when done.
 */
export interface CodecImage {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/**
 * Decodes image files and encodes images. Encoding always writes new pixels:
 * nothing of the source file's metadata (EXIF, GPS) reaches the result.
 */
export interface ImageCodec {
  /** Rejects when the bytes are not an image this platform can read. */
  decode(file: Blob, options?: DecodeOptions): Promise<CodecImage>;
  /** Takes `source` of the image, scales it to width × height and encodes it; rejects when that fails. */
  encode(image: CodecImage, options: EncodeOptions): Promise<Blob>;
}
