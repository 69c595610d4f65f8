import { BrowserImageCodec } from "./browser_image_codec";
import type { ImageCodec } from "./image_codec";

/** The app's one image codec (replaceable in tests). */
export class ImageCodecs {
  private static _current: ImageCodec | undefined;

  static get current(): ImageCodec {
    return (ImageCodecs._current ??= new BrowserImageCodec());
  }
  static set current(codec: ImageCodec) {
    ImageCodecs._current = codec;
  }
}
