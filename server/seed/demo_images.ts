// Small generated pictures for the demo world: a coloured square with a round
// figure, as PNG, so heads and photos show without shipping image files.
import { crc32, deflateSync } from "node:zlib";

type Rgb = readonly [number, number, number];

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** A `size` × `size` PNG: `background`, with a head-and-shoulders figure in `figure`. */
export function demoPicture(size: number, background: Rgb, figure: Rgb): Buffer {
  const row = 1 + size * 3;
  const pixels = Buffer.alloc(row * size);
  const c = size / 2;
  const headR = size * 0.2;
  const headY = size * 0.4;
  const bodyR = size * 0.38;
  const bodyY = size * 1.05;
  for (let y = 0; y < size; y++) {
    pixels[y * row] = 0;
    for (let x = 0; x < size; x++) {
      const inHead = (x - c) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const inBody = (x - c) ** 2 + (y - bodyY) ** 2 <= bodyR ** 2;
      const [r, g, b] = inHead || inBody ? figure : background;
      const at = y * row + 1 + x * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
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

/** The three stored sizes of an image (large, middle, small), scaled down for the demo. */
export const demoSizes = [240, 120, 60] as const;

/** One address per stored size, made in the order large, middle, small. */
export function inDemoSizes(make: (size: number) => string): readonly [string, string, string] {
  const [large, middle, small] = demoSizes;
  return [make(large), make(middle), make(small)];
}
