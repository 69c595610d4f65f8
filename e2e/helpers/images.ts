// Pictures for the photo picker, drawn by the browser's own canvas so no image library
// or binary fixture is needed.
import type { Browser, Page } from "playwright-core";

/** A JPEG of `width` × `height` with shapes and a gradient (so it compresses like a photo). */
export async function makeJpeg(browser: Browser, width: number, height: number): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64 = await page.evaluate(
      ([w, h]) => {
        const canvas = document.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
        const g = canvas.getContext("2d")!;
        const sky = g.createLinearGradient(0, 0, w, h);
        sky.addColorStop(0, "#4E58A7");
        sky.addColorStop(1, "#F2C18D");
        g.fillStyle = sky;
        g.fillRect(0, 0, w, h);
        g.fillStyle = "#FFFFFF";
        g.beginPath();
        g.arc(w / 2, h / 2, Math.min(w, h) / 4, 0, Math.PI * 2);
        g.fill();
        g.fillStyle = "#D75454";
        g.fillRect(w / 10, h / 10, w / 6, h / 6);
        return canvas.toDataURL("image/jpeg", 0.9).split(",")[1]!;
      },
      [width, height] as const,
    );
    return Buffer.from(base64, "base64");
  } finally {
    await context.close();
  }
}

/** The natural size of an image address, as the page decodes it. */
export function imageSize(page: Page, url: string): Promise<[number, number]> {
  return page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight] as [number, number];
  }, url);
}
