// Generated topic covers: a diagonal two-tone gradient whose hue follows the
// topic id, as PNG, so every topic has a picture without shipping image files.
import { encodePng } from "../lib/png";

const size = 300;
const cache = new Map<number, Buffer>();

/** HSL (hue in degrees, saturation and lightness 0..1) to RGB bytes. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

function render(topicId: number): Buffer {
  // The golden angle spreads neighbouring ids over the colour wheel.
  const hue = (topicId * 137.508) % 360;
  const from = hsl(hue, 0.45, 0.62);
  const to = hsl((hue + 40) % 360, 0.5, 0.4);
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      const at = (y * size + x) * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  return encodePng(size, size, pixels, 3, 9);
}

/** The cover of a topic; made once per topic and kept. */
export function topicCoverPng(topicId: number): Buffer {
  let png = cache.get(topicId);
  if (png === undefined) {
    png = render(topicId);
    cache.set(topicId, png);
  }
  return png;
}
