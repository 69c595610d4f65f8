// Shared by the benchmarks: the app and the hello page built with the same Vite
// into temporary folders, each served by the app's own local server (the app also
// in test mode, with a browser), and the browser set-up.
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import react from "@vitejs/plugin-react";
import { chromium as browsers } from "playwright-core";
import { build } from "vite";
import { buildServer } from "../../server/app.ts";
import { chromiumPath } from "../../scripts/chromium_path.mjs";

export const root = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

/** `vite build` of the app with its own config into a new temporary folder. */
export async function buildApp(extra = {}) {
  const outDir = mkdtempSync(join(tmpdir(), "vl-bench-app-"));
  await build({
    root,
    configFile: join(root, "vite.config.ts"),
    logLevel: "warn",
    ...extra,
    build: { outDir, emptyOutDir: true, ...extra.build },
  });
  return outDir;
}

/** The hello page of bench/hello, built with the same Vite and React plugin. */
export async function buildHello() {
  const outDir = mkdtempSync(join(tmpdir(), "vl-bench-hello-"));
  await build({
    root: join(root, "bench/hello"),
    configFile: false,
    logLevel: "warn",
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

function files(dir) {
  return readdirSync(dir, { recursive: true })
    .map((f) => join(dir, String(f)))
    .filter((f) => statSync(f).isFile());
}

const precompressed = {
  ".br": (b) =>
    brotliCompressSync(b, {
      params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: b.length },
    }),
  ".gz": (b) => gzipSync(b, { level: 9 }),
};

/**
 * Gives the hello page the same precompressed siblings the app's build has (".br", ".gz"),
 * so the same server sends both the same way. Answers the kinds found.
 */
export function matchPrecompression(appDir, helloDir) {
  const kinds = Object.keys(precompressed).filter((ext) => files(appDir).some((f) => f.endsWith(ext)));
  for (const file of files(helloDir)) {
    if (Object.keys(precompressed).some((ext) => file.endsWith(ext))) continue;
    for (const ext of kinds) writeFileSync(file + ext, precompressed[ext](readFileSync(file)));
  }
  return kinds;
}

/** Serves a built folder with the app's local server, as `npm start` serves the app. */
export async function serve(staticDir) {
  const app = await buildServer({ db: ":memory:", staticDir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  return { url: `http://127.0.0.1:${address.port}/`, close: () => app.close() };
}

/** Chromium's sandbox stays on unless we run as root, where it cannot start. */
export const asRoot = process.getuid?.() === 0;

export const chromium = chromiumPath();

/** Options for playwright-core's chromium.launch. */
export function launchOptions(args = []) {
  return {
    executablePath: chromium,
    headless: true,
    chromiumSandbox: !asRoot,
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run", ...args],
  };
}

/**
 * The development build of the app served by the local server in test mode, its test control
 * routes, and a browser.
 */
export async function startWorld() {
  // The developer sign-in button and the route hook ship only in development builds.
  process.env.VL_DEV = "1";
  const outDir = await buildApp();
  const app = await buildServer({ db: ":memory:", dev: true, test: true, staticDir: outDir });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const url = `http://127.0.0.1:${app.server.address().port}`;
  const control = async (path, body) => {
    const res = await fetch(`${url}/__test/${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body ?? {}),
    });
    return res.json();
  };
  const browser = await browsers.launch(launchOptions());
  return {
    app,
    url,
    control,
    browser,
    close: async () => {
      await browser.close();
      await app.close();
    },
  };
}

export const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export const kb = (b) => `${(b / 1024).toFixed(1)} KB`;
