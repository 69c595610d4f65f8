import type { CodecImage, EncodeOptions, ImageCodec, PixelRect } from "./image_codec";
import { encodeWebpWasm } from "./webp_wasm";

class BitmapImage implements CodecImage {
  constructor(readonly bitmap: ImageBitmap) {}

  get width(): number {
    return this.bitmap.width;
  }
  get height(): number {
    return this.bitmap.height;
  }
  close(): void {
    this.bitmap.close();
  }
}

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function makeCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(width, height);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function toBlob(canvas: AnyCanvas, type: string, quality: number): Promise<Blob | null> {
  if (canvas instanceof HTMLCanvasElement) {
    return new Promise((resolve) => canvas.toBlob(resolve, type, quality));
  }
  return canvas.convertToBlob({ type, quality });
}

export interface BrowserImageCodecOptions {
  /** Encode WebP with the WebAssembly encoder even where the canvas can (for tests and comparisons). */
  wasmWebp?: boolean;
}

/** `createImageBitmap` and a canvas; WebP through the canvas, or the WebAssembly encoder where it can't. */
export class BrowserImageCodec implements ImageCodec {
  constructor(private readonly options: BrowserImageCodecOptions = {}) {}

  async decode(file: Blob): Promise<CodecImage> {
    // "from-image" turns the pixels upright by the file's EXIF orientation.
    const bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
    if (bitmap.width === 0 || bitmap.height === 0) {
      bitmap.close();
      throw new Error("image has no pixels");
    }
    return new BitmapImage(bitmap);
  }

  async encode(image: CodecImage, options: EncodeOptions): Promise<Blob> {
    if (!(image instanceof BitmapImage)) throw new TypeError("not an image of this codec");
    const { width, height, format, quality } = options;
    if (!(width >= 1 && height >= 1)) throw new RangeError(`bad size ${width} x ${height}`);
    const source = options.source ?? { x: 0, y: 0, width: image.width, height: image.height };
    const canvas = makeCanvas(width, height);
    const context = canvas.getContext("2d") as AnyContext | null;
    if (context === null) throw new Error("no 2d canvas");
    if (format === "jpeg") {
      // JPEG has no transparency: transparent pixels would turn black.
      context.fillStyle = "#FFFFFF";
      context.fillRect(0, 0, width, height);
    }
    await drawScaled(context, image.bitmap, source, width, height);

    const type = `image/${format}`;
    const blob = format === "webp" && this.options.wasmWebp ? null : await toBlob(canvas, type, quality);
    // A browser that cannot write the type answers PNG instead.
    if (blob !== null && blob.type === type) return blob;
    if (format === "webp") return encodeWebpWasm(context.getImageData(0, 0, width, height), quality);
    throw new Error(`the browser cannot encode ${type}`);
  }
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
    // A plain cut (the crop): no resampling at all.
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
