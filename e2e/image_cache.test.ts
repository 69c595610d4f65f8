// Uploaded images go the whole way in the built app: three WebP sizes posted in one
// multipart request to the real upload endpoint, their addresses loaded through the app's
// image cache worker, which then holds them until it is cleared.
import { expect, it } from "vitest";
import { e2eSuite, phoneContext } from "./harness";

const world = e2eSuite({ dev: true });

it("uploads three sizes in one request and serves them through the image cache", async () => {
  const { accessToken } = await world.server.control("token", { phone: "13912340001", status: "normal" });
  const context = await phoneContext(world.browser);
  const page = await context.newPage();
  await page.goto(world.server.url);
  // The worker takes over the page once it is active; a reload puts it in charge of it.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

  const result = await page.evaluate(async (token) => {
    const webp = async (side: number) => {
      const canvas = new OffscreenCanvas(side, side);
      const g = canvas.getContext("2d")!;
      g.fillStyle = "#4e58a7";
      g.fillRect(0, 0, side, side);
      g.fillStyle = "#d75454";
      g.fillRect(side / 4, side / 4, side / 2, side / 2);
      return canvas.convertToBlob({ type: "image/webp", quality: 0.8 });
    };
    const form = new FormData();
    form.append("uploadType", "photo");
    for (const side of [1000, 300, 100]) form.append("list", await webp(side), `${side}.webp`);
    const answer = await (
      await fetch("/api/user/image/upload", {
        method: "POST",
        headers: { "App-Access-Token": token },
        body: form,
      })
    ).json();
    const urls: string[] = answer.data;
    // Load them the way image views do.
    await Promise.all(
      urls.map(
        (url) =>
          new Promise((resolve, reject) => {
            const img = new Image();
            img.onload = resolve;
            img.onerror = reject;
            img.src = url;
          }),
      ),
    );
    return { code: answer.code, urls };
  }, accessToken as string);

  expect(result.code).toBe("success");
  expect(result.urls).toHaveLength(3);
  for (const url of result.urls) expect(url).toMatch(/^\/uploads\/[A-Za-z0-9_-]+/);

  // The worker stores its copy after answering, so wait until all three are in the cache.
  await page.waitForFunction(async (urls) => {
    const cache = await caches.open("vl-images-v1");
    const hits = await Promise.all(urls.map((u) => cache.match(u)));
    return hits.every((h) => h !== undefined);
  }, result.urls);

  const stored = await page.evaluate(async (urls) => {
    const cache = await caches.open("vl-images-v1");
    const kept = await Promise.all(urls.map(async (u) => (await cache.match(u))?.blob()));
    const sizeBefore = kept.reduce((n, b) => n + (b?.size ?? 0), 0);
    await caches.delete("vl-images-v1");
    const after = await (await caches.open("vl-images-v1")).keys();
    return { kept: kept.map((b) => b?.type), sizeBefore, afterCount: after.length };
  }, result.urls);

  expect(stored.kept).toEqual(["image/webp", "image/webp", "image/webp"]);
  expect(stored.sizeBefore).toBeGreaterThan(0);
  expect(stored.afterCount).toBe(0);
  await context.close();
});
