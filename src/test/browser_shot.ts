import { cdp, page } from "vitest/browser";

// The repository's screenshots folder, as an absolute path (set in vitest.config.ts).
declare const __VL_SCREENSHOTS__: string;

/**
 * Writes a 390 x 844 picture of the test frame under screenshots/ (git-ignored), for a
 * person to look at. The runner shrinks the frame to fit its window; the window is made
 * taller and the shrinking undone while the picture is taken.
 */
export async function browserShot(name: string): Promise<void> {
  const session = cdp();
  const scaler = window.frameElement?.parentElement;
  const oldTransform = scaler?.style.transform ?? "";
  await session.send("Emulation.setDeviceMetricsOverride", {
    width: 1280,
    height: 1000,
    deviceScaleFactor: 1,
    mobile: false,
  });
  try {
    if (scaler) scaler.style.transform = "none";
    await new Promise((r) => setTimeout(r, 200));
    await page.screenshot({ path: `${__VL_SCREENSHOTS__}/${name}.png` });
  } finally {
    if (scaler) scaler.style.transform = oldTransform;
    await session.send("Emulation.clearDeviceMetricsOverride");
  }
}
