/*
 * The app's image cache: a service worker that answers the app's image requests from Cache
 * Storage first and keeps what the network gives. Only image GETs of this origin are touched
 * (uploads, and whatever the page loads as an image); everything else goes to the network
 * untouched. The settings screen reads the cache's size and clears it by deleting the cache.
 *
 * Kept as a plain script at a fixed address so its scope can be the whole app.
 */
/* eslint-disable */
"use strict";

/** Also named in src/platform/image_cache/image_cache.ts. */
const IMAGE_CACHE_NAME = "vl-images-v1";

const dynamicPrefixes = ["/api/", "/captcha/", "/im/"];

/** Whether the worker answers this request: image GETs of our own origin, never the API. */
function isImageRequest(request, origin) {
  if (request.method !== "GET") return false;
  if (request.headers.has("range")) return false;
  let url;
  try {
    url = new URL(request.url);
  } catch (_) {
    return false;
  }
  if (url.origin !== origin) return false;
  // Pictures made per request (captcha challenges) and API answers are never kept.
  if (dynamicPrefixes.some((p) => url.pathname.startsWith(p))) return false;
  if (request.cache === "no-store" || request.cache === "reload") return false;
  if (url.pathname.startsWith("/uploads/")) return true;
  return request.destination === "image";
}

/** Only whole, successful, same-origin image answers that allow storing are kept. */
function isCacheableResponse(response) {
  if (!response || response.status !== 200 || response.type !== "basic") return false;
  const type = (response.headers.get("content-type") || "").toLowerCase();
  if (!type.startsWith("image/")) return false;
  const control = (response.headers.get("cache-control") || "").toLowerCase();
  return !control.includes("no-store");
}

/** Cache first; on a miss the network answers and a copy is stored once the answer is complete. */
async function cacheFirst(request, waitUntil) {
  let cache;
  try {
    cache = await caches.open(IMAGE_CACHE_NAME);
    const hit = await cache.match(request.url, { ignoreVary: true });
    if (hit) return hit;
  } catch (_) {
    // Storage unavailable (private mode, quota): the network still answers.
    cache = undefined;
  }
  const response = await fetch(request);
  if (cache && isCacheableResponse(response)) {
    const copy = response.clone();
    waitUntil(cache.put(request.url, copy).catch(() => undefined));
  }
  return response;
}

self.addEventListener("install", () => {
  self.skipWaiting();
});

self.addEventListener("activate", (event) => {
  event.waitUntil(self.clients.claim());
});

self.addEventListener("fetch", (event) => {
  if (!isImageRequest(event.request, self.location.origin)) return;
  event.respondWith(cacheFirst(event.request, (p) => event.waitUntil(p)));
});
