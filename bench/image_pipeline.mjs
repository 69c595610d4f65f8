// Image pipeline benchmark: serves bench/image_pipeline.html with Vite, runs it
// in Chromium and prints the figures. Figures only: it never passes or fails on
// a time.
//
//   node bench/image_pipeline.mjs
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { createServer } from "vite";
import { chromiumPath } from "../scripts/chromium_path.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
const kb = (b) => `${(b / 1024).toFixed(0)} kb`;

async function main() {
  const server = await createServer({
    root,
    configFile: resolve(root, "vite.config.ts"),
    logLevel: "warn",
    server: { host: "127.0.0.1", port: 0, strictPort: false, proxy: {} },
    // Known up front, so the first load is not interrupted by a dependency reload.
    optimizeDeps: { include: ["browser-image-compression"] },
  });
  await server.listen();
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error("the dev server has no address");
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await page.goto(new URL("bench/image_pipeline.html", url).href);
    await page.waitForFunction(() => globalThis.__bench !== undefined, undefined, { timeout: 10 * 60_000 });
    const result = await page.evaluate(() => globalThis.__bench);
    if (result?.error) throw new Error(`benchmark page failed:\n${result.error}`);
    report(result.figures, await browser.version());
  } finally {
    await browser.close();
    await server.close();
  }
}

function report(f, version) {
  const line = (label, ours, lib) =>
    console.log(`  ${label.padEnd(26)}${ms(ours)}   ${ms(lib)}   ${(lib / ours).toFixed(2).padStart(5)}x`);
  console.log(`image pipeline, Chromium ${version}`);
  console.log(
    `photo ${f.photo.width} x ${f.photo.height} JPEG (${kb(f.photo.bytes)}); crop to 3000 x 3000, WebP at 1000, 300, 100 px`,
  );
  console.log(`median of ${f.runs} runs after one warm-up each`);
  console.log(`  ${"".padEnd(26)}${"ours".padStart(9)}   ${"library".padStart(9)}   library/ours`);
  line("decode + crop", median(f.ours.crop), median(f.library.crop));
  line("three WebP sizes", median(f.ours.compress), median(f.library.compress));
  line("whole pipeline", median(f.ours.total), median(f.library.total));
  console.log(`  sizes (ours):    ${f.ours.sizes.map(kb).join(", ")}`);
  console.log(`  sizes (library): ${f.library.sizes.map(kb).join(", ")}`);
  console.log(
    `  library: browser-image-compression 2 on the main thread (its worker loads from a remote address)`,
  );
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e);
  process.exitCode = 1;
});
