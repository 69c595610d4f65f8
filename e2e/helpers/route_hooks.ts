// Opening a screen straight from a test, through the route hook that development builds
// install (for screens whose usual way in belongs to a part of the app not on show here).
import type { Page } from "playwright-core";
import { waitTop } from "./app";

/**
 * Pushes `name` with `args` (a plain object standing in for the route's parameter class)
 * and waits until it is the top route. The push's own Promise, which settles only when the
 * route pops, is left to the page.
 */
export async function pushRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.waitForFunction(() => window.__vlTestHooks?.pushRoute !== undefined);
  await page.evaluate(
    ([n, a]) => {
      void window.__vlTestHooks!.pushRoute!(n as string, a).catch(() => undefined);
    },
    [name, args] as const,
  );
  await waitTop(page, name);
}
