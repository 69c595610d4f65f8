/**
 * Which way a pointer that moved (dx, dy) from where it went down is dragging: undefined while
 * it is still within `slop` on both axes, else the axis it moved more along (vertical on a tie).
 */
export function dragAxis(dx: number, dy: number, slop: number): "x" | "y" | undefined {
  if (Math.abs(dx) < slop && Math.abs(dy) < slop) return undefined;
  return Math.abs(dx) > Math.abs(dy) ? "x" : "y";
}

/** How much less a pull past an end moves what it pulls the further it goes: iOS's constant. */
const rubberBandCoefficient = 0.55;

/**
 * How far something is drawn past an end of its range when a finger has pulled it `overshoot`
 * past it: 1:1 at first, ever less after, never as far as `extent` (the size of the view).
 */
export function rubberBand(overshoot: number, extent: number): number {
  const band = (d: number) => (1 - 1 / ((d * rubberBandCoefficient) / extent + 1)) * extent;
  return overshoot < 0 ? -band(-overshoot) : band(overshoot);
}

/** The pull that `rubberBand` draws `shown` past the end, so a drag can start mid-bounce. */
export function unRubberBand(shown: number, extent: number): number {
  const unband = (b: number) => {
    const f = Math.min(b / extent, 0.95);
    return (extent / rubberBandCoefficient) * (1 / (1 - f) - 1);
  };
  return shown < 0 ? -unband(-shown) : unband(shown);
}
