// The blacklist page: users blocked through the server show as rows, "移出" unblocks one
// (the server agrees), and an empty blacklist says "没有更多了".
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext, Page } from "playwright-core";
import { errorsOf, existingUser, freshPhone, openApp, routeLayer, waitToast } from "./helpers/app";
import { pushRoute } from "./helpers/push_route";
import { signInDev } from "./helpers/sign_in";
import { apiPost } from "./helpers/api";
import { accountOf } from "./helpers/social";
import { e2eSuite, shot } from "./harness";

/**
 * Drives the blacklist screen in a real browser against the suite's server. Accounts and blocks
 * are set up through the server first, then a helper signs in and pushes the screen, so its first
 * load already holds the state under test. Each opened browser context goes into a shared array,
 * which is emptied and closed after every test.
 */
const world = e2eSuite();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  // splice(0) empties the array as it hands over the contexts, so the next test starts with none
  // and no context is closed twice.
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

/** Signs in as `phone` and opens "blacklist" the way the settings hub does. */
async function openBlacklist(phone: string): Promise<Page> {
  const session = await openApp(world.browser, world.server);
  // Registered before signing in, so the context is still closed if a later step throws.
  contexts.push(session.context);
  const page = session.page;
  await signInDev(page, phone);
  await routeLayer(page, "home").locator(".vl-nav-bar").waitFor();
  // The settings hub that opens it is another screen.
  await pushRoute(page, "blacklist");
  return page;
}

describe("the blacklist", () => {
  it("adds through the server, lists, and removes with 移出", async () => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const me = await accountOf(world.server, phone);
    const blocked = [
      await accountOf(world.server, freshPhone()),
      await accountOf(world.server, freshPhone()),
    ];
    for (const b of blocked) {
      const added = await apiPost(world.server, me.token, "/api/user/blacklist/add", { targetId: b.userId });
      expect(added.code).toBe("success");
    }
    const page = await openBlacklist(phone);
    const layer = routeLayer(page, "blacklist");
    // Wait for the end-of-list footer first: evaluateAll reads the DOM at once, without waiting
    // for rows.
    await layer.locator('[data-testid="blacklist-footer"][data-footer="over"]').waitFor();
    const rows = layer.getByTestId("blacklist-user");
    // By blocked user id, descending.
    expect(
      await rows.evaluateAll((els) => els.map((e) => Number((e as HTMLElement).dataset.userId))),
    ).toEqual(blocked.map((b) => b.userId).sort((x, y) => y - x));
    await shot(page, "e2e-blacklist");

    const first = blocked[0]!;
    await layer.locator(`[data-user-id="${first.userId}"]`).getByRole("button", { name: "移出" }).click();
    await waitToast(page, "移出黑名单成功");
    // count() doesn't wait either, so the row must be gone before the two rows are counted down to
    // one.
    await layer.locator(`[data-user-id="${first.userId}"]`).waitFor({ state: "detached" });
    expect(await rows.count()).toBe(1);
    // Asks the server itself, since a row could vanish from the page alone.
    const check = await apiPost(world.server, me.token, "/api/user/blacklist/check", {
      targetId: first.userId,
    });
    expect(check.data).toBe(false);
    expect(errorsOf(page)).toEqual([]);
  });

  it("an empty blacklist shows only 没有更多了", async () => {
    const phone = freshPhone();
    await existingUser(world.server, phone);
    const page = await openBlacklist(phone);
    const layer = routeLayer(page, "blacklist");
    // Without this wait, a count of 0 could just mean the list hadn't loaded yet.
    await layer.locator('[data-testid="blacklist-footer"][data-footer="over"]').waitFor();
    expect(await layer.getByTestId("blacklist-user").count()).toBe(0);
    expect(await layer.getByTestId("blacklist-footer").textContent()).toBe("没有更多了");
  });
});
