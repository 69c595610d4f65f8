// Runs in Chromium (bench/image_pipeline.mjs builds, serves and drives it). Times
// the app's image pipeline on a 12-megapixel photo (crop to the centred square,
// three WebP sizes) against the same work with browser-image-compression, and
// records the longest main-thread task while each runs.
import imageCompression from "browser-image-compression";
import { Env } from "../src/env";
import { compressLevels } from "../src/manager/image_manager";
import { ImageCodecs } from "../src/platform/image_codec/image_codecs";
import { WorkerImageCodec } from "../src/platform/image_codec/worker_image_codec";
import { TempFiles } from "../src/platform/temp_files/temp_files";
import { ImageCompressUtil } from "../src/utils/image_compress_util";
import { CropRect, ImageCropUtil } from "../src/utils/image_crop_util";
import { Logger } from "../src/utils/logger";

/** One run of one side: milliseconds per phase, output bytes, and the page's worst stalls in each phase. */
export interface Run {
  crop: number;
  compress: number;
  bytes: number[];
  /** Longest main-thread task (PerformanceObserver "longtask", so 50 ms or more), 0 when none. */
  longTask: { crop: number; compress: number };
  /** Longest animation frame (tasks and rendering, "long-animation-frame", 50 ms or more), 0 when none. */
  longFrame: { crop: number; compress: number };
  /** Longest lateness of a 10 ms timer on the page: how long a tap would have waited. */
  timerLag: { crop: number; compress: number };
}

export interface BenchFigures {
  photo: { width: number; height: number; bytes: number };
  ours: Run[];
  library: Run[];
  codecRunsIn: string;
  /** Library calls whose web worker failed, so that it fell back to the page. */
  libraryWorkerErrors: number;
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
    noise.data[i]! += n;
    noise.data[i + 1]! += n;
    noise.data[i + 2]! += n;
  }
  g.putImageData(noise, 0, 0);
  const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.9 });
  return new File([blob], "photo.jpg", { type: "image/jpeg" });
}

// Main-thread watch: long tasks as the browser reports them, and a light 10 ms timer.
const longTasks: { start: number; end: number }[] = [];
const longFrames: { start: number; end: number }[] = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longTasks.push({ start: e.startTime, end: e.startTime + e.duration });
}).observe({ type: "longtask" });
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longFrames.push({ start: e.startTime, end: e.startTime + e.duration });
}).observe({ type: "long-animation-frame" });
const lags: { at: number; lag: number }[] = [];
let expected = performance.now() + 10;
setInterval(() => {
  const now = performance.now();
  lags.push({ at: now, lag: Math.max(0, now - expected) });
  expected = now + 10;
}, 10);

/** Lets the observers catch up, then the worst of each over [from, to]. */
async function stalls(from: number, to: number) {
  await new Promise((r) => setTimeout(r, 60));
  const worst = (list: { start: number; end: number }[]) =>
    Math.max(0, ...list.filter((t) => t.end > from && t.start < to).map((t) => t.end - t.start));
  const timerLag = Math.max(
    0,
    ...lags.filter((l) => l.at > from && l.at - l.lag < to + 10).map((l) => l.lag),
  );
  return { longTask: worst(longTasks), longFrame: worst(longFrames), timerLag };
}

const square = new CropRect(500, 0, 3500, 3000);

async function timed(
  crop: () => Promise<unknown>,
  compress: (cropped: unknown) => Promise<number[]>,
): Promise<Run> {
  const t0 = performance.now();
  const cropped = await crop();
  const t1 = performance.now();
  const bytes = await compress(cropped);
  const t2 = performance.now();
  const a = await stalls(t0, t1);
  const b = await stalls(t1, t2);
  return {
    crop: t1 - t0,
    compress: t2 - t1,
    bytes,
    longTask: { crop: a.longTask, compress: b.longTask },
    longFrame: { crop: a.longFrame, compress: b.longFrame },
    timerLag: { crop: a.timerLag, compress: b.timerLag },
  };
}

/** The app's pipeline as the head-image flow runs it: crop, then the three sizes. */
function ours(path: string): Promise<Run> {
  return timed(
    () => ImageCropUtil.crop(path, square),
    async (cropped) => {
      const sizes = await ImageCompressUtil.compressLevels(cropped as string, compressLevels, 1048576);
      const bytes = sizes.map((p) => TempFiles.store.get(p)!.size);
      for (const p of [cropped as string, ...sizes]) TempFiles.store.remove(p);
      return bytes;
    },
  );
}

const libURL = new URL("/browser-image-compression.js", location.href).href;

/**
 * The same work with browser-image-compression as its documentation has it: the crop the
 * usual way (decode, draw the square on a canvas, JPEG at full quality: the library does
 * not crop), then one call per size from the cropped image, each in the library's own web
 * worker (`useWebWorker`, with its script served here instead of from its default CDN).
 */
function library(file: File): Promise<Run> {
  return timed(
    async () => {
      const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
      const canvas = document.createElement("canvas");
      canvas.width = 3000;
      canvas.height = 3000;
      canvas.getContext("2d")!.drawImage(bitmap, 500, 0, 3000, 3000, 0, 0, 3000, 3000);
      bitmap.close();
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, "image/jpeg", 1));
      return new File([blob!], "crop.jpeg", { type: "image/jpeg" });
    },
    async (cropped) => {
      const bytes: number[] = [];
      for (const level of compressLevels) {
        const out = await imageCompression(cropped as File, {
          maxWidthOrHeight: level.minWidth,
          maxSizeMB: 1,
          fileType: "image/webp",
          initialQuality: 0.8,
          useWebWorker: true,
          libURL,
        });
        bytes.push(out.size);
      }
      return bytes;
    },
  );
}

/** Counts messages in which the library's worker reports a failure (it then quietly works on the page). */
function watchLibraryWorkers(): () => number {
  let errors = 0;
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener("message", (e: MessageEvent) => {
        if (e.data && typeof e.data === "object" && "error" in e.data && e.data.error) errors++;
      });
      this.addEventListener("error", () => errors++);
    }
  };
  return () => errors;
}

async function main(): Promise<BenchFigures> {
  Env.activeProd();
  Logger.sink = () => {};
  const libraryErrors = watchLibraryWorkers();
  const codec = new WorkerImageCodec();
  ImageCodecs.current = codec;
  const file = await photo();
  const path = "tmp/bench_source.jpg";
  TempFiles.store.put(path, file);
  const figures: BenchFigures = {
    photo: { width: 4000, height: 3000, bytes: file.size },
    ours: [],
    library: [],
    codecRunsIn: await codec.runsIn(),
    libraryWorkerErrors: 0,
  };
  // One warm-up of each (worker start, first-use compilation), then alternating runs.
  await ours(path);
  await library(file);
  for (let i = 0; i < RUNS; i++) {
    figures.ours.push(await ours(path));
    figures.library.push(await library(file));
  }
  figures.libraryWorkerErrors = libraryErrors();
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
