import { ImageCropUtil } from "../../../utils/image_crop_util";

/** Makes this screen the crop editor; its module (and the cropper library) loads only when someone crops. */
export function installImageEditor(): void {
  ImageCropUtil.editor = async (path) => (await import("./view")).openEditor(path);
}
