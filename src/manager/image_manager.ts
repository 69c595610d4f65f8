import { FileSize } from "../component/file_size";
import { t } from "../i18n";
import { ImageCompressUtil, type CompressLevel } from "../utils/image_compress_util";
import { CompressError, DecodeImageError, FileSizeLimitError, ImageNoAuth } from "../utils/image_errors";
import { ImagePickUtil } from "../utils/image_pick_util";
import { Logger } from "../utils/logger";
import { ToastUtil } from "../utils/toast_util";

/** The three stored sizes of an uploaded image, in upload order. */
export const compressLevels: readonly CompressLevel[] = Object.freeze([
  { minWidth: 1000, minHeight: 1000 },
  { minWidth: 300, minHeight: 300 },
  { minWidth: 100, minHeight: 100 },
]);

const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? e.message) : Logger.textOf(e));

/**
 * The image pipeline for screens: every failure becomes its toast and an absent
 * result, so a screen only has to handle "nothing" (it then keeps its state).
 */
export class ImageManager {
  /** Picks up to `max` images; call it from the tap handler itself. */
  static async pickImage(max: number): Promise<string[] | undefined> {
    try {
      return await ImagePickUtil.pickImages(max);
    } catch (e) {
      ImageManager.pickFailed(e);
      return undefined;
    }
  }

  /** Picks one image and crops it to a square; call it from the tap handler itself. */
  static async pickHead(): Promise<string | undefined> {
    try {
      return await ImagePickUtil.pickHeadCrop();
    } catch (e) {
      if (e instanceof DecodeImageError) ToastUtil.show(t.image.formatNotSupport);
      else ImageManager.pickFailed(e);
      return undefined;
    }
  }

  /** The large size only (chat images). */
  static async compressLarge(path: string): Promise<string | undefined> {
    const list = await ImageManager.compress(path, compressLevels.slice(0, 1));
    return list?.[0];
  }

  /** The three sizes [large, middle, small] of one image. */
  static async compress3Level(path: string): Promise<string[] | undefined> {
    return ImageManager.compress(path, compressLevels);
  }

  private static async compress(
    path: string,
    levels: readonly CompressLevel[],
  ): Promise<string[] | undefined> {
    let list: string[];
    try {
      list = await ImageCompressUtil.compressLevels(path, levels, FileSize.imageMaxByte);
    } catch (e) {
      if (e instanceof CompressError) {
        ToastUtil.show(t.image.formatNotSupport);
      } else if (e instanceof FileSizeLimitError) {
        ToastUtil.show(t.image.sizeOverLimit);
      } else {
        Logger.debug("compress image error, {}", [stackOf(e)]);
        ToastUtil.show(t.image.compressError);
      }
      return undefined;
    }
    if (list.length !== levels.length) {
      ToastUtil.show(t.image.compressError);
      return undefined;
    }
    return list;
  }

  private static pickFailed(e: unknown): void {
    if (e instanceof ImageNoAuth) {
      ToastUtil.show(t.image.noAuth);
      return;
    }
    Logger.debug("pick images error, {}", [stackOf(e)]);
    ToastUtil.show(t.image.selectError);
  }
}
