/*
 * Runs the image cache against a real service worker and the browser's Cache Storage. The worker
 * is registered for a narrow scope and awaited until active; only then is an iframe opened inside
 * that scope, and images loaded in it pass through the worker into the cache. The test page then
 * reads size and keys from the same origin-wide storage, so leftovers of one test would show up in
 * the next.
 */
import { BrowserImageCache, registerImageCacheWorker } from "./browser_image_cache";
import { imageCacheName } from "./image_cache";

// The worker gets a scope of its own here, so it answers only for the probe frame, never for
// the test runner's pages.
const scope = "/image_cache_probe/";

async function activated(reg: ServiceWorkerRegistration): Promise<void> {
  const worker = reg.installing ?? reg.waiting ?? reg.active!;
  if (worker.state === "activated") return;
  await new Promise<void>((resolve) =>
    worker.addEventListener("statechange", () => {
      if (worker.state === "activated") resolve();
    }),
  );
}

/**
 * Call it only once the worker is active: a page gets its controller when it navigates, so an
 * earlier frame could load uncontrolled.
 */
async function probeFrame(): Promise<HTMLIFrameElement> {
  const frame = document.createElement("iframe");
  frame.src = `${scope}probe.html`;
  document.body.append(frame);
  await new Promise((r) => frame.addEventListener("load", r, { once: true }));
  return frame;
}

/**
 * The element belongs to the frame's document, so the request comes from the controlled frame and
 * not from the test page.
 */
async function loadImageIn(frame: HTMLIFrameElement, src: string): Promise<void> {
  const doc = frame.contentDocument!;
  const img = doc.createElement("img");
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error(`${src} did not load`));
    img.src = src;
    doc.body.append(img);
  });
}

describe("BrowserImageCache with the image worker", () => {
  let reg: ServiceWorkerRegistration | undefined;
  let frame: HTMLIFrameElement | undefined;

  afterEach(async () => {
    frame?.remove();
    await reg?.unregister();
    await caches.delete(imageCacheName);
  });

  it("is empty before anything was cached", async () => {
    expect(await new BrowserImageCache().size()).toBe(0);
    await new BrowserImageCache().clear();
  });

  it("caches the images a page loads; size sums them, clear empties it", async () => {
    reg = await registerImageCacheWorker(scope);
    expect(reg?.scope).toBe(new URL(scope, location.href).href);
    await activated(reg!);
    frame = await probeFrame();
    expect(frame.contentWindow!.navigator.serviceWorker.controller).not.toBeNull();

    const cache = new BrowserImageCache();
    await loadImageIn(frame, "/assets/images/image_loading.jpg");
    await loadImageIn(frame, "/assets/images/image_error.jpg");
    // Fetched by the test page, outside the worker's scope, so the expected sizes don't depend on
    // the cache.
    const bytes = await Promise.all(
      ["/assets/images/image_loading.jpg", "/assets/images/image_error.jpg"].map(
        async (u) => (await (await fetch(u)).blob()).size,
      ),
    );
    // Polled, because an image's load event doesn't wait for the worker to finish storing its
    // copy.
    await vi.waitFor(async () => expect(await cache.size()).toBe(bytes[0]! + bytes[1]!));

    // A script the frame fetches is not an image: left alone.
    await frame.contentWindow!.fetch("/image_cache_sw.js");
    const keys = await (await caches.open(imageCacheName)).keys();
    expect(keys.map((k) => new URL(k.url).pathname).sort()).toEqual([
      "/assets/images/image_error.jpg",
      "/assets/images/image_loading.jpg",
    ]);

    await cache.clear();
    expect(await cache.size()).toBe(0);
    // A size of 0 would also fit an empty cache that still exists; this checks that the cache
    // itself is gone.
    expect(await caches.has(imageCacheName)).toBe(false);
  });
});
