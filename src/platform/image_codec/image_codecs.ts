import type { ImageCodec } from "./image_codec";
import { WorkerImageCodec } from "./worker_image_codec";

/** The app's one image codec (replaceable in tests): the image worker, or the page where it can't. */
export class ImageCodecs {
  private static _current: ImageCodec | undefined;

  static get current(): ImageCodec {
    return (ImageCodecs._current ??= new WorkerImageCodec());
  }
  static set current(codec: ImageCodec) {
    ImageCodecs._current = codec;
  }
}
