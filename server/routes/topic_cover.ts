// Generated topic covers: a diagonal two-tone gradient whose hue follows the
// topic id, as PNG, so every topic has a picture without shipping image files.
import { crc32, deflateSync } from "node:zlib";

const size = 300;
const cache = new Map<number, Buffer>();

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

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
  const row = 1 + size * 3;
  const pixels = Buffer.alloc(row * size);
  for (let y = 0; y < size; y++) {
    pixels[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const t = (x + y) / (2 * (size - 1));
      const at = y * row + 1 + x * 3;
      for (let c = 0; c < 3; c++) pixels[at + c] = Math.round(from[c]! + (to[c]! - from[c]!) * t);
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", ihdr),
    chunk("IDAT", deflateSync(pixels)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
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
