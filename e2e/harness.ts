// Shared set-up for the end-to-end tests: the local server (in test mode, with
// the built app) on an ephemeral port, and Debian's Chromium through
// playwright-core at the phone size the app is designed for.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach } from "vitest";
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from "playwright-core";
import { buildServer } from "../server/app";
import type { ControlAnswer } from "../server/routes/test_control_answers";
import { chromiumPath } from "../scripts/chromium_path.mjs";

export const root = join(import.meta.dirname, "..");
export const screenshotDir = join(root, "screenshots");

export interface TestServer {
  url: string;
  close: () => Promise<void>;
  control: <P extends string>(path: P, body?: unknown) => Promise<ControlAnswer<P>>;
  /** The server itself, for what the control routes don't offer (such as official IM messages). */
  app: FastifyInstance;
}

export async function startServer(opts: { dev?: boolean; seed?: boolean } = {}): Promise<TestServer> {
  const app = await buildServer({
    db: ":memory:",
    dev: opts.dev ?? true,
    seed: opts.seed ?? false,
    test: true,
    staticDir: process.env.VL_DIST ?? join(root, "dist"),
  });
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  const port = typeof address === "object" && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  return {
    url,
    app,
    close: () => app.close(),
    control: async <P extends string>(path: P, body?: unknown): Promise<ControlAnswer<P>> => {
      const res = await fetch(`${url}/__test/${path.replace(/^\//, "")}`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body ?? {}),
      });
      const text = await res.text();
      return text ? (JSON.parse(text) as ControlAnswer<P>) : (undefined as ControlAnswer<P>);
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/** A context of the phone the app is designed for; `extra` adds to it (another user agent). */
export async function phoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: "zh-CN",
    timezoneId: "Asia/Shanghai",
    ...extra,
  });
}

/** Writes a screenshot under screenshots/ (git-ignored) for a person to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  // Let entering dialogs and pages finish their transitions (spinners run for ever: skip those).
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => Number.isFinite(Number(a.effect?.getComputedTiming().endTime)))
        .map((a) => a.finished.catch(() => undefined)),
    ).then(() => undefined),
  );
  await page.screenshot({ path });
  return path;
}

export interface E2eWorld {
  server: TestServer;
  browser: Browser;
}

/**
 * One local server and one browser for a whole test file, with the server's test state
 * reset before every test. The fields are set once the file's first hook has run.
 */
export function e2eSuite(opts: { dev?: boolean; seed?: boolean } = { dev: true }): E2eWorld {
  const world = {} as E2eWorld;
  beforeAll(async () => {
    [world.server, world.browser] = await Promise.all([startServer(opts), launchBrowser()]);
  });
  afterAll(async () => {
    await world.browser?.close();
    await world.server?.close();
  });
  beforeEach(async () => {
    await world.server.control("reset");
  });
  return world;
}
