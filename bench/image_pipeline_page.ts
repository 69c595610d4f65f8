// Runs in Chromium (bench/image_pipeline.mjs serves and drives it). Times the
// app's image pipeline on a 12-megapixel photo: decode, crop to the centred
// square, three WebP sizes, against the same work with browser-image-compression.
import imageCompression from "browser-image-compression";
import { Env } from "../src/env";
import { compressLevels } from "../src/manager/image_manager";
import { TempFiles } from "../src/platform/temp_files/temp_files";
import { ImageCompressUtil } from "../src/utils/image_compress_util";
import { CropRect, ImageCropUtil } from "../src/utils/image_crop_util";
import { Logger } from "../src/utils/logger";

export interface BenchFigures {
  photo: { width: number; height: number; bytes: number };
  runs: number;
  /** Milliseconds per run, each phase. */
  ours: { crop: number[]; compress: number[]; total: number[]; sizes: number[] };
  library: { crop: number[]; compress: number[]; total: number[]; sizes: number[] };
}

declare global {
  interface Window {
    __bench?: { figures?: BenchFigures; error?: string };
  }
}

const RUNS = 5;

/** A photo-like 4000 × 3000 JPEG: gradients, discs and fine texture (it compresses like a photo, not like a flat fill). */
async function photo(): Promise<File> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const g = canvas.getContext("2d")!;
  const sky = g.createLinearGradient(0, 0, 0, 3000);
  sky.addColorStop(0, "#6fa8dc");
  sky.addColorStop(0.6, "#f6d7a7");
  sky.addColorStop(1, "#3d6b35");
  g.fillStyle = sky;
  g.fillRect(0, 0, 4000, 3000);
  let seed = 11;
  const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  for (let i = 0; i < 1500; i++) {
    g.fillStyle = `hsla(${Math.floor(rnd() * 360)}, 60%, ${30 + rnd() * 50}%, 0.6)`;
    g.beginPath();
    g.arc(rnd() * 4000, rnd() * 3000, 10 + rnd() * 160, 0, Math.PI * 2);
    g.fill();
  }
  const noise = g.getImageData(0, 0, 4000, 3000);
  for (let i = 0; i < noise.data.length; i += 4) {
    const n = (rnd() - 0.5) * 24;
    noise.data[i] += n;
    noise.data[i + 1] += n;
    noise.data[i + 2] += n;
  }
  g.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new File([blob], "photo.jpg", { type: "image/jpeg" });
}

const square = new CropRect(500, 0, 3500, 3000);

async function ours(path: string) {
  const t0 = performance.now();
  const cropped = await ImageCropUtil.crop(path, square);
  const t1 = performance.now();
  const sizes = await ImageCompressUtil.compressLevels(cropped, compressLevels, 1048576);
  const t2 = performance.now();
  const bytes = sizes.map((p) => TempFiles.store.get(p)!.size);
  for (const p of [cropped, ...sizes]) TempFiles.store.remove(p);
  return { crop: t1 - t0, compress: t2 - t1, bytes };
}

/**
 * The same work with browser-image-compression: the crop the usual way (decode into a canvas,
 * draw the square, JPEG at full quality), then one call per size. Its web worker loads the
 * library from a remote address, so it runs on the main thread here.
 */
async function library(file: File) {
  const t0 = performance.now();
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  const canvas = new OffscreenCanvas(3000, 3000);
  canvas.getContext("2d")!.drawImage(bitmap, 500, 0, 3000, 3000, 0, 0, 3000, 3000);
  bitmap.close();
  const croppedBlob = await canvas.convertToBlob({ type: "image/jpeg", quality: 1 });
  const cropped = new File([croppedBlob], "crop.jpeg", { type: "image/jpeg" });
  const t1 = performance.now();
  const bytes: number[] = [];
  for (const level of compressLevels) {
    const out = await imageCompression(cropped, {
      maxWidthOrHeight: level.minWidth,
      maxSizeMB: 1,
      fileType: "image/webp",
      initialQuality: 0.8,
      useWebWorker: false,
    });
    bytes.push(out.size);
  }
  const t2 = performance.now();
  return { crop: t1 - t0, compress: t2 - t1, bytes };
}

async function main(): Promise<BenchFigures> {
  Env.activeProd();
  Logger.sink = () => {};
  const file = await photo();
  const path = "tmp/bench_source.jpg";
  TempFiles.store.put(path, file);
  const figures: BenchFigures = {
    photo: { width: 4000, height: 3000, bytes: file.size },
    runs: RUNS,
    ours: { crop: [], compress: [], total: [], sizes: [] },
    library: { crop: [], compress: [], total: [], sizes: [] },
  };
  // One warm-up of each (codec start-up, first-use compilation), then alternating runs.
  await ours(path);
  await library(file);
  for (let i = 0; i < RUNS; i++) {
    for (const [name, run] of [
      ["ours", () => ours(path)],
      ["library", () => library(file)],
    ] as const) {
      const r = await run();
      const f = figures[name];
      f.crop.push(r.crop);
      f.compress.push(r.compress);
      f.total.push(r.crop + r.compress);
      f.sizes = r.bytes;
    }
  }
  return figures;
}

main().then(
  (figures) => {
    window.__bench = { figures };
    document.getElementById("out")!.textContent = JSON.stringify(figures, null, 2);
  },
  (e: unknown) => {
    window.__bench = { error: e instanceof Error ? (e.stack ?? e.message) : String(e) };
  },
);
