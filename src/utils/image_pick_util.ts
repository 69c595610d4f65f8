import { BrowserPhotoPicker } from "../platform/photo_picker/browser_photo_picker";
import { PhotoPickerUnavailable, type PhotoPicker } from "../platform/photo_picker/photo_picker";
import { TempFiles } from "../platform/temp_files/temp_files";
import { ImageCropUtil } from "./image_crop_util";
import { DecodeImageError, ImageNoAuth } from "./image_errors";
import { Logger } from "./logger";
import { PathUtil } from "./path_util";

/** The extension a picked file keeps in its temporary path (only for telling files apart in logs). */
function extensionOf(file: File): string {
  const dot = file.name.lastIndexOf(".");
  const ext = dot < 0 ? "" : file.name.slice(dot + 1).toLowerCase();
  return /^[a-z0-9]{1,10}$/.test(ext) ? ext : "img";
}

/** Picks images from the photo library into temporary files. */
export class ImagePickUtil {
  private static _picker: PhotoPicker | undefined;

  static get picker(): PhotoPicker {
    return (ImagePickUtil._picker ??= new BrowserPhotoPicker());
  }
  static set picker(picker: PhotoPicker) {
    ImagePickUtil._picker = picker;
  }

  /**
   * Lets the user pick up to `max` images. Answers their temporary paths in the order
   * picked, or absent when the picker was dismissed or nothing was picked. Call it from
   * the tap handler itself: the picker opens before anything is awaited. Raises
   * ImageNoAuth when the picker may not open.
   */
  static async pickImages(max: number): Promise<string[] | undefined> {
    let files: File[] | undefined;
    try {
      files = await ImagePickUtil.picker.pick(max);
    } catch (e) {
      if (e instanceof PhotoPickerUnavailable) throw new ImageNoAuth();
      throw e;
    }
    if (files === undefined || files.length === 0) return undefined;
    const paths = files.map((file) => {
      const path = PathUtil.getTempFilePath(extensionOf(file));
      TempFiles.store.put(path, file);
      return path;
    });
    Logger.debug("Pick images = [{}]", [paths.join(", ")]);
    return paths;
  }

  /**
   * Picks one image and lets the user crop it to a square. Answers the path of the cropped
   * JPEG, or absent when the picker or the editor was dismissed.
   */
  static async pickHeadCrop(): Promise<string | undefined> {
    let picked: string[] | undefined;
    try {
      picked = await ImagePickUtil.pickImages(1);
    } catch (e) {
      if (e instanceof Error && !(e instanceof ImageNoAuth)) Logger.debug("{}", [e.stack ?? e.message]);
      throw e;
    }
    const original = picked?.[0];
    if (original === undefined) return undefined;
    try {
      return await ImageCropUtil.openEditorAndCrop(original);
    } catch (e) {
      if (e instanceof Error && !(e instanceof DecodeImageError)) Logger.debug("{}", [e.stack ?? e.message]);
      throw e;
    } finally {
      // Only the cropped file is handed on; the original is not needed any more.
      TempFiles.store.remove(original);
    }
  }
}
