// First-screen benchmark: the JS, CSS and font bytes the sign-in screen fetches,
// as they travel (Content-Encoding as the server sends it, headers included),
// beside a React + Vite hello page built with the same Vite and served by the
// same server. Loads each in Chromium at phone size. A file counts for the
// sign-in screen when it was asked for before the screen was drawn; what the app
// fetches after that, for the screens that usually follow, is shown apart.
// Figures only.
//
//   node --import tsx bench/first_screen.mjs
import { chromium } from "playwright-core";
import { buildApp, buildHello, kb, launchOptions, matchPrecompression, serve } from "./lib/built.mjs";

const JS_CSS_TARGET = 90 * 1024;
const ICON_TARGET = 8 * 1024;

/**
 * Loads `url` and records every response: kind, encoding, bytes on the wire (body as sent plus
 * headers) and when it was requested, on the page's own clock. `shownWhen` names the element
 * that marks the screen as drawn; the page notes the moment it appears, so a request can be
 * told apart as made for that screen (before it) or for what comes after it.
 */
async function load(browser, url, shownWhen) {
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
  // What went over the wire, from the browser's network log: encoding, and body plus headers.
  const sent = new Map();
  const byRequest = new Map();
  cdp.on("Network.responseReceived", (e) => {
    const headers = Object.fromEntries(
      Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]),
    );
    byRequest.set(e.requestId, e.response.url);
    sent.set(e.response.url, { encoding: headers["content-encoding"] ?? "identity" });
  });
  cdp.on("Network.loadingFinished", (e) => {
    const r = sent.get(byRequest.get(e.requestId));
    if (r) r.wire = e.encodedDataLength;
  });
  // Runs in the page, where the DOM's globals live.
  await page.addInitScript((selector) => {
    const doc = globalThis.document;
    const mark = () => {
      if (globalThis.__shownAt === undefined && doc.querySelector(selector)) {
        globalThis.__shownAt = performance.now();
      }
    };
    new globalThis.MutationObserver(mark).observe(doc, { subtree: true, childList: true, attributes: true });
  }, shownWhen);
  await page.goto(url);
  await page.locator(shownWhen).first().waitFor({ state: "visible", timeout: 30_000 });
  await page.waitForLoadState("networkidle");
  // Fonts load when a glyph is laid out: let any the screen asked for arrive.
  await page.evaluate(() => globalThis.document.fonts.ready);
  await page.waitForLoadState("networkidle");
  const { shownAt, entries } = await page.evaluate(() => ({
    shownAt: globalThis.__shownAt,
    entries: performance.getEntriesByType("resource").map((r) => ({ url: r.name, requestedAt: r.startTime })),
  }));
  await context.close();
  // The document itself: it carries the first screen's styles.
  const all = [{ url, requestedAt: 0, document: true }, ...entries]
    .filter((r) => sent.get(r.url)?.wire !== undefined)
    .map((r) => ({ ...r, ...sent.get(r.url) }));
  return { all, shown: all.filter((r) => r.requestedAt <= shownAt) };
}

function kindOf(r) {
  if (r.document) return "html";
  const path = new URL(r.url).pathname;
  if (/\.m?js$/.test(path)) return "js";
  if (/\.css$/.test(path)) return "css";
  if (/\.(woff2?|ttf|otf)$/.test(path)) return "font";
  return "other";
}

function totals(list) {
  const t = {
    html: 0,
    js: 0,
    css: 0,
    font: 0,
    other: 0,
    files: { html: 0, js: 0, css: 0, font: 0, other: 0 },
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

/** Scripts, styles and the document, which holds the first screen's styles. */
const code = (t) => t.js + t.css + t.html;

const row = (label, t) =>
  `  ${label.padEnd(36)}${kb(t.html).padStart(9)}${kb(t.js).padStart(10)}${kb(t.css).padStart(9)}${kb(code(t)).padStart(10)}${kb(t.font).padStart(9)}   ${t.files.js}/${t.files.css}/${t.files.font}`;

async function main() {
  const [appDir, helloDir] = await Promise.all([buildApp(), buildHello()]);
  const encodings = matchPrecompression(appDir, helloDir);
  const app = await serve(appDir);
  const hello = await serve(helloDir);
  const browser = await chromium.launch(launchOptions());
  try {
    const signIn = await load(
      browser,
      app.url,
      '.vl-route[data-route="login"][data-covered="false"][data-phase="shown"] .login-page',
    );
    const helloLoad = await load(browser, hello.url, "h1");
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
      `  ${"".padEnd(36)}${"HTML".padStart(9)}${"JS".padStart(10)}${"CSS".padStart(9)}${"together".padStart(10)}${"fonts".padStart(9)}   files js/css/font`,
    );
    console.log(row("sign-in screen (asked before drawn)", shown));
    console.log(row("+ later screens' preloads (idle)", idle));
    console.log(row("hello page (React + Vite)", h));
    const ratio = code(shown) / code(h);
    console.log(`  sign-in / hello, HTML+JS+CSS: ${ratio.toFixed(2)}x`);
    const verdict = (ok) => (ok ? "met" : "NOT met");
    console.log(
      `  target: sign-in screen JS+CSS at most ${kb(JS_CSS_TARGET)} (counting the whole document, which carries its styles): ${kb(code(shown))} (${verdict(code(shown) <= JS_CSS_TARGET)}); the screens that usually follow add ${kb(code(idle) - code(shown))}, fetched once it is drawn`,
    );
    console.log(
      `  target: icon fonts on the first screen at most ${kb(ICON_TARGET)}: ${kb(idle.font)} (${verdict(idle.font <= ICON_TARGET)})`,
    );
    console.log("  files, largest first:");
    for (const r of signIn.all
      .filter((r) => kindOf(r) !== "other" && kindOf(r) !== "html")
      .sort(
        (a, b) => Number(signIn.shown.includes(b)) - Number(signIn.shown.includes(a)) || b.wire - a.wire,
      )) {
      const name = new URL(r.url).pathname;
      const when =
        signIn.shown.includes(r) || kindOf(r) === "font" ? "" : "  (for later screens, after it was drawn)";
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
