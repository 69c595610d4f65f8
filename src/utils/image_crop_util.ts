import { ImageCodecs } from "../platform/image_codec/image_codecs";
import type { CodecImage, PixelRect } from "../platform/image_codec/image_codec";
import { TempFiles } from "../platform/temp_files/temp_files";
import { DecodeImageError } from "./image_errors";
import { Logger } from "./logger";
import { PathUtil } from "./path_util";

/** A crop rectangle in image pixels, by its edges; the edges may be fractional. */
export class CropRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static fromArea(area: PixelRect): CropRect {
    return new CropRect(area.x, area.y, area.x + area.width, area.y + area.height);
  }

  toString(): string {
    return `CropRect(${this.left}, ${this.top}, ${this.right}, ${this.bottom})`;
  }
}

/** Shows the crop editor for the image of a path; answers the confirmed rectangle, or absent when closed. */
export type CropEditor = (path: string) => Promise<CropRect | undefined>;

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/** Crops images to a square the user chooses in the crop editor. */
export class ImageCropUtil {
  /** Quality of the cropped JPEG. */
  static readonly quality = 1;

  /**
   * The pixels `rect` takes from a width × height image: x, y and the size truncated to
   * whole pixels (the size from the differences of the edges, taken before truncating),
   * then clamped to the image. Absent when nothing of the image is left.
   */
  static pixelArea(rect: CropRect, width: number, height: number): PixelRect | undefined {
    const x = Math.trunc(rect.left);
    const y = Math.trunc(rect.top);
    const w = Math.trunc(rect.right - rect.left);
    const h = Math.trunc(rect.bottom - rect.top);
    const x0 = clamp(x, 0, width);
    const y0 = clamp(y, 0, height);
    const x1 = clamp(x + w, 0, width);
    const y1 = clamp(y + h, 0, height);
    if (!(x1 - x0 >= 1 && y1 - y0 >= 1)) return undefined;
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }

  /** Shows the crop editor; the app shell installs the editor screen at start-up. */
  static editor: CropEditor | undefined;

  /**
   * Shows the crop editor for the image of `path` and crops it to the rectangle the user
   * confirms. Answers the path of the cropped JPEG, or absent when the editor was closed.
   * Raises DecodeImageError, before showing anything, when the file is no readable image.
   */
  static async openEditorAndCrop(path: string): Promise<string | undefined> {
    const editor = ImageCropUtil.editor;
    if (!editor) throw new Error("ImageCropUtil.openEditorAndCrop before the crop editor is installed");
    const image = await ImageCropUtil.decode(path);
    try {
      const rect = await editor(path);
      if (rect === undefined) return undefined;
      return await ImageCropUtil.cropImage(path, image, rect);
    } finally {
      image.close();
    }
  }

  /** Crops the image of `path` to `rect` (image pixels) into a new ".jpeg" temporary file. */
  static async crop(path: string, rect: CropRect): Promise<string> {
    const image = await ImageCropUtil.decode(path);
    try {
      return await ImageCropUtil.cropImage(path, image, rect);
    } finally {
      image.close();
    }
  }

  private static async decode(path: string): Promise<CodecImage> {
    const file = TempFiles.store.get(path);
    if (file === undefined) throw new DecodeImageError();
    try {
      return await ImageCodecs.current.decode(file);
    } catch (e) {
      Logger.debug("Crop decode error, path = {}, {}", [path, e]);
      throw new DecodeImageError({ cause: e });
    }
  }

  private static async cropImage(path: string, image: CodecImage, rect: CropRect): Promise<string> {
    const area = ImageCropUtil.pixelArea(rect, image.width, image.height);
    if (area === undefined) {
      Logger.debug("Crop rect outside the image, path = {}, rect = {}", [path, rect]);
      throw new DecodeImageError();
    }
    let blob: Blob;
    try {
      blob = await ImageCodecs.current.encode(image, {
        source: area,
        width: area.width,
        height: area.height,
        format: "jpeg",
        quality: ImageCropUtil.quality,
      });
    } catch (e) {
      Logger.debug("Crop encode error, path = {}, {}", [path, e]);
      throw new DecodeImageError({ cause: e });
    }
    const target = PathUtil.getTempFilePath("jpeg");
    TempFiles.store.put(target, blob);
    Logger.debug("Corp path = {}", [target]);
    return target;
  }
}
