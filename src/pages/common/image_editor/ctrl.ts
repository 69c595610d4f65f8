import { BaseCtrl } from "../../../common/mvc";
import type { PixelRect } from "../../../platform/image_codec/image_codec";
import { CropRect } from "../../../utils/image_crop_util";
import { Logger } from "../../../utils/logger";

export interface CropPoint {
  readonly x: number;
  readonly y: number;
}

/** State of the crop editor: the cropper's position and zoom, and the crop rectangle in image pixels. */
export class EditorCtrl extends BaseCtrl {
  crop: CropPoint = { x: 0, y: 0 };
  zoom = 1;
  /** A finger or the mouse is on the image (the mask outside the crop turns lighter). */
  pressing = false;
  /** The image is shown and the cropper has measured it. */
  ready = false;
  /** The rectangle under the crop frame, in image pixels; absent until the image is shown. */
  private area: PixelRect | undefined;

  constructor(readonly path: string) {
    super();
    Logger.debug("EditorCtrl init");
  }

  setCrop(crop: CropPoint): void {
    this.crop = crop;
    this.notifyListeners();
  }

  setZoom(zoom: number): void {
    this.zoom = zoom;
    this.notifyListeners();
  }

  setPressing(pressing: boolean): void {
    if (this.pressing === pressing) return;
    this.pressing = pressing;
    this.notifyListeners();
  }

  mediaLoaded(): void {
    this.ready = true;
    this.notifyListeners();
  }

  areaChanged(area: PixelRect): void {
    this.area = area;
  }

  /** What "确认" closes the editor with: the current rectangle, or absent while the editor is not ready. */
  result(): CropRect | undefined {
    return this.ready && this.area !== undefined ? CropRect.fromArea(this.area) : undefined;
  }
}
