// The typed failures of the image pipeline. The pick, crop and compress steps
// raise only these; ImageManager turns each into its toast and an absent
// result. `toString()` is the text form used in log lines.

/** The photo library may not be read (here: the browser refused to open its file chooser). */
export class ImageNoAuth extends Error {
  constructor() {
    super("Image no auth");
    this.name = "ImageNoAuth";
  }

  override toString(): string {
    return "Image no auth";
  }
}

/** The file cannot be decoded as an image, or the decoded image cannot be cropped. */
export class DecodeImageError extends Error {
  constructor(options?: { cause?: unknown }) {
    super("DecodeImageError", options);
    this.name = "DecodeImageError";
  }

  override toString(): string {
    return "DecodeImageError";
  }
}

/** The compressor gave no file for `path` (undecodable source, or the encoder failed). */
export class CompressError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`Compress image file error, path = ${path}`, options);
    this.name = "CompressError";
  }

  override toString(): string {
    return this.message;
  }
}

/** The compressed file of `path` is larger than allowed; `size` is e.g. "1024 kb". */
export class FileSizeLimitError extends Error {
  constructor(
    readonly path: string,
    readonly size: string,
  ) {
    super(`File size over limit, path = [${path}], size = [${size}]`);
    this.name = "FileSizeLimitError";
  }

  override toString(): string {
    return this.message;
  }
}
