/*
 * Checks the gallery's gesture arithmetic with plain numbers, without a DOM. Tables cover the
 * fade, the dismissal and the page turn on both sides of their thresholds. The remaining cases
 * follow a zoom from pinch to rest and check the fitted and covering rectangles.
 */
import { describe, expect, it } from "vitest";
import { GalleryMath } from "./gallery_math";

const page = { width: 390, height: 844 };

describe("GalleryMath", () => {
  // The fade spans 422 px, half of 844; at 600 the raw value is negative and is held at 0.
  it.each([
    [0, 1],
    [211, 0.5],
    [-211, 0.5],
    [422, 0],
    [600, 0],
  ])("background opacity at dy %i is %f", (dy, want) => {
    expect(GalleryMath.backgroundOpacity(dy, 844)).toBeCloseTo(want, 6);
  });

  // A sixth of 844 is about 140.7 px, so 150 dismisses at any speed. Shorter drags need 30 px and
  // a speed directed away from rest, which -1.5 at dy 60 is not.
  it.each([
    ["a short slow drag", 0, 60, 0, 0.1, false],
    ["a drag past a sixth of the screen", 0, 150, 0, 0, true],
    ["an upward drag past a sixth", 0, -150, 0, 0, true],
    ["a quick short fling away", 0, 60, 0, 1.5, true],
    ["a quick fling back towards rest", 0, 60, 0, -1.5, false],
    ["a tiny quick flick", 0, 10, 0, 2, false],
  ])("%s: dismisses %s", (_, dx, dy, vx, vy, want) => {
    expect(GalleryMath.slideDismisses(dx, dy, vx, vy, 844)).toBe(want);
  });

  // Half the width is 195 px, so -196 turns the page unaided; -40 needs its fling speed.
  it.each([
    ["half way left", 1, -196, 0, 2],
    ["not far enough", 1, -150, 0, 1],
    ["flung left", 1, -40, -0.6, 2],
    ["flung right", 1, 40, 0.6, 0],
    ["past the last page", 3, -300, -1, 3],
    ["before the first page", 0, 300, 1, 0],
  ])("a page drag %s settles on the right page", (_, index, offset, v, want) => {
    expect(GalleryMath.settlePage(index, 4, offset, v, 390)).toBe(want);
  });

  it("resists a pull past the end more and more, never beyond the page width", () => {
    const a = GalleryMath.rubberband(100, 390);
    const b = GalleryMath.rubberband(200, 390);
    expect(a).toBeGreaterThan(0);
    expect(a).toBeLessThan(100);
    // The first 100 px show as about 48, the next 100 add only about 38.
    expect(b - a).toBeLessThan(a);
    expect(GalleryMath.rubberband(-100000, 390)).toBeGreaterThan(-390);
  });

  it("a pinch keeps the point under the fingers and stays within the gesture limits", () => {
    const z = GalleryMath.pinch(GalleryMath.identity, 1.5, { x: 50, y: 20 }, { x: 50, y: 20 });
    expect(z.scale).toBe(1.5);
    // The content point under (50, 20) before is still under it: 20/… offsets scale with it.
    expect((50 - z.x) / z.scale).toBeCloseTo(50, 6);
    expect(GalleryMath.pinch(GalleryMath.identity, 10, { x: 0, y: 0 }, { x: 0, y: 0 }).scale).toBe(4);
    expect(GalleryMath.pinch(GalleryMath.identity, 0.1, { x: 0, y: 0 }, { x: 0, y: 0 }).scale).toBe(0.5);
  });

  it.each([
    [3.2, 2],
    [1.5, 1.5],
    [0.6, 1],
  ])("a pinch released at scale %f rests at %f, inside the pan limits", (scale, want) => {
    const box = { width: 390, height: 260 };
    // From 3.2 the focal point gives x 287.5, which the pan limit cuts to 195; y is held at 0
    // because 520 px is shorter than the page.
    const z = GalleryMath.settleZoom({ scale, x: 400, y: 300 }, { x: 100, y: 100 }, box, page);
    expect(z.scale).toBe(want);
    const limit = GalleryMath.panLimit(want, box, page);
    expect(Math.abs(z.x)).toBeLessThanOrEqual(limit.x);
    expect(Math.abs(z.y)).toBeLessThanOrEqual(limit.y);
    if (want === 1) expect(z).toEqual(GalleryMath.identity);
  });

  it("fits a picture inside the page and covers a thumbnail with the picture's shape", () => {
    expect(GalleryMath.containSize({ width: 800, height: 600 }, page)).toEqual({ width: 390, height: 292.5 });
    expect(GalleryMath.containSize({ width: 100, height: 400 }, page)).toEqual({ width: 211, height: 844 });
    // Covering a height of 100 at aspect 2 takes a width of 200, so centring moves left from 10 to
    // -40.
    const r = GalleryMath.coverRect(2, { left: 10, top: 10, width: 100, height: 100 });
    expect(r).toEqual({ left: -40, top: 10, width: 200, height: 100 });
  });
});
