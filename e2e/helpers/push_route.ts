// Opening a screen by its route name through the hook that development and test builds
// install, for screens whose way in (a tab, another screen) is not part of the app yet.
import type { Page } from "playwright-core";
import { waitTop } from "./app";

/** Pushes `name` with a plain-object argument and waits until it is the top route. */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => window.__vlTestHooks?.pushRoute !== undefined);
  await page.evaluate(([n, a]) => window.__vlTestHooks!.pushRoute(n as string, a), [name, args] as const);
  await waitTop(page, name);
}

/** The server's answer to one of the app's calls, as JSON, for a test that reads what the screen got. */
export async function waitAnswer(page: Page, path: string): Promise<{ code: string; data?: unknown }> {
  const res = await page.waitForResponse((r) => new URL(r.url()).pathname === path);
  return (await res.json()) as { code: string; data?: unknown };
}
