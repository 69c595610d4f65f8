// A small PNG encoder: 8-bit RGB or RGBA, one IDAT chunk, no other chunks, so
// an image carries its pixels and nothing else.
import { crc32, deflateSync } from "node:zlib";

const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, "ascii");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(data, crc32(head.subarray(4))) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** Every row with the Paeth filter (the first with Sub): a good fit for smooth pictures. */
function filterRows(pixels: Uint8Array, width: number, height: number, channels: number): Buffer {
  const stride = width * channels;
  const out = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * stride;
    const up = row - stride;
    const at = y * (stride + 1) + 1;
    out[at - 1] = y === 0 ? 1 : 4;
    for (let i = 0; i < stride; i++) {
      const a = i >= channels ? pixels[row + i - channels]! : 0;
      let predicted = a;
      if (y > 0) {
        const b = pixels[up + i]!;
        const c = i >= channels ? pixels[up + i - channels]! : 0;
        const pa = b > c ? b - c : c - b; // |p - a| with p = a + b - c
        const pb = a > c ? a - c : c - a;
        const pc = a + b > 2 * c ? a + b - 2 * c : 2 * c - a - b;
        predicted = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      out[at + i] = (pixels[row + i]! - predicted) & 0xff;
    }
  }
  return out;
}

/**
 * Encodes `pixels` (rows top to bottom, `channels` bytes per pixel: 3 RGB, 4 RGBA). A picture
 * made on every request wants the quick default; one made once and kept may take `level` 9.
 */
export function encodePng(
  width: number,
  height: number,
  pixels: Uint8Array,
  channels: 3 | 4,
  level = 3,
): Buffer {
  if (pixels.length !== width * height * channels) throw new Error("pixel buffer does not fit the size");
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = channels === 4 ? 6 : 2; // colour type: RGBA or RGB
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  const idat = deflateSync(filterRows(pixels, width, height, channels), { level });
  return Buffer.concat([signature, chunk("IHDR", ihdr), chunk("IDAT", idat), chunk("IEND", Buffer.alloc(0))]);
}
