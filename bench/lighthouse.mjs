// Lighthouse benchmark: Lighthouse 12's mobile run (its default: a mid-range
// phone with simulated slow 4G) of the sign-in screen and of a React + Vite
// hello page, both built with the same Vite and served by the same local
// server; three runs of each, alternating, on Debian's Chromium. Prints the
// medians and the LCP ratio. Figures only.
//
//   node --import tsx bench/lighthouse.mjs
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import lighthouse from "lighthouse";
import { asRoot, buildApp, buildHello, chromium, matchPrecompression, median, serve } from "./lib/built.mjs";

const RUNS = 3;
const SCORE_TARGET = 97;
const LCP_RATIO_TARGET = 1.15;

/** Starts headless Chromium with a DevTools port for Lighthouse; the sandbox is off only as root. */
async function startChromium() {
  const profile = mkdtempSync(join(tmpdir(), "vl-bench-lh-"));
  const child = spawn(
    chromium,
    [
      "--headless=new",
      "--remote-debugging-port=0",
      `--user-data-dir=${profile}`,
      "--no-first-run",
      "--no-default-browser-check",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      ...(asRoot ? ["--no-sandbox"] : []),
      "about:blank",
    ],
    { stdio: ["ignore", "ignore", "pipe"] },
  );
  const port = await new Promise((resolve, reject) => {
    let text = "";
    const timer = setTimeout(() => reject(new Error("Chromium did not open its DevTools port")), 30_000);
    child.stderr.on("data", (d) => {
      text += d;
      const m = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve(Number(m[1]));
      }
    });
    child.once("exit", (code) => reject(new Error(`Chromium exited (${code}) before it was ready`)));
  });
  return {
    port,
    close: async () => {
      const exited = new Promise((r) => child.once("exit", r));
      child.kill();
      await exited;
      // Chromium's helpers may still be writing to the profile for a moment.
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
      } catch {
        // A temporary folder left behind is harmless.
      }
    },
  };
}

async function audit(port, url) {
  const result = await lighthouse(url, {
    port,
    output: "json",
    logLevel: "error",
    onlyCategories: ["performance"],
  });
  const lhr = result?.lhr;
  if (!lhr) throw new Error(`Lighthouse gave no result for ${url}`);
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const a = lhr.audits;
  return {
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcp: a["largest-contentful-paint"].numericValue,
    fcp: a["first-contentful-paint"].numericValue,
    tbt: a["total-blocking-time"].numericValue,
    cls: a["cumulative-layout-shift"].numericValue,
    version: lhr.lighthouseVersion,
    warnings: lhr.runWarnings,
  };
}

async function main() {
  const [appDir, helloDir] = await Promise.all([buildApp(), buildHello()]);
  const encodings = matchPrecompression(appDir, helloDir);
  const browser = await startChromium();
  const runs = { app: [], hello: [] };
  // Each run on a server of its own (a new port, so a new origin with nothing stored): the app
  // starts at "start", which goes to sign-in when no token is stored.
  const auditServed = async (dir) => {
    const server = await serve(dir);
    try {
      return await audit(browser.port, server.url);
    } finally {
      await server.close();
    }
  };
  try {
    for (let i = 0; i < RUNS; i++) {
      runs.app.push(await auditServed(appDir));
      runs.hello.push(await auditServed(helloDir));
    }
  } finally {
    await browser.close();
  }
  const m = (list, key) => median(list.map((r) => r[key]));
  const line = (label, list) =>
    console.log(
      `  ${label.padEnd(22)}${String(m(list, "score")).padStart(6)}${`${m(list, "lcp").toFixed(0)} ms`.padStart(10)}${`${m(list, "fcp").toFixed(0)} ms`.padStart(10)}${`${m(list, "tbt").toFixed(0)} ms`.padStart(10)}${m(list, "cls").toFixed(3).padStart(8)}   scores ${list.map((r) => r.score).join(", ")}`,
    );
  console.log(`Lighthouse ${runs.app[0].version}, mobile (default settings), median of ${RUNS}, alternating`);
  console.log(
    `served by the local server; precompressed files: ${encodings.length ? encodings.join(", ") : "none"}`,
  );
  console.log(
    `  ${"".padEnd(22)}${"score".padStart(6)}${"LCP".padStart(10)}${"FCP".padStart(10)}${"TBT".padStart(10)}${"CLS".padStart(8)}`,
  );
  line("sign-in screen", runs.app);
  line("hello page", runs.hello);
  const score = m(runs.app, "score");
  const ratio = m(runs.app, "lcp") / m(runs.hello, "lcp");
  const verdict = (ok) => (ok ? "met" : "NOT met");
  console.log(`  LCP sign-in / hello: ${ratio.toFixed(2)}x`);
  console.log(`  target: score at least ${SCORE_TARGET}: ${score} (${verdict(score >= SCORE_TARGET)})`);
  console.log(
    `  target: LCP at most ${LCP_RATIO_TARGET}x the hello page's: ${ratio.toFixed(2)}x (${verdict(ratio <= LCP_RATIO_TARGET)})`,
  );
  const warnings = new Set([...runs.app, ...runs.hello].flatMap((r) => r.warnings));
  for (const w of warnings) console.log(`  Lighthouse warning: ${w}`);
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exitCode = 1;
});
