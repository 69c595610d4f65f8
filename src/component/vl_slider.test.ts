/*
 * Checks the slider's geometry functions on plain numbers, without rendering: cleaning the step
 * count, the step width, and converting between positions and option indices.
 */
import { sliderIndexOf, sliderPositionOf, sliderStepWidth, sliderSteps } from "./vl_slider";

describe("slider geometry", () => {
  // 340 wide, steps 6: usable 300, one step 50.
  it.each([
    [0, 0],
    [24.9, 0],
    [25, 1],
    [100, 2],
    [124.9, 2],
    [125, 3],
    [299.99, 6],
    [300, 6],
  ])("a knob at %s px is on option %s", (position, index) => {
    expect(sliderIndexOf(position, sliderStepWidth(300, 6), 6)).toBe(index);
  });

  // A step width of 0 is the marker for "nothing to choose": `sliderIndexOf` returns before
  // dividing by it, and `sliderPositionOf` multiplies by it.
  it.each([
    ["no steps", 300, 0],
    ["no room", 0, 6],
    ["a negative room", -10, 6],
  ])("with %s there is no step width and every position is option 0", (_, usable, steps) => {
    const s = sliderStepWidth(usable, steps);
    expect(s).toBe(0);
    expect(sliderIndexOf(120, s, steps)).toBe(0);
    expect(sliderPositionOf(3, s, steps)).toBe(0);
  });

  it.each([
    [6, 6],
    [6.7, 6],
    [0, 0],
    [-2, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
  ])("steps %s are used as %s", (given, used) => {
    expect(sliderSteps(given)).toBe(used);
  });

  it.each([
    [2, 100],
    [-1, 0],
    [9, 300],
    [Number.NaN, 0],
  ])("index %s starts the knob at %s px", (index, position) => {
    // The index is held to 0..6 before it is multiplied by 50, so 9 gives 300; NaN returns 0
    // beforehand.
    expect(sliderPositionOf(index, 50, 6)).toBe(position);
  });
});
