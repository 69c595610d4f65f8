import { Logger } from "../../utils/logger";
import { imageCacheName, type ImageCache } from "./image_cache";

/** Where the worker script is served (copied from public/ into the built app as it is). */
export const imageCacheWorkerUrl = `${import.meta.env.BASE_URL}image_cache_sw.js`;

/** Cache Storage exists only in a secure context (https, or localhost). */
function cacheStorage(): CacheStorage | undefined {
  if (typeof window === "undefined" || !window.isSecureContext || typeof caches === "undefined")
    return undefined;
  return caches;
}

/** The image cache the worker fills, read and cleared from the page. */
export class BrowserImageCache implements ImageCache {
  constructor(private readonly name: string = imageCacheName) {}

  async size(): Promise<number> {
    const storage = cacheStorage();
    if (!storage) return 0;
    try {
      if (!(await storage.has(this.name))) return 0;
      const cache = await storage.open(this.name);
      let total = 0;
      // The stored bodies, not Content-Length: a compressed transfer is stored decoded.
      for (const request of await cache.keys()) {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      }
      return total;
    } catch (e) {
      Logger.debug("ImageCache size failed: {}", [e]);
      return 0;
    }
  }

  async clear(): Promise<void> {
    const storage = cacheStorage();
    if (!storage) return;
    await storage.delete(this.name);
  }
}

/**
 * Registers the image worker for `scope` and answers its registration; without a secure
 * context or service workers, or when the browser refuses, there is none (a refusal only logs).
 */
export async function registerImageCacheWorker(
  scope: string = import.meta.env.BASE_URL,
): Promise<ServiceWorkerRegistration | undefined> {
  if (typeof navigator === "undefined" || !("serviceWorker" in navigator) || !window.isSecureContext)
    return undefined;
  try {
    return await navigator.serviceWorker.register(imageCacheWorkerUrl, { scope });
  } catch (e) {
    Logger.debug("ImageCache worker registration failed: {}", [e]);
    return undefined;
  }
}

let installing: Promise<boolean> | undefined;

/**
 * Starts the image cache once per page load; main start-up calls it. The development server
 * gets no worker, so pictures edited while developing are never served stale.
 */
export function installImageCache(): Promise<boolean> {
  if (!installing) {
    installing = import.meta.env.DEV
      ? Promise.resolve(false)
      : registerImageCacheWorker().then((r) => r !== undefined);
  }
  return installing;
}
