// Decoding, scaling and encoding with createImageBitmap and a canvas. The same
// code runs in the image worker (OffscreenCanvas) and, where a browser has no
// canvas in workers, on the page itself.
import { fitAtLeast } from "./fit_size";
import type { DecodeOptions, EncodeFormat, EncodeOptions, PixelRect } from "./image_codec";
import { encodeWebpWasm } from "./webp_wasm";

/** Decoded pixels: the bitmap, which may be smaller than the image it stands for. */
export interface Pixels {
  readonly bitmap: ImageBitmap;
  /** The image's own upright size, the frame of `source` rectangles. */
  readonly width: number;
  readonly height: number;
}

export type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

/** Decodes a file, upright by its EXIF orientation, keeping no more pixels than `options` needs. */
export async function decodePixels(file: Blob, options: DecodeOptions = {}): Promise<Pixels> {
  // "from-image" turns the pixels upright by the file's EXIF orientation.
  const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  if (bitmap.width === 0 || bitmap.height === 0) {
    bitmap.close();
    throw new Error("image has no pixels");
  }
  return shrinkPixels({ bitmap, width: bitmap.width, height: bitmap.height }, options);
}

/**
 * Scales the bitmap down to what `options.atLeast` needs (closing the larger one), so the
 * larger pixels are let go at once and each size is drawn from a near one.
 */
export async function shrinkPixels(pixels: Pixels, options: DecodeOptions): Promise<Pixels> {
  const want = options.atLeast;
  if (want === undefined) return pixels;
  const size = fitAtLeast(pixels.width, pixels.height, want.width, want.height);
  const { bitmap } = pixels;
  if (size.width >= bitmap.width && size.height >= bitmap.height) return pixels;
  let scaled: ImageBitmap;
  try {
    scaled = await createImageBitmap(bitmap, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: "high",
    });
  } catch {
    // A browser that cannot resize here keeps every pixel; encoding still scales.
    return pixels;
  }
  bitmap.close();
  return { bitmap: scaled, width: pixels.width, height: pixels.height };
}

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toBlob(canvas: AnyCanvas, type: string, quality: number): Promise<Blob | null> {
  if (typeof HTMLCanvasElement !== "undefined" && canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
  }
  return (canvas as OffscreenCanvas).convertToBlob({ type, quality });
}

/** `rect` of the image in the bitmap's own pixels. */
function inBitmap(pixels: Pixels, rect: PixelRect): PixelRect {
  const kx = pixels.bitmap.width / pixels.width;
  const ky = pixels.bitmap.height / pixels.height;
  if (kx === 1 && ky === 1) return rect;
  const x = Math.round(rect.x * kx);
  const y = Math.round(rect.y * ky);
  return {
    x,
    y,
    width: Math.max(1, Math.min(pixels.bitmap.width - x, Math.round(rect.width * kx))),
    height: Math.max(1, Math.min(pixels.bitmap.height - y, Math.round(rect.height * ky))),
  };
}

export interface Encoded {
  readonly blob: Blob;
  /** The canvas that holds the encoded pixels. */
  readonly canvas: AnyCanvas;
}

export interface EncodePixelsOptions {
  /** Encode WebP with the WebAssembly encoder even where the canvas can (for tests and comparisons). */
  readonly wasmWebp?: boolean;
}

/** Takes `source` of the image, scales it to width × height and encodes it. */
export async function encodePixels(
  pixels: Pixels,
  options: EncodeOptions,
  how: EncodePixelsOptions = {},
): Promise<Encoded> {
  const { width, height, format, quality } = options;
  if (!(width >= 1 && height >= 1)) throw new RangeError(`bad size ${width} x ${height}`);
  const source = inBitmap(
    pixels,
    options.source ?? { x: 0, y: 0, width: pixels.width, height: pixels.height },
  );
  const canvas = makeCanvas(width, height);
  const context = canvas.getContext("2d") as AnyContext | null;
  if (context === null) throw new Error("no 2d canvas");
  if (format === "jpeg") {
    // JPEG has no transparency: transparent pixels would turn black.
    context.fillStyle = "#FFFFFF";
    context.fillRect(0, 0, width, height);
  }
  await drawScaled(context, pixels.bitmap, source, width, height);
  return { blob: await writeCanvas(canvas, context, format, quality, how), canvas };
}

async function writeCanvas(
  canvas: AnyCanvas,
  context: AnyContext,
  format: EncodeFormat,
  quality: number,
  how: EncodePixelsOptions,
): Promise<Blob> {
  const type = `image/${format}`;
  const blob = format === "webp" && how.wasmWebp ? null : await toBlob(canvas, type, quality);
  // A browser that cannot write the type answers PNG instead.
  if (blob !== null && blob.type === type) return blob;
  if (format === "webp") {
    return encodeWebpWasm(context.getImageData(0, 0, canvas.width, canvas.height), quality);
  }
  throw new Error(`the browser cannot encode ${type}`);
}

/**
 * Draws `source` of the bitmap into the whole context. The resampling is left to
 * `createImageBitmap` (a good filter, off the main thread); where it can't resize,
 * the canvas scales with its own high-quality smoothing.
 */
async function drawScaled(
  context: AnyContext,
  bitmap: ImageBitmap,
  source: PixelRect,
  width: number,
  height: number,
): Promise<void> {
  if (width === source.width && height === source.height) {
    // A plain cut (the crop, or a size already made): no resampling at all.
    context.drawImage(bitmap, source.x, source.y, width, height, 0, 0, width, height);
    return;
  }
  let frame: ImageBitmap | undefined;
  try {
    frame = await createImageBitmap(bitmap, source.x, source.y, source.width, source.height, {
      resizeWidth: width,
      resizeHeight: height,
      resizeQuality: "high",
    });
  } catch {
    frame = undefined;
  }
  if (frame !== undefined) {
    try {
      context.drawImage(frame, 0, 0);
    } finally {
      frame.close();
    }
    return;
  }
  context.imageSmoothingEnabled = true;
  context.imageSmoothingQuality = "high";
  context.drawImage(bitmap, source.x, source.y, source.width, source.height, 0, 0, width, height);
}
