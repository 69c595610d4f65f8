// The messages between WorkerImageCodec and the image worker.
import type { DecodeOptions, EncodeOptions } from "./image_codec";

export type CodecRequest =
  | {
      readonly op: "decode";
      readonly id: number;
      readonly file: Blob;
      readonly options: DecodeOptions;
      /** The worker's token for pixels it kept when it encoded `file` (see `kept` below). */
      readonly kept?: number;
    }
  | {
      readonly op: "encode";
      readonly id: number;
      readonly image: number;
      readonly options: EncodeOptions;
      readonly wasmWebp: boolean;
    }
  | { readonly op: "close"; readonly image: number };

export type CodecReply =
  /** The worker's first message: whether it has a canvas (else the page does the work). */
  | { readonly op: "ready"; readonly canvas: boolean }
  | {
      readonly op: "done";
      readonly id: number;
      readonly image?: { readonly handle: number; readonly width: number; readonly height: number };
      readonly blob?: Blob;
      /** Set when the worker keeps the encoded pixels a while, for a decode of `blob` that may follow. */
      readonly kept?: number;
    }
  | { readonly op: "failed"; readonly id: number; readonly error: string };
