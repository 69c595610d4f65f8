import type { AuditImageDto } from "../../../http/dto/system/autid_image_dto";

/** 0 picked, 1 compressing, 2 compressed, 3 uploading, 4 uploaded or stored. */
export type PhotoStatus = 0 | 1 | 2 | 3 | 4;

/** Ids of the photos of this page; never reset, so no two photos ever share one. */
let photoIdCounter = 0;

/** One photo of the photo editor's grid: a stored one, or one picked on this page. */
export class PhotoVo {
  readonly id = ++photoIdCounter;
  /** Compressed files of the three sizes, once compressed (new photos). */
  large: string | undefined;
  middle: string | undefined;
  small: string | undefined;

  constructor(
    /** Picked on this page (false for a stored photo). */
    readonly isNew: boolean,
    /** The picked file (new photos). */
    readonly path: string | undefined,
    /** The stored record; for a new photo, after its upload, id 0 and the three addresses. */
    public dto: AuditImageDto | undefined,
    public status: PhotoStatus,
  ) {}

  static stored(dto: AuditImageDto): PhotoVo {
    return new PhotoVo(false, undefined, dto, 4);
  }

  static picked(path: string): PhotoVo {
    return new PhotoVo(true, path, undefined, 0);
  }

  /** The temporary files this photo holds. */
  get files(): string[] {
    return [this.path, this.large, this.middle, this.small].filter((p): p is string => p !== undefined);
  }
}
