// First-screen benchmark: the JS, CSS and font bytes the sign-in screen fetches,
// as they travel (Content-Encoding as the server sends it, headers included),
// beside a React + Vite hello page built with the same Vite and served by the
// same server. Loads each in Chromium at phone size. Figures only.
//
//   node --import tsx bench/first_screen.mjs
import { chromium } from "playwright-core";
import { buildApp, buildHello, kb, launchOptions, matchPrecompression, serve } from "./lib/built.mjs";

const JS_CSS_TARGET = 90 * 1024;
const ICON_TARGET = 8 * 1024;

/** Loads `url` and records every response: kind, encoding, bytes on the wire and decoded, and when it finished. */
async function load(browser, url, readyWhen) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  const seen = new Map();
  cdp.on("Network.responseReceived", (e) => {
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    seen.set(e.requestId, {
      url: e.response.url,
      type: e.type,
      mime: e.response.mimeType,
      encoding: headers["content-encoding"] ?? "identity",
    });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = seen.get(e.requestId);
    if (r) Object.assign(r, { wire: e.encodedDataLength, done: performance.now() });
  });
  cdp.on("Network.dataReceived", (e) => {
    const r = seen.get(e.requestId);
    if (r) r.decoded = (r.decoded ?? 0) + e.dataLength;
  });
  await page.goto(url);
  await readyWhen(page);
  const shownAt = performance.now();
  await page.waitForLoadState("networkidle");
  // Fonts load when a glyph is laid out: let any the screen asked for arrive.
  await page.evaluate(() => globalThis.document.fonts.ready);
  await page.waitForLoadState("networkidle");
  await context.close();
  const all = [...seen.values()].filter((r) => r.wire !== undefined);
  return { all, shown: all.filter((r) => r.done <= shownAt) };
}

function kindOf(r) {
  if (r.type === "Script" || /javascript/.test(r.mime)) return "js";
  if (r.type === "Stylesheet" || r.mime === "text/css") return "css";
  if (r.type === "Font" || /font|woff/.test(r.mime)) return "font";
  return "other";
}

function totals(list) {
  const t = {
    js: 0,
    css: 0,
    font: 0,
    other: 0,
    files: { js: 0, css: 0, font: 0, other: 0 },
    encodings: new Set(),
  };
  for (const r of list) {
    const k = kindOf(r);
    t[k] += r.wire;
    t.files[k]++;
    if (k !== "other") t.encodings.add(r.encoding);
  }
  return t;
}

const row = (label, t) =>
  `  ${label.padEnd(36)}${kb(t.js).padStart(10)}${kb(t.css).padStart(10)}${kb(t.js + t.css).padStart(10)}${kb(t.font).padStart(10)}   ${t.files.js}/${t.files.css}/${t.files.font}`;

async function main() {
  const [appDir, helloDir] = await Promise.all([buildApp(), buildHello()]);
  const encodings = matchPrecompression(appDir, helloDir);
  const app = await serve(appDir);
  const hello = await serve(helloDir);
  const browser = await chromium.launch(launchOptions());
  try {
    const signIn = await load(browser, app.url, (page) =>
      page
        .locator('.vl-route[data-route="login"][data-covered="false"][data-phase="shown"]')
        .waitFor({ state: "visible", timeout: 30_000 }),
    );
    const helloLoad = await load(browser, hello.url, (page) => page.getByText("你好，世界").waitFor());
    const shown = totals(signIn.shown);
    const idle = totals(signIn.all);
    const h = totals(helloLoad.all);

    console.log(`first screen, Chromium ${browser.version()}, 390 x 844 phone, cache off`);
    console.log(
      `served by the local server (buildServer); precompressed files in the app's build: ${encodings.length ? encodings.join(", ") : "none"}`,
    );
    console.log(
      `bytes on the wire (body as sent + headers); Content-Encoding seen: app ${[...idle.encodings].join(", ")}, hello ${[...h.encodings].join(", ")}`,
    );
    console.log(
      `  ${"".padEnd(36)}${"JS".padStart(10)}${"CSS".padStart(10)}${"JS+CSS".padStart(10)}${"fonts".padStart(10)}   files js/css/font`,
    );
    console.log(row("sign-in screen, when shown", shown));
    console.log(row("sign-in screen, network idle", idle));
    console.log(row("hello page (React + Vite)", h));
    const ratio = (idle.js + idle.css) / (h.js + h.css);
    console.log(`  sign-in JS+CSS / hello JS+CSS: ${ratio.toFixed(2)}x`);
    const verdict = (ok) => (ok ? "met" : "NOT met");
    console.log(
      `  target: sign-in JS+CSS at most ${kb(JS_CSS_TARGET)}: when shown ${kb(shown.js + shown.css)} (${verdict(shown.js + shown.css <= JS_CSS_TARGET)}), at network idle ${kb(idle.js + idle.css)} (${verdict(idle.js + idle.css <= JS_CSS_TARGET)})`,
    );
    console.log(
      `  target: icon fonts on the first screen at most ${kb(ICON_TARGET)}: ${kb(idle.font)} (${verdict(idle.font <= ICON_TARGET)})`,
    );
    console.log("  largest files fetched by the sign-in screen:");
    for (const r of signIn.all
      .filter((r) => kindOf(r) !== "other")
      .sort((a, b) => b.wire - a.wire)
      .slice(0, 8)) {
      const name = new URL(r.url).pathname;
      const when = signIn.shown.includes(r) ? "" : "  (after it was shown)";
      console.log(`    ${name.padEnd(52)}${kb(r.wire).padStart(10)}  ${r.encoding}${when}`);
    }
  } finally {
    await browser.close();
    await app.close();
    await hello.close();
  }
}

main().catch((e) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : e);
  process.exitCode = 1;
});
