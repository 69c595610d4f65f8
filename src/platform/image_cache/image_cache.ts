/** The name of the Cache Storage cache the image worker (public/image_cache_sw.js) fills. */
export const imageCacheName = "vl-images-v1";

/** The on-device cache of network images, as the settings screen shows and clears it. */
export interface ImageCache {
  /** Bytes held, the sum of the cached images; 0 where there is no cache. */
  size(): Promise<number>;
  /** Drops every cached image. */
  clear(): Promise<void>;
}
