/*
 * Checks the photo grid in two steps: which photos share a row for each count, and how large a
 * row's cells become for a given width.
 */
import { photoCellSize, photoRows } from "./photo_layout";

describe("the post photo grid's patterns", () => {
  // With 10 photos the rows equal those for 9, so index 9 is not drawn.
  it.each([
    [0, []],
    [1, [[0]]],
    [2, [[0, 1]]],
    [3, [[0, 1, 2]]],
    [
      4,
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      5,
      [
        [0, 1],
        [2, 3, 4],
      ],
    ],
    [
      6,
      [
        [0, 1, 2],
        [3, 4, 5],
      ],
    ],
    [7, [[0, 1, 2], [3, 4, 5], [6]]],
    [
      8,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7],
      ],
    ],
    [
      9,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
    ],
    [
      10,
      [
        [0, 1, 2],
        [3, 4, 5],
        [6, 7, 8],
      ],
    ],
  ])("%i photos are laid out as %j", (n, rows) => {
    expect(photoRows(n).map((r) => r.indices)).toEqual(rows);
  });

  it("an available width of 300 makes a single photo 123 x 123", () => {
    const [r] = photoRows(1);
    // 300 less the inset of 50 leaves 250, and 250 / 2 - 2 = 123.
    expect(photoCellSize(300, r!.columns, r!.rows)).toEqual({ width: 123, height: 123 });
  });

  it("five photos: two squares of floor(w/2 - 2), then three cells floor(w/3 - 2) wide and floor(w/2 - 2) high", () => {
    // The odd width makes the rounding count: 251 / 2 - 2 = 123.5 becomes 123, and 251 / 3 - 2,
    // about 81.7, becomes 81.
    const w = 301 - 50;
    const [top, bottom] = photoRows(5);
    expect(photoCellSize(301, top!.columns, top!.rows)).toEqual({
      width: Math.floor(w / 2 - 2),
      height: Math.floor(w / 2 - 2),
    });
    expect(photoCellSize(301, bottom!.columns, bottom!.rows)).toEqual({
      width: Math.floor(w / 3 - 2),
      height: Math.floor(w / 2 - 2),
    });
  });
});
