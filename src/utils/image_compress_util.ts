import { ImageCodecs } from "../platform/image_codec/image_codecs";
import { fitAtLeast, type Size } from "../platform/image_codec/fit_size";
import type { CodecImage } from "../platform/image_codec/image_codec";
import { TempFiles } from "../platform/temp_files/temp_files";
import { CompressError, FileSizeLimitError } from "./image_errors";
import { Logger } from "./logger";
import { PathUtil } from "./path_util";

/** One compression level: the result is scaled down no further than this (px). */
export interface CompressLevel {
  readonly minWidth: number;
  readonly minHeight: number;
}

export type { Size };

const errorText = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : Logger.textOf(e));

/** Compresses picked or cropped images into new WebP temporary files. */
export class ImageCompressUtil {
  static readonly quality = 0.8;

  /**
   * The size of the compressed image: scaled down, keeping the aspect ratio, until
   * one side reaches its minimum (so both stay at least their minimum); an image
   * already at or under the minimum keeps its own size, never enlarged.
   */
  static targetSize(width: number, height: number, minWidth: number, minHeight: number): Size {
    return fitAtLeast(width, height, minWidth, minHeight);
  }

  /** The size text of a length in bytes: whole kilobytes, rounded down, then " kb". */
  static sizeText(bytes: number): string {
    return `${Math.floor(bytes / 1024)} kb`;
  }

  /**
   * Writes the image of `path` to a new ".webp" temporary file, scaled by `targetSize`,
   * at quality 0.8. Raises CompressError when no file comes of it (the source is no
   * readable image, or the encoder failed) and FileSizeLimitError when the file is over
   * `maxBytes`.
   */
  static async compressV2(
    path: string,
    minWidth: number,
    minHeight: number,
    maxBytes: number,
  ): Promise<string> {
    // One level asked for, one file back.
    const [target] = await ImageCompressUtil.compressLevels(path, [{ minWidth, minHeight }], maxBytes);
    return target!;
  }

  /**
   * `compressV2` of one source at each level in turn, decoding the source only once and
   * keeping no more of its pixels than the largest level needs. The first failure ends
   * the run, and the files already written are dropped.
   */
  static async compressLevels(
    path: string,
    levels: readonly CompressLevel[],
    maxBytes: number,
  ): Promise<string[]> {
    const codec = ImageCodecs.current;
    const store = TempFiles.store;
    const source = store.get(path);
    if (source === undefined) throw new CompressError(path);
    let image: CodecImage;
    try {
      // Each level's size only grows with its minimums, so the largest minimums cover them all.
      const atLeast =
        levels.length === 0
          ? undefined
          : {
              width: Math.max(...levels.map((l) => l.minWidth)),
              height: Math.max(...levels.map((l) => l.minHeight)),
            };
      image = await codec.decode(source, { atLeast });
    } catch (e) {
      Logger.debug("Compress image decode error, {}", [errorText(e)]);
      throw new CompressError(path, { cause: e });
    }
    const written: string[] = [];
    try {
      for (const level of levels) {
        const target = PathUtil.getTempFilePath("webp");
        const size = ImageCompressUtil.targetSize(image.width, image.height, level.minWidth, level.minHeight);
        let blob: Blob;
        try {
          blob = await codec.encode(image, { ...size, format: "webp", quality: ImageCompressUtil.quality });
        } catch (e) {
          Logger.debug("Compress image encode error, {}", [errorText(e)]);
          throw new CompressError(path, { cause: e });
        }
        const sizeText = ImageCompressUtil.sizeText(blob.size);
        if (blob.size > maxBytes) throw new FileSizeLimitError(path, sizeText);
        store.put(target, blob);
        written.push(target);
        Logger.debug("Compress image path = [{}], size = [{}]", [target, sizeText]);
      }
    } catch (e) {
      for (const p of written) store.remove(p);
      throw e;
    } finally {
      image.close();
    }
    return written;
  }
}
