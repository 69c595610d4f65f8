import { decodePixels, encodePixels, type EncodePixelsOptions, type Pixels } from "./canvas_pixels";
import type { CodecImage, DecodeOptions, EncodeOptions, ImageCodec } from "./image_codec";

class BitmapImage implements CodecImage {
  constructor(readonly pixels: Pixels) {}

  get width(): number {
    return this.pixels.width;
  }
  get height(): number {
    return this.pixels.height;
  }
  close(): void {
    this.pixels.bitmap.close();
  }
}

export type BrowserImageCodecOptions = EncodePixelsOptions;

/**
 * `createImageBitmap` and a canvas on the page itself; WebP through the canvas, or the
 * WebAssembly encoder where it can't. The image worker does the same work off the page
 * (WorkerImageCodec); this one stands in where a browser has no canvas in workers.
 */
export class BrowserImageCodec implements ImageCodec {
  constructor(private readonly options: BrowserImageCodecOptions = {}) {}

  async decode(file: Blob, options?: DecodeOptions): Promise<CodecImage> {
    return new BitmapImage(await decodePixels(file, options));
  }

  async encode(image: CodecImage, options: EncodeOptions): Promise<Blob> {
    if (!(image instanceof BitmapImage)) throw new TypeError("not an image of this codec");
    return (await encodePixels(image.pixels, options, this.options)).blob;
  }
}
