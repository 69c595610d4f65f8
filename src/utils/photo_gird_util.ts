import type { ImageSize } from "../routes/params/image_vo";

/** Tile sizes of the photo grids (the user photo grid and the post photo grid). */
export class PhotoGridUtil {
  /**
   * The tile size for `columns` x `rows` tiles in `width` x `height`: each share less 2 px,
   * rounded down (never below 0). The grids pass their width for both, so the block is square.
   */
  static calculate(width: number, height: number, columns: number, rows: number): ImageSize {
    return {
      width: Math.max(0, Math.floor(width / columns - 2)),
      height: Math.max(0, Math.floor(height / rows - 2)),
    };
  }
}
