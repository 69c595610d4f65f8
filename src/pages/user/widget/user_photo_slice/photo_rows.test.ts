/*
 * Checks the rows for each fixed layout, 0 to 5 photos, and for the computed three-column grid
 * from 6 on.
 */
import { describe, expect, it } from "vitest";
import { photoRows } from "./photo_rows";

/**
 * Flattens each row for comparison: `["2,3,4", 3, 2]` means photos 2 to 4, sized for three columns
 * and two rows.
 */
const shape = (count: number) => photoRows(count).map((r) => [r.indices.join(","), r.columns, r.rows]);

describe("photoRows", () => {
  it.each([
    [0, []],
    [1, [["0", 1, 1]]],
    [2, [["0,1", 2, 1]]],
    [3, [["0,1,2", 3, 1]]],
    [
      4,
      [
        ["0,1", 2, 2],
        ["2,3", 2, 2],
      ],
    ],
    [
      5,
      [
        ["0,1", 2, 2],
        ["2,3,4", 3, 2],
      ],
    ],
    [
      6,
      [
        ["0,1,2", 3, 2],
        ["3,4,5", 3, 2],
      ],
    ],
    [
      7,
      [
        ["0,1,2", 3, 3],
        ["3,4,5", 3, 3],
        ["6", 3, 3],
      ],
    ],
    [
      8,
      [
        ["0,1,2", 3, 3],
        ["3,4,5", 3, 3],
        ["6,7", 3, 3],
      ],
    ],
    [
      9,
      [
        ["0,1,2", 3, 3],
        ["3,4,5", 3, 3],
        ["6,7,8", 3, 3],
      ],
    ],
    [
      12,
      [
        ["0,1,2", 3, 3],
        ["3,4,5", 3, 3],
        ["6,7,8", 3, 3],
      ],
    ],
  ])("%i photos", (count, want) => {
    // Twelve photos must give the same rows as nine, since the grid stops at the ninth.
    expect(shape(count)).toEqual(want);
  });
});
