/**
 * Temporary files of the image pipeline. The browser has no temporary
 * directory: a "path" (from `PathUtil.getTempFilePath`) is a key under which
 * the file's bytes are kept for this run of the app.
 */
export interface TempFileStore {
  /** Keeps `blob` under `path`, replacing (and releasing) what was there. */
  put(path: string, blob: Blob): void;
  /** The file under `path`; absent when none was put or it was removed. */
  get(path: string): Blob | undefined;
  /**
   * An address an `<img>` can show the file from, made on first ask and kept
   * until `revokeUrl` or `remove`; absent when there is no such file.
   */
  url(path: string): string | undefined;
  /** Frees the address made by `url` (the file itself stays). */
  revokeUrl(path: string): void;
  /** Forgets the file and frees its address. */
  remove(path: string): void;
  /** Forgets every file. */
  clear(): void;
}
