// Chat latency benchmark: A and B, each signed in in a browser context of its own, with the
// chat open on both sides. A sends 200 texts, one at a time; for each, the time from A's send
// (the keyboard's send action) to B's bubble: first in B's document, then on B's next frame.
// Over the local IM service on loopback. Figures only: it never passes or fails on a time.
//
//   node --import tsx bench/chat_send.mjs [messages]

// The functions handed to page.evaluate and waitForFunction run in the page.
/* global window, document, requestAnimationFrame, MutationObserver, HTMLInputElement */
import { availableParallelism, loadavg } from "node:os";
import { startWorld } from "./lib/built.mjs";
import { befriend, chatLayer, namedUser, openChat, percentile, signedIn } from "./lib/chat.mjs";

const args = process.argv.slice(2);
const MESSAGES = Number(args.find((a) => /^\d+$/.test(a)) ?? 200);
/** Sends before the measured ones: the first of each kind of frame pays for code still cold. */
const WARM_UP = 10;
const P95_TARGET_MS = 30;
/**
 * One send starts at most this often, so A's and B's sockets stay under the IM service's
 * frames-per-second limit (a send, its read mark and the change events are frames too).
 */
const PACE_MS = 60;

/**
 * Installed before the app: notes when each IM frame that carries a bench text leaves or
 * reaches the page, so the time can be split between the sender, the wire and the receiver.
 */
function frameClock() {
  const Base = window.WebSocket;
  const frames = (window.__frames = []);
  const note = (dir, data) => {
    const at = performance.timeOrigin + performance.now();
    const m = /"bench (\d+)"/.exec(String(data));
    if (m) frames.push({ dir, n: m[1], at });
  };
  window.WebSocket = class extends Base {
    constructor(...args) {
      super(...args);
      this.addEventListener("message", (e) => note("in", e.data));
    }
    send(data) {
      note("out", data);
      super.send(data);
    }
  };
}

async function main() {
  const world = await startWorld();
  try {
    const a = await namedUser(world, "13700990101", "阿明");
    const b = await namedUser(world, "13700990102", "小贝");
    befriend(world, a, b);
    const A = await signedIn(world, a, frameClock);
    const B = await signedIn(world, b, frameClock);
    await openChat(A.page, b);
    await openChat(B.page, a);

    // B notes when each bubble enters its document and when the frame after it begins. Times
    // are wall-clock (timeOrigin + now), comparable between the two pages of one machine.
    await B.page.evaluate((sel) => {
      const w = window;
      w.__arrived = new Map();
      w.__painted = new Map();
      const list = document.querySelector(sel).querySelector('[data-testid="chat-list"]');
      new MutationObserver(() => {
        const at = performance.timeOrigin + performance.now();
        const fresh = [];
        for (const el of list.querySelectorAll('[data-testid="chat-text"]')) {
          const m = /^bench (\d+)$/.exec(el.textContent ?? "");
          if (m && !w.__arrived.has(m[1])) {
            w.__arrived.set(m[1], at);
            fresh.push(m[1]);
          }
        }
        if (fresh.length > 0)
          requestAnimationFrame(() => {
            const drawn = performance.timeOrigin + performance.now();
            for (const n of fresh) w.__painted.set(n, drawn);
          });
      }).observe(list, { childList: true, subtree: true, characterData: true });
    }, chatLayer);

    const send = (n) =>
      A.page.evaluate(
        ({ sel, text }) => {
          const layer = document.querySelector(sel);
          const form = layer.querySelector('[data-testid="chat-input"]');
          const input = form.querySelector("input");
          // As typing does: the field's value through the element's own setter, then "input".
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value").set.call(input, text);
          input.dispatchEvent(new Event("input", { bubbles: true }));
          const at = performance.timeOrigin + performance.now();
          form.requestSubmit();
          return at;
        },
        { sel: chatLayer, text: `bench ${n}` },
      );

    const delivered = [];
    const sentTimes = [];
    const drawn = [];
    let failed = 0;
    for (let n = 1; n <= WARM_UP + MESSAGES; n++) {
      const started = Date.now();
      const sentAt = await send(n);
      const key = String(n);
      sentTimes.push([key, sentAt]);
      await B.page.waitForFunction((k) => window.__painted.has(k), key, { polling: "raf" });
      const { arrived, painted } = await B.page.evaluate(
        (k) => ({ arrived: window.__arrived.get(k), painted: window.__painted.get(k) }),
        key,
      );
      // A's own bubble is settled before the next send.
      const status = await A.page.evaluate((sel) => {
        const items = document.querySelector(sel).querySelectorAll("[data-status]");
        return items[items.length - 1]?.getAttribute("data-status");
      }, chatLayer);
      if (status === "failed") failed++;
      if (n > WARM_UP) {
        delivered.push(arrived - sentAt);
        drawn.push(painted - sentAt);
      }
      const rest = PACE_MS - (Date.now() - started);
      if (rest > 0) await new Promise((r) => setTimeout(r, rest));
    }

    // The same sends, split: A from the send action to its frame leaving, the service and the
    // loopback until B's frame arrives, and B until the bubble is in its document.
    // The first frame of each text: the message itself (conversation changes that quote it come later).
    const frameTimes = async (page, dir) => {
      const first = new Map();
      for (const f of await page.evaluate((d) => window.__frames.filter((e) => e.dir === d), dir))
        if (!first.has(f.n)) first.set(f.n, f.at);
      return first;
    };
    const out = await frameTimes(A.page, "out");
    const inB = await frameTimes(B.page, "in");
    const arrivals = await B.page.evaluate(() => [...window.__arrived.entries()]);
    const sends = new Map(sentTimes);
    const stages = { sender: [], wire: [], receiver: [] };
    for (const [n, arrived] of arrivals) {
      if (Number(n) <= WARM_UP || !out.has(n) || !inB.has(n)) continue;
      stages.sender.push(out.get(n) - sends.get(n));
      stages.wire.push(inB.get(n) - out.get(n));
      stages.receiver.push(arrived - inB.get(n));
    }
    const fig = (xs) => {
      const s = [...xs].sort((x, y) => x - y);
      return { p50: percentile(s, 50), p95: percentile(s, 95), max: s[s.length - 1] };
    };
    const d = fig(delivered);
    const p = fig(drawn);
    console.log(
      `chat send to peer's bubble, Chromium ${world.browser.version()}, production build, two contexts, loopback`,
    );
    console.log(
      `  messages measured             ${MESSAGES} (after ${WARM_UP} warm-up sends), one every ${PACE_MS} ms`,
    );
    console.log(
      `  send -> bubble in B's page    p50 ${d.p50.toFixed(1)} ms   p95 ${d.p95.toFixed(1)} ms   max ${d.max.toFixed(1)} ms   (target p95 <= ${P95_TARGET_MS} ms)`,
    );
    console.log(
      `  send -> B's next frame        p50 ${p.p50.toFixed(1)} ms   p95 ${p.p95.toFixed(1)} ms   max ${p.max.toFixed(1)} ms   (includes up to one 16.7 ms frame wait)`,
    );
    const stage = (name, xs) => {
      const f = fig(xs);
      console.log(`    ${name.padEnd(27)} p50 ${f.p50.toFixed(1)} ms   p95 ${f.p95.toFixed(1)} ms`);
    };
    console.log("  where the time goes");
    stage("A: send action -> frame out", stages.sender);
    stage("service and loopback", stages.wire);
    stage("B: frame in -> bubble", stages.receiver);
    console.log(`  sends that failed             ${failed}`);
    const [one, five] = loadavg();
    console.log(
      `  machine load average          ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min) on ${availableParallelism()} CPUs: the figures grow with it`,
    );
    await A.context.close();
    await B.context.close();
  } finally {
    await world.close();
  }
}

await main();
