// Shared by the chat benchmarks, in the world of built.mjs's `startWorld`: two accounts who
// follow each other, signed in in two phone-sized browser contexts, and the steps that open a
// chat and write history straight into the IM store.

// The functions handed to page.evaluate and waitForFunction run in the page.
/* global window, document */
import { addFollow } from "../../server/db/follows.ts";
import { imIdOfUser, imServiceOf } from "../../server/im/im_service.ts";

/** An onboarded account with a name, as the server knows it. */
export async function namedUser(world, phone, name) {
  const { userId } = await world.control("token", { phone, status: "normal" });
  world.app.vl.db.prepare("UPDATE users SET name = ? WHERE id = ?").run(name, userId);
  return { phone, id: userId, imId: imIdOfUser(world.app.vl, userId), name };
}

/** The two follow each other, so they may chat. */
export function befriend(world, a, b) {
  const now = world.app.vl.clock.now();
  addFollow(world.app.vl.db, a.id, b.id, now);
  addFollow(world.app.vl.db, b.id, a.id, now);
}

/**
 * `count` texts between the two, alternating senders, one every `gapMs` up to now, written in
 * one transaction through the IM service's own store (as if each had been sent then).
 */
export function seedHistory(world, a, b, count, gapMs = 60_000) {
  const service = imServiceOf(world.app.vl);
  const now = world.app.vl.clock.now();
  world.app.vl.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
      const row = service.store.addMessage({
        sender: from.imId,
        receiver: to.imId,
        elemType: 1,
        text: `第 ${i + 1} 条：周末一起去爬山吗？天气预报说是晴天，可以早点出发。`,
        push: { title: "", desc: "", ext: "" },
        now: now - (count - i) * gapMs,
      });
      service.store.touchConversation(to.imId, from.imId, row.id, false);
      service.store.touchConversation(from.imId, to.imId, row.id, false);
    }
  })();
}

/** A phone-sized context signed in as `user`, at home with its IM link up; `init` runs before the app. */
export async function signedIn(world, user, init) {
  const context = await world.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
  });
  if (init) await context.addInitScript(init);
  const page = await context.newPage();
  page.on("pageerror", (e) => console.error(`page error (${user.name}): ${e.message}`));
  await page.goto(world.url);
  await page.locator('.vl-route[data-route="login"]').waitFor();
  await page.getByTestId("login-phone").locator("input").fill(user.phone);
  await page.getByTestId("login-dev").getByRole("button").click();
  await page.locator('.vl-route[data-route="home"] .vl-nav-bar').waitFor();
  await page.waitForFunction(() => window.__vlTestHooks?.pushRoute !== undefined);
  // Signed in to IM: the service knows the socket.
  const until = Date.now() + 15_000;
  while (!imServiceOf(world.app.vl).isOnline(user.imId)) {
    if (Date.now() > until) throw new Error(`${user.name} never signed in to IM`);
    await new Promise((r) => setTimeout(r, 20));
  }
  return { context, page };
}

/** The chat layer that is on top. */
export const chatLayer = '.vl-route[data-route="message"][data-covered="false"][data-phase="shown"]';

/** Opens the chat with `peer` and waits until its first history page is drawn. */
export async function openChat(page, peer) {
  await page.evaluate((imId) => window.__vlTestHooks.pushRoute("message", { imId }), peer.imId);
  await page.locator(chatLayer).waitFor();
  await page.waitForFunction((sel) => {
    const layer = document.querySelector(sel);
    const top = layer?.querySelector('[data-testid="chat-top"]');
    return top?.dataset.footer === "over" || layer?.querySelector('[data-testid="chat-item"]') !== null;
  }, chatLayer);
}

export const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))];
