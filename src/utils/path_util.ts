/**
 * Virtual temporary paths. The browser has no temporary directory: a path made here is
 * only a unique key under which the temporary-file store keeps a Blob.
 */
export class PathUtil {
  static readonly tempDir = "tmp";

  /** Sequence number of the next temporary path of this run; keeps paths of one millisecond apart. */
  static counter = 0;

  /** Injectable clock (epoch milliseconds). */
  static now: () => number = () => Date.now();

  /** "tmp/<epoch ms>i<counter>.<extension>", e.g. "tmp/1715061600000i3.webp". */
  static getTempFilePath(extension: string): string {
    // Extensions come from code ("webp", "jpeg"); anything else is a programming error
    // and must not be able to reach outside the temporary namespace.
    if (!/^[A-Za-z0-9]{1,10}$/.test(extension)) throw new RangeError(`bad file extension: ${extension}`);
    return `${PathUtil.tempDir}/${PathUtil.now()}i${PathUtil.counter++}.${extension}`;
  }
}
