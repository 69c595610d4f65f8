import { expect } from "vitest";
import { cdp, page } from "vitest/browser";
import { frames } from "./wait";

export interface ScreenOptions {
  /**
   * Leave animations as the test set them: a picture of a motion half way pauses its animations
   * there. By default the picture is taken with every finite animation at its end.
   */
  keepAnimations?: boolean;
}

/** Waits, a frame at a time, until the runner's window has the size `w` x `h`. */
async function windowSized(w: number, h: number): Promise<void> {
  const top = window.top!;
  for (let i = 0; top.innerWidth !== w || top.innerHeight !== h; i++) {
    if (i > 300) throw new Error(`the window did not become ${w} x ${h}`);
    await frames(1);
  }
  // The frame is laid out in the new window with the next frame.
  await frames(2);
}

/**
 * Compares the 390 x 844 test frame with its reference picture, committed in __screenshots__
 * beside the test (every machine here draws with the same Chromium and fonts); a small share
 * of pixels may differ (edges smoothed a little differently). The runner shrinks the frame to
 * fit its window; the window is made taller and the shrinking undone while the picture is taken.
 * `npx vitest run --project browser -u <file>` writes new references after a wanted change.
 */
export async function expectScreen(name: string, options: ScreenOptions = {}): Promise<void> {
  const session = cdp();
  const top = window.top!;
  const [w0, h0] = [top.innerWidth, top.innerHeight];
  const scaler = window.frameElement?.parentElement;
  const oldTransform = scaler?.style.transform ?? "";
  // A see-through sheet over the whole frame: its rectangle is the picture, whatever the page
  // lays out (fixed layers, overlays on the body).
  const sheet = document.createElement("div");
  sheet.style.cssText = "position: fixed; inset: 0; pointer-events: none; z-index: 2147483647";
  document.body.append(sheet);
  await session.send("Emulation.setDeviceMetricsOverride", {
    width: 1280,
    height: 1000,
    deviceScaleFactor: 1,
    mobile: false,
  });
  try {
    await windowSized(1280, 1000);
    if (scaler) scaler.style.transform = "none";
    await frames(2);
    await expect.element(page.elementLocator(sheet)).toMatchScreenshot(name, {
      comparatorName: "pixelmatch",
      comparatorOptions: { threshold: 0.15, allowedMismatchedPixelRatio: 0.005 },
      screenshotOptions: { animations: options.keepAnimations ? "allow" : "disabled" },
    });
  } finally {
    sheet.remove();
    if (scaler) scaler.style.transform = oldTransform;
    // Back to the runner's window, and on only once the frame is laid out in it again:
    // touches aim at the frame's place in the window.
    await session.send("Emulation.clearDeviceMetricsOverride");
    await windowSized(w0, h0);
  }
}
