import type { ImageVo } from "./image_vo";

/** The argument of "image_gallery": the images and the one shown first. */
export class ImageGalleryViewParam {
  constructor(
    readonly images: readonly ImageVo[],
    readonly index: number,
  ) {}
}
