import type { ImageCache } from "./image_cache";

/** An image cache for tests: holds a byte count, counts the clears, and can be made to fail. */
export class FakeImageCache implements ImageCache {
  clears = 0;
  /** When set, `clear` rejects with it (and keeps the bytes). */
  clearError: Error | undefined;

  constructor(public bytes = 0) {}

  size(): Promise<number> {
    return Promise.resolve(this.bytes);
  }

  clear(): Promise<void> {
    this.clears++;
    if (this.clearError) return Promise.reject(this.clearError);
    this.bytes = 0;
    return Promise.resolve();
  }
}
