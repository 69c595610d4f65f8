// Small generated pictures for the demo world: a coloured square with a round
// figure, as PNG, so heads and photos show without shipping image files.
import { encodePng } from "../lib/png";

type Rgb = readonly [number, number, number];

/** A `size` × `size` PNG: `background`, with a head-and-shoulders figure in `figure`. */
export function demoPicture(size: number, background: Rgb, figure: Rgb): Buffer {
  const pixels = new Uint8Array(size * size * 3);
  const c = size / 2;
  const headR = size * 0.2;
  const headY = size * 0.4;
  const bodyR = size * 0.38;
  const bodyY = size * 1.05;
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inHead = (x - c) ** 2 + (y - headY) ** 2 <= headR ** 2;
      const inBody = (x - c) ** 2 + (y - bodyY) ** 2 <= bodyR ** 2;
      const [r, g, b] = inHead || inBody ? figure : background;
      const at = (y * size + x) * 3;
      pixels[at] = r;
      pixels[at + 1] = g;
      pixels[at + 2] = b;
    }
  }
  return encodePng(size, size, pixels, 3, 9);
}

/** The three stored sizes of an image (large, middle, small), scaled down for the demo. */
export const demoSizes = [240, 120, 60] as const;

/** One address per stored size, made in the order large, middle, small. */
export function inDemoSizes(make: (size: number) => string): readonly [string, string, string] {
  const [large, middle, small] = demoSizes;
  return [make(large), make(middle), make(small)];
}
