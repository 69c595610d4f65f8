// The page side of the image cache where the browser has no Cache Storage, or one that fails
// (the worker's side runs in the browser test beside this one).
import { afterEach, describe, expect, it, vi } from "vitest";
import { Logger } from "../../utils/logger";
import { BrowserImageCache, registerImageCacheWorker } from "./browser_image_cache";
import { imageCacheName } from "./image_cache";

/** Cache Storage holding `entries` (address → body, with a Content-Length that lies) under the app's name. */
function cacheStorage(entries: Record<string, string>, fail?: Error) {
  const deleted: string[] = [];
  const requests = Object.keys(entries).map((u) => new Request(u));
  const cache = {
    keys: async () => requests,
    match: async (r: Request) => new Response(entries[r.url], { headers: { "content-length": "999999" } }),
  };
  const storage = {
    has: async (name: string) => {
      if (fail) throw fail;
      return name === imageCacheName;
    },
    open: async () => cache,
    delete: async (name: string) => deleted.push(name) > 0,
  };
  return { storage, deleted };
}

/** A secure page (jsdom's is not one) whose Cache Storage is `storage`. */
function secureWith(storage: unknown) {
  vi.stubGlobal("caches", storage);
  vi.stubGlobal("isSecureContext", true);
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("BrowserImageCache", () => {
  it("holds nothing and clears nothing without Cache Storage (no secure context)", async () => {
    expect(window.isSecureContext ?? false).toBe(false);
    const cache = new BrowserImageCache();
    await expect(cache.size()).resolves.toBe(0);
    await expect(cache.clear()).resolves.toBeUndefined();
    await expect(registerImageCacheWorker()).resolves.toBeUndefined();
  });

  it("sums the stored bodies, not what their headers claim", async () => {
    const { storage } = cacheStorage({ "https://a.test/1.jpg": "12345", "https://a.test/2.jpg": "678" });
    secureWith(storage);
    await expect(new BrowserImageCache().size()).resolves.toBe(8);
  });

  it("answers 0 for a cache it can't read, and says why in the log", async () => {
    const lines: string[] = [];
    Logger.sink = (line) => lines.push(line);
    const { storage } = cacheStorage({}, new Error("SecurityError"));
    secureWith(storage);
    await expect(new BrowserImageCache().size()).resolves.toBe(0);
    expect(lines.join("\n")).toContain("ImageCache size failed");
  });

  it("clears by dropping its own cache only", async () => {
    const { storage, deleted } = cacheStorage({ "https://a.test/1.jpg": "1" });
    secureWith(storage);
    await new BrowserImageCache().clear();
    expect(deleted).toEqual([imageCacheName]);
  });
});
