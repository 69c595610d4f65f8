/*
 * Checks the tile sizes against a table of grids.
 */
import { describe, expect, it } from "vitest";
import { PhotoGridUtil } from "./photo_gird_util";

describe("PhotoGridUtil.calculate", () => {
  // In the last case 4 / 3 − 2 is below zero and rounds down to −1, which is raised to 0.
  it.each([
    [300, 300, 1, 1, 298, 298],
    [300, 300, 2, 1, 148, 298],
    [300, 300, 3, 2, 98, 148],
    [300, 300, 3, 3, 98, 98],
    // 375 / 3 − 2 = 123, 375 / 2 − 2 = 185.5: each dimension is rounded down on its own.
    [375, 375, 3, 2, 123, 185],
    [4, 4, 3, 3, 0, 0],
  ])("(%i, %i, %i columns, %i rows) gives %i x %i", (w, h, c, r, tw, th) => {
    expect(PhotoGridUtil.calculate(w, h, c, r)).toEqual({ width: tw, height: th });
  });
});
