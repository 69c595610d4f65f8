/** A width and height in CSS px. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** One image of the gallery. */
export class ImageVo {
  constructor(
    /** The full image's address. */
    readonly url: string,
    /** The hero tag shared with the thumbnail the gallery was opened from. */
    readonly tag: string,
    /** The thumbnail's address; shown while the full image loads. */
    readonly thumb: string,
    /** The thumbnail's size, when the caller knows it. */
    readonly size?: ImageSize,
  ) {}
}
