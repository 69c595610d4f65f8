/*
 * Checks the picker's motion rules and drum geometry as plain calculations, with no wheel mounted.
 * WheelPhysics turns a release into a simulation; run samples it as a frame loop would, and the
 * tests look at the path as well as the declared end. The drum tests parse the CSS matrix and
 * project points through it, so they judge where a row lands and not how the matrix is written.
 */
import { BounceSimulation, flingRestingPlace, type Simulation } from "./gesture/simulation";
import { drumTransform, isRowDrawn, rowAngle, WheelPhysics } from "./vl_cupertino_picker";

const E = 40;
const H = 268;

/** Samples a motion every frame until it is done (or 5 s). */
function run(sim: Simulation): number[] {
  const xs: number[] = [];
  // The position at the moment the motion is done is not sampled, so the last entry can lie just
  // short of the end; callers allow 1 px for that.
  for (let t = 0; t < 5 && !sim.isDone(t); t += 1 / 60) xs.push(sim.x(t));
  return xs;
}

describe("WheelPhysics", () => {
  const physics = new WheelPhysics(E, 10); // rows at 0, 40, ..., 360

  // Rows change halfway: 19 / 40 rounds to 0 and 21 / 40 to 1. Offsets past either end are clamped
  // to the end row.
  it.each([
    [-30, 0],
    [0, 0],
    [19, 0],
    [21, 1],
    [360, 9],
    [500, 9],
  ])("at offset %d the row under the centre line is %d", (offset, index) => {
    expect(physics.indexAt(offset)).toBe(index);
  });

  it("leaves a wheel that rests on a row alone", () => {
    expect(physics.ballistic(80, 0)).toBeUndefined();
    // 30 px/s is too slow for a fling, and the nearest row is the one it rests on, so no motion is
    // needed.
    expect(physics.ballistic(80, 30)).toBeUndefined();
  });

  // 55 / 40 = 1.4 goes to row 1 and 65 / 40 = 1.6 to row 2. In the last case the slow backward
  // speed does not change the choice.
  it.each([
    [55, 0, 40],
    [65, 0, 80],
    [65, -30, 80],
  ])("a slow release at %d (%d px/s) settles on the nearest row, %d", (offset, v, end) => {
    const sim = physics.ballistic(offset, v)!;
    expect(sim.end).toBe(end);
    const xs = run(sim);
    expect(Math.abs(xs.at(-1)! - end)).toBeLessThan(1);
    // No wobble past the row.
    expect(xs.every((x) => (end > offset ? x <= end + 0.01 : x >= end - 0.01))).toBe(true);
  });

  it.each([
    [0, 300],
    [50, 500],
    [300, -500],
  ])(
    "a fling from %d at %d px/s keeps its speed at first and comes to rest exactly on a row near where it would have stopped",
    (offset, v) => {
      const sim = physics.ballistic(offset, v)!;
      expect(sim.end % E).toBe(0);
      // Rounding the natural resting place to a row moves it by half a row at most.
      expect(Math.abs(sim.end - flingRestingPlace(offset, v))).toBeLessThanOrEqual(E / 2);
      expect(sim.x(0)).toBeCloseTo(offset, 6);
      expect(sim.dx(0)).toBeCloseTo(v, 6);
      const xs = run(sim);
      // The wheel must never turn back on its way; two equal samples give 0 and pass.
      for (let i = 1; i < xs.length; i++)
        expect(Math.sign(xs[i]! - xs[i - 1]!) * Math.sign(v)).toBeGreaterThanOrEqual(0);
      // Exact equality, since a fling must land on the row itself, not merely within a tolerance.
      expect(sim.x(10)).toBe(sim.end);
    },
  );

  // The first two start inside and bounce; the third starts on the end row, so a spring with the
  // release speed carries it out and back.
  it.each([
    [200, 3000, 360],
    [100, -3000, 0],
    [360, 800, 360],
  ])("a fling from %d at %d px/s runs past the end, then springs back onto it (%d)", (offset, v, end) => {
    const sim = physics.ballistic(offset, v)!;
    expect(sim.end).toBe(end);
    const xs = run(sim);
    const furthest = v > 0 ? Math.max(...xs) : Math.min(...xs);
    expect(Math.abs(furthest - end)).toBeGreaterThan(5);
    expect(Math.abs(xs.at(-1)! - end)).toBeLessThan(1);
  });

  // The side decides the target, not the speed: at -60, moving further out at 500 px/s, it still
  // returns to row 0.
  it.each([
    [-60, 0, 0],
    [420, 0, 360],
    [-60, -500, 0],
  ])("released past an end (%d, %d px/s) it returns to the end row", (offset, v, end) => {
    const sim = physics.ballistic(offset, v)!;
    expect(sim.end).toBe(end);
    expect(Math.abs(run(sim).at(-1)! - end)).toBeLessThan(1);
  });

  it("the hardest fling is tamed: it overshoots the end by less than a viewport", () => {
    // The speed is clamped to the largest fling velocity before any motion is built.
    const sim = physics.ballistic(0, 100000) as BounceSimulation;
    expect(Math.max(...run(sim)) - 360).toBeLessThan(H);
  });

  it("an empty wheel has nowhere to go", () => {
    const empty = new WheelPhysics(E, 0);
    // The row count less one would be -1 here; it is held at 0, so the range never turns negative.
    expect(empty.maxOffset).toBe(0);
    expect(empty.ballistic(0, 2000)!.end).toBe(0);
  });

  it("a pull past either end follows the finger ever less, and can be undone exactly", () => {
    expect(physics.rubberBand(123, H)).toBe(123);
    let previous = 0;
    for (const pull of [10, 50, 100, 200, 400]) {
      const shown = -physics.rubberBand(-pull, H);
      expect(shown).toBeGreaterThan(previous);
      expect(shown).toBeLessThan(pull);
      expect(physics.rubberBand(360 + pull, H) - 360).toBeCloseTo(shown, 9);
      // A drag that catches the wheel mid-bounce relies on this inverse; without it the wheel
      // would jump under the finger.
      expect(physics.unRubberBand(-shown, H)).toBeCloseTo(-pull, 6);
      previous = shown;
    }
    expect(-physics.rubberBand(-100000, H)).toBeLessThan(H);
  });
});

describe("the drum", () => {
  /** Where the transform puts the point (x, y) of a row's plane, relative to the row's centre. */
  function project(transform: string, x: number, y: number): [number, number] {
    // CSS lists the matrix column by column, so entries 3, 7 and 15 give the perspective divisor
    // and 12 and 13 the shift. The third column is left out because a row's points have z = 0.
    const m = transform.slice("matrix3d(".length, -1).split(",").map(Number);
    const w = m[3]! * x + m[7]! * y + m[15]!;
    return [(m[0]! * x + m[4]! * y + m[12]!) / w, (m[1]! * x + m[5]! * y + m[13]!) / w];
  }

  it("leaves the centre row as it is and lays the rows beside it on the drum, symmetrically and ever closer", () => {
    // Row 3 lies at 3 × 40 = 120, equal to the offset, so its angle is zero and the matrix changes
    // nothing.
    const centre = drumTransform(rowAngle(3, 120, E, H), H)!;
    expect(project(centre, 100, 20)[0]).toBeCloseTo(100, 9);
    expect(project(centre, 100, 20)[1]).toBeCloseTo(20, 9);
    const below = (i: number) => project(drumTransform(rowAngle(3 + i, 120, E, H), H)!, 0, 0)[1];
    const above = (i: number) => project(drumTransform(rowAngle(3 - i, 120, E, H), H)!, 0, 0)[1];
    let last = 0;
    // The centres land at about 34.8, 65.0 and 87.3 px, so the gaps shrink from 34.8 to 30.2 to
    // 22.3.
    for (let i = 1; i <= 3; i++) {
      expect(below(i)).toBeCloseTo(-above(i), 9);
      expect(below(i)).toBeGreaterThan(last);
      // Each row further out is closer to the one before it than a row's height.
      expect(below(i) - last).toBeLessThan(E);
      last = below(i);
    }
    // Nothing is drawn beyond the drum's edge.
    expect(below(5)).toBeLessThan((H * 1.07) / 2);
  });

  it("draws no row on the back of the drum, nor rows far beyond the viewport", () => {
    expect(drumTransform(Math.PI / 2 + 0.01, H)).toBeUndefined();
    // The limit is (268 × 1.45 + 40) / 2 = 214.3 px from the centre: row 5 at 200 is drawn, row 6
    // at 240 is not. It holds equally for rows above.
    expect(isRowDrawn(5, 0, E, H)).toBe(true);
    expect(isRowDrawn(6, 0, E, H)).toBe(false);
    expect(isRowDrawn(0, 240, E, H)).toBe(false);
  });
});
