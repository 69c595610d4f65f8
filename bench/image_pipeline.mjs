// Image pipeline benchmark: builds bench/image_pipeline.html with the app's Vite
// config (the production worker and codec), serves it, runs it in Chromium and
// prints the figures. Figures only: it never passes or fails on a time.
//
//   node --import tsx bench/image_pipeline.mjs
import { copyFileSync } from "node:fs";
import { createRequire } from "node:module";
import { join } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import { chromium } from "playwright-core";
import { buildApp, launchOptions, median, root } from "./lib/built.mjs";

/**
 * Upper bound on our median whole-pipeline time divided by the library's: 0.5 means half its time
 * or less. Like the task target, it only picks the word printed, never the exit code.
 */
const RATIO_TARGET = 0.5;
const TASK_TARGET_MS = 50;

/**
 * Pads to six digits so that, with " ms", a value fills the nine columns the table header gives
 * it.
 */
const ms = (x) => `${x.toFixed(0).padStart(6)} ms`;
const kb = (b) => `${(b / 1024).toFixed(0)} KB`;

async function main() {
  const outDir = await buildApp({
    build: { rolldownOptions: { input: join(root, "bench/image_pipeline.html") } },
  });
  // The library's web worker loads the library's own script by URL: serve it here.
  const require = createRequire(join(root, "package.json"));
  // Has to follow the build, which supplies `outDir`. The page asks for this script at the root of
  // its own origin, so the copy goes at the top of the folder under exactly this name.
  copyFileSync(
    require.resolve("browser-image-compression/dist/browser-image-compression.js"),
    join(outDir, "browser-image-compression.js"),
  );
  const server = Fastify();
  await server.register(fastifyStatic, { root: outDir });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await server.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${server.server.address().port}/bench/image_pipeline.html`;
  const browser = await chromium.launch(launchOptions());
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await page.goto(url);
    // The page sets `__bench` when it succeeds and also when it fails, so either outcome ends the
    // wait; the long limit leaves room for the warm-ups and all timed runs.
    await page.waitForFunction(() => globalThis.__bench !== undefined, undefined, { timeout: 10 * 60_000 });
    const result = await page.evaluate(() => globalThis.__bench);
    if (result?.error) throw new Error(`benchmark page failed:\n${result.error}`);
    report(result.figures, browser.version());
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * Needs at least one run on each side, because the output sizes are read from the last one.
 */
function report(f, version) {
  const phase = (runs, key) => median(runs.map((r) => r[key]));
  // Median of each run's own sum, which can differ from the two phase medians added up: runs of
  // 10+50, 20+10 and 30+30 give phase medians of 20 and 30, but a total of 60.
  const total = (runs) => median(runs.map((r) => r.crop + r.compress));
  // Takes the maximum, not the median, so a stall in a single run still shows.
  const worst = (runs, what, key) => Math.max(...runs.map((r) => r[what][key]));
  const line = (label, ours, lib) =>
    console.log(`  ${label.padEnd(30)}${ms(ours)}   ${ms(lib)}   ${(ours / lib).toFixed(2).padStart(6)}`);

  console.log(`image pipeline, Chromium ${version}, production build`);
  console.log(
    `photo ${f.photo.width} x ${f.photo.height} JPEG (${kb(f.photo.bytes)}); crop to the centred 3000 x 3000, WebP at 1000, 300, 100 px, quality 0.8`,
  );
  console.log(`median of ${f.ours.length} runs after one warm-up each, alternating`);
  console.log(`ours: the app's codec, running in ${f.codecRunsIn === "worker" ? "its worker" : "the page"}`);
  console.log(
    `library: browser-image-compression 2 with useWebWorker (one call per size from the crop), the crop on the page${f.libraryWorkerErrors ? `; WARNING: its worker failed ${f.libraryWorkerErrors} times and it fell back to the page` : ""}`,
  );
  console.log(`  ${"".padEnd(30)}${"ours".padStart(9)}   ${"library".padStart(9)}   ours/library`);
  line("crop", phase(f.ours, "crop"), phase(f.library, "crop"));
  line("three WebP sizes", phase(f.ours, "compress"), phase(f.library, "compress"));
  line("whole pipeline", total(f.ours), total(f.library));
  console.log(`  output bytes (ours):    ${f.ours.at(-1).bytes.map(kb).join(", ")}`);
  console.log(`  output bytes (library): ${f.library.at(-1).bytes.map(kb).join(", ")}`);
  const stallLine = (label, what) =>
    console.log(
      `  ${label.padEnd(30)}${ms(worst(f.ours, what, "crop"))} / ${ms(worst(f.ours, what, "compress")).trim()}   ${ms(worst(f.library, what, "crop"))} / ${ms(worst(f.library, what, "compress")).trim()}`,
    );
  console.log(`  main thread, worst over the runs (crop / sizes):`);
  stallLine("longest long task (>= 50 ms)", "longTask");
  stallLine("longest animation frame (>= 50)", "longFrame");
  stallLine("longest 10 ms timer delay", "timerLag");
  const ratio = total(f.ours) / total(f.library);
  // Four values compete here: tasks and frames, each for crop and compress. Timer delay is printed
  // above but doesn't count towards the target.
  const ourTask = Math.max(
    ...["longTask", "longFrame"].flatMap((what) => [
      worst(f.ours, what, "crop"),
      worst(f.ours, what, "compress"),
    ]),
  );
  const verdict = (ok) => (ok ? "met" : "NOT met");
  console.log(
    `  target: at most ${RATIO_TARGET} of the library's time: ${ratio.toFixed(2)} (${verdict(ratio <= RATIO_TARGET)})`,
  );
  // Zero means the browser reported nothing long enough, which counts as met. The comparison uses
  // the unrounded value, so 50.3 prints as 50 ms yet is NOT met.
  console.log(
    `  target: no main-thread task over ${TASK_TARGET_MS} ms during ours: longest task or frame ${ourTask ? `${ourTask.toFixed(0)} ms` : "none reported"} (${verdict(ourTask <= TASK_TARGET_MS)})`,
  );
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  // Setting the code rather than exiting at once lets pending output finish.
  process.exitCode = 1;
});
