export class FileSize {
  /** The largest size in bytes of a compressed image. */
  static readonly imageMaxByte = 1048576;
}
