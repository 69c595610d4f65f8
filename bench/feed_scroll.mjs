// Feed scrolling benchmark: 1,000 seeded posts with photos, the Posts tab scrolled
// from its top to the end of the feed in Chromium at 390 x 844, the most DOM
// nodes at any moment, the longest task and the share of frames over 16.7 ms.
// Figures only: it never passes or fails on a time.
//
//   node --import tsx bench/feed_scroll.mjs [posts] [--cpu=N]   (N: CPU slow-down, as a phone)
import { startWorld } from "./lib/built.mjs";

const args = process.argv.slice(2);
/**
 * The first argument made only of digits is the post count, so `--cpu=4` is not taken for it;
 * `slice(6)` below cuts that one to `4`.
 */
const POSTS = Number(args.find((a) => /^\d+$/.test(a)) ?? 1000);
const CPU = Number(args.find((a) => a.startsWith("--cpu="))?.slice(6) ?? 1);
const NODE_TARGET = 1500;
const TASK_TARGET_MS = 50;
const FRAME_MS = 1000 / 60;
/** Scrolled per frame: about 3,600 px a second at 60 frames a second, a brisk fling. */
const STEP_PX = 60;

async function main() {
  const { url, control, browser, close } = await startWorld();
  const phone = "13700990999";
  await control("token", { phone, status: "normal" });
  const seeded = await control("posts/bench", { count: POSTS });

  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: true,
      hasTouch: true,
      locale: "zh-CN",
    });
    const page = await context.newPage();
    page.on("pageerror", (e) => console.error(`page error: ${e.message}`));
    await page.goto(url);
    await page.locator('.vl-route[data-route="login"]').waitFor();
    await page.getByTestId("login-phone").locator("input").fill(phone);
    await page.getByTestId("login-dev").getByRole("button").click();
    await page.locator('.vl-nav-bar-cell[data-index="1"]').click();
    const tab = '.cached-stack-item[data-index="1"]';
    // The first card and a loaded photo must be there before timing starts, so the opening of the
    // tab is not measured as scrolling.
    await page.locator(`${tab} .post-card-frame`).first().waitFor();
    await page.locator(`${tab} .post-photo-cube .vl-image[data-state="loaded"]`).first().waitFor();

    // Slowed only now, so sign-in and the first load run at full speed and just the scroll pays
    // for it.
    if (CPU > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    }
    const started = Date.now();
    // The function runs in the page and can't see this module's constants, so the selector and
    // step are passed in. `evaluate` waits for the promise, which resolves at the end of the feed.
    const figures = await page.evaluate(
      ({ tab, step }) =>
        new Promise((resolve) => {
          // Runs in the page.
          const { document, requestAnimationFrame, PerformanceObserver } = globalThis;
          const scroller = document.querySelector(`${tab} .post-tab-scroll`);
          const longTasks = [];
          const observer = new PerformanceObserver((list) => {
            for (const e of list.getEntries()) longTasks.push(e.duration);
          });
          // With `buffered: false`, tasks from before the scroll are left out. The browser reports
          // only tasks of 50 ms or more, so an empty list means none reached that length.
          observer.observe({ type: "longtask", buffered: false });
          const frames = [];
          let maxNodes = document.getElementsByTagName("*").length;
          let last = performance.now();
          // Keyed by post id, so a card that leaves the document and comes back is counted once.
          let cards = new Set();
          // Each frame is measured before the next step is made. The step is fixed per frame, not
          // per second, so slow frames lengthen the run but do not skip posts.
          const tick = (now) => {
            frames.push(now - last);
            last = now;
            maxNodes = Math.max(maxNodes, document.getElementsByTagName("*").length);
            for (const el of scroller.querySelectorAll(".post-card-frame")) cards.add(el.dataset.postId);
            // Both conditions are needed: the bottom can be reached while more posts are still to
            // come, and the footer can exist before it is scrolled to. The 1 px slack absorbs
            // fractional scroll positions.
            const over = scroller.querySelector('.feed-footer[data-footer="over"]');
            const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;
            if (over && atEnd) {
              observer.disconnect();
              resolve({ frames, longTasks, maxNodes, cards: cards.size, height: scroller.scrollHeight });
              return;
            }
            // At the bottom of a feed that is still growing, the browser clamps this and the loop
            // keeps ticking until more content arrives.
            scroller.scrollTop += step;
            requestAnimationFrame(tick);
          };
          // One frame is spent setting `last` to a frame's timestamp, so the first interval runs
          // from frame to frame.
          requestAnimationFrame((now) => {
            last = now;
            requestAnimationFrame(tick);
          });
        }),
      { tab, step: STEP_PX },
    );
    const seconds = (Date.now() - started) / 1000;
    // Leaves out the first interval, which ends before any scrolling.
    const intervals = figures.frames.slice(1);
    // An interval of 17.0 ms counts here but not as `late`, whose limit is about 17.67 ms.
    const slow = intervals.filter((d) => d > 16.7).length;
    // A frame the page made late: beyond one vsync plus a millisecond of timer jitter.
    const late = intervals.filter((d) => d > FRAME_MS + 1).length;
    // `Math.max` of nothing is -Infinity, so an empty list gives 0, which the report prints as
    // none.
    const longest = figures.longTasks.length ? Math.max(...figures.longTasks) : 0;
    const sorted = [...intervals].sort((a, b) => a - b);
    // Picks by rank without interpolating: of 200 intervals, p95 is index 190 in the sorted copy.
    // The cap keeps the index inside the array.
    const pct = (p) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
    console.log(
      `feed scrolling, Chromium ${browser.version()}, production build, 390 x 844 at 2x${CPU > 1 ? `, CPU slowed ${CPU}x` : ""}`,
    );
    // Both ids are inclusive, hence the 1: posts 11 to 1010 make 1000.
    console.log(
      `  posts seeded                 ${seeded.lastPostId - seeded.firstPostId + 1} (1 to 9 photos each)`,
    );
    console.log(
      `  cards drawn on the way       ${figures.cards}, feed ${(figures.height / 1000).toFixed(0)}k px tall`,
    );
    console.log(`  scrolled                     ${STEP_PX} px a frame, ${seconds.toFixed(1)} s to the end`);
    console.log(`  most DOM nodes at a time     ${figures.maxNodes}   (target under ${NODE_TARGET})`);
    console.log(
      `  longest task                 ${longest ? `${longest.toFixed(0)} ms` : `none over ${TASK_TARGET_MS} ms`}   (target none over ${TASK_TARGET_MS} ms; ${figures.longTasks.length} over)`,
    );
    console.log(
      `  frames over 16.7 ms          ${((100 * slow) / intervals.length).toFixed(1)} % of ${intervals.length} (most by a few hundredths of a ms: vsync is 16.67)`,
    );
    console.log(`  frames over 17.7 ms          ${((100 * late) / intervals.length).toFixed(1)} %`);
    console.log(
      `  frame interval p50 / p95 / p99  ${pct(50).toFixed(1)} / ${pct(95).toFixed(1)} / ${pct(99).toFixed(1)} ms`,
    );
  } finally {
    await close();
  }
}

await main();
