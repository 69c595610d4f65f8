// Search by user ID: A finds B by B's user ID from the Messages tab and opens B's profile;
// a blank input asks nothing and an unknown ID says so.
import { afterEach, describe, expect, it } from "vitest";
import type { BrowserContext } from "playwright-core";
import {
  callsTo,
  errorsOf,
  existingUser,
  freshPhone,
  navCell,
  openApp,
  routeLayer,
  waitToast,
  waitTop,
} from "./helpers/app";
import { signInDev } from "./helpers/sign_in";
import { apiPost } from "./helpers/api";
import { accountOf } from "./helpers/social";
import { e2eSuite, shot } from "./harness";

const world = e2eSuite();
const contexts: BrowserContext[] = [];

afterEach(async () => {
  await Promise.all(contexts.splice(0).map((c) => c.close()));
});

describe("search by user ID", () => {
  it("A finds B by user ID and follows B", async () => {
    const session = await openApp(world.browser, world.server);
    contexts.push(session.context);
    const page = session.page;
    const phoneA = freshPhone();
    await existingUser(world.server, phoneA);
    const a = await accountOf(world.server, phoneA);
    const b = await accountOf(world.server, freshPhone());
    // B follows A, so that A can follow back from the fans list.
    expect(
      (await apiPost(world.server, b.token, "/api/user/friend/follow", { targetId: a.userId })).code,
    ).toBe("success");
    await signInDev(page, phoneA);
    await routeLayer(page, "home").locator(".vl-nav-bar").waitFor();
    await navCell(page, 2).click();
    await page.getByRole("button", { name: "搜索" }).first().click();
    await waitTop(page, "search");
    const input = routeLayer(page, "search").getByPlaceholder("请输入维洛号");
    const submit = routeLayer(page, "search").getByTestId("search-submit").getByRole("button");

    await input.fill(b.uid);
    await shot(page, "e2e-search");

    // Blank input: a toast and no request.
    await input.fill("   ");
    await submit.click();
    await waitToast(page, "输入不能为空");
    expect(await callsTo(world.server, "/api/user/search/by/uid")).toBe(0);

    // At most 16 characters go in.
    await input.fill("abcdefghijklmnopq");
    expect(await input.inputValue()).toBe("abcdefghijklmnop");
    await submit.click();
    await waitToast(page, "维洛号不存在");

    await input.fill(b.uid);
    const asked = page.waitForResponse((r) => new URL(r.url()).pathname === "/api/user/search/by/uid");
    await submit.click();
    const found = await (await asked).json();
    expect(found.data.id).toBe(b.userId);
    // The search opens B's profile over itself; A goes back and follows back from the fans list.
    await waitTop(page, "profile");
    await routeLayer(page, "profile").locator(".user-header-name").waitFor();
    await routeLayer(page, "profile").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "search");
    await routeLayer(page, "search").getByRole("button", { name: "返回" }).click();
    await waitTop(page, "home");
    await page.locator(".vl-tab-item", { hasText: "粉丝" }).click();
    const fanRow = page.getByTestId("friends-list-fan").getByTestId("friends-user");
    await fanRow.getByRole("button", { name: "回关" }).click();
    await fanRow.getByRole("button", { name: "互关" }).waitFor();
    const friends = await apiPost(world.server, a.token, "/api/user/friend/page", { type: "friend" });
    expect(friends.data.list.map((u: { id: number }) => u.id)).toEqual([b.userId]);
    expect(errorsOf(page)).toEqual([]);
  });
});
