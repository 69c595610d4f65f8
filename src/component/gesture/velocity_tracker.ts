/** Releases slower than this (px/s) are no fling: what was dragged just settles. */
export const minFlingVelocity = 50;
/** However hard the flick, nothing is thrown faster than this (px/s). */
export const maxFlingVelocity = 8000;

/** Only the moves of this last stretch of a drag (ms before the newest one) tell its speed. */
const horizonMs = 100;
/** A pointer that has not moved for this long (ms) has stopped: the moves before it no longer count. */
const stoppedMs = 40;
/** Fewer samples than this cannot tell a speed from a tremble. */
const minSamples = 3;
/** Samples kept; more than a horizon's worth even at high pointer rates. */
const maxSamples = 20;

/**
 * The speed of a finger along one axis, for every gesture of the app: the wheel, the tab pages
 * and the edge swipe all read their release speed here.
 *
 * It fits a quadratic to the positions of the last 100 ms by least squares and answers its slope
 * at the newest sample, as mature touch toolkits do. A fit over several samples smooths the jitter
 * of single events that a difference of two points magnifies; the quadratic term lets a late change
 * of pace or direction count, where a straight line would answer the average over the window (a
 * finger that turned back just before lifting would still throw the page forward). A rest of 40 ms,
 * before lifting or within the drag, cuts the samples: the finger stopped, so only what came after
 * counts, and a rest right before lifting means no speed at all.
 */
export class VelocityTracker {
  private samples: { t: number; x: number }[] = [];

  /** Records the position (px) at time `timeMs` (ms, the clock of the pointer events). */
  add(timeMs: number, position: number): void {
    this.samples.push({ t: timeMs, x: position });
    if (this.samples.length > maxSamples) this.samples.shift();
  }

  /**
   * The speed in px/s towards growing positions at `nowMs` (the release, on the same clock):
   * 0 when the pointer had rested before then, or with too few samples since its last rest.
   */
  velocity(nowMs: number): number {
    const newest = this.samples.at(-1);
    if (!newest || nowMs - newest.t > stoppedMs) return 0;
    const used = [newest];
    let oldest = newest;
    for (let i = this.samples.length - 2; i >= 0; i--) {
      const s = this.samples[i]!;
      if (newest.t - s.t > horizonMs || oldest.t - s.t > stoppedMs) break;
      used.push(s);
      oldest = s;
    }
    if (used.length < minSamples) return 0;
    const slope = slopeAtNewest(used.map((s) => [s.t - newest.t, s.x - newest.x]));
    return slope === undefined ? 0 : slope * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}

/**
 * Fits x = c0 + c1·τ + c2·τ² by least squares through points (τ ≤ 0, x) and answers c1, the slope
 * at τ = 0 (per ms). Falls back to a straight line when the points stand on only two distinct
 * times; undefined when they all share one.
 */
function slopeAtNewest(points: [number, number][]): number | undefined {
  // Times scaled to -1..0 keep the normal equations well conditioned whatever the sample rate.
  const span = Math.max(...points.map(([t]) => -t));
  if (!(span > 0)) return undefined;
  // Sums of u⁰..u⁴ and of x·u⁰..x·u², for the normal equations.
  let [su0, su1, su2, su3, su4] = [0, 0, 0, 0, 0];
  let [sx0, sx1, sx2] = [0, 0, 0];
  for (const [t, x] of points) {
    const u = t / span;
    const u2 = u * u;
    const u3 = u2 * u;
    su0 += 1;
    su1 += u;
    su2 += u2;
    su3 += u3;
    su4 += u3 * u;
    sx0 += x;
    sx1 += x * u;
    sx2 += x * u2;
  }
  const n = points.length;
  const d = det3([
    [su0, su1, su2],
    [su1, su2, su3],
    [su2, su3, su4],
  ]);
  if (Math.abs(d) < 1e-9 * n * n * n) {
    const den = su0 * su2 - su1 * su1;
    if (Math.abs(den) < 1e-9 * n * n) return undefined;
    return (su0 * sx1 - su1 * sx0) / den / span;
  }
  // Cramer's rule for c1: the second column replaced by the right-hand side.
  return (
    det3([
      [su0, sx0, su2],
      [su1, sx1, su3],
      [su2, sx2, su4],
    ]) /
    d /
    span
  );
}

type Row3 = readonly [number, number, number];

function det3(a: readonly [Row3, Row3, Row3]): number {
  return (
    a[0][0] * (a[1][1] * a[2][2] - a[1][2] * a[2][1]) -
    a[0][1] * (a[1][0] * a[2][2] - a[1][2] * a[2][0]) +
    a[0][2] * (a[1][0] * a[2][1] - a[1][1] * a[2][0])
  );
}

/**
 * The speed a release throws with: none below the fling threshold, and never more than the
 * largest fling, in either direction.
 */
export function flingVelocity(velocity: number): number {
  if (!(Math.abs(velocity) >= minFlingVelocity)) return 0;
  return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
}
