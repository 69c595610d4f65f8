/*
 * Feeds made-up pointer samples to the tracker and checks the speed it reports, then checks the
 * thresholds of the fling speed. Sample times are in ms and speeds in px/s, so a path of 1.5 px/ms
 * is expected as 1500.
 */
import { flingVelocity, VelocityTracker } from "./velocity_tracker";

type Sample = [t: number, x: number];

/** Samples every `gap` ms from `from` to `to` of a position that follows `x(t)`. */
function path(from: number, to: number, gap: number, x: (t: number) => number): Sample[] {
  const out: Sample[] = [];
  // The last sample falls on `to` only when `gap` divides the range: 0 to 200 by 16 ends at 192, 8
  // ms before the release.
  for (let t = from; t <= to; t += gap) out.push([t, x(t)]);
  return out;
}

const tracked = (samples: readonly Sample[], now: number) => {
  const tracker = new VelocityTracker();
  for (const [t, x] of samples) tracker.add(t, x);
  return tracker.velocity(now);
};

describe("VelocityTracker", () => {
  // After a rest, the 45 ms gap from 60 to 105 drops the first two samples, leaving 1 px per 5 ms,
  // or 200. For the shared instant, the line runs through the mean of 50 and 52: 51 px in 10 ms,
  // or 5100.
  it.each<[string, Sample[], number, number]>([
    ["a steady finger", path(0, 200, 16, (t) => t * 1.5), 200, 1500],
    [
      "a steady finger the other way, lifted a moment after its last move",
      path(0, 60, 10, (t) => -2 * t),
      68,
      -2000,
    ],
    // From 3 px/ms down to 1 px/ms over 100 ms: the speed at the end counts, not the average (2).
    ["a finger slowing down before it lifts", path(0, 100, 10, (t) => 3 * t - 0.01 * t * t), 100, 1000],
    [
      "only the last 100 ms",
      [
        [0, 300],
        [25, 298],
        [50, 280],
        [75, 260],
        [100, 240],
        [125, 220],
        [150, 200],
      ],
      160,
      -800,
    ],
    [
      "only the moves after a rest within the drag",
      [
        [50, 0],
        [60, 200],
        [105, 200],
        [110, 201],
        [115, 202],
        [120, 203],
      ],
      120,
      200,
    ],
    [
      "two moves stamped at the same instant: a straight line through the rest",
      [
        [0, 0],
        [10, 50],
        [10, 52],
      ],
      10,
      5100,
    ],
  ])("measures %s", (_, samples, now, expected) => {
    expect(tracked(samples, now)).toBeCloseTo(expected, 6);
  });

  // 91 − 50 is 41 ms, just past the 40 ms limit.
  it.each<[string, Sample[], number]>([
    ["a finger that rested before lifting", path(0, 32, 16, (t) => 2 * t), 100],
    ["a finger lifted just over 40 ms after its last move", path(0, 50, 10, (t) => 0.8 * t), 91],
    ["no samples", [], 0],
    ["a single touch", [[0, 0]], 0],
    [
      "two samples",
      [
        [0, 0],
        [10, 50],
      ],
      10,
    ],
    [
      "moves all stamped at one instant",
      [
        [10, 0],
        [10, 30],
        [10, 60],
      ],
      10,
    ],
  ])("gives no speed for %s", (_, samples, now) => {
    expect(tracked(samples, now)).toBe(0);
  });

  // The window keeps t = 16 to 104, where the position rises from 20 to 100 and falls back to 40,
  // a net gain.
  it("follows a late change of direction, where a straight line would still go forward", () => {
    const samples: Sample[] = [
      ...path(0, 80, 16, (t) => (t * 20) / 16),
      ...path(84, 104, 4, (t) => 100 - (t - 80) * 2.5),
    ];
    expect(tracked(samples, 104)).toBeLessThan(-1000);
  });

  it("starts over after a reset", () => {
    const tracker = new VelocityTracker();
    for (const [t, x] of path(0, 64, 16, (t) => t)) tracker.add(t, x);
    // Without this, the sample at 64 would be only 6 ms older than the next and still count.
    tracker.reset();
    tracker.add(70, 0);
    expect(tracker.velocity(70)).toBe(0);
  });
});

describe("flingVelocity", () => {
  // The threshold itself throws; NaN fails the comparison and gives 0.
  it.each([
    [0, 0],
    [49, 0],
    [-49, 0],
    [50, 50],
    [-700, -700],
    [20000, 8000],
    [-20000, -8000],
    [Number.NaN, 0],
  ])("a release at %d px/s throws at %d px/s", (v, thrown) => {
    expect(flingVelocity(v)).toBe(thrown);
  });
});
