// Shared steps of the end-to-end tests: opening the app in a phone context, reading the
// route stack, the toasts and the bottom bar, and the server-side levers the control
// routes don't offer (accounts, official IM messages).
import { expect } from "vitest";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { imIdOfUser, imServiceOf, sendOfficial } from "../../server/im/im_service";
import { phoneContext, type TestServer } from "../harness";

/** The access-token lifetime the server starts with; tests that shorten it put this back. */
export const defaultAccessTtlMs = 2 * 60 * 60 * 1000;

let phoneSeq = 0;

/**
 * A mainland number no other test of this file has used: the server lets a number ask for a
 * code once a minute, and each test wants an account of its own.
 */
export function freshPhone(): string {
  phoneSeq += 1;
  return `1370000${String(phoneSeq).padStart(4, "0")}`;
}

/** An account that has finished onboarding, as the server knows it (no sign-in on a device yet). */
export async function existingUser(server: TestServer, phone: string): Promise<number> {
  const { userId } = await server.control("token", { phone, status: "normal" });
  return userId as number;
}

/** A token pair for the account of `phone` (made when new), straight from the server. */
export async function issueToken(
  server: TestServer,
  phone: string,
  life: { accessTtlMs?: number; refreshTtlMs?: number } = {},
): Promise<{ userId: number; accessToken: string; refreshToken: string }> {
  return server.control("token", { phone, ...life });
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
}

const pageErrors = new WeakMap<Page, Error[]>();

/**
 * A fresh phone-sized context with the app loaded. Every toast and every route the app shows
 * is recorded in order: toasts vanish after 2.5 s and some screens after a blink, too soon to
 * be sure to catch them by polling the screen.
 */
export async function openApp(
  browser: Browser,
  server: TestServer,
  context?: BrowserContext,
): Promise<AppSession> {
  const ctx = context ?? (await phoneContext(browser));
  await ctx.addInitScript(() => {
    const toastLog: string[] = [];
    const routeLog: string[] = [];
    const w = window as unknown as { __toasts: string[]; __routes: string[] };
    w.__toasts = toastLog;
    w.__routes = routeLog;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes) {
          if (!(n instanceof HTMLElement)) continue;
          // The first screen arrives inside the app's root, not as a node of its own.
          for (const el of [n, ...n.querySelectorAll<HTMLElement>(".vl-toast, .vl-route")]) {
            if (el.classList.contains("vl-toast")) toastLog.push(el.textContent ?? "");
            if (el.classList.contains("vl-route")) routeLog.push(el.dataset.route ?? "");
          }
        }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await ctx.newPage();
  const errors: Error[] = [];
  pageErrors.set(page, errors);
  page.on("pageerror", (e) => errors.push(e));
  await page.goto(server.url);
  return { context: ctx, page };
}

/** Uncaught errors of the page so far. */
export function errorsOf(page: Page): Error[] {
  return pageErrors.get(page) ?? [];
}

// ---- routes ----

/** The layer of a route on the stack (any phase). */
export function routeLayer(page: Page, name: string): Locator {
  return page.locator(`.vl-route[data-route="${name}"]`);
}

/** Waits until `name` is the top route: done with its entry transition and not covered. */
export async function waitTop(page: Page, name: string, timeout = 15000): Promise<void> {
  await page
    .locator(`.vl-route[data-route="${name}"][data-covered="false"][data-phase="shown"]`)
    .waitFor({ state: "visible", timeout });
}

/** The route names on the stack, bottom first, leaving out routes on their way out. */
export function routeStack(page: Page): Promise<string[]> {
  return page
    .locator(".vl-route")
    .evaluateAll((els) =>
      (els as HTMLElement[]).filter((e) => e.dataset.phase !== "exiting").map((e) => e.dataset.route ?? ""),
    );
}

/**
 * Waits until the page has handled what it was last given and drawn the result: the renders
 * it queued run before two frames and a task have passed. A check that something did not
 * happen looks after this, once the event that would have caused it has been handed over.
 */
export async function rendered(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
      ),
  );
}

/** Waits until the page has the whole answer of its last call to `path`. */
export async function answeredInPage(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => performance.getEntriesByType("resource").some((e) => new URL(e.name).pathname === p),
    path,
  );
}

/** Every route pushed since the page loaded, in order (a reload starts a new list). */
export function routeLog(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __routes: string[] }).__routes]);
}

// ---- toasts ----

/** Every toast text shown since the page loaded, in order. */
export function toasts(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __toasts: string[] }).__toasts]);
}

/** Waits until a toast with exactly `text` has been shown after the first `since` toasts. */
export async function waitToast(page: Page, text: string, since = 0, timeout = 15000): Promise<void> {
  await expect.poll(async () => (await toasts(page)).slice(since), { timeout }).toContain(text);
}

// ---- home ----

/** A cell of the bottom bar: 0 Index, 1 Posts, 2 Messages, 3 Me. */
export function navCell(page: Page, index: number): Locator {
  return page.locator(`.vl-nav-bar-cell[data-index="${index}"]`);
}

/** The badge text of a bar cell, or undefined when it shows none. */
export async function badgeOf(page: Page, index: number): Promise<string | undefined> {
  const disc = navCell(page, index).locator(".vl-nav-bar-badge-disc");
  return (await disc.count()) === 0 ? undefined : ((await disc.textContent()) ?? "");
}

/** The index of the selected tab according to the bar. */
export async function selectedTab(page: Page): Promise<number> {
  return Number(await page.locator('.vl-nav-bar-cell[aria-selected="true"]').getAttribute("data-index"));
}

/** The tab pages the home screen has built, in index order, and the one on show. */
export async function builtTabs(page: Page): Promise<{ built: number[]; shown: number | undefined }> {
  return page.locator(".cached-stack-item").evaluateAll((els) => {
    const items = els as HTMLElement[];
    const shown = items.find((e) => e.dataset.shown === "true");
    return {
      built: items.map((e) => Number(e.dataset.index)),
      shown: shown === undefined ? undefined : Number(shown.dataset.index),
    };
  });
}

/**
 * Taps an offline notification whose extension is `ext` (an object, sent as its JSON text, or
 * the raw text), through the hook that development builds install.
 */
export async function tapNotification(page: Page, ext: object | string): Promise<void> {
  await page.waitForFunction(() => window.__vlTestHooks !== undefined);
  const data = { ext: typeof ext === "string" ? ext : JSON.stringify(ext) };
  await page.evaluate((d) => window.__vlTestHooks!.tapNotification(d), data);
}

// ---- the IM service ----

/** The IM id of the account of `phone`. */
export async function imIdOfPhone(server: TestServer, phone: string): Promise<string> {
  const { user } = await server.control("user", { phone });
  if (!user) throw new Error(`no account for ${phone}`);
  return imIdOfUser(server.app.vl, user.id);
}

/** Whether a socket of the account of `phone` is logged in to the IM service now. */
export async function imOnline(server: TestServer, phone: string): Promise<boolean> {
  return imServiceOf(server.app.vl).isOnline(await imIdOfPhone(server, phone));
}

/** Sends `count` system notifications to the account of `phone` (each one unread). */
export async function sendSystemNotices(server: TestServer, phone: string, count: number): Promise<void> {
  const imId = await imIdOfPhone(server, phone);
  for (let i = 1; i <= count; i++) {
    sendOfficial(
      server.app.vl,
      "vl_system_postman",
      imId,
      { type: "text", textData: `系统通知 ${i}` },
      `系统通知 ${i}`,
    );
  }
}

/**
 * Tells the account of `phone`, through the hidden official sender, that someone replied to
 * its post `count` times at once; the app reloads its unread reply count for each signal.
 */
export async function signalPostReplies(server: TestServer, phone: string, count = 1): Promise<void> {
  const imId = await imIdOfPhone(server, phone);
  for (let i = 0; i < count; i++)
    sendOfficial(server.app.vl, "vl_ghost_postman", imId, { type: "post_reply" });
}

/** How often the server has been asked for `path` since the last reset of the counts. */
export async function callsTo(server: TestServer, path: string): Promise<number> {
  return (await server.control("calls", { path })).count as number;
}
