import { PhotoGridUtil } from "../../../../utils/photo_gird_util";
import type { ImageSize } from "../../../../routes/params/image_vo";

/** One row of the post photo grid: the photos it shows and the (columns, rows) their size is cut from. */
export interface PhotoRow {
  readonly indices: readonly number[];
  readonly columns: number;
  readonly rows: number;
}

/** The grid stays this much narrower than the space it is given. */
export const photoGridInset = 50;

/** At most this many photos are drawn; the gallery still pages through all of them. */
export const maxShownPhotos = 9;

const row = (indices: number[], columns: number, rows: number): PhotoRow => ({ indices, columns, rows });

/** The fixed pattern for `n` photos, top row first. */
export function photoRows(n: number): readonly PhotoRow[] {
  switch (Math.min(n, maxShownPhotos)) {
    case 0:
      return [];
    case 1:
      return [row([0], 2, 2)];
    case 2:
      return [row([0, 1], 2, 2)];
    case 3:
      return [row([0, 1, 2], 3, 2)];
    case 4:
      return [row([0, 1], 2, 2), row([2, 3], 2, 2)];
    case 5:
      return [row([0, 1], 2, 2), row([2, 3, 4], 3, 2)];
    case 6:
      return [row([0, 1, 2], 3, 2), row([3, 4, 5], 3, 2)];
    case 7:
      return [row([0, 1, 2], 3, 3), row([3, 4, 5], 3, 3), row([6], 3, 3)];
    case 8:
      return [row([0, 1, 2], 3, 3), row([3, 4, 5], 3, 3), row([6, 7], 3, 3)];
    default:
      return [row([0, 1, 2], 3, 3), row([3, 4, 5], 3, 3), row([6, 7, 8], 3, 3)];
  }
}

/**
 * The cell size inside `available` px for a pattern's (columns, rows): the width less the
 * inset used for both sides of the block, so the block is as high as it is wide.
 */
export function photoCellSize(available: number, columns: number, rows: number): ImageSize {
  const w = Math.max(0, available - photoGridInset);
  return PhotoGridUtil.calculate(w, w, columns, rows);
}
