// Range editor drag benchmark: builds the app (test build), starts the local server with its
// demo world, opens the range editor of the age item (43 bands) in Chromium at phone size and
// drags the wish's left knob across the whole track and back, one move per frame, as a finger
// would. A trace of the renderer gives every main-thread task during the drag; the longest is
// the figure to watch (a frame is lost past 50 ms). Run without and with a 4x CPU slowdown (a
// mid-range phone). Figures only: it never passes or fails on a time.
//
//   node bench/range_drag.mjs
/* global window, requestAnimationFrame -- these run in the page */
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "../scripts/chromium_path.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const moves = 80;
const phone = "13900000001";

function build(out) {
  execFileSync(
    join(root, "node_modules/.bin/vite"),
    ["build", "--outDir", out, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, VL_DEV: "1" },
    },
  );
}

/** The local server on a free port; answers its address and a stop function. */
function startServer(staticDir) {
  const child = spawn(
    join(root, "node_modules/.bin/tsx"),
    ["server/main.ts", "--dev", "--seed", "--test", "--port", "0", "--db", ":memory:", "--static", staticDir],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  return new Promise((resolveStart, reject) => {
    let out = "";
    const timer = setTimeout(() => reject(new Error("the local server did not start")), 60_000);
    child.stdout.on("data", (chunk) => {
      out += chunk;
      const m = out.match(/Local server: (http:\/\/127\.0\.0\.1:\d+)\//);
      if (!m) return;
      clearTimeout(timer);
      resolveStart({
        url: m[1],
        stop: () =>
          new Promise((r) => {
            child.once("exit", r);
            child.kill("SIGTERM");
          }),
      });
    });
    child.once("exit", (code) => reject(new Error(`the local server ended (${code})`)));
  });
}

async function control(url, path, body) {
  const res = await fetch(`${url}/__test/${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  return res.json();
}

/** Signs in with the developer button and opens the age item's range editor. */
async function openEditor(page, url) {
  await page.goto(url);
  await page.locator('.vl-route[data-route="login"][data-phase="shown"]').waitFor({ timeout: 30_000 });
  await page.getByTestId("login-phone").locator("input").fill(phone);
  await page.getByTestId("login-dev").getByRole("button").click();
  await page.locator('.vl-route[data-route="home"] .vl-nav-bar').waitFor({ timeout: 30_000 });
  await page.waitForFunction(() => window.__vlTestHooks?.pushRoute !== undefined);
  await page.evaluate(() => window.__vlTestHooks.pushRoute("index_range", { id: "age", name: "年龄" }));
  await page.locator('.vl-route[data-route="index_range"][data-phase="shown"]').waitFor();
  const knob = page.locator('[data-testid="range-card-target"] [data-knob="a"]');
  await knob.waitFor();
  return knob;
}

/** Drags `knob` to the left end, then to the right end and back: one pointer move per frame. */
async function dragAcross(page, knob) {
  const track = await page.locator('[data-testid="range-card-target"] .vl-slider').boundingBox();
  const box = await knob.boundingBox();
  const y = box.y + box.height / 2;
  const startX = box.x + box.width / 2;
  const left = track.x + 20;
  const right = track.x + track.width - 20;
  const path = [];
  const leg = (from, to, n) => {
    for (let i = 1; i <= n; i++) path.push(from + ((to - from) * i) / n);
  };
  leg(startX, left, Math.round(moves / 4));
  leg(left, right, moves);
  leg(right, left, moves);
  await page.mouse.move(startX, y);
  await page.mouse.down();
  for (const x of path) {
    await page.mouse.move(x, y);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())));
  }
  await page.mouse.up();
  return path.length;
}

/** Main-thread tasks of the renderer between the two marks, in ms. */
function tasksBetween(trace, startMark, endMark) {
  const events = JSON.parse(trace.toString("utf8")).traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat?.includes("blink.user_timing"));
  const start = mark(startMark);
  const end = mark(endMark);
  if (!start || !end) throw new Error("the trace lacks the drag's marks");
  return events
    .filter(
      (e) =>
        // The name of a top-level task of the main thread; older builds call it RunTask.
        (e.name === "ThreadControllerImpl::RunTask" || e.name === "RunTask") &&
        e.ph === "X" &&
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ts >= start.ts &&
        e.ts + e.dur <= end.ts,
    )
    .map((e) => e.dur / 1000);
}

async function measure(browser, url, slowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
  });
  try {
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    const knob = await openEditor(page, url);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
    await browser.startTracing(page, { categories: ["devtools.timeline", "blink.user_timing", "toplevel"] });
    await page.evaluate(() => performance.mark("range-drag-start"));
    const sent = await dragAcross(page, knob);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
    await page.evaluate(() => performance.mark("range-drag-end"));
    const trace = await browser.stopTracing();
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    // The drag must really have carried the knob: back at the left end after the round trip.
    const place = await knob.getAttribute("aria-valuenow");
    if (place !== "0")
      throw new Error(`the knob ended on band ${place}, not on the first: the drag did not take`);
    const tasks = tasksBetween(trace, "range-drag-start", "range-drag-end").sort((a, b) => a - b);
    const at = (q) => tasks[Math.min(tasks.length - 1, Math.floor(q * tasks.length))] ?? 0;
    return {
      sent,
      tasks: tasks.length,
      p50: at(0.5),
      p95: at(0.95),
      max: at(1),
      over50: tasks.filter((t) => t > 50).length,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), "vl-range-drag-"));
  let server;
  let browser;
  try {
    build(out);
    server = await startServer(out);
    await control(server.url, "token", { phone, status: "normal" });
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
    });
    console.log(`range editor drag, age item (43 bands), Chromium ${browser.version()}, 390 x 844`);
    console.log(`the wish's left knob to the left end, across to the right end and back, one move per frame`);
    console.log(
      `  ${"CPU".padEnd(10)}${"moves".padStart(6)}${"tasks".padStart(7)}${"p50".padStart(9)}${"p95".padStart(9)}${"longest".padStart(10)}${"> 50 ms".padStart(9)}`,
    );
    for (const slowdown of [1, 4]) {
      const f = await measure(browser, server.url, slowdown);
      const ms = (x) => `${x.toFixed(1)} ms`.padStart(9);
      console.log(
        `  ${`${slowdown}x`.padEnd(10)}${String(f.sent).padStart(6)}${String(f.tasks).padStart(7)}${ms(f.p50)}${ms(f.p95)}${ms(f.max).padStart(10)}${String(f.over50).padStart(9)}`,
      );
    }
    console.log("target: no task over 50 ms while a knob is dragged");
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(out, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
