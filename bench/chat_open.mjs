// Chat opening benchmark: a conversation of 10,000 stored messages, opened from B's home
// screen at 390 x 844; the time from the push of the chat until its first screen of bubbles
// is drawn (the newest messages, filling the list from its top to its bottom edge), and the
// bubbles the document holds then. The first opening loads the chat's code; the others find it.
// Figures only: it never passes or fails on a time.
//
//   node --import tsx bench/chat_open.mjs [messages] [--runs=N] [--cpu=N]

// The functions handed to page.evaluate and waitForFunction run in the page.
/* global window, document, requestAnimationFrame, MutationObserver, history */
import { availableParallelism, loadavg } from "node:os";
import { startWorld } from "./lib/built.mjs";
import { befriend, chatLayer, namedUser, percentile, seedHistory, signedIn } from "./lib/chat.mjs";

const args = process.argv.slice(2);
const MESSAGES = Number(args.find((a) => /^\d+$/.test(a)) ?? 10_000);
const RUNS = Number(args.find((a) => a.startsWith("--runs="))?.slice(7) ?? 10);
const CPU = Number(args.find((a) => a.startsWith("--cpu="))?.slice(6) ?? 1);
const TARGET_MS = 300;

/** Opens the chat in the page and answers when its first screen is in the document and drawn. */
function openAndTime(page, peer) {
  return page.evaluate(
    ({ imId, sel }) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        let inDom;
        const filled = () => {
          const layer =
            document.querySelector(sel) ?? document.querySelector('.vl-route[data-route="message"]');
          const list = layer?.querySelector('[data-testid="chat-list"]');
          if (!list) return undefined;
          const items = list.querySelectorAll('[data-testid="chat-item"]');
          if (items.length === 0) return undefined;
          const box = list.getBoundingClientRect();
          let top = Infinity;
          let bottom = -Infinity;
          for (const el of items) {
            const r = el.getBoundingClientRect();
            if (r.bottom <= box.top || r.top >= box.bottom) continue;
            top = Math.min(top, r.top);
            bottom = Math.max(bottom, r.bottom);
          }
          // The newest at the bottom and bubbles up to the top edge: a full first screen.
          const atEnd = list.scrollHeight - list.scrollTop - list.clientHeight <= 2;
          if (!atEnd || top > box.top + 1 || bottom < box.bottom - 40) return undefined;
          return { items: items.length, rows: list.querySelectorAll(".chat-list__row").length };
        };
        const observer = new MutationObserver(() => {
          if (inDom !== undefined) return;
          const f = filled();
          if (!f) return;
          inDom = { at: performance.now() - started, ...f };
          observer.disconnect();
          // The frame that paints it starts with the next animation frame.
          requestAnimationFrame(() => resolve({ ...inDom, drawn: performance.now() - started }));
        });
        observer.observe(document.body, { childList: true, subtree: true, attributes: true });
        setTimeout(() => reject(new Error("the chat's first screen never came")), 10_000);
        window.__vlTestHooks.pushRoute("message", { imId });
      }),
    { imId: peer.imId, sel: chatLayer },
  );
}

async function main() {
  const world = await startWorld();
  try {
    const a = await namedUser(world, "13700990201", "阿明");
    const b = await namedUser(world, "13700990202", "小贝");
    befriend(world, a, b);
    const seededAt = performance.now();
    seedHistory(world, a, b, MESSAGES);
    const seedMs = performance.now() - seededAt;
    const B = await signedIn(world, b);
    if (CPU > 1) {
      const cdp = await B.context.newCDPSession(B.page);
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU });
    }
    const runs = [];
    for (let i = 0; i < RUNS; i++) {
      runs.push(await openAndTime(B.page, a));
      // Back home, and the chat's layer gone, before the next opening.
      await B.page.evaluate(() => history.back());
      await B.page.locator('.vl-route[data-route="message"]').waitFor({ state: "detached" });
      await B.page
        .locator('.vl-route[data-route="home"][data-covered="false"][data-phase="shown"]')
        .waitFor();
    }
    const warm = runs.slice(1);
    const sorted = (k) => warm.map((r) => r[k]).sort((x, y) => x - y);
    const dom = sorted("at");
    const drawn = sorted("drawn");
    console.log(
      `chat opening, Chromium ${world.browser.version()}, production build, 390 x 844 at 2x${CPU > 1 ? `, CPU slowed ${CPU}x` : ""}`,
    );
    console.log(
      `  messages stored               ${MESSAGES} (seeded in ${seedMs.toFixed(0)} ms through the IM store)`,
    );
    console.log(
      `  first opening (loads code)    ${runs[0].at.toFixed(0)} ms in the document, ${runs[0].drawn.toFixed(0)} ms drawn`,
    );
    console.log(
      `  later openings, ${warm.length}            in the document p50 ${percentile(dom, 50).toFixed(0)} ms, worst ${dom[dom.length - 1].toFixed(0)} ms`,
    );
    console.log(
      `                                drawn p50 ${percentile(drawn, 50).toFixed(0)} ms, worst ${drawn[drawn.length - 1].toFixed(0)} ms   (target <= ${TARGET_MS} ms)`,
    );
    console.log(
      `  bubbles in the document       ${runs[runs.length - 1].items} (${runs[runs.length - 1].rows} list rows) of ${MESSAGES} stored`,
    );
    const [one, five] = loadavg();
    console.log(
      `  machine load average          ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${availableParallelism()} CPUs: the figures grow with it`,
    );
    await B.context.close();
  } finally {
    await world.close();
  }
}

await main();
