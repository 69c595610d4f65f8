// Draws the slider challenge as two PNG pictures: a background with the
// piece-shaped gap darkened into it, and the piece itself, cut from the same
// background. The gap exists only as pixels; no part of either file says where.
import { randomInt } from "node:crypto";
import { encodePng } from "../lib/png";

export interface Scene {
  width: number;
  height: number;
  pieceSize: number;
  /** Top-left corner of the gap, in image pixels. */
  x: number;
  y: number;
}

type Rgb = readonly [number, number, number];

function rnd(min: number, max: number): number {
  return randomInt(min, max + 1);
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);
const dist = (dx: number, dy: number) => Math.sqrt(dx * dx + dy * dy);

function hsl(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (h % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** An RGB picture in floating point, painted with anti-aliased coverage. */
class Raster {
  readonly rgb: Float32Array;
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.rgb = new Float32Array(width * height * 3);
  }

  /** Blends `colour` over the pixel with opacity `a` (0..1). */
  blend(px: number, py: number, colour: Rgb, a: number): void {
    if (a <= 0 || px < 0 || py < 0 || px >= this.width || py >= this.height) return;
    const i = (py * this.width + px) * 3;
    for (let k = 0; k < 3; k++) this.rgb[i + k]! += (colour[k]! - this.rgb[i + k]!) * a;
  }

  /** Paints with `coverage(cx, cy)` (0..1, at pixel centres) over the box, at opacity `alpha`. */
  paint(
    box: [number, number, number, number],
    colour: Rgb,
    alpha: number,
    coverage: (cx: number, cy: number) => number,
  ): void {
    const x0 = Math.max(0, Math.floor(box[0]));
    const y0 = Math.max(0, Math.floor(box[1]));
    const x1 = Math.min(this.width - 1, Math.ceil(box[2]));
    const y1 = Math.min(this.height - 1, Math.ceil(box[3]));
    for (let py = y0; py <= y1; py++)
      for (let px = x0; px <= x1; px++) this.blend(px, py, colour, alpha * coverage(px + 0.5, py + 0.5));
  }
}

function gradient(r: Raster, from: Rgb, to: Rgb): void {
  for (let py = 0; py < r.height; py++)
    for (let px = 0; px < r.width; px++) {
      const t = (px / r.width + py / r.height) / 2;
      const i = (py * r.width + px) * 3;
      for (let k = 0; k < 3; k++) r.rgb[i + k] = from[k]! + (to[k]! - from[k]!) * t;
    }
}

function circle(r: Raster, cx: number, cy: number, radius: number, colour: Rgb, alpha: number): void {
  r.paint([cx - radius - 1, cy - radius - 1, cx + radius + 1, cy + radius + 1], colour, alpha, (x, y) =>
    clamp01(radius + 0.5 - dist(x - cx, y - cy)),
  );
}

type Point = [number, number];

function triangle(r: Raster, pts: [Point, Point, Point], colour: Rgb, alpha: number): void {
  // Edges oriented so that the inside lies to the left of each.
  const [p0, p1, p2] = pts;
  const area = (p1[0] - p0[0]) * (p2[1] - p0[1]) - (p2[0] - p0[0]) * (p1[1] - p0[1]);
  if (Math.abs(area) < 1) return;
  const p: [Point, Point, Point] = area > 0 ? pts : [p0, p2, p1];
  const edges = ([0, 1, 2] as const).map((i) => {
    const [ax, ay] = p[i];
    const [bx, by] = p[((i + 1) % 3) as 0 | 1 | 2];
    const len = dist(bx - ax, by - ay);
    return { ax, ay, nx: -(by - ay) / len, ny: (bx - ax) / len };
  });
  const xs = p.map((q) => q[0]);
  const ys = p.map((q) => q[1]);
  r.paint(
    [Math.min(...xs) - 1, Math.min(...ys) - 1, Math.max(...xs) + 1, Math.max(...ys) + 1],
    colour,
    alpha,
    (x, y) => {
      let inside = Infinity;
      for (const e of edges) inside = Math.min(inside, (x - e.ax) * e.nx + (y - e.ay) * e.ny);
      return clamp01(inside + 0.5);
    },
  );
}

/** A thick cubic curve across the picture, painted once (overlapping stamps do not darken it). */
function curve(
  r: Raster,
  ctrl: [Point, Point, Point, Point],
  thickness: number,
  colour: Rgb,
  alpha: number,
): void {
  const mask = new Float32Array(r.width * r.height);
  const rad = thickness / 2;
  let minY = r.height;
  let maxY = -1;
  for (let i = 0; i <= 160; i++) {
    const t = i / 160;
    const u = 1 - t;
    const cx =
      u * u * u * ctrl[0][0] +
      3 * u * u * t * ctrl[1][0] +
      3 * u * t * t * ctrl[2][0] +
      t * t * t * ctrl[3][0];
    const cy =
      u * u * u * ctrl[0][1] +
      3 * u * u * t * ctrl[1][1] +
      3 * u * t * t * ctrl[2][1] +
      t * t * t * ctrl[3][1];
    const x0 = Math.max(0, Math.floor(cx - rad - 1));
    const x1 = Math.min(r.width - 1, Math.ceil(cx + rad + 1));
    const y0 = Math.max(0, Math.floor(cy - rad - 1));
    const y1 = Math.min(r.height - 1, Math.ceil(cy + rad + 1));
    if (y0 < minY) minY = y0;
    if (y1 > maxY) maxY = y1;
    for (let py = y0; py <= y1; py++)
      for (let px = x0; px <= x1; px++) {
        const c = clamp01(rad + 0.5 - dist(px + 0.5 - cx, py + 0.5 - cy));
        const j = py * r.width + px;
        if (c > mask[j]!) mask[j] = c;
      }
  }
  for (let j = minY * r.width; j < (maxY + 1) * r.width; j++)
    if (mask[j]! > 0) r.blend(j % r.width, Math.floor(j / r.width), colour, alpha * mask[j]!);
}

function background(width: number, height: number): Raster {
  const r = new Raster(width, height);
  const hue = rnd(0, 359);
  gradient(r, hsl(hue, 0.55, 0.62), hsl(hue + rnd(40, 140), 0.55, 0.45));
  for (let i = 0; i < 9; i++) {
    const h = rnd(0, 359);
    const alpha = rnd(15, 45) / 100;
    if (i % 3 === 0) {
      circle(r, rnd(0, width), rnd(0, height), rnd(12, 48), hsl(h, 0.6, 0.7), alpha);
    } else if (i % 3 === 1) {
      const pts: [Point, Point, Point] = [
        [rnd(0, width), rnd(0, height)],
        [rnd(0, width), rnd(0, height)],
        [rnd(0, width), rnd(0, height)],
      ];
      triangle(r, pts, hsl(h, 0.5, 0.35), alpha);
    } else {
      const ctrl: [Point, Point, Point, Point] = [
        [0, rnd(0, height)],
        [width / 3, rnd(0, height)],
        [(2 * width) / 3, rnd(0, height)],
        [width, rnd(0, height)],
      ];
      curve(r, ctrl, rnd(3, 10), hsl(h, 0.7, 0.85), alpha);
    }
  }
  return r;
}

/**
 * Signed distance (pixels, negative inside) from a point of the piece's own box to the
 * piece: a rounded square with a round knob on its right edge, inside size × size.
 */
export function pieceDistance(size: number, u: number, v: number): number {
  const knob = Math.round(size * 0.16);
  const bodyWidth = size - knob;
  const radius = 6;
  const qx = Math.abs(u - bodyWidth / 2) - bodyWidth / 2 + radius;
  const qy = Math.abs(v - size / 2) - size / 2 + radius;
  const body = dist(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  const round = dist(u - bodyWidth, v - size / 2) - knob;
  return Math.min(body, round);
}

const white: Rgb = [255, 255, 255];
const black: Rgb = [0, 0, 0];

function toBytes(r: Raster, alpha?: Float32Array): Uint8Array {
  const channels = alpha === undefined ? 3 : 4;
  // A clamped array rounds and clamps on its own.
  const out = new Uint8ClampedArray(r.width * r.height * channels);
  if (alpha === undefined) out.set(r.rgb);
  else
    for (let j = 0; j < r.width * r.height; j++) {
      out[j * 4] = r.rgb[j * 3]!;
      out[j * 4 + 1] = r.rgb[j * 3 + 1]!;
      out[j * 4 + 2] = r.rgb[j * 3 + 2]!;
      out[j * 4 + 3] = alpha[j]! * 255;
    }
  return new Uint8Array(out.buffer);
}

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString("base64")}`;

export function drawChallenge(scene: Scene): { background: string; piece: string } {
  const { width, height, pieceSize: size, x, y } = scene;
  const bg = background(width, height);

  // The piece first, from the untouched background: its fill, and a white rim over the edge.
  const piece = new Raster(size, size);
  const alpha = new Float32Array(size * size);
  for (let v = 0; v < size; v++)
    for (let u = 0; u < size; u++) {
      const d = pieceDistance(size, u + 0.5, v + 0.5);
      const j = v * size + u;
      const from = ((y + v) * width + (x + u)) * 3;
      for (let k = 0; k < 3; k++) piece.rgb[j * 3 + k] = bg.rgb[from + k]!;
      const rim = clamp01(1.5 - Math.abs(d));
      piece.blend(u, v, white, rim);
      alpha[j] = Math.max(clamp01(0.5 - d), rim);
    }

  // Then the gap: the same shape darkened into the background, with a faint light rim.
  bg.paint([x, y, x + size - 1, y + size - 1], black, 0.45, (cx, cy) =>
    clamp01(0.5 - pieceDistance(size, cx - x, cy - y)),
  );
  bg.paint([x - 1, y - 1, x + size, y + size], white, 0.8, (cx, cy) =>
    clamp01(1.25 - Math.abs(pieceDistance(size, cx - x, cy - y))),
  );

  return {
    background: dataUrl(encodePng(width, height, toBytes(bg), 3)),
    piece: dataUrl(encodePng(size, size, toBytes(piece, alpha), 4)),
  };
}
