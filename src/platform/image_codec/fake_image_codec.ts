import type { CodecImage, DecodeOptions, EncodeOptions, ImageCodec } from "./image_codec";

/**
 * A codec for tests without a canvas. A "picture" is a Blob made by `fakePicture`;
 * anything else fails to decode. Encoding answers a Blob of `encodedSize` bytes and
 * records what it was asked.
 */
export class FakeImageCodec implements ImageCodec {
  readonly encodes: EncodeOptions[] = [];
  decodes = 0;
  /** The options of each decode, in order. */
  readonly decodeOptions: (DecodeOptions | undefined)[] = [];
  closed = 0;
  /** Size in bytes of each encoded result. */
  encodedSize: (options: EncodeOptions) => number = () => 1000;
  /** When set, encoding fails with it. */
  encodeError: Error | undefined;

  async decode(file: Blob, options?: DecodeOptions): Promise<CodecImage> {
    this.decodes++;
    this.decodeOptions.push(options);
    const match = /^picture (\d+)x(\d+)$/.exec(await file.text());
    if (match === null) throw new Error("The source image could not be decoded.");
    return { width: Number(match[1]), height: Number(match[2]), close: () => this.closed++ };
  }

  async encode(_image: CodecImage, options: EncodeOptions): Promise<Blob> {
    this.encodes.push(options);
    if (this.encodeError) throw this.encodeError;
    return new Blob([new Uint8Array(this.encodedSize(options))], { type: `image/${options.format}` });
  }
}

/** A Blob that `FakeImageCodec` decodes as a width × height image. */
export function fakePicture(width: number, height: number, name = "photo.jpg"): File {
  return new File([`picture ${width}x${height}`], name, { type: "image/jpeg" });
}
