// Shared steps of the captcha tests: reading the PNG pictures back, and drags
// shaped the way the app records them.
import { inflateSync } from "node:zlib";

export interface PngImage {
  width: number;
  height: number;
  channels: number;
  pixels: Uint8Array;
  chunks: string[];
}

/** Decodes the 8-bit RGB(A), non-interlaced PNG files the captcha writes. */
export function decodePng(dataUrl: string): PngImage {
  const [head, body] = dataUrl.split(",");
  if (head !== "data:image/png;base64" || body === undefined)
    throw new Error(`not a PNG data address: ${head}`);
  const png = Buffer.from(body, "base64");
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  let width = 0;
  let height = 0;
  let channels = 0;
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    const type = png.toString("ascii", at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    chunks.push(type);
    if (type === "IHDR") {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      channels = data[9] === 6 ? 4 : 3;
    }
    if (type === "IDAT") idat.push(data);
    at += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]!;
    for (let i = 0; i < stride; i++) {
      const v = raw[y * (stride + 1) + 1 + i]!;
      const a = i >= channels ? pixels[y * stride + i - channels] : 0;
      const b = y > 0 ? pixels[(y - 1) * stride + i] : 0;
      const c = y > 0 && i >= channels ? pixels[(y - 1) * stride + i - channels] : 0;
      const p = a! + b! - c!;
      const paeth =
        Math.abs(p - a!) <= Math.abs(p - b!) && Math.abs(p - a!) <= Math.abs(p - c!)
          ? a
          : Math.abs(p - b!) <= Math.abs(p - c!)
            ? b
            : c;
      const predicted = [0, a, b, (a! + b!) >> 1, paeth][filter]!;
      pixels[y * stride + i] = (v + predicted) & 0xff;
    }
  }
  return { width, height, channels, pixels, chunks };
}

/**
 * A drag as the app records it, [piece x, ms] from where the piece rests to `x`:
 * `steps` moves over `durationMs`, slowing down towards the end as a hand does.
 */
export function dragTrail(x: number, durationMs = 240, steps = 12): string {
  const points: [number, number][] = [[0, 0]];
  for (let i = 1; i <= steps; i++) {
    const f = i / steps;
    points.push([Math.round(x * (1 - (1 - f) ** 2)), Math.round(durationMs * f)]);
  }
  return JSON.stringify(points);
}
