import type { AuditImageDto } from "../../../http/dto/system/autid_image_dto";

/**
 * Where a picked photo stands. It only moves forward, except that a failed upload puts the
 * photos it carried back to `compressed`; a photo whose compression fails leaves the list.
 */
export const PhotoStatus = {
  picked: 0,
  compressing: 1,
  compressed: 2,
  uploading: 3,
  uploaded: 4,
} as const;
export type PhotoStatus = (typeof PhotoStatus)[keyof typeof PhotoStatus];

/** One photo picked on the compose screen. */
export class PhotoVo {
  /** Numbers every photo picked on this screen, for the life of the app, so an id is never reused. */
  private static counter = 0;

  /** The next photo number. */
  static nextId(): number {
    return ++PhotoVo.counter;
  }

  /** The three compressed files, large, middle and small; absent until compressed. */
  largePath?: string;
  middlePath?: string;
  smallPath?: string;
  /** The uploaded photo (id 0 and its three addresses); absent until uploaded. */
  image?: AuditImageDto;
  status: PhotoStatus = PhotoStatus.picked;

  constructor(
    readonly id: number,
    /** The picked file; the grid shows this one. */
    readonly path: string,
  ) {}

  /** Still being picked or compressed: nothing to upload yet. */
  get processing(): boolean {
    return this.status < PhotoStatus.compressed;
  }

  /** The tile shows the busy veil. */
  get busy(): boolean {
    return this.status !== PhotoStatus.compressed && this.status !== PhotoStatus.uploaded;
  }
}
