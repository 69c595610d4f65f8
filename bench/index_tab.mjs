// Index tab benchmark: the first paint of the Index tab with the whole seeded catalogue.
// Builds the app (development switches on, for the developer sign-in), starts the local
// server with its seeded world, signs a seeded user in (every item answered, so every bar
// has its fill) and reloads the app several times. The Index tab is the one the home screen
// shows first, so it is built with the home screen: for each load the figures run from the
// home screen appearing to the frame that drew the last bar. Printed: that time, the part of
// it after the last answer arrived, the longest main-thread task (from a trace of each load),
// the longest task after the home screen's build, and the longest gap between frames;
// unthrottled and with the CPU slowed 4x.
// Figures only: it never passes or fails on a time (the target is no task over 50 ms).
//
//   node bench/index_tab.mjs
import { execFileSync, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { chromiumPath } from "../scripts/chromium_path.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const runs = 10;
/** A user of the seeded world (its phones run from 13810000000). */
const seededPhone = "13810000011";

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const ms = (x) => `${x.toFixed(1).padStart(7)} ms`;

function build() {
  const out = mkdtempSync(join(tmpdir(), "vl-bench-index-"));
  execFileSync(
    join(root, "node_modules/.bin/vite"),
    ["build", "--outDir", out, "--emptyOutDir", "--logLevel", "warn"],
    {
      cwd: root,
      stdio: "inherit",
      env: { ...process.env, VL_DEV: "1" },
    },
  );
  return out;
}

/** The local server on a free port, in memory, seeded; answers its address and a stop function. */
function startServer(dist) {
  const child = spawn(
    join(root, "node_modules/.bin/tsx"),
    ["server/main.ts", "--dev", "--seed", "--test", "--port", "0", "--db", ":memory:", "--static", dist],
    { cwd: root, stdio: ["ignore", "pipe", "inherit"] },
  );
  const stop = () =>
    new Promise((r) => {
      if (child.exitCode !== null) return r();
      child.once("exit", () => r());
      child.kill("SIGTERM");
    });
  const url = new Promise((res, rej) => {
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const m = /Local server: (http:\/\/127\.0\.0\.1:\d+)\//.exec(text);
      if (m) res(m[1]);
    });
    child.once("exit", (code) => rej(new Error(`the local server exited (${code})`)));
  });
  return { url, stop };
}

/**
 * Installed before the app's own scripts: notes when the home screen's layer appears, then
 * follows every frame until all `expected` bars are in the page and the frame after them has
 * been drawn, with a user-timing mark at each end for the trace.
 */
function probe(expected) {
  /* global window, document, requestAnimationFrame, MutationObserver */
  const w = window;
  const m = (w.__indexBench = { homeAt: undefined, doneAt: undefined, maxGap: 0, ratioEnd: undefined });
  const finish = () => {
    // The frame that holds the last bar: its callbacks run before it is drawn, and a task
    // queued from there runs once it has been.
    requestAnimationFrame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        m.doneAt = performance.now();
        performance.mark("vl-bench-done");
        const ratio = performance
          .getEntriesByType("resource")
          .filter((e) => e.name.endsWith("/api/user/index/user/ratio"))
          .pop();
        m.ratioEnd = ratio?.responseEnd;
      };
      ch.port2.postMessage(0);
    });
  };
  let last;
  const tick = (t) => {
    if (m.doneAt !== undefined) return;
    if (last !== undefined) m.maxGap = Math.max(m.maxGap, t - last);
    last = t;
    requestAnimationFrame(tick);
  };
  new MutationObserver((_records, observer) => {
    if (m.homeAt === undefined && document.querySelector('.vl-route[data-route="home"]')) {
      m.homeAt = performance.now();
      performance.mark("vl-bench-home");
      requestAnimationFrame(tick);
    }
    if (
      m.homeAt !== undefined &&
      document.querySelectorAll(".index-bar .index-bar-share").length >= expected
    ) {
      observer.disconnect();
      finish();
    }
  }).observe(document, { childList: true, subtree: true });
}

async function signIn(page, url) {
  await page.goto(url);
  await page.locator('.vl-route[data-route="login"][data-phase="shown"]').waitFor({ timeout: 30000 });
  await page.getByTestId("login-phone").locator("input").fill(seededPhone);
  await page.getByTestId("login-dev").getByRole("button").click();
  await page.locator(".index-bar").first().waitFor({ timeout: 30000 });
}

/** What a task spent its time on: its largest timeline entries. */
function partsOf(task, events, onMain) {
  return events
    .filter((e) => onMain(e) && e !== task && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + task.dur)
    .filter((e) => e.cat.includes("devtools.timeline") && e.dur > 0)
    .sort((a, b) => b.dur - a.dur)
    .slice(0, 3)
    .map((e) => {
      const f = e.args?.data;
      const where = f?.url ? ` ${f.functionName || "(anonymous)"}@${f.url.split("/").pop()}` : "";
      return `${e.name}${where} ${(e.dur / 1000).toFixed(1)} ms`;
    });
}

/**
 * The main-thread tasks of the page between the two marks, from a trace of the load: the
 * longest of all, which is the one that builds the home screen with the tab and so began
 * before the first mark, and the longest of those that began after it (the tab's own work:
 * its answers arriving and its bars drawn).
 */
function tasksBetweenMarks(trace) {
  const events = JSON.parse(trace.toString()).traceEvents;
  const mark = (name) => events.find((e) => e.name === name && e.cat.includes("blink.user_timing"));
  const home = mark("vl-bench-home");
  const done = mark("vl-bench-done");
  if (!home || !done) return undefined;
  const onMain = (e) => e.pid === home.pid && e.tid === home.tid && e.ph === "X";
  const tasks = events.filter(
    (e) =>
      onMain(e) && e.name === "ThreadControllerImpl::RunTask" && e.ts + e.dur >= home.ts && e.ts <= done.ts,
  );
  const longestOf = (list) => list.reduce((x, t) => (x === undefined || t.dur > x.dur ? t : x), undefined);
  const longest = longestOf(tasks);
  const after = longestOf(tasks.filter((t) => t.ts >= home.ts));
  return {
    longest: (longest?.dur ?? 0) / 1000,
    longestParts: longest ? partsOf(longest, events, onMain) : [],
    after: (after?.dur ?? 0) / 1000,
    afterParts: after ? partsOf(after, events, onMain) : [],
    over50: tasks.filter((t) => t.dur > 50_000).length,
  };
}

async function measure(browser, page, expected) {
  await browser.startTracing(page, { categories: ["toplevel", "blink.user_timing", "devtools.timeline"] });
  await page.reload();
  await page.waitForFunction(() => window.__indexBench?.doneAt !== undefined, undefined, { timeout: 60000 });
  const trace = await browser.stopTracing();
  const m = await page.evaluate(() => window.__indexBench);
  const shown = await page.locator(".index-bar").count();
  if (shown !== expected) throw new Error(`expected ${expected} bars, found ${shown}`);
  const tasks = tasksBetweenMarks(trace);
  if (!tasks) throw new Error("the trace holds no marks of the load");
  return {
    total: m.doneAt - m.homeAt,
    render: m.ratioEnd === undefined ? NaN : m.doneAt - m.ratioEnd,
    ...tasks,
    gap: m.maxGap,
  };
}

async function main() {
  const dist = build();
  const server = startServer(dist);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ["--disable-background-networking", "--disable-component-update", "--no-first-run"],
  });
  try {
    const url = await server.url;
    const groups = await (async () => {
      // The catalogue as the server serves it, through a throwaway token of the seeded user.
      const { accessToken } = await fetch(`${url}/__test/token`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ phone: seededPhone }),
      })
        .then((r) => r.json())
        .catch(() => ({}));
      if (!accessToken) return undefined;
      const res = await fetch(`${url}/api/user/index/group`, {
        method: "POST",
        headers: { "App-Access-Token": accessToken },
      });
      return (await res.json()).data;
    })();
    const expected = groups ? groups.reduce((n, g) => n + g.indexList.length, 0) : 12;
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    await context.addInitScript(probe, expected);
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await signIn(page, url);
    const cdp = await context.newCDPSession(page);
    console.log(`Index tab first paint, Chromium ${browser.version()}, 390 x 844`);
    console.log(
      `seeded catalogue: ${groups ? `${groups.length} groups, ` : ""}${expected} items, every one answered; development build`,
    );
    console.log(`median (max) of ${runs} loads after one warm-up; the tab is built with the home screen`);
    const head = [
      "home shown → last bar",
      "last answer → last bar",
      "longest task",
      "longest after build",
      "longest frame gap",
    ];
    console.log(`  ${"CPU".padEnd(5)}${head.map((h) => h.padStart(24)).join("")}`);
    const worst = [];
    let over = 0;
    for (const rate of [1, 4]) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      await measure(browser, page, expected);
      const xs = [];
      for (let i = 0; i < runs; i++) xs.push(await measure(browser, page, expected));
      const col = (f) => `${ms(median(xs.map(f)))} (${ms(Math.max(...xs.map(f))).trim()})`.padStart(24);
      const cols = [(x) => x.total, (x) => x.render, (x) => x.longest, (x) => x.after, (x) => x.gap];
      console.log(`  ${`${rate}x`.padEnd(5)}${cols.map(col).join("")}`);
      over += xs.reduce((n, x) => n + x.over50, 0);
      const top = (key) => xs.reduce((a, b) => (b[key] > a[key] ? b : a));
      worst.push(`  ${rate}x longest task: ${top("longest").longestParts.join(", ")}`);
      worst.push(`  ${rate}x longest after build: ${top("after").afterParts.join(", ")}`);
    }
    console.log("what the longest tasks spent their time on:");
    for (const line of worst) console.log(line);
    console.log(`tasks over 50 ms while the tab was drawn: ${over} in ${2 * runs} loads (target: none)`);
  } finally {
    await browser.close();
    await server.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
