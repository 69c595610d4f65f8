import { dragAxis } from "./drag";

describe("dragAxis", () => {
  it.each<[number, number, "x" | "y" | undefined]>([
    [7, 7, undefined],
    [-7, 3, undefined],
    [8, 3, "x"],
    [-8, 7, "x"],
    [3, 8, "y"],
    [2, -9, "y"],
    // A diagonal that has left the slop on one axis only still goes the way it moved more.
    [9, 12, "y"],
    [8, 8, "y"],
  ])("a move of (%d, %d) with a slop of 8 is %s", (dx, dy, axis) => {
    expect(dragAxis(dx, dy, 8)).toBe(axis);
  });
});
