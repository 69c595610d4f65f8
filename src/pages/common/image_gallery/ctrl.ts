import { BaseCtrl } from "../../../common/mvc";
import { Logger } from "../../../utils/logger";

export class ImageGalleryCtrl extends BaseCtrl {
  /** The image shown. */
  currentIndex = 0;

  constructor() {
    super();
    Logger.debug("ImageGalleryCtrl init");
  }

  /** Sets the opening image; the view calls it once, when it mounts. */
  init(index: number): void {
    this.currentIndex = index;
  }

  updateIndex(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
    this.notifyListeners();
  }
}
